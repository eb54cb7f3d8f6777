// The stored sign-in: the session under "authInfo" and the accounts signed in
// to under "storedAccounts", both JSON text in the key-value storage. Start-up,
// the tab shell, the log-in screen, the share intent and log-out read and
// write them only here.
import { appStorage } from '@/services/storage'
import { STORAGE } from './storageKeys'
import { emptyAuthInfo, type AuthInfo } from './types'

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
