import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { config, external } from './config'
import { getWeb3Profile, logSignup, readWeb3Profile, searchProfiles, searchWeb3ProfilesByHandle, verifyLoginCode } from './profiles'

const standIn = useStandIn()
/**
 * Looked up on each call, so an assertion sees the log as it stands at that moment.
 */
const requests = () => standIn.service.control.requests
const ALICE_ADDRESS = '0xa11ce00000000000000000000000000000000a11'
/**
 * Rejects every `fetch` from here on, not just the next one; the null cases below read twice and
 * need both reads to fail.
 */
const offline = () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
/**
 * Must run before the call under test. `path` may be a route pattern such as
 * `/web3-profiles/:address`, and the entry keeps answering: the failure test below gets its 500
 * twice from one push.
 */
const answer = (path: string, status: number, body: unknown) => standIn.service.control.overrides.push({ path, status, body })

describe('getWeb3Profile', () => {
  it('reads the profile publicly and names the address it was asked for', async () => {
    // Upper-casing also turns the prefix into `0X`, so that part is put back. The result differs
    // from `ALICE_ADDRESS` only in letter case, which makes it a separate key in the map of kept
    // reads.
    const asked = ALICE_ADDRESS.toUpperCase().replace('0X', '0x')
    const profile = await getWeb3Profile(asked)
    // `_id` is the service's own spelling, while `evmAddress` is added by `fetchWeb3Profile` and
    // repeats the caller's spelling unchanged.
    expect(profile).toMatchObject({ _id: ALICE_ADDRESS, evmAddress: asked, farcaster: { handle: 'alice', fid: 1234 }, lens: { handle: 'alice.lens' } })
    expect(requests()[0]).toMatchObject({ method: 'GET', path: `/web3-profiles/${asked}` })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('uses the service base when none is given', async () => {
    expect((await getWeb3Profile(ALICE_ADDRESS))?._id).toBe(ALICE_ADDRESS)
  })

  it('keeps an odd address inside its path segment', async () => {
    // Unencoded, the `?` would end the path and turn this read into a call of the handle search.
    await getWeb3Profile('search-by-handle?searchText=a')
    expect(requests()[0].path).toBe('/web3-profiles/search-by-handle%3FsearchText%3Da')
  })

  // The last column is what the failure logs.
  // The last column: whether the profile screen may say "not found" (only the service's 404), or must offer a retry.
  it.each([
    ['an unknown address', () => undefined, [], true],
    ['a server error', () => answer('/web3-profiles/:address', 500, { error: true }), [], false],
    ['a body that is not JSON', () => answer('/web3-profiles/:address', 200, '<html>'), ['Failed to fetch web3 profiles SyntaxError:'], false],
    ['an answer that is not a record', () => answer('/web3-profiles/:address', 200, [1, 2]), [], false],
    ['a network failure', () => offline(), ['Failed to fetch web3 profiles TypeError: Failed to fetch'], false],
  ])('answers null for %s', async (_case, arrange, logged, notFound) => {
    // Refusals and non-record answers are settled inside `read` without a log, so their rows list
    // nothing; a parse error or a rejected `fetch` is logged under the label.
    expectConsoleLog(...logged)
    arrange()
    // An address per case: reads are kept between cases.
    const address = `0x4a2c${String(_case.length).padStart(36, '0')}`
    // The address ends in the length of the case name: "a server error" has 14 characters, giving
    // `0x4a2c`, 34 zeros and `14`. Names of equal length would share a key, so keep the lengths
    // distinct. For the 404 row the second read reuses the kept answer; for the failures it sends
    // a new request.
    expect(await getWeb3Profile(address)).toBeNull()
    expect(await readWeb3Profile(address)).toEqual({ profile: null, notFound })
  })

  // A sign-in reads the address twice in a row (its Farcaster id, then the tab shell).
  it('keeps the answer that there is no such profile for a while, but asks again after a failure', async () => {
    const unknown = '0x4a2c0000000000000000000000000000000000aa'
    await readWeb3Profile(unknown)
    expect(await readWeb3Profile(unknown)).toEqual({ profile: null, notFound: true })
    // The second read falls within `PROFILE_READ_REUSE_MS` (30 seconds), so the 404 is served from
    // the map.
    expect(requests().filter((r) => r.path === `/web3-profiles/${unknown}`)).toHaveLength(1)

    const failing = '0x4a2c0000000000000000000000000000000000bb'
    answer('/web3-profiles/:address', 500, { error: true })
    await readWeb3Profile(failing)
    expect(await readWeb3Profile(failing)).toEqual({ profile: null, notFound: false })
    // The failed entry is gone by the second read because `readWeb3Profile` attaches its clean-up
    // before handing out the promise, so the clean-up runs before the awaiting caller resumes.
    expect(requests().filter((r) => r.path === `/web3-profiles/${failing}`)).toHaveLength(2)
  })

  it('asks for nothing without an address', async () => {
    // An empty address returns early, before the map or the service is touched.
    expect(await getWeb3Profile('')).toBeNull()
    expect(requests()).toHaveLength(0)
  })
})

describe('searchWeb3ProfilesByHandle', () => {
  it('drops every "@" and asks on all networks by default', async () => {
    const found = await searchWeb3ProfilesByHandle('@ali@ce')
    expect(found?.map((p) => p._id)).toEqual([ALICE_ADDRESS])
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'GET', path: '/web3-profiles/search-by-handle', query: { searchText: 'alice', platforms: 'farcaster,twitter,lens,bsky,threads,mastodon' } })
    expect(sent.headers.authorization).toBeUndefined()
  })

  it('percent-encodes the text and limits the networks', async () => {
    // Left raw, `&platforms=x` would add a second parameter and `#1` would be cut off as a
    // fragment. No match gives an empty list, which stays distinct from the null of a failure.
    expect(await searchWeb3ProfilesByHandle('a&platforms=x #1', ['lens'])).toEqual([])
    expect(requests()[0].query).toEqual({ searchText: 'a&platforms=x #1', platforms: 'lens' })
  })

  it('finds a handle only on the networks asked', async () => {
    expect((await searchWeb3ProfilesByHandle('bob', ['threads']))?.length).toBe(1)
    expect(await searchWeb3ProfilesByHandle('bob', ['lens'])).toEqual([])
  })

  it.each([
    ['a refusal', () => answer('/web3-profiles/search-by-handle', 500, { error: true }), []],
    ['an answer that is not a list', () => answer('/web3-profiles/search-by-handle', 200, { profiles: [] }), []],
    ['a network failure', () => offline(), ['Failed to fetch web3 profiles TypeError: Failed to fetch']],
  ])('answers null for %s', async (_case, arrange, logged) => {
    expectConsoleLog(...logged)
    arrange()
    // Handle searches are not kept between calls, so each case can reuse the same text.
    expect(await searchWeb3ProfilesByHandle('alice')).toBeNull()
  })
})

