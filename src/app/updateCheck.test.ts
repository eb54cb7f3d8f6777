/*
 * Checks the update logic from version comparison up to the saved settings, with manifests served
 * by the standIn service and records kept in appStorage. The helpers set the manifest and count
 * its fetches, since much of the contract is about when no request may be made. A stored pause or
 * a required update answers without the network, and a recent find holds off the next fetch.
 * Stored settings and the store's copy are given separately, because the two can differ early in a
 * start.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/services/config'
import { appStorage } from '@/services/storage'
import type { AppSettings } from '@/store/types'
import { STAND_IN_URL, useStandIn } from '@/test-utils/standIn'

const standIn = useStandIn()

// The manifest address is fixed when the module loads: point the web edition at the stand-in first.
const baseBefore = config.BASE_URL
config.setConfig({ BASE_URL: `${STAND_IN_URL}/ext/web` })
afterAll(() => config.setConfig({ BASE_URL: baseBefore }))

/**
 * Imported dynamically because static imports run before the module body, and so before the base
 * address is changed above.
 */
const { APP_VERSION, UPDATE_MANIFEST_URL, checkForUpdate, fetchLatestVersion, getLastUpdateCheck, isForcedVersion, isNewerVersion, isUpdatePaused, saveUpdateInfo } = await import('./updateCheck')

const MANIFEST_PATH = '/ext/web/mobile/latest-version.json'
const SIX_HOURS = 21_600_000
const NOW = new Date('2026-12-28T12:00:00Z').getTime()

const noUpdate = { update: false, isError: false, error: null, forced: false, updateMessage: null, url: null, paused: false }

/**
 * Hands the request straight to the service's app, so setting the manifest does not go through the
 * client code under test. The status check makes a refused record fail here and not in a later
 * assertion.
 */
async function setManifest(record: Record<string, unknown>) {
  const res = await standIn.service.app.fetch(
    new Request(`${STAND_IN_URL}/_control/manifest`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) }),
  )
  expect(res.status).toBe(200)
}

/**
 * Filters by path because control requests and others may share the log.
 */
const manifestFetches = () => standIn.service.control.requests.filter((r) => r.path === MANIFEST_PATH)

beforeEach(() => {
  // Only Date is faked: the six-hour rule needs a fixed time, while real timers keep running for
  // the requests.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('isNewerVersion', () => {
  // The first differing part decides, compared as a number: 1.10.0 beats 1.9.9 since 10 > 9.
  // Undefined means that neither side wins. A missing part is not simply zero: 1.1 against 1.1.23
  // is undecided, yet an extra .1 wins and an extra .0 does not. A part that is no number is
  // passed over, so 1.x.24 still wins by 24 > 23.
  it.each([
    ['1.2', '1.1.23', true],
    ['1.1.24', '1.1.23', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.1.23.1', '1.1.23', true],
    ['1.1.23', '1.1.23', undefined],
    ['1.1.23.0', '1.1.23', undefined],
    ['1.1.22', '1.1.23', false],
    ['1.0.99', '1.1.0', false],
    ['1.1', '1.1.23', undefined],
    ['1.x.24', '1.1.23', true],
    ['1.1.x', '1.1.23', undefined],
  ])('%s against %s: %s', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected)
  })
})

describe('settings readers', () => {
  // Whatever is not a usable number reads as 0, a time so long ago that a check is due.
  it.each<[string, AppSettings | null, number]>([
    ['a saved time', { lastCheckForUpdate: 1234 }, 1234],
    ['no saved time', {}, 0],
    ['no settings', null, 0],
    ['a time that is not a number', { lastCheckForUpdate: 'soon' as unknown as number }, 0],
  ])('getLastUpdateCheck with %s', (_case, settings, expected) => {
    expect(getLastUpdateCheck(settings)).toBe(expected)
  })

  // A forced version holds for exactly that installed version, and an empty version does not count
  // as a match even when both sides are empty.
  it.each<[AppSettings | null, string, boolean]>([
    [{ forcedVersion: '1.1.23' }, '1.1.23', true],
    [{ forcedVersion: '1.1.22' }, '1.1.23', false],
    [{ forcedVersion: '' }, '', false],
    [{}, '', false],
    [null, '1.1.23', false],
  ])('isForcedVersion(%j, %j) is %s', (settings, version, expected) => {
    expect(isForcedVersion(settings, version)).toBe(expected)
  })

  it.each<[AppSettings | null, boolean]>([
    [{ updatePaused: true }, true],
    [{ updatePaused: false }, false],
    [{}, false],
    [null, false],
  ])('isUpdatePaused(%j) is %s', (settings, expected) => {
    expect(isUpdatePaused(settings)).toBe(expected)
  })
})

