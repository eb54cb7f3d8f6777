// The reward claim screen with the injected test wallet (the build is made
// with VITE_WALLET_CONNECTOR=injected): the claim goes to Base and counts only
// once its receipt is in.
import type { Locator, Page } from 'playwright-core'
import { decodeFunctionData, getAddress, parseAbi, type Hex } from 'viem'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'
import { smallTargets } from './targets'
import { installTestWallet, type TestWallet } from './wallet'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
/** The claim contract the browser tests' build is made with (see the test:e2e script). */
const CLAIM_CONTRACT = '0xc1a1000000000000000000000000000000000c1a'
/**
 * "0x", 63 zeros and a 1: the hash these tests expect for the first transaction the wallet sends.
 */
const FIRST_HASH = `0x${'1'.padStart(64, '0')}`
/**
 * One signature is enough to decode the call data; a call to another function would fail to decode
 * and so fail the test.
 */
const CLAIM_ABI = parseAbi(['function redeemAllocation(address recipient, uint256 value, uint256 deadline, bytes signature)'])

let page: Page
let errors: string[]
let wallet: TestWallet

usePagePerTest((p, e) => {
  page = p
  errors = e
})

const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
const amount = () => shownPage().locator('.claim-amount')
const collect = () => shownPage().getByRole('button', { name: 'Collect' })

/** Serves the app as a build whose claim contract setting is the zero address. */
async function zeroContractBuild() {
  // The route has to be registered before the app loads its scripts, so this runs ahead of
  // `openClaim`. Each script is really fetched, then answered with the same status and headers but
  // with the address replaced by "0x" and 40 zeros. The replacement is case-sensitive: if the
  // build held the address in other letters, nothing would change and the test would meet the
  // normal build.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const res = await route.fetch()
    const body = await res.text()
    await route.fulfill({ response: res, body: body.replaceAll(CLAIM_CONTRACT, `0x${'0'.repeat(40)}`) })
  })
}

/**
 * Assigns the shared `wallet`, so a test can set the wallet's faults only after this returns, and
 * does so before pressing "Collect". Wallet and stored sign-in are prepared ahead of `goto` so
 * that they are there when the app starts.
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
    // The service's value is in units of 10^-18 token: 1500000000000000000 becomes 1.5, shown here
    // with six decimals.
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    expect(await shownPage().locator('.claim-address').innerText()).toBe(`Connected Address: ${ALICE}`)
    await collect().click()
    await page.locator('.alert-success', { hasText: 'Claimed 1.5 tokens' }).waitFor({ timeout: 15_000 })
    expect(wallet.chainId()).toBe(8453)
    expect(wallet.transactions).toHaveLength(1)
    const [tx] = wallet.transactions as Array<{ to: string; data: Hex }>
    // The decoder returns checksummed addresses and bigints, hence `getAddress` and the `n`
    // suffixes. The deadline 1893456000 is the first second of 2030 in UTC, and the signature is
    // 65 bytes long.
    expect(decodeFunctionData({ abi: CLAIM_ABI, data: tx.data })).toEqual({
      functionName: 'redeemAllocation',
      args: [getAddress(ALICE), 1500000000000000000n, 1893456000n, `0x${'ab'.repeat(65)}`],
    })
    // A plain string comparison: the address must reach the wallet in the same lower-case spelling
    // as the constant.
    expect(tx.to).toBe(CLAIM_CONTRACT)
    expect(wallet.receiptsAsked).toContain(FIRST_HASH)
    await expect.poll(() => amount().textContent()).toBe('No rewards to collect yet.')
    const [asked] = await recordedRequests('/rewards')
    expect(asked.headers.authorization).toMatch(/^Bearer /)
    expect(errors).toEqual([])
  })

  it('keeps the amount when the claim reverts', async () => {
    await openClaim()
    // A reverted transaction has a receipt too, so having one is not enough: its status has to
    // keep the amount on screen and hold back the success message.
    wallet.setReceiptStatus('reverted')
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    await collect().click()
    await page.locator('.alert-warning', { hasText: 'The claim transaction failed' }).waitFor({ timeout: 15_000 })
    expect(await page.locator('.alert-success', { hasText: 'Claimed' }).count()).toBe(0)
    expect(await amount().textContent()).toBe('1.500000 VORN')
    expect(errors).toEqual([])
  })

  // Each row brings its own `arrange` step and the warning it leads to. The overridden allocation
  // keeps the value of 1.5 tokens but has a deadline of 1700000000 seconds, which lies in November
  // 2023.
  it.each([
    ['with the zero claim contract', zeroContractBuild, 'Claiming is off: this app has no claim contract set'],
    [
      'for an allocation past its deadline',
      () => control('override', { body: { method: 'GET', path: '/rewards', status: 200, body: { value: '1500000000000000000', deadline: '1700000000', nonce: '7', recipient: ALICE, signature: `0x${'ab'.repeat(65)}` } } }),
      'This allocation has expired',
    ],
  ])('sends nothing %s and says why', async (_case, arrange, warning) => {
    // Runs before the page opens, because both the script route and the override must be in force
    // when the app loads its code and asks for the allocation.
    await arrange()
    await openClaim()
    // The amount shows in both cases, so the refusal comes from pressing "Collect" and not from a
    // missing allocation.
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    await collect().click()
    await page.locator('.alert-warning', { hasText: warning }).waitFor()
    // The wallet was not even asked to connect.
    expect(wallet.methods).toEqual([])
    expect(await amount().textContent()).toBe('1.500000 VORN')
    expect(errors).toEqual([])
  })

  it('after a sent claim whose receipt cannot be read says so with its hash, never "rejected", and keeps "Collect" off', async () => {
    await openClaim()
    // The transaction goes out but its outcome stays unknown. Calling that a rejection would
    // invite a second claim, so the screen has to show the hash and block the button.
    wallet.failReceipts(true)
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    await collect().click()
    await page.locator('.alert-warning', { hasText: `The claim was sent (${FIRST_HASH})` }).waitFor({ timeout: 20_000 })
    expect(await page.locator('.alert-warning', { hasText: 'rejected' }).count()).toBe(0)
    expect(await shownPage().locator('.claim-pending').innerText()).toBe(`Claim sent: ${FIRST_HASH}`)
    expect(await collect().isDisabled()).toBe(true)
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out here;
    // the click must still send no second transaction.
    await collect().click({ force: true })
    expect(wallet.transactions).toHaveLength(1)
    // Once the receipt can be read, "ReCheck Now" counts the claim.
    wallet.failReceipts(false)
    await shownPage().getByRole('button', { name: 'ReCheck Now' }).click()
    await page.locator('.alert-success', { hasText: 'Claimed 1.5 tokens' }).waitFor({ timeout: 15_000 })
    await expect.poll(() => amount().textContent()).toBe('No rewards to collect yet.')
    // Still one transaction: the recheck settled the claim already sent instead of sending
    // another.
    expect(wallet.transactions).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('says "User rejected the transaction" when the wallet refuses, and "Collect" works again', async () => {
    await openClaim()
    wallet.rejectRequests(true)
    await expect.poll(() => amount().textContent()).toBe('1.500000 VORN')
    await collect().click()
    await page.locator('.alert-warning', { hasText: 'User rejected the transaction' }).waitFor({ timeout: 15_000 })
    expect(wallet.transactions).toEqual([])
    // Polled, because the button may come back a moment after the warning appears.
    await expect.poll(() => collect().isDisabled()).toBe(false)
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
    // Opening the screen and rechecking an empty allocation must both work without a single wallet
    // request.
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