describe('verifyLoginCode', () => {
  const signedOut = { userData: { authToken: '' } }

  it('answers the account of a valid code, sent without a token', async () => {
    const answered = await verifyLoginCode({ store: signedOut, code: 'DEVCODE42' })
    expect(answered).toMatchObject({ address: ALICE_ADDRESS, accountId: 'alice', username: 'alice', weight: 3 })
    expect(typeof answered?.jwt).toBe('string')
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/mobile/login-code/verify/DEVCODE42' })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('gives a token the service accepts', async () => {
    const answered = await verifyLoginCode({ store: signedOut, code: ' DEVCODE42 ' })
    // Sends the received token by hand to a call that is made with an account's token, which shows
    // that it works and not merely that it is a string.
    const res = await fetch(`${config.API_BASE}/push-notification/settings`, { headers: { Authorization: `Bearer ${answered?.jwt}` } })
    expect(res.status).toBe(200)
  })

  it('keeps a typed code inside its path segment', async () => {
    // With raw slashes the two `..` would climb out of `verify` and `login-code`, and the request
    // would go to `/mobile/accounts/alice`.
    expect(await verifyLoginCode({ store: signedOut, code: '../../accounts/alice' })).toBeNull()
    expect(requests()[0].path).toBe('/mobile/login-code/verify/..%2F..%2Faccounts%2Falice')
  })

  it.each([
    ['a wrong code', 'WRONG1'],
    ['an empty code', ''],
  ])('answers null for %s', async (_case, code) => {
    // The two nulls arise differently: `WRONG1` is refused by the service, while an empty code
    // returns before any request is sent.
    expect(await verifyLoginCode({ store: signedOut, code })).toBeNull()
  })

  it('lets a failed request reach the caller', async () => {
    offline()
    // A null means the code was not taken, so a lost connection has to reject for the caller to
    // tell them apart.
    await expect(verifyLoginCode({ store: signedOut, code: 'DEVCODE42' })).rejects.toThrow('Failed to fetch')
  })
})

