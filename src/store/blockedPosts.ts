/*
 * Keeps the ids of blocked posts in `localStorage` as one JSON record with a single time stamp.
 * Each function catches storage and parse errors and logs them, so callers never have to handle a
 * failure.
 */
import { LOCAL } from './storageKeys'
import type { BlockedPostsCache } from './types'

const THREE_DAYS_MS = 259_200_000

export function getBlockedPosts(): string[] {
  try {
    const raw = localStorage.getItem(LOCAL.blockedPosts)
    if (!raw) return []
    const parsed = JSON.parse(raw) as Partial<BlockedPostsCache> | null
    // A record of another shape counts as empty, and entries that are not strings are left out.
    return Array.isArray(parsed?.posts) ? parsed.posts.filter((p): p is string => typeof p === 'string') : []
  } catch (e) {
    console.log('getBlockedPosts e: ', e)
    return []
  }
}

export function addBlockedPost(postId: string): void {
  try {
    // Unreadable stored text reads as an empty list, so this write replaces it. Ids are not
    // checked for duplicates.
    const posts = [...getBlockedPosts(), postId]
    const record: BlockedPostsCache = { posts, timestamp: Date.now() }
    localStorage.setItem(LOCAL.blockedPosts, JSON.stringify(record))
  } catch (e) {
    console.log('addBlockedPost e: ', e)
  }
}

/** Drops the cache three days after its last addition. */
export function cleanBlockedPosts(now = Date.now()): void {
  try {
    const raw = localStorage.getItem(LOCAL.blockedPosts)
    if (!raw) return
    const parsed = JSON.parse(raw) as Partial<BlockedPostsCache> | null
    // The age must exceed the limit, and a record with a missing or zero time stamp is kept.
    if (parsed?.timestamp && now - parsed.timestamp > THREE_DAYS_MS) localStorage.removeItem(LOCAL.blockedPosts)
  } catch (e) {
    console.log('cleanBlockedPosts e: ', e)
  }
}
