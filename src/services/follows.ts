// Follows between web3 profiles: an address's followers, whether the
// signed-in user follows an address, follow and unfollow. No call throws.
import { callService, type TokenSource } from './authFetch'
import { isRecord } from './read'

/** An address's followers, one page of them, with the count over all pages. */
export interface Web3FollowersList {
  followers: Array<{ _id: string; [field: string]: unknown }>
  totalCount: number
}

/** How long the followers list may take; the cards that wait for it must not wait forever. */
export const FOLLOWERS_TIMEOUT_MS = 8000

const FAILED = 'Failed to fetch web3 profiles'

/** The body's JSON; an empty body is null. Text that is not JSON throws. */
const strictBody = (text: string, json: () => unknown): unknown => (text.trim() ? json() : null)

/** One page of an address's followers; null when the list could not be read in time. Public. */
export async function getWeb3Followers(address: string, start = 0, limit = 10): Promise<Web3FollowersList | null> {
  if (!address) return null
  return callService(['web3-follows', 'followers', address], {
    query: { start, limit },
    timeoutMs: FOLLOWERS_TIMEOUT_MS,
    label: FAILED,
    fallback: null,
    anyStatus: true,
    read: ({ ok, text, json }) => {
      const body = strictBody(text, json)
      if (!ok || !isRecord(body)) return null
      const followers = Array.isArray(body.followers) ? body.followers.filter((f): f is Web3FollowersList['followers'][number] => isRecord(f) && typeof f._id === 'string') : []
      const total = Number(body.totalCount)
      return { followers, totalCount: Number.isFinite(total) && total >= 0 ? Math.floor(total) : followers.length }
    },
  })
}

/** Whether `ownAddress` follows `address`; false when that cannot be told. Public. */
export async function isFollowingProfile(address: string, ownAddress: string): Promise<boolean> {
  if (!address || !ownAddress) return false
  return callService(['web3-follows', 'is-following', ownAddress], {
    query: { address },
    label: FAILED,
    fallback: false,
    anyStatus: true,
    read: ({ ok, text, json }) => {
      const body = strictBody(text, json)
      return ok && isRecord(body) && body.isFollowing === true
    },
  })
}

/** What a follow or unfollow answers: the service's record, or true for an OK answer without one. */
export type FollowAnswer = Record<string, unknown> | true

async function changeFollow(method: 'POST' | 'DELETE', store: TokenSource, address: string): Promise<FollowAnswer | false> {
  if (!address) return false
  return callService<FollowAnswer | false>(['web3-follows'], {
    method,
    query: { address },
    store,
    json: true,
    label: FAILED,
    fallback: false,
    anyStatus: true,
    // 201 or 204 with no body is as good a yes as a JSON record.
    read: ({ ok, body }) => (ok ? (isRecord(body) ? body : true) : false),
  })
}

/** The signed-in user follows the address; false when the service refused or could not be asked. */
export function followProfile(store: TokenSource, address: string): Promise<FollowAnswer | false> {
  return changeFollow('POST', store, address)
}

/** The signed-in user stops following the address; false when the service refused or could not be asked. */
export function unfollowProfile(store: TokenSource, address: string): Promise<FollowAnswer | false> {
  return changeFollow('DELETE', store, address)
}
