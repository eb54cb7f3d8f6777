import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { TX_REFUSED } from './frameTx'
import { sendFrameTransaction, TX_NOT_LOADED } from './frameTransaction'

// The wallet steps stand in here; the real ones run in the browser tests.
const wallet = vi.hoisted(() => ({
  ensureWalletReady: vi.fn(),
  ensureChain: vi.fn(),
  sendWalletTransaction: vi.fn(),
  // A plain function and not a mock, so the reset before each test leaves it working. It supplies
  // the chain name in the confirmation lines.
  chainName: (id: number) => (id === 8453 ? 'Base' : `ID: ${id}`),
}))
// Vitest lifts this call above the imports, which is why the wallet object comes from vi.hoisted:
// it has to exist by then. The mock also covers the import() that sendFrameTransaction makes while
// running.
vi.mock('@/accounts/wallet', () => wallet)
vi.mock('@/services/web3Libs', () => ({ getWeb3Libs: () => ({}) }))

const standIn = useStandIn()
const TO = '0x4200000000000000000000000000000000000006'
const target = (step: string) => `${standIn.url}/ext/web/frames/poll/${step}`

/**
 * The default confirm is created anew on every call, so its call record belongs to one test.
 * Passing it also keeps the real alert dialog out of the run.
 */
async function send(step: string, confirm = vi.fn(async () => true)) {
  const alerts = { stackAlertError: vi.fn(), stackAlertWarning: vi.fn() }
  const store = { userData: { authToken: await standIn.token('alice') } }
  const outcome = await sendFrameTransaction({ store, apiBase: standIn.url, sendData: { castFid: 1, castHash: '0x1', buttonIndex: 4, action: 'tx', url: target(step) }, confirm, ...alerts })
  return { outcome, alerts, confirm }
}

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const lib = { walletCoreModule: {}, walletConfig: {} }
  // Resetting drops both recorded calls and the answers a former test arranged. The library object
  // only has to be truthy, as a falsy result from either ensure step ends the run as refused.
  wallet.ensureWalletReady.mockReset().mockResolvedValue(lib)
  wallet.ensureChain.mockReset().mockResolvedValue(lib)
  wallet.sendWalletTransaction.mockReset().mockResolvedValue('0xhash')
})

describe('sendFrameTransaction', () => {
  it('shows the transaction, switches to its chain and sends it', async () => {
    const { outcome, confirm } = await send('tx')
    // The amount shown is the one sent below: 1000000000000000 wei divided by 10^18 is 0.001 ETH.
    expect(confirm).toHaveBeenCalledWith([`To: ${TO}`, 'Chain: Base (8453)', 'Amount: 0.001 ETH'])
    expect(wallet.ensureChain).toHaveBeenCalledWith(expect.objectContaining({ switchTo: 8453 }))
    expect(wallet.sendWalletTransaction).toHaveBeenCalledWith(expect.anything(), { chainId: 8453, to: TO, value: 1000000000000000n, data: '0xd0e30db0' })
    expect(outcome).toEqual({ kind: 'sent', hash: '0xhash' })
    const [sent] = standIn.service.control.requests
    expect(sent).toMatchObject({ method: 'POST', path: '/farcaster/frame-get-tx' })
    expect(sent.headers.authorization).toMatch(/^Bearer /)
  })

  it('refuses a malformed amount with its reason before anyone is asked', async () => {
    const { outcome, alerts, confirm } = await send('tx-bad-value')
    expect(outcome).toEqual({ kind: 'refused' })
    expect(alerts.stackAlertError).toHaveBeenCalledWith(TX_REFUSED.value)
    expect(log).toHaveBeenCalledWith('Frame transaction refused: ', TX_REFUSED.value)
    // The check runs before the wallet module is even imported, so a bad amount can reach neither
    // the dialog nor the wallet.
    expect(confirm).not.toHaveBeenCalled()
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it('says when the service gives no transaction', async () => {
    const { outcome, alerts } = await send('no-such-step')
    expect(outcome).toEqual({ kind: 'refused' })
    expect(alerts.stackAlertError).toHaveBeenCalledWith(TX_NOT_LOADED)
    // sendFrameTransaction logs nothing itself for a null answer; this entry with the status is
    // written while the transaction is being fetched.
    expect(log).toHaveBeenCalledWith('Error Getting TX: ', 404)
  })

  it('asks no wallet when the user does not agree', async () => {
    const { outcome } = await send('tx', vi.fn(async () => false))
    expect(outcome).toEqual({ kind: 'cancelled' })
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  // Each row spoils one wallet step after the reset has made all of them succeed. A false from a
  // step is a refusal, while an exception from the wallet lands in the catch and counts as the
  // user cancelling. Only that last path logs the message.
  it.each([
    ['no wallet connected', () => wallet.ensureWalletReady.mockResolvedValue(false), { kind: 'refused' }],
    ['a chain the wallet cannot switch to', () => wallet.ensureChain.mockResolvedValue(false), { kind: 'refused' }],
    ['the user rejecting in the wallet', () => wallet.sendWalletTransaction.mockRejectedValue(new Error('User rejected the request.')), { kind: 'cancelled' }],
  ])('ends without a hash for %s', async (_case, arrange, expected) => {
    arrange()
    const { outcome } = await send('tx-unknown-chain')
    expect(outcome).toEqual(expected)
    if (expected.kind === 'cancelled') expect(log).toHaveBeenCalledWith('Frame transaction: ', 'User rejected the request.')
  })
})
