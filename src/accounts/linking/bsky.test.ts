/*
 * Checks linking and unlinking a Bluesky account against a mocked linking service, so no request
 * leaves the test. Each case first sets what the mocked calls answer, then builds a new store,
 * alerts and flags with setup, runs the real connectBsky or disconnectBsky, and reads the result
 * back from the return value, the alerts and the flags. The four mocks are shared by the whole
 * file and are reset before each test, so a case has to arrange its own answers.
 */
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BSKY_MESSAGES, connectBsky, disconnectBsky } from './bsky'

/**
 * vi.mock is moved above the imports, so the mocks it spreads must be created through vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({
  createBskySession: vi.fn(),
  deleteBskySession: vi.fn(async () => undefined),
  saveWeb3Auth: vi.fn(),
  deleteWeb3Auth: vi.fn(),
}))
// Spreading the original first keeps the module's other exports real; only the four functions in
// api are replaced.
vi.mock('@/services/linking', async (original) => ({ ...(await original<object>()), ...api }))

const SESSION = { did: 'did:plc:x', handle: 'me.bsky.social', accessJwt: 'a', refreshJwt: 'r' }

function setup() {
  const store = { userData: { authToken: 'tok', connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false } } }
  const alerts = { error: vi.fn(), success: vi.fn() }
  const flags = { isConnectedToBsky: ref(false), isConnectToBsky: ref(false), settingsModal: ref(true), isDisconnectFromBlueSky: ref(false) }
  // The spaces around the user name are deliberate: the linking test expects the trimmed name both
  // in the session request and in the saved credentials.
  const connect = () =>
    connectBsky({ store, bskyUser: ' me.bsky.social ', bskyAppPassword: 'secret-pass', stackAlertError: alerts.error, stackAlertSuccess: alerts.success, ...flags })
  const disconnect = () => disconnectBsky({ store, stackAlertError: alerts.error, stackAlertSuccess: alerts.success, ...flags })
  return { store, alerts, flags, connect, disconnect }
}

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Drops recorded calls as well as answers, which the call counts and the not.toHaveBeenCalled
  // checks below rely on.
  for (const fn of Object.values(api)) fn.mockReset()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('connectBsky', () => {
  // The same "Failed to fetch" error gives two messages: thrown by createBskySession it means
  // unreachable, thrown by saveWeb3Auth it means not saved, because connectBsky already holds a
  // session by then. The last two columns say whether a save was attempted and whether the opened
  // session was deleted.
  it.each([
    ['wrong credentials', () => api.createBskySession.mockResolvedValue({ ok: false, refused: true }), BSKY_MESSAGES.invalid, false, false],
    ['a failing server, or one that answers no session', () => api.createBskySession.mockResolvedValue({ ok: false, refused: false }), BSKY_MESSAGES.serverFailed, false, false],
    ['an unreachable server', () => api.createBskySession.mockRejectedValue(new TypeError('Failed to fetch')), BSKY_MESSAGES.unreachable, false, false],
    ['a refused save', () => (api.createBskySession.mockResolvedValue({ ok: true, session: SESSION }), api.saveWeb3Auth.mockResolvedValue(false)), BSKY_MESSAGES.notSaved, true, true],
    ['a failed save', () => (api.createBskySession.mockResolvedValue({ ok: true, session: SESSION }), api.saveWeb3Auth.mockRejectedValue(new TypeError('Failed to fetch'))), BSKY_MESSAGES.notSaved, true, true],
  ])('%s: reports, stays unlinked, busy ends', async (_name, arrange, message, saveTried, sessionClosed) => {
    arrange()
    const { store, alerts, flags, connect } = setup()
    expect(await connect()).toBe(false)
    expect(alerts.error).toHaveBeenCalledWith(message)
    expect(alerts.success).not.toHaveBeenCalled()
    expect(flags.isConnectToBsky.value).toBe(false)
    expect(flags.isConnectedToBsky.value).toBe(false)
    expect(flags.settingsModal.value).toBe(true)
    expect(store.userData.connected.bsky).toBe(false)
    expect(api.saveWeb3Auth).toHaveBeenCalledTimes(saveTried ? 1 : 0)
    // A session the service did not take is closed again.
    expect(api.deleteBskySession).toHaveBeenCalledTimes(sessionClosed ? 1 : 0)
    // Nothing logged carries the password.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pass')
  })

  it('links: sends the session and the typed values, flips the flags, closes the dialog', async () => {
    api.createBskySession.mockResolvedValue({ ok: true, session: SESSION })
    api.saveWeb3Auth.mockResolvedValue(true)
    const { store, alerts, flags, connect } = setup()
    expect(await connect()).toBe(true)
    expect(api.createBskySession).toHaveBeenCalledWith('me.bsky.social', 'secret-pass')
    expect(api.saveWeb3Auth).toHaveBeenCalledWith(store, { bsky: { session: SESSION, credentials: { identity: 'me.bsky.social', appPass: 'secret-pass' } } })
    expect(alerts.success).toHaveBeenCalledWith(BSKY_MESSAGES.connected)
    expect([flags.isConnectedToBsky.value, flags.isConnectToBsky.value, flags.settingsModal.value, store.userData.connected.bsky]).toEqual([true, false, false, true])
  })

  it('ignores a second tap while one runs', async () => {
    const { flags, connect } = setup()
    // Setting the busy flag by hand stands for a connect in progress; undefined, unlike false,
    // means nothing was tried or reported.
    flags.isConnectToBsky.value = true
    expect(await connect()).toBeUndefined()
    expect(api.createBskySession).not.toHaveBeenCalled()
  })
})

describe('disconnectBsky', () => {
  it.each([
    ['removed', () => api.deleteWeb3Auth.mockResolvedValue(true), true, BSKY_MESSAGES.disconnected, false],
    ['refused', () => api.deleteWeb3Auth.mockResolvedValue(false), false, BSKY_MESSAGES.disconnectFailed, true],
    ['unreachable', () => api.deleteWeb3Auth.mockRejectedValue(new TypeError('Failed to fetch')), false, BSKY_MESSAGES.disconnectFailed, true],
  ])('%s', async (name, arrange, result, message, stillLinked) => {
    arrange()
    const { store, alerts, flags, disconnect } = setup()
    // Starts from a linked account in both the flag and the store, so a failure can be seen to
    // leave both true.
    flags.isConnectedToBsky.value = true
    store.userData.connected.bsky = true
    expect(await disconnect()).toBe(result)
    expect(result ? alerts.success : alerts.error).toHaveBeenCalledWith(message)
    expect([flags.isConnectedToBsky.value, store.userData.connected.bsky, flags.isDisconnectFromBlueSky.value]).toEqual([stillLinked, stillLinked, false])
    // Only a thrown error is logged; a refusal comes back as false and is just alerted.
    if (name === 'unreachable') expect(log).toHaveBeenCalledWith('Bluesky disconnect: ', 'Failed to fetch')
  })
})
