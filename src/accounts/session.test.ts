import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { appStorage } from '@/services/storage'
import { useMainStore } from '@/store/main'
import { MESSAGES } from './connect/messages'
import { sessionCache } from '@/services/sessionCache'
import { endSession } from './endSession'
import { codeLogin, demoLogin, setAuthData, setAuthDataMulti } from './session'
import { type StoredAccounts } from '@/store/session'
import type { LoginAccount, SignInResult } from './signIn'

/**
 * control.requests holds what the code sent, and an entry pushed to control.overrides replaces the
 * answer for its path.
 */
const standIn = useStandIn()

/**
 * Created through vi.hoisted because the vi.mock factory can run while the imports load, before
 * ordinary constants of this file have a value.
 */
const wallet = vi.hoisted(() => ({ walletDisconnect: vi.fn(async () => undefined) }))
vi.mock('./wallet', () => wallet)

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const connected = { farcaster: true, twitter: false, lens: true, bsky: true, threads: false, mastodon: false }

/**
 * The id is worked into the token and the avatar, so a mix-up between two accounts shows in the
 * values: 'wallet-one' gives 'token-wallet-one'. over is spread last, and a key set to undefined
 * in it still replaces the default, which is how a test makes a field missing.
 */
function loginAccount(id: string, over: Partial<LoginAccount> = {}): LoginAccount {
  return {
    address: ALICE,
    username: id,
    connected,
    avatar: `https://avatars.example/${id}.png`,
    weight: 3,
    authToken: `token-${id}`,
    account: id,
    isOwner: true,
    isTwitterBlue: true,
    bio: '',
    fullname: '',
    fid: '',
    ...over,
  } as LoginAccount
}

/**
 * Needs the active Pinia from beforeEach, since useMainStore takes its instance from there.
 */
function setup() {
  const store = useMainStore()
  const events: string[] = []
  // replace looks into storage when it is called and adds its entry after that read. An entry with
  // stored=false would mean that the screen was left before the session was written.
  const router = {
    replace: vi.fn(async (to: unknown) => {
      // What a restart right after leaving the screen would find in storage.
      events.push(`replace ${String(to)} stored=${(await appStorage.get('authInfo')) !== null}`)
      return undefined
    }),
  }
  // The hooks push into the same list as the router, so an expected array fixes the order between
  // busy state, toast, modal and navigation.
  const hooks = {
    setBusy: vi.fn((on: boolean) => events.push(`busy ${on}`)),
    showToast: vi.fn((message: string) => events.push(`toast ${message}`)),
    closeModal: vi.fn(() => events.push('close modal')),
  }
  return { store, router, hooks, events }
}

/**
 * Gives null when no session is stored. Otherwise it also checks the storage format, so each test
 * that reads a session through it covers that rule.
 */
async function storedAuthInfo(): Promise<Record<string, unknown> | null> {
  const raw = await appStorage.get<string>('authInfo')
  // Kept as JSON text, not as a record.
  if (raw === null) return null
  expect(typeof raw).toBe('string')
  return JSON.parse(raw) as Record<string, unknown>
}

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Stores belong to a Pinia instance, so a new one gives each test a signed-out store.
  setActivePinia(createPinia())
  // The reset drops a rejection or an implementation that an earlier test installed, and the
  // disconnect resolves again.
  wallet.walletDisconnect.mockReset().mockResolvedValue(undefined)
  // Keeps the expected failure messages out of the test output and lets tests check what was
  // logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // A session left in storage would break later tests that expect null there.
  await appStorage.clear()
})

