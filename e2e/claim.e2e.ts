// The reward claim screen with the injected test wallet (the build is made
// with VITE_WALLET_CONNECTOR=injected): the claim goes to Base and counts only
// once its receipt is in.
import type { Locator, Page } from 'playwright-core'
import { decodeFunctionData, getAddress, parseAbi, type Hex } from 'viem'
import { describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'
import { smallTargets } from './targets'
import { installTestWallet, type TestWallet } from './wallet'

/**
 * Kept in lowercase on purpose: the screen is expected to show the address exactly as stored,
 * while viem returns decoded addresses in checksum case. The transaction check therefore wraps it
 * in `getAddress`.
 */
const ALICE = '0xa11ce00000000000000000000000000000000a11'
/**
 * Decoding throws when the call data starts with the selector of another function, so this
 * signature must stay the same as the one the app calls.
 */
const CLAIM_ABI = parseAbi(['function redeemAllocation(address recipient, uint256 value, uint256 deadline, bytes signature)'])

let page: Page
let errors: string[]
let wallet: TestWallet

usePagePerTest((p, e) => {
  page = p
  errors = e
})

/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so a bare `.ion-page` could
 * match several. The nested selector skips the outer page, and `last()` takes the last visible
 * inner one. A locator is looked up afresh at each use, so it follows a page change.
 */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
const amount = () => shownPage().locator('.claim-amount')
const collect = () => shownPage().getByRole('button', { name: 'Collect' })

/**
 * The wallet and the sign-in go in before `goto`, so that the app finds both when it first loads.
 * The wait for the caption means a caller gets a drawn screen, though the amount may still be
 * loading.
 */
async function openClaim(account = 'alice', address = ALICE) {
  wallet = await installTestWallet(page)
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn(account, address)) })
  await page.goto(`${baseUrl()}/tabs/claim`)
  await shownPage().locator('.header-caption', { hasText: 'Rewards' }).waitFor()
}

describe('reward claim screen', () => {
  it('shows the allocation and "Collect" ends with "Claimed 1.5 tokens" after the receipt', async () => {
    await openClaim()
    // Polled because the amount is loaded after the screen is drawn.
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    expect(await shownPage().locator('.claim-address').innerText()).toBe(`Connected Address: ${ALICE}`)
    await collect().click()
    await page.locator('.alert-success', { hasText: 'Claimed 1.5 tokens' }).waitFor({ timeout: 15_000 })
    expect(wallet.chainId()).toBe(8453)
    expect(wallet.transactions).toHaveLength(1)
    const [tx] = wallet.transactions as Array<{ to: string; data: Hex }>
    // The amount is in units of 10^-18, so 1.5 tokens become 1500000000000000000. The signature is
    // 65 bytes, hence 130 hex digits after `0x`.
    expect(decodeFunctionData({ abi: CLAIM_ABI, data: tx.data })).toEqual({
      functionName: 'redeemAllocation',
      args: [getAddress(ALICE), 1500000000000000000n, 1893456000n, `0x${'ab'.repeat(65)}`],
    })
    // The hash is 63 zeros and a 1. Finding it here shows that the app asked for the receipt of
    // its transaction rather than trusting the send alone.
    expect(wallet.receiptsAsked).toContain(`0x${'1'.padStart(64, '0')}`)
    await expect.poll(() => amount().textContent()).toBe('No rewards to collect yet.')
    const [asked] = await recordedRequests('/rewards')
    expect(asked.headers.authorization).toMatch(/^Bearer /)
    expect(errors).toEqual([])
  })

  it('keeps the amount when the claim reverts', async () => {
    await openClaim()
    // Set before the click, so the receipt already reads as reverted when the app asks for it.
    wallet.setReceiptStatus('reverted')
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    await collect().click()
    await page.locator('.alert-warning', { hasText: 'The claim transaction failed' }).waitFor({ timeout: 15_000 })
    // `count()` does not wait, so it only means something after the warning has appeared.
    expect(await page.locator('.alert-success', { hasText: 'Claimed' }).count()).toBe(0)
    expect(await amount().textContent()).toBe('1.500000 VORN')
    expect(errors).toEqual([])
  })

  it('with nothing to claim keeps "Collect" off, and "ReCheck Now" warns', async () => {
    await openClaim('bob', '0xb0b0000000000000000000000000000000000b0b')
    await expect.poll(() => amount().textContent()).toBe('No rewards to collect yet.')
    expect(await collect().isDisabled()).toBe(true)
    expect(await smallTargets(shownPage().locator('.claim-actions button'))).toEqual([])
    await shownPage().getByRole('button', { name: 'ReCheck Now' }).click()
    await page.locator('.alert-warning', { hasText: 'No rewards to claim' }).waitFor()
    // Neither opening the screen nor checking again may send the wallet a request when there is
    // nothing to claim.
    expect(wallet.methods).toEqual([])
    expect(errors).toEqual([])
  })

  it('shows the outside reward frame on the "Moxie" tab', async () => {
    await openClaim()
    await shownPage().locator('ion-segment-button', { hasText: 'Moxie' }).click()
    await shownPage().getByText('CLAIM - MOXIE Rewards').waitFor()
    await shownPage().locator('.fcFrame button.frame-button', { hasText: 'Check my rewards' }).waitFor()
    expect(await shownPage().locator('.fcFrame img').first().getAttribute('src')).toMatch(/\/api\/ext\/web\/picsum\/18\.webp$/)
    expect(errors).toEqual([])
  })
})
