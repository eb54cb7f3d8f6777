/*
 * Runs beforeMountSequence against a real store and an in-memory router, with the update check,
 * push, network and change-log modules mocked. The start helper launches the sequence and returns
 * its promise as done, next to the spies a test inspects. Fake timers stand in for the clock, so a
 * test awaits done for the restore and then moves time forward to reach the version chain and the
 * delayed steps. The cases cover a start without a stored sign-in and, with one, the restore, the
 * delays, a forced update, a failing check and what gets logged.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { useMainStore } from '@/store/main'

/**
 * Vitest lifts the vi.mock calls above the imports, so the spies their factories use must be
 * hoisted as well.
 */
const calls = vi.hoisted(() => ({
  checkForUpdate: vi.fn(),
  setupPushNotifications: vi.fn(async () => undefined),
  getPushSettings: vi.fn(async () => ({ notificationSettings: { enabledNotificationTypes: ['vote', 'follow'] } })),
  getConnected: vi.fn(async () => ({})),
  showChangeLogHint: vi.fn(),
  loadAppFacility: vi.fn(async () => undefined),
}))

vi.mock('./updateCheck', () => ({
  getAppVersion: async () => ({ versionString: '1.1.23' }),
  checkForUpdate: calls.checkForUpdate,
}))
vi.mock('./changeLog', () => ({ showChangeLogHint: calls.showChangeLogHint }))
vi.mock('@/accounts/push', () => ({ setupPushNotifications: calls.setupPushNotifications, getPushSettings: calls.getPushSettings }))
vi.mock('@/services/accounts', () => ({ getConnected: calls.getConnected }))
// Keeps the real exports of this module and replaces only loadAppFacility, which the version chain
// awaits before it registers the back button.
vi.mock('@/services/native', async (original) => ({ ...(await original<object>()), loadAppFacility: calls.loadAppFacility }))

const { beforeMountSequence } = await import('./startup')

const noUpdate = { update: false, isError: false, error: null, forced: false, updateMessage: null, url: null, paused: false }
const auth = { address: '0xa11ce', account: 'alice', signature: '', avatar: '', authToken: 'tok', weight: '3', fid: '', isTwitterBlue: false }

/**
 * Pass false to keep the Pinia that is already active, so a session restored before the call is
 * still in the store.
 */
async function start(freshStore = true) {
  if (freshStore) setActivePinia(createPinia())
  const store = useMainStore()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path: '/tabs/feeds', component: { template: '<div />' } },
    ],
  })
  // Starting on "/" matters: the sequence moves on to the feeds only from that path.
  await router.push('/')
  const loading: boolean[] = []
  const openUpdateDialog = vi.fn()
  const registerBackButton = vi.fn()
  const done = beforeMountSequence({ store, router, setLoading: (on) => loading.push(on), openUpdateDialog, registerBackButton })
  return { store, router, loading, openUpdateDialog, registerBackButton, done }
}

