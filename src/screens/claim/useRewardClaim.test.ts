import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { external } from '@/services/config'
import { useStandIn } from '@/test-utils/standIn'
import { emptyAuthInfo } from '@/store/types'
import { useMainStore } from '@/store/main'
import { CLAIM_ABI, CLAIM_MESSAGES, useRewardClaim } from './useRewardClaim'

// The wallet steps stand in here; the browser tests run the real ones against the test wallet.
const wallet = vi.hoisted(() => ({
  ensureWalletReady: vi.fn(),
  ensureChain: vi.fn(),
  writeWalletContract: vi.fn(),
  waitForWalletReceipt: vi.fn(),
  walletAddress: vi.fn(),
  // A plain function, not a mock, so the resets in beforeEach leave it alone. It looks for the
  // code on the cause, which is where rejection() puts it.
  isUserRejection: (e: unknown) => (e as { cause?: { code?: number } })?.cause?.code === 4001,
}))
// Vitest moves this call above the imports, so the object it returns has to come from vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock('@/accounts/wallet', () => wallet)

const standIn = useStandIn()
const ALICE = '0xa11ce00000000000000000000000000000000a11'
/**
 * An opaque handle for the tests: they check that the same object is passed on to the later wallet
 * steps, not what it holds.
 */
const LIB = { walletCoreModule: {}, walletConfig: {} }
const CONTRACT = '0xc1a1c1a1c1a1c1a1c1a1c1a1c1a1c1a1c1a1c1a1'
/**
 * The contract's address in upper-case hex with its "0x" prefix restored. A claim that succeeds
 * with this receipt must therefore compare addresses without regard to letter case.
 */
const MINED = { status: 'success', to: CONTRACT.toUpperCase().replace('0X', '0x') }
/** What the client throws when the user presses "Reject": the wallet's 4001 wrapped as its cause. */
const rejection = () => Object.assign(new Error('User rejected the request.'), { cause: { code: 4001 } })
/**
 * Read while the module loads, before beforeEach overwrites the shared setting, so that afterEach
 * can put the configured value back.
 */
const setContract = external.CLAIM_CONTRACT
afterEach(() => {
  external.CLAIM_CONTRACT = setContract
})

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  external.CLAIM_CONTRACT = CONTRACT
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // mockReset drops the calls and the answers left by the previous test, including unused one-time
  // answers; the success value is then set again.
  wallet.ensureWalletReady.mockReset().mockResolvedValue(LIB)
  wallet.ensureChain.mockReset().mockResolvedValue(LIB)
  wallet.writeWalletContract.mockReset().mockResolvedValue('0xhash')
  wallet.waitForWalletReceipt.mockReset().mockResolvedValue(MINED)
  // Deliberately not ALICE: by default the allocation's recipient matches through the signed-in
  // account's address, not through the wallet.
  wallet.walletAddress.mockReset().mockReturnValue('0x1111111111111111111111111111111111111111')
})

/**
 * Signs in before the claim is created and awaits start(), so the first fetch has finished when it
 * returns. With a null account the store stays signed out. The alerts are plain mocks and can be
 * checked for each test alone.
 */
async function claimFor(account: string | null, address = ALICE) {
  const store = useMainStore()
  if (account) store.signIn({ ...emptyAuthInfo(), account, address, authToken: await standIn.token(account) })
  const alerts = { stackAlertSuccess: vi.fn(), stackAlertWarning: vi.fn() }
  const claim = useRewardClaim(store, alerts)
  await claim.start()
  return { claim, alerts, store }
}

