/*
 * Runs the Farcaster link and unlink flows with mocked service calls, a mocked window.open and
 * fake timers, so the long wait for an approval passes at once. A connect asks for a signer
 * request, reads its status once, opens the deep link and then polls until approval, cancellation
 * or the last poll. Tests that need time to pass start the run without awaiting it, advance the
 * clock and only then await the result. The cancel token is a shared object: setting its flag from
 * outside is how a run in progress is told to stop.
 */
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectFarcaster, disconnectFarcaster, FARCASTER_COUNTDOWN_MS, FARCASTER_MAX_POLLS, FARCASTER_MESSAGES, FARCASTER_POLL_MS } from './farcaster'
import { newCancelToken } from './types'

/**
 * Hoisted so that the mock factory below, which is moved above the imports, can already use it.
 */
const api = vi.hoisted(() => ({ createSignerRequest: vi.fn(), getSignerRequest: vi.fn() }))
vi.mock('@/services/farcaster', async (original) => ({ ...(await original<object>()), ...api }))
const linking = vi.hoisted(() => ({ deleteWeb3Auth: vi.fn() }))
vi.mock('@/services/linking', async (original) => ({ ...(await original<object>()), ...linking }))

const REQUEST = { _id: 'sr1', deeplinkUrl: 'farcaster://signed-key-request?token=sr1' }

function setup() {
  const store = { userData: { authToken: 'tok', connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false } } }
  const alerts = { error: vi.fn(), success: vi.fn() }
  // The countdown starts at its full length and deepLink empty, so a test can read from them how
  // far a run came.
  const flags = { isConnectToFarcaster: ref(false), isConnectedToFarcaster: ref(false), deepLink: ref(''), timeout: ref(FARCASTER_COUNTDOWN_MS), isDisconnectFromFarcaster: ref(false) }
  const cancel = newCancelToken()
  // Uses the token from setup unless a test passes its own.
  const connect = (token = cancel) => connectFarcaster({ store, stackAlertError: alerts.error, stackAlertSuccess: alerts.success, ...flags, cancel: token })
  return { store, alerts, flags, cancel, connect }
}

let open: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(linking)]) fn.mockReset()
  // Has to be in place before a run starts, since the waits between polls must be set on the fake
  // clock.
  vi.useFakeTimers()
  // Nothing really opens, and the recorded calls show whether a link got that far.
  open = vi.spyOn(window, 'open').mockImplementation(() => null)
})
// Gives real timers back, so the fake clock does not outlast the test.
afterEach(() => vi.useRealTimers())

