import { encodeSegment } from './pathSegment'
import { API_BASE, external } from './config'
import { authFetch, type TokenSource } from './authFetch'
import { PLATFORMS } from './networks'
import { isRecord } from './read'

/** One network's entry of a web3 profile; a network without a handle is absent or has none. */
export interface Web3Handle {
  handle?: string
  [field: string]: unknown
}

/** One person's handles and avatars across networks, keyed by an EVM address. */
export interface Web3Profile {
  _id: string
  avatar?: string
  handle?: string
  isPro?: boolean
  ens?: Web3Handle
  vorn?: Web3Handle
  twitter?: Web3Handle
  farcaster?: Web3Handle & { avatar?: string; fid?: number | string }
  lens?: Web3Handle & { avatar?: string; profileId?: string }
  bsky?: Web3Handle
  threads?: Web3Handle
  /** The address the profile was asked for (set by the app). */
  evmAddress?: string
  [field: string]: unknown
}

/** Answer of the desktop one-time-code check. */
export interface LoginCodeAnswer {
  address?: string
  accountId?: string
  avatar?: string
  weight?: number | string
  jwt?: string
  username?: string
}

/** The web3 profile of an address, or why there is none: the service does not know it (404), or the read failed. */
export type Web3ProfileRead = { profile: Web3Profile } | { profile: null; notFound: boolean }

/** Public read of the web3 profile of an address, telling "no such profile" from a failure. */
export async function readWeb3Profile(apiBase: string = API_BASE, address: string): Promise<Web3ProfileRead> {
  if (!address) return { profile: null, notFound: true }
  try {
    const res = await fetch(`${apiBase}/web3-profiles/${encodeSegment(address)}`)
    // The body is read first: a body that is not JSON counts as a failure even on 200.
    const body: unknown = await res.json()
    if (!res.ok || !isRecord(body)) return { profile: null, notFound: res.status === 404 }
    return { profile: { ...(body as Web3Profile), evmAddress: address } }
  } catch (e) {
    console.log('Failed to fetch web3 profiles', e)
    return { profile: null, notFound: false }
  }
}

/** Public read of the web3 profile of an address; null when there is none or the read failed. */
export async function getWeb3Profile(apiBase: string = API_BASE, address: string): Promise<Web3Profile | null> {
  return (await readWeb3Profile(apiBase, address)).profile
}

/** Profiles whose handle on one of the networks matches the text ("@" dropped); null on failure. */
export async function searchWeb3ProfilesByHandle(
  apiBase: string = API_BASE,
  searchText: string,
  platforms: readonly string[] = PLATFORMS,
): Promise<Web3Profile[] | null> {
  const text = String(searchText ?? '').replace(/@/g, '')
  const networks = platforms.map((p) => encodeSegment(p)).join(',')
  try {
    const res = await fetch(`${apiBase}/web3-profiles/search-by-handle?searchText=${encodeSegment(text)}&platforms=${networks}`)
    if (!res.ok) return null
    const body: unknown = await res.json()
    return Array.isArray(body) ? (body.filter(isRecord) as Web3Profile[]) : null
  } catch (e) {
    console.log('Failed to fetch web3 profiles', e)
    return null
  }
}

/**
 * Checks a one-time code made by the web edition's "Connect Device". Sent
 * before anyone is signed in, so usually without a token. A code the service
 * does not take gives null; a failed request reaches the caller.
 */
export async function verifyLoginCode({ store, code, signal }: { store: TokenSource; code: string; signal?: AbortSignal }): Promise<LoginCodeAnswer | null> {
  const typed = String(code ?? '').trim()
  if (!typed) return null
  const res = await authFetch(store, `${API_BASE}/mobile/login-code/verify/${encodeSegment(typed)}`, signal ? { signal } : {})
  if (!res.ok) return null
  const body: unknown = await res.json().catch(() => null)
  return isRecord(body) ? (body as LoginCodeAnswer) : null
}

/** Reports a new wallet sign-up to the sign-up log. Never fails the sign-up. */
export async function logSignup({ address, username }: { address: string; username: string }): Promise<void> {
  try {
    const res = await fetch(`${external.SIGNUP_LOG}/sign-up/${encodeSegment(address)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ address, username }),
    })
    if (!res.ok) console.log('Failed to log signup', res.status)
  } catch (e) {
    console.log('Failed to log signup', e)
  }
}

/** Profiles per page of the search screen. */
export const SEARCH_PAGE_SIZE = 10

/** One page of the profile search; null on any failure, so that a failure does not read as "no results". Public. */
export async function searchProfiles(searchText: string, start: number, apiBase: string = API_BASE): Promise<Web3Profile[] | null> {
  try {
    const res = await fetch(`${apiBase}/web3-profiles/search?start=${start}&limit=${SEARCH_PAGE_SIZE}&searchText=${encodeSegment(searchText)}`)
    if (!res.ok) {
      console.log('Search Profiles: ', res.status)
      return null
    }
    const body: unknown = await res.json()
    if (!Array.isArray(body)) {
      console.log('Search Profiles: ', 'an answer that is not a list')
      return null
    }
    return body.filter((p) => isRecord(p) && typeof p._id === 'string' && p._id !== '') as Web3Profile[]
  } catch (e) {
    console.log('Search Profiles: ', e)
    return null
  }
}