describe('the reward claim', () => {
  it('shows a signed-out visitor nothing to collect and asks nothing', async () => {
    const { claim } = await claimFor(null)
    expect(claim.rewardsText.value).toBe('No rewards to collect yet.')
    expect(claim.loading.value).toBe(false)
    // No request at all may go out, since there is no account to ask rewards for.
    expect(standIn.service.control.requests).toEqual([])
  })

  it('fetches once the stored sign-in is back when the screen was made before it', async () => {
    const { claim, store } = await claimFor(null)
    // start() has already finished and is not called again, so the fetch must be set off by the
    // change in the store.
    store.signIn({ ...emptyAuthInfo(), account: 'alice', address: ALICE, authToken: await standIn.token('alice') })
    await vi.waitFor(() => expect(claim.rewardsText.value).toBe('1.500000 VORN'))
    expect(claim.address.value).toBe(ALICE)
  })

  it('says it is loading, not that nothing is there, while that late first fetch runs', async () => {
    const { claim, store } = await claimFor(null)
    expect(claim.loading.value).toBe(false)
    // The override gives no status or body, and the usual amount still arrives below. The delay
    // keeps the loading state up long enough for the polling to see it.
    standIn.service.control.overrides.push({ path: '/rewards', delayMs: 200 })
    store.signIn({ ...emptyAuthInfo(), account: 'alice', address: ALICE, authToken: await standIn.token('alice') })
    await vi.waitFor(() => expect(claim.loading.value).toBe(true))
    await vi.waitFor(() => expect(claim.loading.value).toBe(false))
    expect(claim.rewardsText.value).toBe('1.500000 VORN')
  })

  it('shows one and a half tokens with six decimals', async () => {
    const { claim } = await claimFor('alice')
    // The allocation is 1500000000000000000 base units; with 18 decimals that is 1.5, padded here
    // to six places.
    expect(claim.rewardsText.value).toBe('1.500000 VORN')
    expect(claim.collectDisabled.value).toBe(false)
  })

  it('"Collect" redeems the allocation on Base and reports it only after the receipt', async () => {
    const { claim, alerts } = await claimFor('alice')
    let mined: (receipt: typeof MINED) => void = () => {}
    // Leaves the receipt pending until the test calls mined, which opens a window between sending
    // and mining.
    wallet.waitForWalletReceipt.mockReturnValue(new Promise((resolve) => (mined = resolve)))
    // Not awaited here, because the run cannot end before the receipt is released further down.
    const run = claim.doOnReward()
    await vi.waitFor(() => expect(wallet.waitForWalletReceipt).toHaveBeenCalledWith(LIB, '0xhash', 8453))
    expect(wallet.ensureChain).toHaveBeenCalledWith(expect.objectContaining({ switchTo: 8453 }))
    // The amounts are passed as bigint: 1500000000000000000 is beyond the integers a number can
    // hold exactly.
    expect(wallet.writeWalletContract).toHaveBeenCalledWith(LIB, {
      abi: CLAIM_ABI,
      address: CONTRACT,
      functionName: 'redeemAllocation',
      args: [ALICE, 1500000000000000000n, 1893456000n, `0x${'ab'.repeat(65)}`],
    })
    // Sent but not mined: no success yet, and "Collect" stays off.
    expect(alerts.stackAlertSuccess).not.toHaveBeenCalled()
    expect(claim.collectDisabled.value).toBe(true)
    // A second press during the pending run must return without writing, or the same allocation
    // would be sent to the wallet twice.
    await claim.doOnReward()
    expect(wallet.writeWalletContract).toHaveBeenCalledTimes(1)
    mined(MINED)
    await run
    // The message drops the trailing zeros that the amount on the screen keeps: "1.5" against
    // "1.500000".
    expect(alerts.stackAlertSuccess).toHaveBeenCalledWith('Claimed 1.5 tokens')
    expect(claim.rewardsText.value).toBe('No rewards to collect yet.')
  })

  // Each row breaks one wallet step and names the warning it must lead to. The first two rows end
  // with a receipt that was read but does not count, so they expect no particular log line; the
  // others expect the error's message in the log.
  it.each([
    ['a reverted transaction', () => wallet.waitForWalletReceipt.mockResolvedValue({ ...MINED, status: 'reverted' }), CLAIM_MESSAGES.reverted, null],
    ['a receipt of another contract', () => wallet.waitForWalletReceipt.mockResolvedValue({ ...MINED, to: '0x4200000000000000000000000000000000000006' }), CLAIM_MESSAGES.otherContract, null],
    ['a rejected transaction', () => wallet.writeWalletContract.mockRejectedValue(rejection()), CLAIM_MESSAGES.rejected, ['Failed to claim reward', 'User rejected the request.']],
    ['a rejected chain switch', () => wallet.ensureChain.mockRejectedValue(rejection()), CLAIM_MESSAGES.rejected, ['Failed to claim reward', 'User rejected the request.']],
    ['a wallet that fails otherwise', () => wallet.writeWalletContract.mockRejectedValue(new Error('RPC down')), CLAIM_MESSAGES.notSent, ['Failed to claim reward', 'RPC down']],
    ['a wallet that fails to connect', () => wallet.ensureWalletReady.mockRejectedValue(new Error('Provider gone')), CLAIM_MESSAGES.notSent, ['Failed to claim reward', 'Provider gone']],
  ])('keeps the amount after %s', async (_case, arrange, warning, logged) => {
    const { claim, alerts } = await claimFor('alice')
    // Called inside the test because beforeEach resets the mocks; an arrangement made while the
    // table is built would be gone by now. The first fetch is already over, so the fault hits the
    // claim alone.
    arrange()
    await claim.doOnReward()
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(warning)
    expect(alerts.stackAlertSuccess).not.toHaveBeenCalled()
    // The allocation has not been redeemed in these cases, so it must stay on screen for another
    // try.
    expect(claim.rewardsText.value).toBe('1.500000 VORN')
    if (logged) expect(log).toHaveBeenCalledWith(...logged)
  })

  it.each([
    ['unset', ''],
    ['the zero address', '0x0000000000000000000000000000000000000000'],
    ['no address', 'claims'],
  ])('refuses before asking the wallet while the claim contract is %s', async (_case, setting) => {
    // Replaces the valid contract set in beforeEach. The account, the amount and the wallet remain
    // good, so the refusal can come from this setting alone.
    external.CLAIM_CONTRACT = setting
    const { claim, alerts } = await claimFor('alice')
    await claim.doOnReward()
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(CLAIM_MESSAGES.noContract)
    // The check has to come first: the user should not be asked to connect a wallet for a claim
    // that cannot be sent.
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
    expect(claim.rewardsText.value).toBe('1.500000 VORN')
  })

  it('refuses an allocation past its deadline before asking the wallet', async () => {
    // The deadline is Unix seconds as text, here one minute in the past. The recipient is still
    // the account's address, so the deadline is what stops the claim.
    standIn.service.control.overrides.push({ path: '/rewards', status: 200, body: { value: '1500000000000000000', deadline: String(Math.floor(Date.now() / 1000) - 60), nonce: '7', recipient: ALICE, signature: `0x${'ab'.repeat(65)}` } })
    const { claim, alerts } = await claimFor('alice')
    await claim.doOnReward()
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(CLAIM_MESSAGES.expired)
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it('after a sent claim whose receipt cannot be read says so with its hash, keeps "Collect" off, and "ReCheck Now" settles it', async () => {
    const { claim, alerts } = await claimFor('alice')
    // Fails one lookup only; the next call falls back to the mined receipt from beforeEach, which
    // is what "ReCheck Now" will find.
    wallet.waitForWalletReceipt.mockRejectedValueOnce(new Error('receipt lookup failed'))
    await claim.doOnReward()
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(CLAIM_MESSAGES.unknown('0xhash'))
    // The transaction already has a hash and may still be mined, so calling it rejected would
    // invite a second claim.
    expect(alerts.stackAlertWarning).not.toHaveBeenCalledWith(CLAIM_MESSAGES.rejected)
    expect(log).toHaveBeenCalledWith('Claim receipt: ', 'receipt lookup failed')
    expect(claim.pendingText.value).toBe('Claim sent: 0xhash')
    expect(claim.collectDisabled.value).toBe(true)
    // The unsettled hash blocks a new claim even though the first run has ended; the count of
    // writes stays at one.
    await claim.doOnReward()
    expect(wallet.writeWalletContract).toHaveBeenCalledTimes(1)
    await claim.checkForRewards(true)
    // The recheck asks for the receipt of the stored hash again, with the same handle and chain,
    // before the claim is reported as done.
    expect(wallet.waitForWalletReceipt).toHaveBeenLastCalledWith(LIB, '0xhash', 8453)
    expect(alerts.stackAlertSuccess).toHaveBeenCalledWith('Claimed 1.5 tokens')
    expect(claim.pendingText.value).toBe('')
    expect(claim.rewardsText.value).toBe('No rewards to collect yet.')
  })

  it('refuses an allocation for an address that is neither the wallet nor the account', async () => {
    // The allocation names ALICE, the account has 0x2222… and the mocked wallet 0x1111…, so
    // neither of the two accepted addresses matches.
    const { claim, alerts } = await claimFor('alice', '0x2222222222222222222222222222222222222222')
    await claim.doOnReward()
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(CLAIM_MESSAGES.otherRecipient)
    expect(wallet.writeWalletContract).not.toHaveBeenCalled()
  })

  it('accepts the connected wallet as the recipient', async () => {
    // The account still has another address, so the wallet is the one match, and its upper-case
    // hex must count as the same address.
    wallet.walletAddress.mockReturnValue(ALICE.toUpperCase().replace('0X', '0x'))
    const { claim, alerts } = await claimFor('alice', '0x2222222222222222222222222222222222222222')
    await claim.doOnReward()
    expect(alerts.stackAlertSuccess).toHaveBeenCalledWith('Claimed 1.5 tokens')
  })

  it('with nothing to claim keeps "Collect" off, and "ReCheck Now" says so', async () => {
    const { claim, alerts } = await claimFor('bob', '0xb0b0000000000000000000000000000000000b0b')
    expect(claim.collectDisabled.value).toBe(true)
    await claim.doOnReward()
    await claim.checkForRewards(true)
    // Comparing the complete list of calls also shows that the first fetch in claimFor stayed
    // silent: one warning belongs to "Collect", the other to the recheck.
    expect(alerts.stackAlertWarning.mock.calls).toEqual([[CLAIM_MESSAGES.none], [CLAIM_MESSAGES.none]])
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it('"ReCheck Now" tells of rewards found, and of a failed check', async () => {
    const { claim, alerts } = await claimFor('alice')
    await claim.checkForRewards(true)
    expect(alerts.stackAlertSuccess).toHaveBeenCalledWith(CLAIM_MESSAGES.found)
    // Pushed after two good fetches, so there is an allocation on screen that the failed one could
    // wipe out.
    standIn.service.control.overrides.push({ path: '/rewards', status: 500, body: { error: true } })
    await claim.checkForRewards(true)
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith(CLAIM_MESSAGES.fetchFailed)
    expect(log).toHaveBeenCalledWith('Check for rewards: ', 'Error fetching rewards')
    // The last good allocation stays shown.
    expect(claim.rewardsText.value).toBe('1.500000 VORN')
  })
})
