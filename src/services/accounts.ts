import { API_BASE } from './config'
import { LOCAL } from '@/store/storageKeys'
import type { AuthInfo, ConnectedNetworks } from '@/store/types'

export interface AccountRecord {
  _id: string
  username?: string
  weight?: string | number
  connected?: Partial<ConnectedNetworks>
  isTwitterBlue?: boolean
  [field: string]: unknown
}

/** An account as the app shows it (the `userData` of `createUserData`'s answer). */
export interface AccountView {
  _id: string
  username: string
  fullname?: string
  balance: string
  balanceNum: number
  weight: string
  score: string
  avatar: string
  bio: string
  evmAddress: string
  web3Handles?: unknown
  twitterInfo?: unknown
  isPro?: boolean
  isTwitterBlue?: boolean
  connected: ConnectedNetworks
  followers?: number
  following?: number
  totalVotes?: number
  cum_deposit_time?: number
  nextReset?: string
  actionBars?: { vote: string; deleteVote: string; follow: string }
}

export type AccountRead = { error: false; data: AccountRecord } | { error: true; msg: string }

export function allUnlinked(): ConnectedNetworks {
  return { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false }
}

/** Public read of one account; the token is not needed. */
export async function getUserData(accountId: string, saveWeight = false): Promise<AccountRead> {
  if (!accountId) return { error: true, msg: 'No user id provided' }
  try {
    const res = await fetch(`${API_BASE}/accounts/${encodeURIComponent(accountId)}`)
    if (!res.ok) return { error: true, msg: "API didn't return expected response." }
    const data = (await res.json()) as AccountRecord
    if (saveWeight && data.weight !== undefined) localStorage.setItem(LOCAL.weight, String(data.weight))
    return { error: false, data }
  } catch (e) {
    console.log('getUserData: ', e)
    return { error: true, msg: 'API is not available' }
  }
}

interface ConnectedTarget {
  userData: Pick<AuthInfo, 'connected' | 'isTwitterBlue'>
}

/**
 * Refreshes the session's linked-network flags from the account record.
 * When the account cannot be read the flags the store had are kept, so a
 * network hiccup never shows every network as unlinked.
 */
export async function getConnected(store: ConnectedTarget, accountId: string, _address?: string): Promise<ConnectedNetworks> {
  const read = await getUserData(accountId, true)
  if (read.error) return store.userData.connected ?? allUnlinked()
  const connected: ConnectedNetworks = { ...allUnlinked(), ...(read.data.connected ?? {}) }
  localStorage.setItem(LOCAL.connected, JSON.stringify(connected))
  store.userData.isTwitterBlue = Boolean(read.data.isTwitterBlue)
  store.userData.connected = connected
  return connected
}
