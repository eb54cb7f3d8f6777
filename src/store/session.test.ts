/*
 * Tests reading, writing and restoring the stored sign-in, the claim on the block caches and the
 * filter for the path a sign-in returns to. The restore is remembered per store object, so a test
 * that needs another restore makes a new store. Storage has to be filled before the restore
 * starts, because later calls share its answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { useMainStore } from './main'
import {
  claimLocalCaches,
  clearStoredSignIn,
  parseAuthInfo,
  readStoredSignIn,
  restoreSession,
  returnPathOf,
  sessionReady,
  writeStoredAccounts,
  writeStoredSignIn,
} from './session'
import { emptyAuthInfo } from './types'

const auth = { address: '0xa11ce', account: 'alice', signature: '', avatar: '', authToken: 'tok', weight: '3', fid: '', isTwitterBlue: false }

describe('parseAuthInfo', () => {
  // A list passes the object check and fails on the missing account name.
  it.each([
    ['JSON text', JSON.stringify(auth), 'alice'],
    ['a record', auth, 'alice'],
    ['a record without an account', JSON.stringify({ address: '0x1' }), null],
    ['an empty account', JSON.stringify({ account: '' }), null],
    ['a list', JSON.stringify([auth]), null],
    ['nothing', null, null],
  ])('%s', (_name, raw, account) => {
    expect(parseAuthInfo(raw)?.account ?? null).toBe(account)
  })

  it('says so when the text is not JSON, and counts it as none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(parseAuthInfo('{oops')).toBeNull()
    expect(log).toHaveBeenCalledWith('authInfo could not be read: ', expect.any(SyntaxError))
  })

  it('fills the fields an older record lacks', () => {
    // The stored record is spread over the empty one, so only absent fields take the defaults.
    expect(parseAuthInfo(JSON.stringify({ account: 'bob' }))).toEqual({ ...emptyAuthInfo(), account: 'bob' })
  })
})

describe('the stored sign-in', () => {
  it('is read back as it was written, as JSON text under "authInfo"', async () => {
    await writeStoredSignIn(auth)
    expect(await appStorage.get('authInfo')).toBe(JSON.stringify(auth))
    expect(await readStoredSignIn()).toEqual(auth)
  })

  it('keeps the accounts as JSON text under "storedAccounts"', async () => {
    const accounts = { alice: { authToken: 'tok', account: 'alice', weight: 1, address: '0xa11ce', avatar: '' } }
    await writeStoredAccounts(accounts)
    expect(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '')).toEqual(accounts)
  })

  it('is gone with the stored accounts after log-out', async () => {
    await writeStoredSignIn(auth)
    await writeStoredAccounts({})
    // Clears the whole key-value storage, so the accounts go with the sign-in.
    await clearStoredSignIn()
    expect(await readStoredSignIn()).toBeNull()
    expect(await appStorage.get('storedAccounts')).toBeNull()
  })
})

describe('the restore of a run', () => {
  // A new Pinia means a new store object, and with it a restore of its own; a reused store would
  // hand back the earlier answer.
  const fresh = () => {
    setActivePinia(createPinia())
    return useMainStore()
  }

  it('brings back the stored sign-in and the stored settings before it resolves, once', async () => {
    await writeStoredSignIn(auth)
    await appStorage.set('settings', { personalizedFeeds: true })
    const store = fresh()
    // Counts reads from here on. The two expected below are the settings and the sign-in, one
    // each.
    const read = vi.spyOn(appStorage, 'get')
    let ready = false
    const waiting = sessionReady(store).then(() => (ready = true))
    expect(store.isLoggedIn).toBe(false)
    await waiting
    expect(ready).toBe(true)
    expect(store.isLoggedIn).toBe(true)
    expect(store.userData).toMatchObject(auth)
    expect(store.settings).toEqual({ personalizedFeeds: true })
    // Shares the first promise and so answers alice; a restore run anew would find the session in
    // memory and answer null.
    expect(await restoreSession(store)).toMatchObject({ account: 'alice' })
    await sessionReady(store)
    // Every later reader shares the first restore.
    expect(read).toHaveBeenCalledTimes(2)
    read.mockRestore()
  })

  it('resolves signed out when nothing is stored, and leaves a session already in memory alone', async () => {
    const store = fresh()
    await sessionReady(store)
    expect(store.isLoggedIn).toBe(false)

    await writeStoredSignIn(auth)
    const other = fresh()
    other.signIn({ ...auth, account: 'bob' })
    // Bob is signed in already, so the restore answers null before it reads the storage.
    expect(await restoreSession(other)).toBeNull()
    expect(other.userData.account).toBe('bob')
  })

  it('drops the block caches of the account that was signed in before', async () => {
    // The caches are marked as bob's while alice's sign-in is stored, so the restore drops them
    // and records alice.
    localStorage.setItem('cacheAccount', 'bob')
    localStorage.setItem('profileBlocks', JSON.stringify({ profiles: ['0xca201'], timestamp: 1 }))
    await writeStoredSignIn(auth)
    await sessionReady(fresh())
    expect(localStorage.getItem('profileBlocks')).toBeNull()
    expect(localStorage.getItem('cacheAccount')).toBe('alice')
  })
})

describe('claimLocalCaches', () => {
  it('keeps the caches of the same account and drops those of another', () => {
    localStorage.setItem('cacheAccount', 'alice')
    localStorage.setItem('blockedPosts', JSON.stringify({ posts: ['p1'], timestamp: 1 }))
    // The same account returns early and touches nothing; the claim for bob then removes the
    // caches and records the new name.
    claimLocalCaches('alice')
    expect(localStorage.getItem('blockedPosts')).not.toBeNull()
    claimLocalCaches('bob')
    expect(localStorage.getItem('blockedPosts')).toBeNull()
    expect(localStorage.getItem('cacheAccount')).toBe('bob')
  })
})

describe('returnPathOf', () => {
  // The path must start with `/tabs/`, which rules out the root, full addresses and a leading
  // double slash. `/tabs//evil.example` passes that and fails on the inner double slash, and the
  // backslash row fails on the character check. Of a list the first entry counts.
  it.each([
    [{ next: '/tabs/account' }, '/tabs/account'],
    [{ next: '/tabs/post/abc?x=1' }, '/tabs/post/abc?x=1'],
    [{ next: ['/tabs/feeds', '/tabs/account'] }, '/tabs/feeds'],
    [{ next: '/' }, null],
    [{ next: 'https://evil.example/tabs/' }, null],
    [{ next: '//evil.example/tabs/' }, null],
    [{ next: '/tabs//evil.example' }, null],
    [{ next: '/tabs/\\evil' }, null],
    [{}, null],
    [undefined, null],
  ])('%j goes back to %s', (query, path) => {
    expect(returnPathOf(query)).toBe(path)
  })
})