describe('fetchLatestVersion', () => {
  it('reads the web edition’s manifest without a token', async () => {
    expect(UPDATE_MANIFEST_URL).toBe(`${STAND_IN_URL}${MANIFEST_PATH}`)
    await setManifest({ version: '1.2.0', message: 'Shiny', url: 'https://dl.example.test/vorn.apk' })
    const result = await fetchLatestVersion(APP_VERSION)
    expect(result).toEqual({ update: true, isError: false, error: null, forced: false, updateMessage: 'Shiny', url: 'https://dl.example.test/vorn.apk', paused: false })
    expect(manifestFetches()).toHaveLength(1)
    expect(manifestFetches()[0].method).toBe('GET')
    // The manifest is read without credentials, so the check does not depend on a session.
    expect(manifestFetches()[0].headers.authorization).toBeUndefined()
  })

  it('takes the forced message for a required update and passes the paused flag', async () => {
    // 1.3 beats 1.1.23 at the second part (3 > 1). With both messages present, the forced flag
    // selects forcedMessage.
    await setManifest({ version: '1.3', forced: true, forcedMessage: 'Must update', message: 'Optional', paused: true })
    expect(await fetchLatestVersion('1.1.23')).toMatchObject({ update: true, forced: true, updateMessage: 'Must update', paused: true })
  })

  it('compares with the running build when no version is given', async () => {
    expect(await fetchLatestVersion()).toMatchObject({ update: false, isError: false })
  })

  // An HTTP refusal, JSON of the wrong shape and a body that is not JSON all resolve to an error
  // result; fetchLatestVersion does not reject for them.
  it.each([
    ['a refusal', { status: 503, body: { error: true, message: 'down' } }],
    ['a body that is not a manifest', { status: 200, body: { hello: 'world' } }],
    ['text instead of JSON', { status: 200, body: '<html>oops</html>' }],
  ])('answers an error result for %s', async (_case, answer) => {
    standIn.service.control.overrides.push({ method: 'GET', path: MANIFEST_PATH, ...answer })
    const result = await fetchLatestVersion('1.1.23')
    expect(result).toMatchObject({ update: false, isError: true, forced: false, updateMessage: null, url: null, paused: false })
    // Only a non-empty string is required, so the wording of the error is free to change.
    expect(result.error).toEqual(expect.any(String))
    expect(result.error).not.toBe('')
  })
})

describe('checkForUpdate', () => {
  const newer = { version: '1.2.0', message: 'New features', forcedMessage: 'Required', url: 'https://dl.example.test/vorn.apk' }

  it('finds an optional update, saves when it looked and answers the fetched result', async () => {
    await setManifest(newer)
    const store = { settings: {} as AppSettings }
    const result = await checkForUpdate(store, '1.1.23')
    expect(result).toMatchObject({ update: true, forced: false, updateMessage: 'New features', url: newer.url })
    const saved = await appStorage.get<AppSettings>('settings')
    // The time saved is that of the check, and the message and URL are saved with it so that a
    // later start can show them without a fetch.
    expect(saved).toEqual({ lastCheckForUpdate: NOW, forcedVersion: '', updateMessage: 'New features', updateUrl: newer.url })
    expect(store.settings).toEqual(saved)
  })

  it('saves nothing when no update is due, so the next start looks again', async () => {
    await setManifest({ version: '1.1.23', forced: true })
    // The manifest is marked forced, but its version equals the installed one, so the flag has no
    // effect.
    expect(await checkForUpdate({ settings: {} }, '1.1.23')).toEqual(noUpdate)
    expect(await appStorage.get('settings')).toBeNull()
    // With no check time saved, the six-hour gap does not apply and the second call fetches too,
    // giving 2.
    await checkForUpdate({ settings: {} }, '1.1.23')
    expect(manifestFetches()).toHaveLength(2)
  })

  // The gap must be exceeded, not just reached: at 21,600,000 ms the saved time still blocks the
  // fetch, at 21,600,001 ms it does not.
  it.each([
    ['exactly six hours', SIX_HOURS, 0],
    ['six hours and 1 ms', SIX_HOURS + 1, 1],
  ])('after %s since an update was found it fetches %i time(s)', async (_case, elapsed, fetches) => {
    await setManifest(newer)
    await appStorage.set('settings', { lastCheckForUpdate: NOW })
    vi.setSystemTime(NOW + elapsed)
    const result = await checkForUpdate({ settings: { lastCheckForUpdate: NOW } }, '1.1.23')
    expect(manifestFetches()).toHaveLength(fetches)
    // Without a fetch the answer is no update, even though the manifest holds a newer version.
    expect(result.update).toBe(fetches === 1)
  })

  it('lets a required update stand for the same version without a fetch, with the saved message and URL', async () => {
    await setManifest({ ...newer, forced: true })
    const first = await checkForUpdate({ settings: {} }, '1.1.23')
    expect(first).toMatchObject({ update: true, forced: true, updateMessage: 'Required' })
    // What is saved is the version that has to be replaced, 1.1.23, and not the 1.2.0 on offer.
    expect((await appStorage.get<AppSettings>('settings'))?.forcedVersion).toBe('1.1.23')

    // A later start, offline, before the store has loaded its copy of the settings.
    standIn.service.control.overrides.push({ path: MANIFEST_PATH, status: 500, body: {} })
    // Sixty hours later the six-hour gap is long over, so only the saved forced version can keep
    // this check from fetching.
    vi.setSystemTime(NOW + 10 * SIX_HOURS)
    const again = await checkForUpdate({ settings: {} }, '1.1.23')
    expect(again).toEqual({ update: true, isError: false, error: null, forced: true, updateMessage: 'Required', url: newer.url, paused: false })
    // The one request is from the first check; the failing answer set above was not asked for.
    expect(manifestFetches()).toHaveLength(1)
  })

  it('stops standing once the installed version differs', async () => {
    // The installed 1.2.0 no longer matches the saved 1.1.23, so the requirement lapses. The clock
    // is set 1 ms past the gap to let a normal fetch follow.
    await appStorage.set('settings', { forcedVersion: '1.1.23', lastCheckForUpdate: NOW, updateMessage: 'Required', updateUrl: newer.url })
    vi.setSystemTime(NOW + SIX_HOURS + 1)
    expect(await checkForUpdate({ settings: {} }, '1.2.0')).toEqual(noUpdate)
    expect(manifestFetches()).toHaveLength(1)
  })

  it('answers paused without a fetch when the stored settings pause updates', async () => {
    await setManifest(newer)
    // Both rules are stored at once to show their order: the pause wins over a required update for
    // the installed version.
    await appStorage.set('settings', { updatePaused: true, forcedVersion: '1.1.23' })
    expect(await checkForUpdate({ settings: {} }, '1.1.23')).toEqual({ ...noUpdate, paused: true })
    expect(manifestFetches()).toHaveLength(0)
  })

  it('turns a failed manifest fetch into no update and saves nothing', async () => {
    standIn.service.control.overrides.push({ method: 'GET', path: MANIFEST_PATH, status: 502, body: { error: true } })
    await appStorage.set('settings', { personalizedFeeds: true })
    // fetchLatestVersion reports such a failure with isError true, but checkForUpdate answers the
    // plain no-update result. No check time is written, so the next start may try again.
    expect(await checkForUpdate({ settings: { personalizedFeeds: true } }, '1.1.23')).toEqual(noUpdate)
    expect(await appStorage.get('settings')).toEqual({ personalizedFeeds: true })
  })

  it('rejects when the settings cannot be read', async () => {
    // Fails one read only. The rejection is passed on to the caller; in the start-up sequence it
    // lands in the version chain's catch.
    vi.spyOn(appStorage, 'get').mockRejectedValueOnce(new Error('storage gone'))
    await expect(checkForUpdate({ settings: {} }, '1.1.23')).rejects.toThrow('storage gone')
  })
})

