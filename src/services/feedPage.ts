// One page of a merged feed by offset: the request a signed-in start makes
// first (the entry asks for it), so it stays apart from the feeds' other reads.
import type { ApiPost } from './records'
import { callService, callUrl } from './authFetch'
import { postIdOf } from './read'

/** The feeds the app offers, as [key, chip label], in chip order; the first is shown at first. */
export const feeds: ReadonlyArray<readonly [key: string, label: string]> = [
  ['dailyhits', 'For You'],
  ['farcaster', 'Farcaster'],
  ['lens', 'Lens'],
  ['threads', 'Threads'],
  ['mirror', 'Articles'],
  ['twitter', 'Twitter'],
  ['recent', 'Recent'],
]

export const FEED_PAGE_SIZE = 10

export interface FeedRequest {
  key: string
  start: number
  /** The account id of a personalised feed; none for the common one. */
  account?: string
}

/** The page URL; "refresh=true" sits right after the limit, before the account. */
export function feedUrl({ key, start, account }: FeedRequest, refresh = false): string {
  return callUrl(['feed', key], { query: pageQuery(start, refresh, account) })
}

/** The paging part of a feed page's query, in the order the service has always been sent it. */
export function pageQuery(start: number, refresh = false, account?: string): Record<string, string | number | undefined> {
  const offset = Number.isInteger(start) && start > 0 ? start : 0
  return { start: offset, limit: FEED_PAGE_SIZE, refresh: refresh ? 'true' : undefined, account: account || undefined }
}

/** The entries of an answer that the lists can key: those with a `_id.postid`. */
export function postsWithId(answer: unknown): ApiPost[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((item): item is ApiPost => postIdOf(item) !== '')
}

/**
 * A page of posts, or null when it could not be read: the lists tell a failed
 * page ("could not be loaded", with a retry) from an empty one.
 */
export type PostPage = ApiPost[] | null

/** The posts at a page URL; null on any failure. Public: sent without the token. */
export function fetchPostsAt(url: string, label: string): Promise<PostPage> {
  return callService([], {
    base: url,
    json: true,
    label,
    fallback: null,
    anyStatus: true,
    read: ({ ok, status, text, json }) => {
      if (!ok) {
        console.log(label, status)
        return null
      }
      if (!text.trim()) return []
      const answer = json()
      if (!Array.isArray(answer)) {
        console.log(label, 'an answer that is not a list')
        return null
      }
      return postsWithId(answer)
    },
  })
}

/** One page of a feed; null on any failure. */
export function fetchFeed(request: FeedRequest): Promise<PostPage> {
  return fetchPostsAt(feedUrl(request), 'Fetch Feed: ')
}
