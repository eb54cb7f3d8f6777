// Follows between web3 profiles: an address's followers, whether the
// signed-in user follows an address, follow and unfollow. No call throws.
import { API_BASE } from './config'
import { authFetch, type TokenSource } from './authFetch'
import { encodeSegment } from './pathSegment'
import { isRecord } from './read'

/** An address's followers, one page of them, with the count over all pages. */
export interface Web3FollowersList {
  followers: Array<{ _id: string; [field: string]: unknown }>
  totalCount: number
}

/** How long the followers list may take; the cards that wait for it must not wait forever. */
export const FOLLOWERS_TIMEOUT_MS = 8000

const FAILED = 'Failed to fetch web3 profiles'

const segment = encodeSegment

/** The body as JSON; an empty body is null. Text that is not JSON throws. */
async function readJson(res: Response): Promise<unknown> {
  const text = await res.text()
  return text.trim() ? JSON.parse(text) : null
}

/** A fetch that gives up after `ms`, by an abort the caller sees as a thrown error. */
async function fetchWithin(url: string, ms: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError')), ms)
  try {
    return await fetch(url, { signal: abort.signal })
  } finally {
    clearTimeout(timer)
  }
}

/** One page of an address's followers; null when the list could not be read in time. Public. */
export async function getWeb3Followers(apiBase: string = API_BASE, address: string, start = 0, limit = 10): Promise<Web3FollowersList | null> {
  if (!address) return null
  try {
    const res = await fetchWithin(`${apiBase}/web3-follows/followers/${segment(address)}?start=${start}&limit=${limit}`, FOLLOWERS_TIMEOUT_MS)
    const body = await readJson(res)
    if (!res.ok || !isRecord(body)) return null
    const followers = Array.isArray(body.followers) ? body.followers.filter((f): f is Web3FollowersList['followers'][number] => isRecord(f) && typeof f._id === 'string') : []
    const total = Number(body.totalCount)
    return { followers, totalCount: Number.isFinite(total) && total >= 0 ? Math.floor(total) : followers.length }
  } catch (e) {
    console.log(FAILED, e)
    return null
  }
}

/** Whether `ownAddress` follows `address`; false when that cannot be told. Public. */
export async function isFollowingProfile(apiBase: string = API_BASE, address: string, ownAddress: string): Promise<boolean> {
  if (!address || !ownAddress) return false
  try {
    const res = await fetch(`${apiBase}/web3-follows/is-following/${segment(ownAddress)}?address=${segment(address)}`)
    const body = await readJson(res)
    return res.ok && isRecord(body) && body.isFollowing === true
  } catch (e) {
    console.log(FAILED, e)
    return false
  }
}

/** What a follow or unfollow answers: the service's record, or true for an OK answer without one. */
export type FollowAnswer = Record<string, unknown> | true

async function changeFollow(method: 'POST' | 'DELETE', apiBase: string, store: TokenSource, address: string): Promise<FollowAnswer | false> {
  if (!address) return false
  try {
    const res = await authFetch(store, `${apiBase}/web3-follows?address=${segment(address)}`, { method })
    if (!res.ok) return false
    // 201 or 204 with no body is as good a yes as a JSON record.
    const body = await readJson(res).catch(() => null)
    return isRecord(body) ? body : true
  } catch (e) {
    console.log(FAILED, e)
    return false
  }
}

/** The signed-in user follows the address; false when the service refused or could not be asked. */
export function followProfile(apiBase: string = API_BASE, store: TokenSource, address: string): Promise<FollowAnswer | false> {
  return changeFollow('POST', apiBase, store, address)
}

/** The signed-in user stops following the address; false when the service refused or could not be asked. */
export function unfollowProfile(apiBase: string = API_BASE, store: TokenSource, address: string): Promise<FollowAnswer | false> {
  return changeFollow('DELETE', apiBase, store, address)
}
