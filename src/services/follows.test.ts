import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { FOLLOWERS_TIMEOUT_MS, followProfile, getWeb3Followers, isFollowingProfile, unfollowProfile } from './follows'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
const override = (o: Parameters<typeof standIn.service.control.overrides.push>[0]) => void standIn.service.control.overrides.push(o)
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const CAROL = '0xca201000000000000000000000000000000ca201'
const POLLY = '0x7e57a110000000000000000000000000007e57a1'
/**
 * Assigned anew before each test, since `restoreAllMocks` takes the spy off again afterwards.
 */
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Timers and mocks are put back even after a failed test; a `fetch` left rejecting would break
  // the tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Builds the `TokenSource` shape the calls expect, with the token under `userData.authToken`.
 */
const session = async (account = 'alice') => ({ userData: { authToken: await standIn.token(account) } })

describe('getWeb3Followers', () => {
  it('reads one page publicly with its total count', async () => {
    const list = await getWeb3Followers(CAROL, 10, 10)
    // Carol has 12 followers, so the page from 10 holds the last 2, while `totalCount` still
    // covers all pages.
    expect(list?.followers).toHaveLength(2)
    expect(list?.totalCount).toBe(12)
    expect(requests()[0]).toMatchObject({ method: 'GET', path: `/web3-follows/followers/${CAROL}`, query: { start: '10', limit: '10' } })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  // The third column says whether a log is expected. The refusal carries valid JSON, so `read`
  // returns null quietly; the HTML throws while being parsed, and `callService` logs that and
  // gives the fallback.
  it.each([
    ['a refusal', () => override({ path: '/web3-follows/followers/:a', status: 500, body: { error: true } }), false],
    ['a body that is not JSON', () => override({ path: '/web3-follows/followers/:a', status: 200, body: '<html>' }), true],
    ['a network failure', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), true],
  ])('answers null for %s', async (_case, arrange, logged) => {
    arrange()
    expect(await getWeb3Followers(CAROL)).toBeNull()
    if (logged) expect(log).toHaveBeenCalledWith('Failed to fetch web3 profiles', expect.anything())
    else expect(log).not.toHaveBeenCalled()
  })

  it('gives up on a service that does not answer', async () => {
    // Fake timers go on before the call, so the timeout it starts is already under the test's
    // control.
    vi.useFakeTimers()
    // This `fetch` settles only when its signal aborts, passing on the abort reason. Without the
    // listener the awaited call would hang.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const pending = getWeb3Followers(CAROL)
    await vi.advanceTimersByTimeAsync(FOLLOWERS_TIMEOUT_MS)
    expect(await pending).toBeNull()
    expect(log).toHaveBeenCalledWith('Failed to fetch web3 profiles', expect.objectContaining({ name: 'TimeoutError' }))
  })
})

describe('isFollowingProfile', () => {
  it.each([
    [CAROL, ALICE, true],
    [POLLY, ALICE, false],
  ])('%s followed by %s: %s', async (address, own, expected) => {
    expect(await isFollowingProfile(address, own)).toBe(expected)
    // The follower goes in the path and the followed address in the query; swapping them would ask
    // the opposite question.
    expect(requests()[0]).toMatchObject({ path: `/web3-follows/is-following/${own}`, query: { address } })
  })

  it('answers false when the service cannot be asked', async () => {
    // `strictBody` parses before `ok` is looked at, so this text throws a `SyntaxError` and is
    // logged. A 502 with a JSON body would give false without a log.
    override({ path: '/web3-follows/is-following/:own', status: 502, body: 'Bad gateway' })
    expect(await isFollowingProfile(CAROL, ALICE)).toBe(false)
    expect(log).toHaveBeenCalledWith('Failed to fetch web3 profiles', expect.any(SyntaxError))
  })
})

describe('follow and unfollow answers', () => {
  it('follows with 201 and unfollows with 204, both without a body, as successes that the service keeps', async () => {
    const store = await session()
    expect(await followProfile(store, POLLY)).toBe(true)
    expect(await isFollowingProfile(POLLY, ALICE)).toBe(true)
    expect(await unfollowProfile(store, POLLY)).toBe(true)
    expect(await isFollowingProfile(POLLY, ALICE)).toBe(false)
    // Four requests were made: follow, check, unfollow, check. The gap skips the first check.
    const [follow, , unfollow] = requests()
    expect(follow).toMatchObject({ method: 'POST', path: '/web3-follows', query: { address: POLLY }, body: '' })
    expect(follow.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    expect(unfollow).toMatchObject({ method: 'DELETE', path: '/web3-follows', query: { address: POLLY } })
  })

  // A record is handed back as it is, and any other OK body becomes true. Callers should therefore
  // compare with false, not with true.
  it.each([
    ['a JSON record', { status: 200, body: { ok: true } }, { ok: true }],
    ['a text that is not JSON', { status: 200, body: 'OK' }, true],
    ['a refusal', { status: 429, body: { message: 'Daily follow limit reached' } }, false],
    ['a refusal that is not JSON', { status: 500, body: 'oops' }, false],
  ])('%s gives %j', async (_case, answer, expected) => {
    // The override names no method, so the one entry has to serve both the POST and the DELETE
    // below.
    override({ path: '/web3-follows', ...answer })
    const store = await session()
    expect(await followProfile(store, CAROL)).toEqual(expected)
    expect(await unfollowProfile(store, CAROL)).toEqual(expected)
  })

  it.each([
    ['without a token', async () => ({ userData: {} }), false],
    ['while offline', session, true],
  ])('fails %s', async (_case, store, logged) => {
    // The session is made before `fetch` is replaced, so the failure can only hit the follow call.
    const signedIn = await store()
    if (logged) vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await followProfile(signedIn, CAROL)).toBe(false)
    if (logged) expect(log).toHaveBeenCalledWith('Failed to fetch web3 profiles', expect.any(TypeError))
  })
})