describe('saveUpdateInfo keeps the user’s settings', () => {
  const user: AppSettings = { personalizedFeeds: true, accountTracking: false, disableNativeLikes: true }

  it('merges into the stored record when the store has not loaded the settings yet', async () => {
    await appStorage.set('settings', { ...user })
    // An empty store must not wipe the stored choices: the record is merged from storage, and the
    // store then receives the full result.
    const store = { settings: {} as AppSettings }
    await saveUpdateInfo(store, '1.1.23', false, 'Optional', 'Required', 'https://dl.example.test/a.apk')
    const expected = { ...user, lastCheckForUpdate: NOW, forcedVersion: '', updateMessage: 'Optional', updateUrl: 'https://dl.example.test/a.apk' }
    expect(await appStorage.get('settings')).toEqual(expected)
    expect(store.settings).toEqual(expected)
  })

  it('lets the store’s newer choices win over the stored ones', async () => {
    await appStorage.set('settings', { ...user })
    // The store's false replaces the stored true, while the two choices it lacks survive from
    // storage. With forced true, the second message and the running version are saved.
    await saveUpdateInfo({ settings: { personalizedFeeds: false } }, '1.1.23', true, 'Optional', 'Required', '')
    expect(await appStorage.get('settings')).toEqual({ ...user, personalizedFeeds: false, lastCheckForUpdate: NOW, forcedVersion: '1.1.23', updateMessage: 'Required', updateUrl: '' })
  })

  it('keeps the user’s settings through a whole check that finds an update', async () => {
    await setManifest({ version: '9.0.0', message: 'Big one' })
    await appStorage.set('settings', { ...user })
    // The store is empty here as well, so the user's choices can only have come from the stored
    // record.
    await checkForUpdate({ settings: {} }, '1.1.23')
    expect(await appStorage.get('settings')).toMatchObject(user)
  })

  it.each([
    ['an empty version', { settings: {} as AppSettings }, ''],
    ['settings that are not a record', { settings: null as unknown as AppSettings }, '1.1.23'],
  ])('saves nothing for %s', async (_case, store, version) => {
    // Either input makes the call return without writing or rejecting, so a bad value cannot
    // create a settings record.
    await saveUpdateInfo(store, version, false, 'm', 'f', 'u')
    expect(await appStorage.get('settings')).toBeNull()
  })

  it('rejects when the settings cannot be saved', async () => {
    // A failed write reaches the caller instead of being swallowed.
    vi.spyOn(appStorage, 'set').mockRejectedValueOnce(new Error('disk full'))
    await expect(saveUpdateInfo({ settings: {} }, '1.1.23', false, 'm', 'f', 'u')).rejects.toThrow('disk full')
  })
})
