/*
 * Checks how the platform is read from plain objects passed as the window, and how key-value
 * storage works when there is no shell. The storage test uses the environment's local storage,
 * emptied after each test so that no key reaches the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNative, preferenceClear, preferenceGet, preferenceSet, shellPlatform } from './native'

describe('shellPlatform', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ["another shell's own platform", { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s', (_case, win, expected) => {
    // The last row carries both a custom platform and the Android bridge; the custom name is
    // tested first, so it wins.
    expect(shellPlatform(win)).toBe(expected)
  })
})

describe('key-value storage in a browser', () => {
  afterEach(() => localStorage.clear())

  it('keeps values where the preferences plugin keeps them, and clears only those', async () => {
    expect(isNative()).toBe(false)
    localStorage.setItem('CapacitorStorage.authInfo', '"stored by an earlier build"')
    localStorage.setItem('recentSearch', 'kept')
    expect(await preferenceGet('authInfo')).toBe('"stored by an earlier build"')
    await preferenceSet('settings', '{"personalizedFeeds":true}')
    expect(localStorage.getItem('CapacitorStorage.settings')).toBe('{"personalizedFeeds":true}')
    expect(await preferenceGet('missing')).toBeNull()
    // Clearing goes by prefix, so recentSearch, written without one, has to survive.
    await preferenceClear()
    expect(Object.keys(localStorage)).toEqual(['recentSearch'])
  })
})
