import { ref } from 'vue'
import { expectConsoleLog } from '@/test-utils/console'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts'
import { external } from '@/services/config'
import { useStandIn } from '@/test-utils/standIn'
import { verifyToken } from '@/test-utils/standIn'
import type { LoadState, SetAlert } from '@/services/accounts'

// The wallet steps are replaced: a wallet made here signs for real, so the
// stand-in checks the signature over the challenge it issued.
const walletSteps = vi.hoisted(() => ({
  instantiateWalletModal: vi.fn(),
  signWalletMessage: vi.fn(),
  walletDisconnect: vi.fn(async () => undefined),
  walletReachable: vi.fn(() => true),
  WALLET_MESSAGES: { modalClosed: 'User closed connect modal.', noWallet: 'No wallet was found here.' },
}))
// Vitest moves this call above the imports, so walletSteps is built with vi.hoisted to exist
// whenever the factory runs. WALLET_MESSAGES has to be part of it, because signIn.ts reads
// modalClosed from it while the module loads.
vi.mock('./wallet', () => walletSteps)

const { onLogin, onSignup, SIGN_WAIT_MS, REQUEST_WAIT_MS, SIGNUP_WAIT_MS } = await import('./signIn')

const standIn = useStandIn()
/**
 * A function rather than a constant, so each check reads the list as it stands at that moment.
 */
const requests = () => standIn.service.control.requests
/**
 * Matches the bare path whatever the method; the query is a separate field of the record.
 */
const sent = (path: string) => requests().filter((r) => r.path === path)

let wallet: PrivateKeyAccount
let loadState: Mock<LoadState>
let setAlert: Mock<SetAlert>
let callbacks: { loadState: Mock<LoadState>; setAlert: Mock<SetAlert>; mobile: boolean }

const signupLogBefore = external.SIGNUP_LOG
beforeAll(() => {
  external.SIGNUP_LOG = `${standIn.url}/ext/signup-log`
})
afterAll(() => {
  external.SIGNUP_LOG = signupLogBefore
})

beforeEach(() => {
  // A new key for each test gives an address that holds no accounts until giveAccounts adds them.
  wallet = privateKeyToAccount(generatePrivateKey())
  walletSteps.instantiateWalletModal.mockResolvedValue({ address: wallet.address, isConnected: true })
  // Restores real signing after a test that made the wallet refuse or hang. The closure reads
  // wallet when it is called, so it signs with the key of the current test.
  walletSteps.signWalletMessage.mockImplementation((message: string) => wallet.signMessage({ message }))
  loadState = vi.fn<LoadState>()
  setAlert = vi.fn<SetAlert>()
  // With mobile true the challenge is requested with enableSIWE false; the test for use outside
  // the app overrides it.
  callbacks = { loadState, setAlert, mobile: true }
})

afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation can't leave faked timers
  // to stall the tests after it.
  vi.useRealTimers()
})

