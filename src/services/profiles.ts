import { external } from './config'
import { callService, callServiceOrThrow, type TokenSource } from './authFetch'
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

// Reads of one address close together (the sign-in's Farcaster id, the tab
// shell's refresh, the profile screen and its card) share one request: one on
// its way is joined, an answer (a profile, or the service's "no such profile")
// is kept for a while; a failed read is not kept, so the next read asks again.
export const PROFILE_READ_REUSE_MS = 30_000
const profileReads = new Map<string, { at: number; read: Promise<Web3ProfileRead> }>()

/** Public read of the web3 profile of an address, telling "no such profile" from a failure. */
export function readWeb3Profile(address: string): Promise<Web3ProfileRead> {
  if (!address) return Promise.resolve({ profile: null, notFound: true })
  const key = address
  const kept = profileReads.get(key)
  if (kept && Date.now() - kept.at <= PROFILE_READ_REUSE_MS) return kept.read
  const entry = { at: Date.now(), read: fetchWeb3Profile(address) }
  profileReads.set(key, entry)
  void entry.read.then((read) => {
    if (!read.profile && !read.notFound && profileReads.get(key) === entry) profileReads.delete(key)
  })
  return entry.read
}

function fetchWeb3Profile(address: string): Promise<Web3ProfileRead> {
  return callService<Web3ProfileRead>(['web3-profiles', address], {
    label: 'Failed to fetch web3 profiles',
    fallback: { profile: null, notFound: false },
    anyStatus: true,
    read: ({ ok, status, json }) => {
      // The body is read first: a body that is not JSON counts as a failure even on 200.
      const body = json()
      if (!ok || !isRecord(body)) return { profile: null, notFound: status === 404 }
      return { profile: { ...(body as Web3Profile), evmAddress: address } }
    },
  })
}

/** Public read of the web3 profile of an address; null when there is none or the read failed. */
export async function getWeb3Profile(address: string): Promise<Web3Profile | null> {
  return (await readWeb3Profile(address)).profile
}

/** Profiles whose handle on one of the networks matches the text ("@" dropped); null on failure. */
export function searchWeb3ProfilesByHandle(searchText: string, platforms: readonly string[] = PLATFORMS): Promise<Web3Profile[] | null> {
  const text = String(searchText ?? '').replace(/@/g, '')
  return callService(['web3-profiles', 'search-by-handle'], {
    query: { searchText: text, platforms: platforms.join(',') },
    label: 'Failed to fetch web3 profiles',
    fallback: null,
    anyStatus: true,
    read: ({ ok, json }) => {
      if (!ok) return null
      const body = json()
      return Array.isArray(body) ? (body.filter(isRecord) as Web3Profile[]) : null
    },
  })
}

/**
 * Checks a one-time code made by the web edition's "Connect Device". Sent
 * before anyone is signed in, so usually without a token. A code the service
 * does not take gives null; a failed request reaches the caller.
 */
export async function verifyLoginCode({ store, code, signal }: { store: TokenSource; code: string; signal?: AbortSignal }): Promise<LoginCodeAnswer | null> {
  const typed = String(code ?? '').trim()
  if (!typed) return null
  return callServiceOrThrow(['mobile', 'login-code', 'verify', typed], {
    store,
    json: true,
    signal,
    read: ({ ok, body }) => (ok && isRecord(body) ? (body as LoginCodeAnswer) : null),
  })
}

/** Reports a new wallet sign-up to the sign-up log. Never fails the sign-up. */
export function logSignup({ address, username }: { address: string; username: string }): Promise<void> {
  return callService(['sign-up', address], {
    base: external.SIGNUP_LOG,
    method: 'POST',
    body: { address, username },
    label: 'Failed to log signup',
    fallback: undefined,
    anyStatus: true,
    read: ({ ok, status }) => {
      if (!ok) console.log('Failed to log signup', status)
    },
  })
}

/** Profiles per page of the search screen. */
export const SEARCH_PAGE_SIZE = 10

/** One page of the profile search; null on any failure, so that a failure does not read as "no results". Public. */
export function searchProfiles(searchText: string, start: number): Promise<Web3Profile[] | null> {
  return callService(['web3-profiles', 'search'], {
    query: { start, limit: SEARCH_PAGE_SIZE, searchText },
    label: 'Search Profiles: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, status, json }) => {
      if (!ok) {
        console.log('Search Profiles: ', status)
        return null
      }
      const body = json()
      if (!Array.isArray(body)) {
        console.log('Search Profiles: ', 'an answer that is not a list')
        return null
      }
      return body.filter((p) => isRecord(p) && typeof p._id === 'string' && p._id !== '') as Web3Profile[]
    },
  })
}
