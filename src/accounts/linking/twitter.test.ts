/*
 * Checks the three Twitter operations, polling, linking and unlinking, with the service requests
 * faked and the clock under test control. Each test programs the service's answers, runs one
 * operation and compares its result with the shared outcome table, then looks at the linked flag
 * in the store or at what was opened. Fake timers let a full ten-minute wait finish at once, but a
 * run that waits has to be started without await so the clock can be advanced under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkTwitter, pollTwitterLinkStatus, TWITTER_MAX_POLLS, TWITTER_POLL_MS, TWITTER_RESULTS, unlinkTwitter } from './twitter'
import { newCancelToken } from './types'

const api = vi.hoisted(() => ({
  requestTwitterChallenge: vi.fn(),
  getTwitterLinkStatus: vi.fn(),
  deleteTwitterOAuth: vi.fn(),
  deleteWeb3Auth: vi.fn(),
}))
// Only the four request functions are replaced. The rest of the module stays real, so the rows
// with unacceptable pages exercise the actual isOpenableServicePage check.
vi.mock('@/services/linking', async (original) => ({ ...(await original<object>()), ...api }))

/**
 * A function rather than a constant, because linking changes the connected flags in place and
 * every test needs its own object.
 */
const store = () => ({ userData: { authToken: 'tok', connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false } } })

let log: ReturnType<typeof vi.spyOn>
let open: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // mockReset also drops programmed answers, unlike mockClear, so no test inherits a status from
  // an earlier one.
  for (const fn of Object.values(api)) fn.mockReset()
  vi.useFakeTimers()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // Keeps the tests from opening a window. Null is also what browsers return when noopener is
  // passed, so it does not signal a failed opening.
  open = vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pollTwitterLinkStatus', () => {
  it('polls every 350 ms until confirmed and sets the flag', async () => {
    api.getTwitterLinkStatus.mockResolvedValueOnce('pending').mockResolvedValueOnce('pending').mockResolvedValueOnce('confirmed')
    const s = store()
    const run = pollTwitterLinkStatus(s, 'c1', newCancelToken())
    // Three polls have two waits between them: pending at 0 ms, pending at 350 ms, confirmed at
    // 700 ms. No wait follows the confirmation.
    await vi.advanceTimersByTimeAsync(2 * TWITTER_POLL_MS)
    expect(await run).toEqual(TWITTER_RESULTS.linked)
    expect(api.getTwitterLinkStatus).toHaveBeenCalledTimes(3)
    expect(s.userData.connected.twitter).toBe(true)
  })

  it('ends after the wait that follows a cancel; a confirmation read in the same poll still wins', async () => {
    const cancel = newCancelToken()
    api.getTwitterLinkStatus.mockImplementation(async () => {
      // The cancel arrives while the status request is in flight. The loop looks at the token only
      // after its wait, so one full interval must pass before the run ends, and no second request
      // follows.
      cancel.cancelled = true
      return 'pending'
    })
    const run = pollTwitterLinkStatus(store(), 'c1', cancel)
    await vi.advanceTimersByTimeAsync(TWITTER_POLL_MS)
    expect(await run).toEqual(TWITTER_RESULTS.cancelled)
    expect(api.getTwitterLinkStatus).toHaveBeenCalledTimes(1)

    api.getTwitterLinkStatus.mockReset().mockResolvedValue('confirmed')
    // The token is cancelled from the start, yet the confirmation is returned before the token is
    // looked at. No wait happens either, so the clock need not move.
    expect(await pollTwitterLinkStatus(store(), 'c2', { cancelled: true })).toEqual(TWITTER_RESULTS.linked)
  })

  it('gives up after its poll limit instead of polling forever', async () => {
    api.getTwitterLinkStatus.mockResolvedValue('pending')
    const run = pollTwitterLinkStatus(store(), 'c1', newCancelToken())
    // 600,000 / 350 rounds up to 1715 polls, and the last one is followed by a wait too, so the
    // clock moves 1715 × 350 = 600,250 ms.
    await vi.advanceTimersByTimeAsync(TWITTER_MAX_POLLS * TWITTER_POLL_MS)
    expect(await run).toEqual(TWITTER_RESULTS.timedOut)
    expect(api.getTwitterLinkStatus).toHaveBeenCalledTimes(TWITTER_MAX_POLLS)
    // A timer left behind would mean the loop is still scheduled after giving its answer.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both rows end on the first poll, before any wait, so the clock is not advanced. Only the
  // thrown error is logged; a refusal is an ordinary answer.
  it.each([
    ['a refused request', () => api.getTwitterLinkStatus.mockResolvedValue('refused'), TWITTER_RESULTS.refused, false],
    ['a network failure', () => api.getTwitterLinkStatus.mockRejectedValue(new TypeError('Failed to fetch')), TWITTER_RESULTS.network, true],
  ])('ends on %s', async (_name, arrange, expected, logged) => {
    arrange()
    const s = store()
    expect(await pollTwitterLinkStatus(s, 'c1', newCancelToken())).toEqual(expected)
    expect(s.userData.connected.twitter).toBe(false)
    if (logged) expect(log).toHaveBeenCalledWith('Twitter link status: ', 'Failed to fetch')
  })
})

