// The stored accounts the settings list: reading the map tolerantly, merging a
// new wallet's accounts, and the sign-in record a switch writes.
import { claimLocalCaches, readStoredAccountsRaw, writeStoredSignIn, type StoredAccount, type StoredAccounts } from '@/store/session'
import { LOCAL } from '@/store/storageKeys'
import type { AuthInfo } from '@/store/types'
import type { LoginAccount } from '../signIn'
import { textOf } from '@/services/read'

export { writeStoredAccounts } from '@/store/session'

export interface StoredAccountsRead {
  /** The entries that can be listed and switched to, in stored order. */
  accounts: StoredAccounts
  /** Everything stored, unreadable entries included, so a write never drops them. */
  raw: Record<string, unknown>
  /** False when the stored text itself could not be read: then nothing may be written over it. */
  readable: boolean
}

function storedAccountOf(value: unknown): StoredAccount | null {
  const v = value as Partial<StoredAccount> | null
  if (!v || typeof v !== 'object' || !textOf(v.account) || !textOf(v.authToken)) return null
  return { authToken: textOf(v.authToken), account: textOf(v.account), weight: v.weight ?? '1', address: textOf(v.address), avatar: textOf(v.avatar) }
}

/** The map from its stored JSON text (or an already parsed record). */
export function parseStoredAccounts(stored: unknown): StoredAccountsRead {
  if (stored === null || stored === undefined || stored === '') return { accounts: {}, raw: {}, readable: true }
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored)
    } catch (e) {
      console.log('storedAccounts could not be read: ', e instanceof Error ? e.message : e)
      return { accounts: {}, raw: {}, readable: false }
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.log('storedAccounts could not be read: ', 'not a map')
    return { accounts: {}, raw: {}, readable: false }
  }
  const raw = parsed as Record<string, unknown>
  const accounts: StoredAccounts = {}
  for (const [key, value] of Object.entries(raw)) {
    const account = storedAccountOf(value)
    if (account) accounts[key] = account
  }
  return { accounts, raw, readable: true }
}

/** The map with a wallet log-in's accounts put in under their ids; other entries stay. */
export function mergeLoginAccounts(raw: Record<string, unknown>, list: Array<Pick<LoginAccount, 'account' | 'authToken' | 'weight' | 'address' | 'avatar'>>): Record<string, unknown> {
  const next = { ...raw }
  for (const item of list) {
    if (!textOf(item.account) || !textOf(item.authToken)) continue
    next[item.account] = { authToken: item.authToken, account: item.account, weight: item.weight ?? '1', address: textOf(item.address), avatar: textOf(item.avatar) }
  }
  return next
}

export function withoutAccount(raw: Record<string, unknown>, id: string): Record<string, unknown> {
  const next = { ...raw }
  delete next[id]
  return next
}

function weightNumber(weight: unknown): number {
  const n = typeof weight === 'number' ? weight : typeof weight === 'string' && weight.trim() ? Number(weight) : 1
  return Number.isFinite(n) ? n : 1
}

/** The sign-in record a switch writes; the start-up after it fills the linked networks. */
export function authInfoOf(account: StoredAccount): AuthInfo {
  return {
    address: account.address,
    account: account.account,
    signature: '',
    avatar: account.avatar || '',
    authToken: account.authToken,
    weight: weightNumber(account.weight),
    fid: '',
    isTwitterBlue: false,
  }
}

export async function readStoredAccounts(): Promise<StoredAccountsRead> {
  try {
    return parseStoredAccounts(await readStoredAccountsRaw())
  } catch (e) {
    console.log('storedAccounts could not be read: ', e instanceof Error ? e.message : e)
    return { accounts: {}, raw: {}, readable: false }
  }
}

/**
 * Makes the stored account the session: "authInfo", the local copies of the
 * session's fields, and the store. The other account's Farcaster id cache and
 * block caches go.
 */
export async function applyStoredAccount(account: StoredAccount, store: { signIn: (info: AuthInfo) => void }): Promise<AuthInfo> {
  const info = authInfoOf(account)
  await writeStoredSignIn(info)
  localStorage.setItem(LOCAL.account, info.account)
  localStorage.setItem(LOCAL.authToken, info.authToken)
  localStorage.setItem(LOCAL.weight, String(info.weight))
  localStorage.setItem(LOCAL.address, info.address)
  localStorage.setItem(LOCAL.avatar, info.avatar)
  localStorage.removeItem(LOCAL.fid)
  localStorage.removeItem(LOCAL.farcaster)
  localStorage.removeItem(LOCAL.connected)
  claimLocalCaches(info.account)
  store.signIn(info)
  return info
}
