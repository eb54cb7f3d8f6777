import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { FRAME_TX_WAIT_MS } from '@/services/frames'
import { TX_REFUSED } from './frameTx'
import { sendFrameTransaction, TX_FAILED, TX_NOT_LOADED } from './frameTransaction'

// The wallet steps stand in here; the real ones run in the browser tests.
const wallet = vi.hoisted(() => ({
  ensureWalletReady: vi.fn(),
  ensureChain: vi.fn(),
  sendWalletTransaction: vi.fn(),
  chainName: (id: number) => (id === 8453 ? 'Base' : `ID: ${id}`),
}))
vi.mock('@/accounts/wallet', async (actual) => {
  const { chainListOf, isUserRejection, WALLET_MESSAGES } = await actual<typeof import('@/accounts/wallet')>()
  return { ...wallet, chainListOf, isUserRejection, WALLET_MESSAGES }
})
vi.mock('@/services/web3Libs', () => ({ lazyWeb3Libs: () => ({ chainListModule: Promise.resolve({ base: { id: 8453, name: 'Base' }, polygon: { id: 137, name: 'Polygon' } }) }) }))

const standIn = useStandIn()
const TO = '0x4200000000000000000000000000000000000006'
const target = (step: string) => `${standIn.url}/ext/web/frames/poll/${step}`

async function send(step: string, confirm = vi.fn(async (_lines: string[]) => true), signal?: AbortSignal) {
  const alerts = { stackAlertError: vi.fn(), stackAlertWarning: vi.fn() }
  const store = { userData: { authToken: await standIn.token('alice') } }
  const outcome = await sendFrameTransaction({ store, sendData: { castFid: 1, castHash: '0x1', buttonIndex: 4, action: 'tx', url: target(step) }, confirm, signal, ...alerts })
  return { outcome, alerts, confirm }
}
const rejection = () => Object.assign(new Error('User rejected the request.'), { cause: { code: 4001 } })

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const lib = { walletCoreModule: {}, walletConfig: {} }
  wallet.ensureWalletReady.mockReset().mockResolvedValue(lib)
  wallet.ensureChain.mockReset().mockResolvedValue(lib)
  wallet.sendWalletTransaction.mockReset().mockResolvedValue('0xhash')
})

describe('sendFrameTransaction', () => {
  it('shows the transaction, switches to its chain and sends it', async () => {
    const { outcome, confirm } = await send('tx')
    expect(confirm).toHaveBeenCalledWith([`To: ${TO}`, 'Chain: Base (8453)', 'Amount: 0.001 ETH', 'Calls the contract: function 0xd0e30db0 (not decoded)'])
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
    expect(confirm).not.toHaveBeenCalled()
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it('says when the service gives no transaction', async () => {
    const { outcome, alerts } = await send('no-such-step')
    expect(outcome).toEqual({ kind: 'refused' })
    expect(alerts.stackAlertError).toHaveBeenCalledWith(TX_NOT_LOADED)
    expect(log).toHaveBeenCalledWith('Error Getting TX: ', 404)
  })

  it('asks no wallet when the user does not agree', async () => {
    const { outcome } = await send('tx', vi.fn(async () => false))
    expect(outcome).toEqual({ kind: 'cancelled' })
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it.each([
    ['no wallet connected', () => wallet.ensureWalletReady.mockResolvedValue(false), { kind: 'refused' }, []],
    ['a chain the wallet cannot switch to', () => wallet.ensureChain.mockResolvedValue(false), { kind: 'refused' }, []],
    ['the user rejecting in the wallet', () => wallet.sendWalletTransaction.mockRejectedValue(rejection()), { kind: 'cancelled' }, []],
    ['a wallet that fails otherwise', () => wallet.sendWalletTransaction.mockRejectedValue(new Error('RPC down')), { kind: 'refused' }, [TX_FAILED]],
    ['a wallet that gives no hash', () => wallet.sendWalletTransaction.mockResolvedValue(undefined), { kind: 'refused' }, [TX_FAILED]],
  ])('ends without a hash for %s', async (_case, arrange, expected, errors) => {
    arrange()
    const { outcome, alerts } = await send('tx')
    expect(outcome).toEqual(expected)
    expect(alerts.stackAlertError.mock.calls.map((c) => c[0])).toEqual(errors)
  })

  it('refuses a chain the app does not know before showing anything', async () => {
    const { outcome, alerts, confirm } = await send('tx-unknown-chain')
    expect(outcome).toEqual({ kind: 'refused' })
    expect(alerts.stackAlertWarning).toHaveBeenCalledWith('TX uses an unknown chain')
    expect(confirm).not.toHaveBeenCalled()
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })

  it('shows nothing once the wait for the transaction was stopped', async () => {
    standIn.service.control.overrides.push({ path: '/farcaster/frame-get-tx', delayMs: 200 })
    const stop = new AbortController()
    const run = send('tx', undefined, stop.signal)
    await vi.waitFor(() => expect(standIn.service.control.requests.some((r) => r.path === '/farcaster/frame-get-tx')).toBe(true))
    stop.abort()
    const { outcome, alerts, confirm } = await run
    expect(outcome).toEqual({ kind: 'stopped' })
    expect(confirm).not.toHaveBeenCalled()
    expect(alerts.stackAlertError).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('Error Getting TX: ', expect.any(String))
  })

  it('gives up on a transaction the service takes too long to hand out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      standIn.service.control.overrides.push({ path: '/farcaster/frame-get-tx', delayMs: 60_000 })
      const run = send('tx')
      const asked = () => standIn.service.control.requests.some((r) => r.path === '/farcaster/frame-get-tx')
      while (!asked()) await vi.advanceTimersByTimeAsync(1)
      await vi.advanceTimersByTimeAsync(FRAME_TX_WAIT_MS)
      const { outcome, alerts, confirm } = await run
      expect(outcome).toEqual({ kind: 'refused' })
      expect(alerts.stackAlertError).toHaveBeenCalledWith(TX_NOT_LOADED)
      expect(confirm).not.toHaveBeenCalled()
      expect(log).toHaveBeenCalledWith('Error Getting TX: ', 'The service did not answer in 15s')
    } finally {
      vi.useRealTimers()
    }
  })
})