describe('connectFarcaster', () => {
  // Each row fails one step later than the row before. The last one needs a valid first status as
  // well, otherwise the run would end before its link is looked at.
  it.each([
    ['the signer limit', () => api.createSignerRequest.mockResolvedValue(-1), FARCASTER_MESSAGES.limit],
    ['a refused request', () => api.createSignerRequest.mockResolvedValue(null), FARCASTER_MESSAGES.requestFailed],
    ['no first status', () => (api.createSignerRequest.mockResolvedValue(REQUEST), api.getSignerRequest.mockResolvedValue(null)), FARCASTER_MESSAGES.statusFailed],
    [
      'a deep link of another scheme',
      () => (api.createSignerRequest.mockResolvedValue({ _id: 'sr1', deeplinkUrl: 'javascript:alert(1)' }), api.getSignerRequest.mockResolvedValue({ confirmed: false })),
      FARCASTER_MESSAGES.badLink,
    ],
  ])('%s: reports, opens nothing, busy ends', async (_name, arrange, message) => {
    arrange()
    const { alerts, flags, connect } = setup()
    expect(await connect()).toBe(false)
    expect(alerts.error).toHaveBeenCalledWith(message)
    expect(open).not.toHaveBeenCalled()
    expect(flags.isConnectToFarcaster.value).toBe(false)
    // The refused link must not be published either: deepLink stays empty, not just unopened.
    expect(flags.deepLink.value).toBe('')
  })

  it('opens the deep link, counts down per unconfirmed poll and links on approval', async () => {
    api.createSignerRequest.mockResolvedValue(REQUEST)
    // The first answer is the status read before the link opens. The next two are unconfirmed
    // polls and the fourth approves, which is why the countdown loses two intervals and not three.
    api.getSignerRequest.mockResolvedValueOnce({ confirmed: false }).mockResolvedValueOnce({ confirmed: false }).mockResolvedValueOnce({ confirmed: false }).mockResolvedValue({ confirmed: true })
    const { store, alerts, flags, connect } = setup()
    const run = connect()
    // Two intervals are enough for three polls, because the first poll runs without waiting.
    await vi.advanceTimersByTimeAsync(2 * FARCASTER_POLL_MS)
    expect(await run).toBe(true)
    expect(open).toHaveBeenCalledWith(REQUEST.deeplinkUrl, '_blank', 'noopener,noreferrer')
    expect(flags.deepLink.value).toBe(REQUEST.deeplinkUrl)
    expect(flags.timeout.value).toBe(FARCASTER_COUNTDOWN_MS - 2 * FARCASTER_POLL_MS)
    expect(alerts.success).toHaveBeenCalledWith(FARCASTER_MESSAGES.connected)
    expect([flags.isConnectedToFarcaster.value, store.userData.connected.farcaster, flags.isConnectToFarcaster.value]).toEqual([true, true, false])
  })

  it('gives up after 600 polls with the countdown at zero, never below', async () => {
    api.createSignerRequest.mockResolvedValue(REQUEST)
    api.getSignerRequest.mockResolvedValue({ confirmed: false })
    const { alerts, flags, connect } = setup()
    const run = connect()
    await vi.advanceTimersByTimeAsync(FARCASTER_MAX_POLLS * FARCASTER_POLL_MS)
    expect(await run).toBe(false)
    // One more than the poll limit, for the status read before polling begins.
    expect(api.getSignerRequest).toHaveBeenCalledTimes(FARCASTER_MAX_POLLS + 1)
    expect(flags.timeout.value).toBe(0)
    expect(alerts.error).toHaveBeenCalledWith(FARCASTER_MESSAGES.notInTime)
    // No timer may be left behind, or something would go on running after the flow has reported
    // its end.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancelled run stops at its next check and never touches the next run\'s countdown', async () => {
    api.createSignerRequest.mockResolvedValue(REQUEST)
    api.getSignerRequest.mockResolvedValue({ confirmed: false })
    const { flags, connect, alerts } = setup()
    const first = newCancelToken()
    const run = connect(first)
    // Lets the run get well into its polling, so the cancel arrives while it is waiting between
    // two polls.
    await vi.advanceTimersByTimeAsync(FARCASTER_POLL_MS * 3)
    first.cancelled = true
    // Plays the part of a new run that resets the shared countdown; the old run would show itself
    // by lowering it again.
    flags.timeout.value = FARCASTER_COUNTDOWN_MS
    const polls = api.getSignerRequest.mock.calls.length
    await vi.advanceTimersByTimeAsync(FARCASTER_POLL_MS * 5)
    expect(await run).toBe(false)
    expect(flags.timeout.value).toBe(FARCASTER_COUNTDOWN_MS)
    // One further request is tolerated after the cancel, but no continued polling.
    expect(api.getSignerRequest.mock.calls.length).toBeLessThanOrEqual(polls + 1)
    // A cancelled run gives false like a failed one, but shows no error.
    expect(alerts.error).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancel wins over an approval seen in the same poll', async () => {
    const { connect, cancel, alerts } = setup()
    api.createSignerRequest.mockResolvedValue(REQUEST)
    api.getSignerRequest.mockResolvedValueOnce({ confirmed: false }).mockImplementation(async (): Promise<{ confirmed: boolean }> => {
      // The token is set while the approving answer is being given, so the run must check it again
      // after the request and not only before. The clock needs no advancing, as the first poll
      // follows at once.
      cancel.cancelled = true
      return { confirmed: true }
    })
    expect(await connect()).toBe(false)
    expect(alerts.success).not.toHaveBeenCalled()
  })
})

describe('disconnectFarcaster', () => {
  // The columns are the link state before, the arranged answer, the result, the message and the
  // number of delete requests. Without a link no request is sent; the null there stands for the
  // notLinked text.
  it.each([
    ['not linked', false, (): void => undefined, false, null, 0],
    ['removed', true, (): void => void linking.deleteWeb3Auth.mockResolvedValue(true), true, FARCASTER_MESSAGES.disconnected, 1],
    ['refused', true, (): void => void linking.deleteWeb3Auth.mockResolvedValue(false), false, FARCASTER_MESSAGES.disconnectRefused, 1],
  ])('%s', async (_name, linked, arrange, result, message, requests) => {
    arrange()
    // Stored beforehand in every case, to show that it goes only after a successful removal and
    // survives a refusal.
    localStorage.setItem('fid', '42')
    const { store, alerts, flags } = setup()
    flags.isConnectedToFarcaster.value = linked
    const done = await disconnectFarcaster({ store, stackAlertError: alerts.error, stackAlertSuccess: alerts.success, ...flags })
    expect(done).toBe(result)
    expect(linking.deleteWeb3Auth).toHaveBeenCalledTimes(requests)
    if (result) expect(alerts.success).toHaveBeenCalledWith(message)
    else expect(alerts.error).toHaveBeenCalledWith(message ?? FARCASTER_MESSAGES.notLinked)
    expect(localStorage.getItem('fid')).toBe(result ? null : '42')
    // Still linked only if it was before and the removal failed, which is true for the refused row
    // alone.
    expect(flags.isConnectedToFarcaster.value).toBe(linked && !result)
    expect(flags.isDisconnectFromFarcaster.value).toBe(false)
  })
})