describe('logSignup', () => {
  // Read while the tests are being collected, before `beforeEach` first replaces it, so this is
  // the configured value.
  const before = external.SIGNUP_LOG
  beforeEach(() => {
    // Changing the shared object works because `logSignup` reads `external.SIGNUP_LOG` at call
    // time.
    external.SIGNUP_LOG = `${standIn.url}/ext/signup-log`
  })
  afterAll(() => {
    external.SIGNUP_LOG = before
  })

  it('posts the new account to the sign-up log under its address', async () => {
    await logSignup({ address: ALICE_ADDRESS, username: 'newbie' })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: `/ext/signup-log/sign-up/${ALICE_ADDRESS}` })
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.authorization).toBeUndefined()
    expect(JSON.parse(sent.body)).toEqual({ address: ALICE_ADDRESS, username: 'newbie' })
  })

  it.each([
    ['a refusal', () => answer('/ext/signup-log/sign-up/:address', 500, { error: true })],
    ['a network failure', () => offline()],
  ])('only logs %s', async (_case, arrange) => {
    arrange()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Signing up must go on whatever the log does, so both failures resolve. The refusal is logged
    // by `read` with its status, the network failure through the label.
    await expect(logSignup({ address: ALICE_ADDRESS, username: 'newbie' })).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('Failed to log signup', expect.anything())
  })
})

describe('searchProfiles', () => {
  it('asks for one page publicly, the text as one query value', async () => {
    // `start` is passed on as given and `limit` comes from `SEARCH_PAGE_SIZE`; both numbers arrive
    // as text in the query.
    const found = await searchProfiles('crowd', 20)
    expect(found).toHaveLength(10)
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'GET', path: '/web3-profiles/search', query: { start: '20', limit: '10', searchText: 'crowd' } })
    expect(sent.headers.authorization).toBeUndefined()
    await searchProfiles('a&start=99', 0)
    expect(requests()[1].query).toMatchObject({ start: '0', searchText: 'a&start=99' })
  })

  it.each([
    ['a refusal', () => answer('/web3-profiles/search', 500, { error: true })],
    ['an answer that is not a list', () => answer('/web3-profiles/search', 200, { profiles: [] })],
    ['a network failure', () => offline()],
  ])('fails (null, not "no results") for %s', async (_case, arrange) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    arrange()
    // All three rows log under the same label but with different details: the status 500, a fixed
    // text for the non-list, and the error of the failed request.
    expect(await searchProfiles('crowd', 0)).toBeNull()
    expect(log).toHaveBeenCalledWith('Search Profiles: ', expect.anything())
  })

  it('leaves out empty entries and entries without an address', async () => {
    // `null` fails the record check, which has to come before `_id` is read; `{}` has no text
    // `_id` and the third entry has an empty one, so one of the four remains.
    answer('/web3-profiles/search', 200, [null, {}, { _id: '' }, { _id: '0x1', handle: 'x' }])
    expect(await searchProfiles('xyz', 0)).toEqual([{ _id: '0x1', handle: 'x' }])
  })
})