/** Lets the version chain's promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  // Set again before each test because clearAllMocks drops recorded calls but keeps an answer that
  // a test has overridden.
  calls.checkForUpdate.mockResolvedValue(noUpdate)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('start-up without a stored sign-in', () => {
  it('stays signed out on "/", sets the version and runs no update check, hint, back button or push set-up', async () => {
    const s = await start()
    await s.done
    // 5000 ms outlasts both the 1500 ms hint delay and the 2000 ms push delay, so a step scheduled
    // by mistake would show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.store.isLoggedIn).toBe(false)
    // The version is stored before the chain stops for a signed-out user.
    expect(s.store.version).toBe('1.1.23')
    expect(s.router.currentRoute.value.path).toBe('/')
    expect(s.loading).toEqual([true, false])
    expect(calls.checkForUpdate).not.toHaveBeenCalled()
    expect(calls.showChangeLogHint).not.toHaveBeenCalled()
    expect(s.registerBackButton).not.toHaveBeenCalled()
    expect(calls.setupPushNotifications).not.toHaveBeenCalled()
    expect(calls.getConnected).not.toHaveBeenCalled()
  })
})

describe('start-up with a stored sign-in', () => {
  beforeEach(async () => {
    await appStorage.set('authInfo', JSON.stringify(auth))
    await appStorage.set('settings', { personalizedFeeds: true })
  })

  it('restores the session before the indicator hides and lands on "/tabs/feeds"', async () => {
    const s = await start()
    await s.done
    expect(s.store.isLoggedIn).toBe(true)
    expect(s.store.userData).toMatchObject(auth)
    expect(s.store.settings).toEqual({ personalizedFeeds: true })
    expect(s.router.currentRoute.value.path).toBe('/tabs/feeds')
    expect(s.loading).toEqual([true, false])
    expect(calls.getConnected).toHaveBeenCalledWith(s.store, 'alice', '0xa11ce')
    // The push settings arrive through a promise that the sequence does not await, so they need
    // this extra turn.
    await settle()
    expect(s.store.pushNotifications).toEqual(['vote', 'follow'])
  })

  it('starts the linked networks, push settings and push registration also when the router restored the session first', async () => {
    setActivePinia(createPinia())
    const { restoreSession } = await import('@/store/session')
    // The store is signed in before the sequence begins, so only the sign-in that restoreSession
    // still returns to the second caller keeps the sequence from ending early.
    await restoreSession(useMainStore())
    const s = await start(false)
    await s.done
    expect(s.store.isLoggedIn).toBe(true)
    expect(calls.getConnected).toHaveBeenCalledWith(s.store, 'alice', '0xa11ce')
    expect(calls.getPushSettings).toHaveBeenCalledOnce()
    await settle()
    expect(calls.checkForUpdate).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.setupPushNotifications).toHaveBeenCalledOnce()
  })

  it('schedules push registration 2000 ms after the restore', async () => {
    const s = await start()
    await s.done
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.setupPushNotifications).not.toHaveBeenCalled()
    // 1999 + 1 reaches exactly 2000 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.setupPushNotifications).toHaveBeenCalledWith({ store: s.store, router: expect.anything() })
  })

  it('runs the update check, the hint 1500 ms later and the normal back button', async () => {
    const s = await start()
    await s.done
    await settle()
    expect(calls.checkForUpdate).toHaveBeenCalledWith(s.store, '1.1.23')
    expect(s.openUpdateDialog).not.toHaveBeenCalled()
    expect(s.registerBackButton).toHaveBeenCalledWith(false)
    // The hint's timer starts once the update check has answered, here at 0 ms, so it is still
    // silent at 1499 and runs at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(calls.showChangeLogHint).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.showChangeLogHint).toHaveBeenCalledOnce()
  })

  it('opens the update dialog and registers the forced back button for a forced update', async () => {
    calls.checkForUpdate.mockResolvedValue({ ...noUpdate, update: true, forced: true, updateMessage: 'Please update', url: 'https://example.test/app.apk' })
    const s = await start()
    await s.done
    await settle()
    // The arguments are forced, paused, message and url, in that order; paused is false because it
    // comes from noUpdate.
    expect(s.openUpdateDialog).toHaveBeenCalledWith(true, false, 'Please update', 'https://example.test/app.apk')
    // The flag is true only when the result has both update and forced set.
    expect(s.registerBackButton).toHaveBeenCalledWith(true)
  })

  it('ends the chain without hint or back button when the update check fails', async () => {
    calls.checkForUpdate.mockRejectedValue(new Error('settings unreadable'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = await start()
    await s.done
    await vi.advanceTimersByTimeAsync(3000)
    // The rejection skips the rest of the chain, so neither the hint's timer nor the back button
    // is set up; 3000 ms is long enough to prove it for the hint.
    expect(s.registerBackButton).not.toHaveBeenCalled()
    expect(calls.showChangeLogHint).not.toHaveBeenCalled()
    // The restore does not depend on the version chain, so the sign-in survives the failure.
    expect(s.store.isLoggedIn).toBe(true)
    expect(log).toHaveBeenCalled()
  })

  it('never logs the stored token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Fails one network refresh so that an error path logs something while the spy listens.
    calls.getConnected.mockRejectedValueOnce(new Error('offline'))
    const s = await start()
    await s.done
    await vi.advanceTimersByTimeAsync(3000)
    // The token is matched as a substring, so even a logged word such as "token" would fail this
    // test.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok')
  })
})