describe('setAuthData', () => {
  const result: SignInResult = { address: ALICE, _id: 'alice', avatar: '', weight: 2, signature: '0xsig', authToken: 'tok-alice', username: 'alice' } as SignInResult

  it('stores the session as JSON text, signs the store in and leaves only after the write', async () => {
    const { store, router, events } = setup()
    expect(await setAuthData(result, { store, router })).toBe(true)
    // _id ends up as account and the username is not stored. fid and isTwitterBlue are missing
    // from the result and get '' and false.
    expect(await storedAuthInfo()).toEqual({ address: ALICE, account: 'alice', signature: '0xsig', avatar: '', authToken: 'tok-alice', weight: 2, fid: '', isTwitterBlue: false })
    expect(store.isLoggedIn).toBe(true)
    expect(store.userData.account).toBe('alice')
    expect(events).toEqual(['replace /tabs/feeds stored=true'])
    // Kept among the stored accounts (so switching back works), beside the ones already there.
    expect(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}')).toEqual({ alice: { authToken: 'tok-alice', account: 'alice', weight: 2, address: ALICE, avatar: '' } })
    // Storage now holds bob alone, so the second sign-in shows that an existing entry is kept and
    // alice is added behind it. Object.keys returns such names in insertion order.
    await appStorage.set('storedAccounts', JSON.stringify({ bob: { authToken: 'tok-bob', account: 'bob', weight: 1, address: '0xb', avatar: '' } }))
    await setAuthData(result, { store, router })
    expect(Object.keys(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}'))).toEqual(['bob', 'alice'])
    // Only the wallet log-in writes the local copies.
    expect(localStorage.getItem('authToken')).toBeNull()
    expect(['account', 'authToken', 'address', 'avatar'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null])
  })

  it('refreshes the linked networks of the new account', async () => {
    const { store, router } = setup()
    await setAuthData(result, { store, router })
    // The sign-in can resolve before the refresh has sent its request, so the test polls for it.
    await vi.waitFor(() => expect(standIn.service.control.requests.some((r) => r.path === '/accounts/alice')).toBe(true))
  })

  // A missing or empty weight becomes the text '1', and text stays text. A number stays a number,
  // as the 2 in the first test shows.
  it.each([
    { name: 'no weight', over: { weight: undefined }, weight: '1' },
    { name: 'an empty weight', over: { weight: '' }, weight: '1' },
    { name: 'a weight as text', over: { weight: '4' }, weight: '4' },
  ])('with $name stores weight $weight', async ({ over, weight }) => {
    const { store, router } = setup()
    await setAuthData({ ...result, ...over } as SignInResult, { store, router })
    // toBe compares strictly, so the number 1 would not pass for '1'.
    expect((await storedAuthInfo())?.weight).toBe(weight)
  })

  it('without a result clears local storage, disconnects the wallet and stays', async () => {
    const { store, router } = setup()
    // Seeded so that the clearing can be seen; an empty local storage would prove nothing.
    localStorage.setItem('fid', '12')
    expect(await setAuthData(null, { store, router })).toBe(false)
    expect(localStorage.getItem('fid')).toBeNull()
    // Polled because the sign-in need not wait for the disconnect before it returns false.
    await vi.waitFor(() => expect(wallet.walletDisconnect).toHaveBeenCalledTimes(1))
    expect(router.replace).not.toHaveBeenCalled()
    expect(store.isLoggedIn).toBe(false)
  })

  // These failures differ from a missing result: something was signed in with but could not be
  // kept. The user stays on the screen to try again and the wallet stays connected.
  it.each([
    ['the storage write fails', () => vi.spyOn(appStorage, 'set').mockRejectedValue(new Error('disk full')), result],
    ['the result has no token', () => undefined, { ...result, authToken: '' } as SignInResult],
    ['the result has no account id', () => undefined, { ...result, _id: '' } as SignInResult],
  ])('when %s it logs "Failed to set auth data" and leaves the user on the screen', async (_case, arrange, given) => {
    const { store, router } = setup()
    arrange()
    expect(await setAuthData(given, { store, router })).toBe(false)
    // The second argument differs from case to case, so any value except null and undefined is
    // accepted.
    expect(log).toHaveBeenCalledWith('Failed to set auth data', expect.anything())
    // The store must not report a session that storage does not hold, because a restart would lose
    // it.
    expect(store.isLoggedIn).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
    expect(wallet.walletDisconnect).not.toHaveBeenCalled()
  })
})

describe('setAuthDataMulti', () => {
  it('stores every account, signs in with the first and writes its local copies', async () => {
    const { store, router, events } = setup()
    // Passed in empty and filled by the call; further down it has to equal what was stored.
    const map: StoredAccounts = {}
    // Ids the stand-in does not know, so the background refresh writes no copies of its own.
    const accounts = [loginAccount('wallet-one'), loginAccount('wallet-two', { weight: 5, avatar: '', isTwitterBlue: false })]
    expect(await setAuthDataMulti(accounts, { store, router, storedAccounts: map })).toBe(true)

    const stored = JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}')
    // An entry has five fields. The linked networks and isTwitterBlue are not among them and
    // appear only in the session record of the active account.
    expect(stored).toEqual({
      'wallet-one': { authToken: 'token-wallet-one', account: 'wallet-one', weight: 3, address: ALICE, avatar: 'https://avatars.example/wallet-one.png' },
      'wallet-two': { authToken: 'token-wallet-two', account: 'wallet-two', weight: 5, address: ALICE, avatar: '' },
    })
    // The caller's own object has to be updated too, otherwise a later log-in with the same map
    // would start without these accounts.
    expect(map).toEqual(stored)
    // The first account of the list becomes the session. Unlike the record from setAuthData this
    // one carries connected, and signature is empty because a LoginAccount from this helper has
    // none.
    expect(await storedAuthInfo()).toEqual({
      address: ALICE,
      account: 'wallet-one',
      avatar: 'https://avatars.example/wallet-one.png',
      weight: 3,
      authToken: 'token-wallet-one',
      signature: '',
      fid: '',
      isTwitterBlue: true,
      connected,
    })
    // Local storage holds text only, so the weight 3 is read back as '3'.
    expect(['account', 'authToken', 'weight', 'address', 'avatar'].map((k) => localStorage.getItem(k))).toEqual([
      'wallet-one',
      'token-wallet-one',
      '3',
      ALICE,
      'https://avatars.example/wallet-one.png',
    ])
    expect(store.isLoggedIn).toBe(true)
    expect(store.userData.authToken).toBe('token-wallet-one')
    // Two accounts still lead to a single navigation.
    expect(events).toEqual(['replace /tabs/feeds stored=true'])
  })

  it('keeps the accounts of an earlier log-in on the same screen', async () => {
    const { store, router } = setup()
    // Storage is empty at this point, so bob can reach it only through the map that is passed in.
    const map: StoredAccounts = { bob: { authToken: 't', account: 'bob', weight: 1, address: '0xb0b', avatar: '' } }
    await setAuthDataMulti([loginAccount('alice')], { store, router, storedAccounts: map })
    expect(Object.keys(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}'))).toEqual(['bob', 'alice'])
  })

  it('writes weight "1" and an empty avatar for an account without them', async () => {
    const { store, router } = setup()
    // The undefined values replace the helper's 3 and its avatar link. Without a fallback, setItem
    // would turn them into the text 'undefined'.
    await setAuthDataMulti([loginAccount('no-weight', { weight: undefined, avatar: undefined } as Partial<LoginAccount>)], { store, router, storedAccounts: {} })
    expect(localStorage.getItem('weight')).toBe('1')
    expect(localStorage.getItem('avatar')).toBe('')
  })

  // A list without a usable account is not the same as no list at all: nobody is signed in, but
  // nothing is cleared and the wallet stays connected.
  it.each([
    ['an empty list', []],
    ['only accounts without token', [loginAccount('bob', { authToken: '' })]],
  ])('signs nobody in for %s and leaves local storage alone', async (_case, accounts) => {
    const { store, router } = setup()
    localStorage.setItem('fid', '12')
    expect(await setAuthDataMulti(accounts, { store, router, storedAccounts: {} })).toBe(false)
    expect(await appStorage.get('storedAccounts')).toBeNull()
    expect(await appStorage.get('authInfo')).toBeNull()
    // The seeded value survives, which is the visible difference from the missing list in the next
    // test.
    expect(localStorage.getItem('fid')).toBe('12')
    expect(router.replace).not.toHaveBeenCalled()
    expect(wallet.walletDisconnect).not.toHaveBeenCalled()
  })

  it('without a list clears local storage and disconnects the wallet', async () => {
    const { store, router } = setup()
    localStorage.setItem('connected', '{}')
    expect(await setAuthDataMulti(undefined, { store, router, storedAccounts: {} })).toBe(false)
    // A length of zero covers every key, not just the seeded one.
    expect(localStorage.length).toBe(0)
    await vi.waitFor(() => expect(wallet.walletDisconnect).toHaveBeenCalledTimes(1))
    expect(store.isLoggedIn).toBe(false)
  })

  it('a wallet that cannot disconnect does not break the failure path', async () => {
    const { store, router } = setup()
    // The rejection must end in the log. If it reached the caller, the awaited call below would
    // throw instead of returning false.
    wallet.walletDisconnect.mockRejectedValue(new Error('no wallet'))
    expect(await setAuthDataMulti(null, { store, router, storedAccounts: {} })).toBe(false)
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Wallet disconnect: ', expect.any(Error)))
  })

  it('leaves the user on the screen when the session cannot be written', async () => {
    const { store, router } = setup()
    vi.spyOn(appStorage, 'set').mockRejectedValue(new Error('disk full'))
    expect(await setAuthDataMulti([loginAccount('alice')], { store, router, storedAccounts: {} })).toBe(false)
    // The logged detail is the text of the error and not the Error object.
    expect(log).toHaveBeenCalledWith('Failed to set auth data', 'disk full')
    expect(store.isLoggedIn).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
  })
})

describe('demoLogin', () => {
  it('signs the review account in with the typed credentials and no token', async () => {
    const { store, router, hooks, events } = setup()
    const ok = await demoLogin({ username: 'review1', password: 'review-pass' }, { store, router, ...hooks })
    expect(ok).toBe(true)
    // Looked up by path because a successful sign-in may send further requests in the background.
    const sent = standIn.service.control.requests.find((r) => r.path === '/accounts/log-in/demo')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers['content-type']).toBe('application/json')
    // There is no session yet, so the request must go out without an authorization header.
    expect(sent?.headers.authorization).toBeUndefined()
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ username: 'review1', password: 'review-pass' })
    const info = await storedAuthInfo()
    expect(info).toMatchObject({ account: 'review1', weight: 1, signature: '', fid: '', isTwitterBlue: false })
    expect(typeof info?.authToken).toBe('string')
    expect(store.isLoggedIn).toBe(true)
    // The modal closes before the request starts, whereas codeLogin keeps it open until the code
    // has been accepted.
    expect(events[0]).toBe('close modal')
    expect(events[1]).toBe('busy true')
    // Read from the end because the entries between the first two and the last are left open here.
    expect(events.at(-1)).toBe('busy false')
    expect(hooks.showToast).not.toHaveBeenCalled()
  })

  // The message depends on the user name: bob is told that the credentials are invalid, while the
  // review account is told that its API is down. The ReView1 row shows that upper and lower case
  // make no difference to that choice.
  it.each([
    { username: 'bob', password: 'nope', message: MESSAGES.invalidCredentials },
    { username: 'review1', password: 'wrong', message: MESSAGES.reviewApiDown },
    { username: 'ReView1', password: 'wrong', message: MESSAGES.reviewApiDown },
  ])('a refused log-in as $username shows "$message"', async ({ username, password, message }) => {
    const { store, router, hooks, events } = setup()
    expect(await demoLogin({ username, password }, { store, router, ...hooks })).toBe(false)
    // The toast comes before busy ends, and these two have to be the last events of a refused
    // log-in.
    expect(events.slice(-2)).toEqual([`toast ${message}`, 'busy false'])
    expect(store.isLoggedIn).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
  })

  // All three bodies arrive with status 200, so the status alone cannot decide. Without the check,
  // a session with no account or no token would be stored.
  it.each([
    ['no account id', { jwt: 'x' }],
    ['no token', { accountId: 'review1' }],
    ['a list', []],
  ])('an answer with %s shows a message instead of a broken session', async (_case, body) => {
    standIn.service.control.overrides.push({ method: 'POST', path: '/accounts/log-in/demo', status: 200, body })
    const { store, router, hooks } = setup()
    expect(await demoLogin({ username: 'review1', password: 'review-pass' }, { store, router, ...hooks })).toBe(false)
    expect(hooks.showToast).toHaveBeenCalledWith(MESSAGES.unexpectedAnswer)
    expect(await appStorage.get('authInfo')).toBeNull()
    expect(hooks.setBusy).toHaveBeenLastCalledWith(false)
  })

  it('a request that gets no answer clears busy, says so and never logs the password', async () => {
    // fetch rejects with a TypeError when a request gets no answer, which is a different path from
    // an error status.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const { store, router, hooks } = setup()
    expect(await demoLogin({ username: 'review1', password: 'secret-pass' }, { store, router, ...hooks })).toBe(false)
    expect(hooks.showToast).toHaveBeenCalledWith(MESSAGES.network)
    expect(hooks.setBusy).toHaveBeenLastCalledWith(false)
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pass')
  })
})

