// The stored sign-in: the session under "authInfo" and the accounts signed in
// to under "storedAccounts", both JSON text in the key-value storage. Start-up,
// the tab shell, the log-in screen, the share intent and log-out read and
// write them only here. Also the one restore of a run (`restoreSession`) that
// every screen waits for (`sessionReady`) before it reads the session.
import { appStorage } from '@/services/storage'
import { useMainStore, type MainStoreInstance } from './main'
import { LOCAL, STORAGE } from './storageKeys'
import { emptyAuthInfo, type AppSettings, type AuthInfo } from './types'

/** One account the app has signed in to, kept under "storedAccounts" by account id. */
export interface StoredAccount {
  authToken: string
  account: string
  weight: string | number
  address: string
  avatar: string
}

export type StoredAccounts = Record<string, StoredAccount>

/** Parses the stored sign-in; anything that is not an account record counts as none. */
export function parseAuthInfo(raw: unknown): AuthInfo | null {
  try {
    const value = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
    if (!value || typeof value !== 'object') return null
    const record = value as Partial<AuthInfo>
    if (typeof record.account !== 'string' || !record.account) return null
    return { ...emptyAuthInfo(), ...record } as AuthInfo
  } catch (e) {
    console.log('authInfo could not be read: ', e)
    return null
  }
}

/** The stored sign-in, or null; a storage that cannot be read throws. */
export async function readStoredSignIn(): Promise<AuthInfo | null> {
  return parseAuthInfo(await appStorage.get(STORAGE.authInfo))
}

/** Stores the signed-in account as the session a restart restores. */
export async function writeStoredSignIn(info: AuthInfo): Promise<void> {
  await appStorage.set(STORAGE.authInfo, JSON.stringify(info))
}

/** The stored accounts as they were written, unread; a storage that cannot be read throws. */
export async function readStoredAccountsRaw(): Promise<unknown> {
  return appStorage.get(STORAGE.storedAccounts)
}

/** Stores the accounts signed in to, by account id (entries this build cannot read included). */
export async function writeStoredAccounts(accounts: StoredAccounts | Record<string, unknown>): Promise<void> {
  await appStorage.set(STORAGE.storedAccounts, JSON.stringify(accounts))
}

/** Log-out: the stored sign-in, the stored accounts and the rest of the key-value storage go. */
export async function clearStoredSignIn(): Promise<void> {
  await appStorage.clear()
}

/**
 * The block caches of local storage answer for one account. When another
 * account takes the session (a switch, a sign-in), they are dropped, so that
 * nothing the previous account blocked shows as blocked.
 */
export function claimLocalCaches(account: string): void {
  try {
    if (localStorage.getItem(LOCAL.cacheAccount) === account) return
    localStorage.removeItem(LOCAL.profileBlocks)
    localStorage.removeItem(LOCAL.blockedPosts)
    localStorage.setItem(LOCAL.cacheAccount, account)
  } catch (e) {
    console.log('Block caches: ', e)
  }
}

// One restore per store (a run has one; each unit test makes its own).
const restores = new WeakMap<object, Promise<AuthInfo | null>>()

async function restore(store: MainStoreInstance): Promise<AuthInfo | null> {
  // A session already in memory (signed in on this run) is not overwritten.
  if (store.isLoggedIn) return null
  const settingsRead = appStorage.get<AppSettings>(STORAGE.settings).catch((e: unknown) => {
    console.log('settings could not be read: ', e)
    return null
  })
  let auth: AuthInfo | null = null
  try {
    auth = await readStoredSignIn()
  } catch (e) {
    console.log('authInfo could not be read: ', e)
  }
  const settings = await settingsRead
  if (!auth || store.isLoggedIn) return null
  claimLocalCaches(auth.account)
  store.signIn(auth)
  if (settings && typeof settings === 'object' && !Array.isArray(settings)) store.settings = settings
  return auth
}

/**
 * Restores the stored sign-in and the stored settings into the store, once:
 * later calls share the first one's answer. Answers the restored sign-in, or
 * null when none was stored (or a session was already in memory).
 */
export function restoreSession(store: MainStoreInstance = useMainStore()): Promise<AuthInfo | null> {
  let running = restores.get(store)
  if (!running) {
    running = restore(store)
    restores.set(store, running)
  }
  return running
}

/**
 * Resolves once the stored session and settings are in the store: a screen
 * that reads the session, or a setting, waits for it first.
 */
export async function sessionReady(store: MainStoreInstance = useMainStore()): Promise<void> {
  await restoreSession(store)
}

/** The log-in screen's query parameter that names the screen to go back to after the sign-in. */
export const RETURN_QUERY = 'next'

/**
 * The screen a sign-in goes back to: the path the log-in screen was asked for
 * with, when it names a screen of the tab shell; none for anything else, so
 * that a crafted link cannot send the fresh session elsewhere.
 */
export function returnPathOf(query: Record<string, unknown> | undefined): string | null {
  const raw = query?.[RETURN_QUERY]
  const value = Array.isArray(raw) ? raw[0] : raw
  if (typeof value !== 'string' || !value.startsWith('/tabs/') || /[\\\s]/.test(value) || value.includes('//')) return null
  return value
}

/** The account id the personalised feeds ask with: set only while the setting is on and someone is signed in. */
export function personalizedAccount(store: Pick<MainStoreInstance, 'settings' | 'userData'>): string | undefined {
  return store.settings?.personalizedFeeds && store.userData?.account ? store.userData.account : undefined
}