async function giveAccounts(accounts: Array<{ _id: string; username: string }>) {
  const res = await standIn.service.app.fetch(
    new Request(`${standIn.url}/_control/wallet-accounts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ address: wallet.address, accounts }) }),
  )
  expect(res.status).toBe(200)
}

/**
 * Comparing the full list also shows that a failure is told once. A step such as the lookup
 * reports its own message, and onLogin then ends the flow without one. The overlay does get 'end'
 * twice on that path, so tests look at its last call instead of the count.
 */
const alerts = () => setAlert.mock.calls.map(([a]) => a.message)

describe('onLogin', () => {
  it('signs in every account of an address in the service order, each with its token', async () => {
    await giveAccounts([
      { _id: 'main', username: 'mainname' },
      { _id: 'team', username: 'teamname' },
    ])
    const accounts = await onLogin(callbacks)
    expect(accounts?.map((a) => a.account)).toEqual(['main', 'team'])
    // Weight 1 and an empty fid are also what loginAccountOf fills in when an item lacks them.
    expect(accounts?.[0]).toMatchObject({ address: wallet.address, username: 'mainname', weight: 1, fid: '', isOwner: true, isTwitterBlue: false })
    // Checks the second account on purpose: a mix-up that handed every account the first token
    // would resolve to 'main' here.
    expect(await verifyToken(`Bearer ${accounts?.[1].authToken}`)).toBe('team')
    // The overlay is the caller's to close on success.
    expect(loadState.mock.calls).toEqual([['start']])
    // A successful log-in keeps the wallet connected; the disconnects belong to the failure paths.
    expect(walletSteps.walletDisconnect).not.toHaveBeenCalled()
  })

  it('sends the lookup, the challenge and the log-in as the service expects, without a token', async () => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    await onLogin(callbacks)
    expect(requests().map((r) => `${r.method} ${r.path}`)).toEqual(['GET /accounts/eth', 'GET /v1/eth/challenge', 'POST /accounts/log-in'])
    expect(sent('/accounts/eth')[0].query).toEqual({ address: wallet.address })
    // Booleans arrive as strings in a query. The https value is 'false' because the test page has
    // a protocol without "https" in it; with no protocol at all, pageIsHttps would answer true.
    expect(sent('/v1/eth/challenge')[0].query).toEqual({ address: wallet.address, uri: 'localhost', https: 'false', enableSIWE: 'false' })
    const body = JSON.parse(sent('/accounts/log-in')[0].body) as Record<string, unknown>
    // An Ethereum signature is 65 bytes, which gives 130 hex digits after the 0x.
    expect(body).toEqual({ address: wallet.address, signature: expect.stringMatching(/^0x[0-9a-f]{130}$/), enableTeamAccounts: true })
    for (const r of requests()) {
      // No token exists until the log-in has been answered, so none of the three requests may
      // carry one.
      expect(r.headers.authorization).toBeUndefined()
      expect(r.headers['content-type']).toBe('application/json')
    }
  })

  // Both flows run because a 503 would mislead each in its own way if it were read as a plain "not
  // ok": log-in would claim that the address has no account, and sign-up would take the address as
  // free and go on. The status check for 500 and above therefore comes before the split by type.
  it.each([
    ['log-in', () => onLogin(callbacks)],
    ['sign-up', () => onSignup({ ...callbacks, username: 'newbie' })],
  ])('a broken address lookup stops the %s and says the service could not be reached', async (_flow, run) => {
    standIn.service.control.overrides.push({ path: '/accounts/eth', status: 503, body: 'Service Unavailable' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await run()).toBeUndefined()
    expect(alerts()).toEqual(['The service could not be reached, please try again later.'])
    expect(log).toHaveBeenCalledWith('Check Account: the service answered', 503)
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(sent('/v1/eth/challenge')).toHaveLength(0)
    expect(sent('/accounts/sign-up')).toHaveLength(0)
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('signs a sign-in-with-Ethereum challenge outside the mobile app', async () => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    expect(await onLogin({ ...callbacks, mobile: false })).toHaveLength(1)
    expect(sent('/v1/eth/challenge')[0].query.enableSIWE).toBe('true')
  })

  it('stops at the lookup for an address without accounts', async () => {
    expect(await onLogin(callbacks)).toBeUndefined()
    // The lookup answered below 500 but not ok, which a log-in reads as an address without
    // accounts. The wallet is not asked to sign anything.
    expect(alerts()).toEqual([`User with connected address ${wallet.address} does not exist.`])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(sent('/v1/eth/challenge')).toHaveLength(0)
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it.each([
    ['log-in', () => onLogin(callbacks)],
    ['sign-up', () => onSignup({ ...callbacks, username: 'newname' })],
  ])('%s in a browser without any wallet says so, and opens no wallet sheet', async (_case, flow) => {
    // Applies to one call, which is enough: a flow asks once, before it sends 'start' to the
    // overlay. The overlay therefore gets an 'end' without a 'start' here.
    walletSteps.walletReachable.mockReturnValueOnce(false)
    // The mocks are shared across tests, so calls counted earlier would break the "not called"
    // checks below.
    walletSteps.instantiateWalletModal.mockClear()
    walletSteps.walletDisconnect.mockClear()
    expect(await flow()).toBeUndefined()
    expect(alerts()).toEqual(['No wallet was found here.'])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(walletSteps.instantiateWalletModal).not.toHaveBeenCalled()
    expect(walletSteps.walletDisconnect).not.toHaveBeenCalled()
  })

  it('reports a wallet that did not connect', async () => {
    walletSteps.instantiateWalletModal.mockResolvedValue(undefined)
    // An alert callback alone is enough here, because endFailedFlow calls each callback if it is
    // there. The report helper used inside the steps stays silent unless both are given.
    expect(await onLogin({ setAlert })).toBeUndefined()
    expect(alerts()).toEqual(['User cancelled the signature'])
    expect(requests()).toHaveLength(0)
  })

  it('ends a refused signature with the cancel message and no wallet connected', async () => {
    expectConsoleLog('Sign Login Challenge:')
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    // signLoginChallenge turns the rejection into an outcome of its race. If it were thrown on to
    // onLogin, the user would read of a network error instead of a cancelled signature.
    walletSteps.signWalletMessage.mockRejectedValue(new Error('User rejected the request.'))
    expect(await onLogin(callbacks)).toBeUndefined()
    expect(alerts()).toEqual(['User cancelled the signature'])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(sent('/accounts/log-in')).toHaveLength(0)
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('disconnects after a refused signature even without callbacks', async () => {
    expectConsoleLog('Sign Login Challenge:')
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    walletSteps.signWalletMessage.mockRejectedValue(new Error('User rejected the request.'))
    // Without callbacks report returns at once, so this holds the rule that the disconnect doesn't
    // depend on it.
    expect(await onLogin({ mobile: true })).toBeUndefined()
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('gives up on a wallet that does not sign within 80 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    // A promise that never settles leaves the timer as the one thing that can end the race.
    walletSteps.signWalletMessage.mockImplementation(() => new Promise(() => {}))
    const pending = onLogin(callbacks)
    // The 80 s start when the wallet is asked, after the lookup and the challenge, so the clock is
    // moved on from there. At 79 999 ms nothing may be reported; one more millisecond ends the
    // wait.
    await vi.waitFor(() => expect(walletSteps.signWalletMessage).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(SIGN_WAIT_MS - 1)
    expect(setAlert).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(alerts()).toEqual(['Wallet did not respond in 80s. Please try again later'])
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('waits for a given time-out and counts it down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    walletSteps.signWalletMessage.mockImplementation(() => new Promise(() => {}))
    // The ref both sets the wait and shows what is left of it. It drops by 1000 each second, so 30
    // 000 reads 20 000 after ten seconds. The message still says 30s at the end, because it is
    // worked out from the wait fixed at the start and not from the ref.
    const timeout = ref(30_000)
    const pending = onLogin({ ...callbacks, timeout })
    await vi.waitFor(() => expect(walletSteps.signWalletMessage).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(timeout.value).toBe(20_000)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await pending).toBeUndefined()
    expect(alerts()).toEqual(['Wallet did not respond in 30s. Please try again later'])
    // The countdown ends with the wait.
    timeout.value = 5_000
    // If the interval were still running, three ticks would take the ref from 5 000 to 2 000.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(timeout.value).toBe(5_000)
  })

  it('ends the signature wait when the cancel settles', async () => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    walletSteps.signWalletMessage.mockImplementation(() => new Promise(() => {}))
    // The value false doesn't matter: a cancel promise that resolves or rejects, with anything,
    // counts as cancelled.
    expect(await onLogin({ ...callbacks, cancelPromise: Promise.resolve(false) })).toBeUndefined()
    expect(alerts()).toEqual(['User cancelled the signature'])
  })

  // The 201 comes with a well-formed account list to show that the status alone decides: the
  // log-in accepts exactly 200, not the whole 2xx range.
  it.each([
    ['a status other than 200', 201, [{ accountId: 'main', jwt: 'x' }]],
    ['a refusal', 401, { error: true, message: 'no' }],
  ])('counts %s of the log-in as a signature that does not match', async (_case, status, body) => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    standIn.service.control.overrides.push({ method: 'POST', path: '/accounts/log-in', status, body })
    expect(await onLogin(callbacks)).toBeUndefined()
    expect(alerts()).toEqual(["Signature doesn't match the address"])
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  // The check for 500 and above runs before the check for 200; in the other order these answers
  // would be blamed on the signature.
  it.each([
    ['a 500', 500, { error: 'internal' }],
    ['a 503', 503, 'Service Unavailable'],
  ])('says the service could not be reached on %s of the log-in, not that the signature is wrong', async (_case, status, body) => {
    expectConsoleLog('Wallet Login: the service answered')
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    standIn.service.control.overrides.push({ method: 'POST', path: '/accounts/log-in', status, body })
    expect(await onLogin(callbacks)).toBeUndefined()
    expect(alerts()).toEqual(['The service could not be reached, please try again later.'])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  // The cases fail at different points. A body that isn't an array is turned down by
  // logInWithSignature. An empty list passes it, since an empty array is truthy, and fails the
  // count of usable accounts in onLogin. In the last case the string is dropped by the first
  // filter and the object, which has neither id nor token, by the second, which again leaves none.
  it.each([
    ['an answer that is not a list', { accounts: [] }, 'The service gave an unexpected answer, please try again.'],
    ['an empty list', [], 'does not exist.'],
    ['items without id or token', [{ username: 'x' }, 'junk'], 'does not exist.'],
  ])('reports %s of the log-in instead of signing nobody in', async (_case, body, message) => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    standIn.service.control.overrides.push({ method: 'POST', path: '/accounts/log-in', status: 200, body })
    expect(await onLogin(callbacks)).toBeUndefined()
    expect(alerts()[0]).toContain(message)
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('ends a network failure with a message, never a busy overlay', async () => {
    expectConsoleLog('Wallet Login:')
    // The address lookup is the first request, so the flow already throws there and ends in
    // onLogin's catch.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await onLogin(callbacks)).toBeUndefined()
    expect(alerts()).toEqual(['Network error, please try again.'])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it.each(['/accounts/eth', '/v1/eth/challenge', '/accounts/log-in'])('gives up within 15 s on a service that never answers %s', async (path) => {
    expectConsoleLog('Wallet Login:')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    expect(REQUEST_WAIT_MS).toBe(15_000)
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    standIn.service.control.overrides.push({ path, delayMs: 120_000 })
    const pending = onLogin(callbacks)
    // The limit is per request, not for the whole flow. A request that starts while the first 15 s
    // pass reaches its own limit in the second 15 s.
    await vi.advanceTimersByTimeAsync(15_000)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toBeUndefined()
    expect(alerts()).toEqual(['Network error, please try again.'])
    expect(loadState).toHaveBeenLastCalledWith('end')
    // Fires what still waits on the faked timers, so nothing is pending when the real ones come
    // back.
    await vi.runAllTimersAsync()
  })

  it('reports the steps only to a caller that gave both callbacks', async () => {
    // The address has no accounts, so the lookup step has a message to give. It is held back
    // because loadState is not there, and the final endFailedFlow gets no message either.
    const onlyAlert = await onLogin({ setAlert, mobile: true })
    expect(onlyAlert).toBeUndefined()
    expect(setAlert).not.toHaveBeenCalled()
  })

  it('never logs a signature or a token', async () => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const accounts = await onLogin(callbacks)
    // The second log-in fails on purpose, so the line written on a failure is searched as well as
    // the output of a success.
    standIn.service.control.overrides.push({ method: 'POST', path: '/accounts/log-in', status: 500, body: {} })
    await onLogin(callbacks)
    const body = JSON.parse(sent('/accounts/log-in')[0].body) as { signature: string }
    const written = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n')
    // Looks for 38 digits after the 0x rather than the full signature, so a shortened one would be
    // found too.
    expect(written).not.toContain(body.signature.slice(2, 40))
    expect(written).not.toContain(accounts?.[0].authToken ?? 'no token')
  })
})

describe('onSignup', () => {
  it('makes the account, reports the sign-up first and saves the details with the new token', async () => {
    const result = await onSignup({ ...callbacks, username: 'newbie', bio: 'hello', fullname: 'New Bie' })
    // The empty avatar and the weight of 1 are set by onSignup itself and not read from the
    // answer.
    expect(result).toMatchObject({ address: wallet.address, avatar: '', weight: 1, username: 'newbie', signature: expect.stringMatching(/^0x/) })
    expect(await verifyToken(`Bearer ${result?.authToken}`)).toBe(result?._id)
    const order = requests().map((r) => `${r.method} ${r.path}`)
    // The order carries a rule: the report goes out before the sign-up request, so that a refused
    // sign-up is reported as well. The profile edit comes last because it needs the new account's
    // token.
    expect(order).toEqual([
      'GET /accounts/eth',
      'GET /v1/eth/challenge',
      `POST /ext/signup-log/sign-up/${wallet.address}`,
      'POST /accounts/sign-up',
      'POST /accounts/edit-account',
    ])
    expect(JSON.parse(sent('/accounts/sign-up')[0].body)).toEqual({ address: wallet.address, username: 'newbie', signature: result?.signature, enableTeamAccounts: true })
    expect(sent('/accounts/edit-account')[0].headers.authorization).toBe(`Bearer ${result?.authToken}`)
    expect(standIn.service.state.accounts.get(result?._id ?? '')).toMatchObject({ bio: 'hello', fullname: 'New Bie' })
    // This is a second 'start', sent when the sign-up request begins, which puts the long-wait
    // text on an overlay that is already open.
    expect(loadState).toHaveBeenCalledWith('start', "Setting up an account don't close modal, it can take up to 90 seconds. ")
  })

  it('makes no profile request without details', async () => {
    // Both details are empty, so the save is skipped. One of them is enough to trigger it, as the
    // slow-save test below does with a bio alone.
    expect(await onSignup({ ...callbacks, username: 'newbie', bio: '', fullname: '' })).toBeTruthy()
    expect(sent('/accounts/edit-account')).toHaveLength(0)
  })

  it('refuses an address that already holds an account', async () => {
    await giveAccounts([{ _id: 'main', username: 'mainname' }])
    expect(await onSignup({ ...callbacks, username: 'newbie' })).toBeUndefined()
    // The lookup is read the other way round from a log-in: an ok answer is what stops the flow,
    // before the wallet is asked to sign.
    expect(alerts()).toEqual([`User with address ${wallet.address} already exists.`])
    expect(sent('/v1/eth/challenge')).toHaveLength(0)
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('shows the service refusal for a taken name, after reporting the sign-up', async () => {
    expect(await onSignup({ ...callbacks, username: 'Alice' })).toBeUndefined()
    // The part after the colon is the service's own text, trimmed and cut to 200 characters.
    expect(alerts()).toEqual(['User registration failed: Username is already taken'])
    expect(sent(`/ext/signup-log/sign-up/${wallet.address}`)).toHaveLength(1)
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })

  it('goes on when the sign-up log fails', async () => {
    expectConsoleLog('Failed to log signup 500')
    // The wildcard is needed because the report's path ends with the wallet address, which differs
    // in each test.
    standIn.service.control.overrides.push({ path: '/ext/signup-log/*', status: 500, body: {} })
    expect(await onSignup({ ...callbacks, username: 'newbie' })).toBeTruthy()
  })

  describe('a slow service', () => {
    const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    /** The signal the sign-up request went out with. */
    const signupSignal = (fetch: ReturnType<typeof vi.spyOn>) =>
      (fetch.mock.calls as Array<[unknown, RequestInit | undefined]>).find(([url]) => String(url).endsWith('/accounts/sign-up'))?.[1]?.signal

    it('lets the user cancel a stalled sign-up request: the request is aborted and the flow ends with nothing and says nothing', async () => {
      fakeTimers()
      const fetch = vi.spyOn(globalThis, 'fetch')
      // The delay is twice the request limit, so within this test neither an answer nor the
      // time-out can end the wait before the cancel does.
      standIn.service.control.overrides.push({ path: '/accounts/sign-up', delayMs: SIGNUP_WAIT_MS * 2 })
      const cancel = new AbortController()
      const cancelable = vi.fn()
      let settled = false
      const pending = onSignup({ ...callbacks, username: 'newbie', fullname: 'New Bie', signal: cancel.signal, cancelable }).finally(() => (settled = true))
      // Half of the 120 s limit: the request is still open, and the caller has been told once that
      // it may cancel.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(settled).toBe(false)
      expect(cancelable.mock.calls).toEqual([[true]])
      expect(signupSignal(fetch)?.aborted).toBe(false)

      cancel.abort()
      // Moves no time; it lets the promise chain behind the abort run to its end.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(true)
      expect(await pending).toBeUndefined()
      // It was false before the cancel, so the caller's abort reaches the request itself and
      // doesn't just end the waiting.
      expect(signupSignal(fetch)?.aborted).toBe(true)
      expect(cancelable.mock.calls).toEqual([[true], [false]])
      // The catch in onSignup checks the caller's signal before it logs or reports, so a wanted
      // cancel isn't shown as a network error.
      expect(alerts()).toEqual([])
      expect(loadState).toHaveBeenLastCalledWith('end')
      expect(walletSteps.walletDisconnect).toHaveBeenCalled()
      expect(sent('/accounts/edit-account')).toHaveLength(0)
      await vi.runAllTimersAsync()
    })

    it('ends with nothing when the cancel comes with the answer', async () => {
      const cancel = new AbortController()
      // cancelable gets false in the finally block, when the answer is already in, and that call
      // triggers the abort. The account list is returned all the same, so it is the signal check
      // after signUpWithSignature that ends the flow before the details are saved.
      const result = await onSignup({ ...callbacks, username: 'newbie', fullname: 'New Bie', signal: cancel.signal, cancelable: (on) => void (on || cancel.abort()) })
      expect(result).toBeUndefined()
      expect(sent('/accounts/sign-up')).toHaveLength(1)
      expect(sent('/accounts/edit-account')).toHaveLength(0)
      expect(alerts()).toEqual([])
    })

    it('keeps the long wait for the sign-up request, and a real time-out still says the network failed', async () => {
      expectConsoleLog('Wallet Signup:  The service did not answer in 120s')
      fakeTimers()
      expect(SIGNUP_WAIT_MS).toBe(120_000)
      standIn.service.control.overrides.push({ path: '/accounts/sign-up', delayMs: SIGNUP_WAIT_MS * 2 })
      let settled = false
      // A signal is passed but not aborted. Its presence must not silence the failure; only an
      // aborted one does.
      const pending = onSignup({ ...callbacks, username: 'newbie', signal: new AbortController().signal }).finally(() => (settled = true))
      await vi.advanceTimersByTimeAsync(SIGNUP_WAIT_MS - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toBeUndefined()
      expect(alerts()).toEqual(['Network error, please try again.'])
      expect(loadState).toHaveBeenLastCalledWith('end')
      await vi.runAllTimersAsync()
    })

    it('gives the new account within 15 s when the details save gets no answer', async () => {
      expectConsoleLog('editProfile:  The service did not answer in 15s')
      fakeTimers()
      standIn.service.control.overrides.push({ path: '/accounts/edit-account', delayMs: 120_000 })
      const pending = onSignup({ ...callbacks, username: 'newbie', bio: 'hello' })
      // The 15 s for the save start when it is sent, so the clock isn't moved before the request
      // is seen.
      await vi.waitFor(() => expect(sent('/accounts/edit-account')).toHaveLength(1))
      await vi.advanceTimersByTimeAsync(REQUEST_WAIT_MS)
      // The account exists by now, so the time-out of the save is caught and logged inside
      // onSignup and the result is still returned.
      expect(await pending).toMatchObject({ username: 'newbie', authToken: expect.any(String) })
      expect(alerts()).toEqual([])
      await vi.runAllTimersAsync()
    })
  })

  // The last column is what the failure logs.
  it.each([
    ['a refused signature', () => walletSteps.signWalletMessage.mockRejectedValue(new Error('User rejected')), 'User cancelled the signature', ['Sign Login Challenge:  User rejected']],
    ['a network failure', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), 'Network error, please try again.', ['Wallet Signup:  Failed to fetch']],
    ['an answer without a token', () => standIn.service.control.overrides.push({ path: '/accounts/sign-up', status: 200, body: [{ username: 'x' }] }), 'The service gave an unexpected answer, please try again.', []],
  ])('ends %s with a message and no account', async (_case, arrange, message, logged) => {
    // The last case expects no line: an account item without id and token is reported to the user
    // through endFailedFlow, which doesn't log.
    expectConsoleLog(...logged)
    // Each row passes a function because the table is built before any test runs. Called here, it
    // takes effect after beforeEach has put back the signing mock, which would otherwise undo the
    // refusal.
    arrange()
    expect(await onSignup({ ...callbacks, username: 'newbie' })).toBeUndefined()
    expect(alerts()).toEqual([message])
    expect(loadState).toHaveBeenLastCalledWith('end')
    expect(walletSteps.walletDisconnect).toHaveBeenCalled()
  })
})