describe('codeLogin', () => {
  it('signs in as the account of a valid code and closes the modal', async () => {
    const { store, router, hooks, events } = setup()
    expect(await codeLogin('DEVCODE42', { store, router, ...hooks })).toBe(true)
    const info = await storedAuthInfo()
    expect(info).toMatchObject({ account: 'alice', address: ALICE, weight: 3, signature: '' })
    expect(store.userData.account).toBe('alice')
    // The whole order is fixed: the modal closes once the code is accepted, the session is written
    // before the navigation, and busy ends last.
    expect(events).toEqual(['busy true', 'close modal', 'replace /tabs/feeds stored=true', 'busy false'])
  })

  it('sends the typed code as one percent-encoded path segment', async () => {
    const { store, router, hooks } = setup()
    // Left as it is, the code would change the URL: 'a/../b' collapses to 'b' and '?c' becomes a
    // query. Encoded, the slashes turn into %2F and the question mark into %3F, so the code stays
    // one segment.
    await codeLogin('a/../b?c', { store, router, ...hooks })
    const sent = standIn.service.control.requests.filter((r) => r.path.startsWith('/mobile/login-code/verify/'))
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('/mobile/login-code/verify/a%2F..%2Fb%3Fc')
    // An empty query confirms that the question mark travelled inside the path.
    expect(sent[0].query).toEqual({})
    expect(hooks.showToast).toHaveBeenCalledWith(MESSAGES.invalidCode)
  })

  // The fallback here is the number 1, while setAuthData on its own stores the text '1' for a
  // missing weight. toBe tells the two apart.
  it('signs in with weight 1 when the answer has none', async () => {
    standIn.service.control.overrides.push({ path: '/mobile/login-code/verify/:code', status: 200, body: { accountId: 'bob', jwt: 'tok-bob', address: '0xb0b' } })
    const { store, router, hooks } = setup()
    await codeLogin('ANY', { store, router, ...hooks })
    expect((await storedAuthInfo())?.weight).toBe(1)
  })

  // A fetch that fails at once gets the same message as a wrong code. Only the time limit, tested
  // further down, leads to the network message for a desktop code.
  it.each([
    ['a wrong code', 'bad', () => undefined],
    ['an empty code', '', () => undefined],
    ['an answer without token', 'X', () => standIn.service.control.overrides.push({ path: '/mobile/login-code/verify/:code', status: 200, body: { accountId: 'bob' } })],
    ['no answer at all', 'DEVCODE42', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('%s shows "Invalid code", keeps the modal open and clears busy', async (_case, code, arrange) => {
    arrange()
    const { store, router, hooks, events } = setup()
    expect(await codeLogin(code, { store, router, ...hooks })).toBe(false)
    // The list is compared as a whole, so a 'close modal' entry would fail the test; the user can
    // correct the code in place.
    expect(events).toEqual(['busy true', `toast ${MESSAGES.invalidCode}`, 'busy false'])
    expect(store.isLoggedIn).toBe(false)
  })
})

describe('a log-in the service never answers', () => {
  // Later tests poll with vi.waitFor and need timers that run by themselves.
  afterEach(() => vi.useRealTimers())

  it.each<[string, string, (deps: Parameters<typeof demoLogin>[1]) => Promise<boolean>]>([
    ['the review log-in', '/accounts/log-in/demo', (deps) => demoLogin({ username: 'review1', password: 'review-pass' }, deps)],
    ['the desktop code', '/mobile/login-code/verify/:code', (deps) => codeLogin('DEVCODE42', deps)],
  ])('%s ends within 15 s with the network message and clears busy', async (_case, path, logIn) => {
    // Only these two functions are replaced; other time sources such as Date keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answer is held back for 60 s, well past the 15 s limit, so the limit has to end the
    // log-in.
    standIn.service.control.overrides.push({ path, delayMs: 60_000, times: 1 })
    const { store, router, hooks } = setup()
    let done: boolean | undefined
    // Not awaited, because the promise settles only after the clock has been moved below. Until
    // then done stays undefined.
    void logIn({ store, router, ...hooks }).then((ok) => (done = ok))
    // 14,900 ms is just short of the limit, so the log-in must still be waiting and busy. The
    // further 100 ms make exactly 15,000.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(done).toBeUndefined()
    expect(hooks.setBusy).toHaveBeenLastCalledWith(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    expect(hooks.showToast).toHaveBeenCalledWith(MESSAGES.network)
    expect(hooks.setBusy).toHaveBeenLastCalledWith(false)
    // The pattern accepts the label of either log-in, since both rows share this check.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^(Review|Desktop) Login: $/), 'The service did not answer in 15s')
    expect(store.isLoggedIn).toBe(false)
    // Lets the fake timers that are still pending run out before the real ones return.
    await vi.runAllTimersAsync()
  })
})

describe('endSession', () => {
  // endSession is not handed this cache, yet it has to empty it. The cache lives as long as the
  // describe block, so signedInSession fills it again for each test.
  const kept = sessionCache<string>()

  // Puts something in each place a session can leave traces: the store, app storage, local storage
  // and the session cache. A place left empty here could not show that the clean-up reached it.
  async function signedInSession() {
    const { store, router } = setup()
    store.signIn({ address: ALICE, account: 'alice', signature: '0xsig', avatar: '', authToken: 'tok-alice', weight: 1, fid: '', isTwitterBlue: false })
    store.settings = { personalizedFeeds: true }
    store.pushNotifications = ['vote']
    await appStorage.set('authInfo', JSON.stringify({ account: 'alice' }))
    await appStorage.set('storedAccounts', '{}')
    await appStorage.set('settings', { personalizedFeeds: true })
    localStorage.setItem('authToken', 'tok-alice')
    localStorage.setItem('profileBlocks', JSON.stringify({ profiles: ['0xca201'], timestamp: 1 }))
    kept.set('alice', 'a vote of alice')
    return { store, router }
  }

  // Four ways out of a session have to leave the same empty state. The last two enter through the
  // sign-in functions with no result, so a failed attempt also removes a session that was there
  // before.
  it.each([
    ['log-out', (store: ReturnType<typeof useMainStore>) => endSession(store)],
    ['account deletion', (store: ReturnType<typeof useMainStore>) => endSession(store, { storageFailure: 'continue', accountGone: true })],
    ['a failed wallet sign-in', (store: ReturnType<typeof useMainStore>) => setAuthDataMulti(null, { store, router: { replace: vi.fn() }, storedAccounts: {} })],
    ['a failed sign-up', (store: ReturnType<typeof useMainStore>) => setAuthData(undefined, { store, router: { replace: vi.fn() } })],
  ])('%s leaves no stored sign-in, no local copy, no kept answer and no session in the store', async (_case, end) => {
    const { store } = await signedInSession()
    await end(store)
    for (const key of ['authInfo', 'storedAccounts', 'settings']) expect(await appStorage.get(key)).toBeNull()
    expect(localStorage.length).toBe(0)
    expect(kept.peek('alice')).toBeUndefined()
    expect(store.isLoggedIn).toBe(false)
    // The token is emptied to a string, not removed, so code that reads it still gets text.
    expect(store.userData.authToken).toBe('')
    expect(store.settings).toEqual({})
    expect(store.pushNotifications).toEqual([])
    // Polled because the failed sign-ins may return before the disconnect has been called.
    await vi.waitFor(() => expect(wallet.walletDisconnect).toHaveBeenCalledTimes(1))
  })

  // Reposts are kept per account. A log-out keeps both lists, while a deletion with accountGone
  // removes alice's and leaves bob's.
  it.each([
    ['log-out keeps', {}, { alice: ['p1'], bob: ['p2'] }],
    ['an account deletion forgets the gone account\'s', { accountGone: true }, { bob: ['p2'] }],
  ])('%s reposts remembered on this device', async (_case, options, left) => {
    const { store } = await signedInSession()
    localStorage.setItem('reposts', JSON.stringify({ alice: ['p1'], bob: ['p2'] }))
    await endSession(store, options)
    // A missing entry becomes null and fails the comparison with a readable difference.
    expect(JSON.parse(localStorage.getItem('reposts') ?? 'null')).toEqual(left)
    expect(localStorage.getItem('authToken')).toBeNull()
  })

  it('log-out disconnects the wallet before local storage goes, so nothing it writes on the way out stays', async () => {
    const { store } = await signedInSession()
    // Writes a key during the disconnect, as a wallet library may do. If local storage were
    // cleared first, this key would remain and the length would be 1.
    wallet.walletDisconnect.mockImplementation(async () => void localStorage.setItem('wallet.state', 'disconnected'))
    await endSession(store)
    expect(localStorage.length).toBe(0)
  })

  it('log-out stops at a storage that cannot be cleared: the user stays signed in with everything kept', async () => {
    const { store } = await signedInSession()
    // Fails once only, so the clear in afterEach works again.
    vi.spyOn(appStorage, 'clear').mockRejectedValueOnce(new Error('locked'))
    await expect(endSession(store)).rejects.toThrow('locked')
    // The checks from here on show that the storage has to be cleared before anything else
    // changes. A log-out that fails halfway would otherwise leave a signed-out screen over a
    // stored session.
    expect(store.isLoggedIn).toBe(true)
    expect(localStorage.getItem('authToken')).toBe('tok-alice')
    expect(kept.peek('alice')).toBe('a vote of alice')
    expect(wallet.walletDisconnect).not.toHaveBeenCalled()
  })

  it('an account deletion ends the session in memory even when the storage cannot be cleared', async () => {
    const { store } = await signedInSession()
    vi.spyOn(appStorage, 'clear').mockRejectedValueOnce(new Error('locked'))
    // With 'continue' the failure is logged instead of thrown. The account is gone, so staying
    // signed in would be of no use.
    await endSession(store, { storageFailure: 'continue' })
    expect(log).toHaveBeenCalledWith('Storage: ', 'locked')
    expect(store.isLoggedIn).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(kept.peek('alice')).toBeUndefined()
  })
})

describe('after a sign-in', () => {
  it('goes back to the screen of the tab shell the log-in screen was asked for', async () => {
    const { store, router } = setup()
    // Only the part that is read is provided, hence the cast. The router from setup() has no
    // currentRoute, which is why the other tests end at /tabs/feeds.
    const currentRoute = { value: { query: { next: '/tabs/account' } } } as never
    expect(await setAuthData({ address: ALICE, _id: 'alice', avatar: '', weight: 1, signature: '', authToken: 'tok', username: 'alice' }, { store, router: { ...router, currentRoute } })).toBe(true)
    expect(router.replace).toHaveBeenCalledWith('/tabs/account')
  })

  it('drops the block caches of another account', async () => {
    const { store, router } = setup()
    // cacheAccount names the account the block lists belong to. It says bob while alice signs in,
    // so both lists have to go; otherwise alice would see bob's blocks applied.
    localStorage.setItem('cacheAccount', 'bob')
    localStorage.setItem('profileBlocks', JSON.stringify({ profiles: ['0xca201'], timestamp: 1 }))
    localStorage.setItem('blockedPosts', JSON.stringify({ posts: ['p1'], timestamp: 1 }))
    await setAuthData({ address: ALICE, _id: 'alice', avatar: '', weight: 1, signature: '', authToken: 'tok', username: 'alice' }, { store, router })
    expect(localStorage.getItem('profileBlocks')).toBeNull()
    expect(localStorage.getItem('blockedPosts')).toBeNull()
    // The name moves on to the new account, so lists cached from now on count as alice's.
    expect(localStorage.getItem('cacheAccount')).toBe('alice')
  })
})