describe('linkTwitter', () => {
  // The columns are the two permission switches and the exact list expected, with followers first
  // when both are on.
  it.each([
    [false, true, ['addOAuthCredentials']],
    [true, true, ['addFollowers', 'addOAuthCredentials']],
    [false, false, []],
  ])('asks for the permissions (followers %s, credentials %s)', async (followers, credentials, expected) => {
    // A null challenge ends linkTwitter straight after the request, which is all this test needs
    // to see.
    api.requestTwitterChallenge.mockResolvedValue(null)
    await linkTwitter(store(), followers, credentials)
    expect(api.requestTwitterChallenge).toHaveBeenCalledWith(expect.anything(), expected)
  })

  it.each([
    ['a refused challenge', () => api.requestTwitterChallenge.mockResolvedValue(null), TWITTER_RESULTS.challengeFailed],
    ['a script address', () => api.requestTwitterChallenge.mockResolvedValue({ oauthChallenge: { _id: 'c1' }, redirectPath: 'javascript:alert(1)' }), TWITTER_RESULTS.badPage],
    ['a plain-http outside page', () => api.requestTwitterChallenge.mockResolvedValue({ oauthChallenge: { _id: 'c1' }, redirectPath: 'http://evil.example/x' }), TWITTER_RESULTS.badPage],
    ['a network failure', () => api.requestTwitterChallenge.mockRejectedValue(new TypeError('Failed to fetch')), TWITTER_RESULTS.network],
  ])('answers %s without opening anything', async (_name, arrange, expected) => {
    arrange()
    expect(await linkTwitter(store())).toEqual(expected)
    // Checking the window spy matters as much as the result, since a page could have been opened
    // before the failure was returned.
    expect(open).not.toHaveBeenCalled()
  })

  it('opens an https sign-in page and polls its challenge', async () => {
    api.requestTwitterChallenge.mockResolvedValue({ oauthChallenge: { _id: 'c9' }, redirectPath: 'https://x.example/oauth?c=9' })
    // Confirmed on the first poll, so the run can be awaited without advancing the timers.
    api.getTwitterLinkStatus.mockResolvedValue('confirmed')
    expect(await linkTwitter(store())).toEqual(TWITTER_RESULTS.linked)
    expect(open).toHaveBeenCalledWith('https://x.example/oauth?c=9', '_blank', 'noopener,noreferrer')
    expect(api.getTwitterLinkStatus).toHaveBeenCalledWith('c9')
  })
})

describe('unlinkTwitter', () => {
  // Unlinking needs both removals. If either is refused the flag must stay set, even though the
  // other one went through.
  it.each([
    [true, true, TWITTER_RESULTS.unlinked, false],
    [true, false, TWITTER_RESULTS.unlinkFailed, true],
    [false, true, TWITTER_RESULTS.unlinkFailed, true],
  ])('OAuth removed %s, credentials removed %s', async (oauth, auth, expected, stillLinked) => {
    api.deleteTwitterOAuth.mockResolvedValue(oauth)
    api.deleteWeb3Auth.mockResolvedValue(auth)
    const s = store()
    s.userData.connected.twitter = true
    expect(await unlinkTwitter(s)).toEqual(expected)
    expect(s.userData.connected.twitter).toBe(stillLinked)
  })

  it('reports a network failure and leaves the flag', async () => {
    // One rejected removal fails the pair although the other succeeds, so the code that clears the
    // flag is never reached.
    api.deleteTwitterOAuth.mockRejectedValue(new TypeError('Failed to fetch'))
    api.deleteWeb3Auth.mockResolvedValue(true)
    const s = store()
    s.userData.connected.twitter = true
    expect(await unlinkTwitter(s)).toEqual(TWITTER_RESULTS.network)
    expect(s.userData.connected.twitter).toBe(true)
    expect(log).toHaveBeenCalledWith('Twitter unlink: ', 'Failed to fetch')
  })
})
