// The merged feeds of the service: one page of posts by offset, and the
// refresh that asks the service to rebuild a feed before its first page.
import type { ApiPost } from './records'
import { callService, callUrl, type Answer, type TokenSource } from './authFetch'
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

/**
 * Asks the service to rebuild the feed (with the session's token; its answer,
 * a refusal included, is not looked at), then fetches the first page. With no
 * answer at all the service is out of reach and the refresh fails (null).
 */
export async function refreshFeed(store: TokenSource, request: Omit<FeedRequest, 'start'>): Promise<PostPage> {
  return (await rebuildAt(store, feedUrl({ ...request, start: 0 }, true), 'Refresh Feed: ')) ? fetchFeed({ ...request, start: 0 }) : null
}

/** Asks the service to rebuild a feed; false only when no answer came (its answer, a refusal included, is not looked at). */
export function rebuildAt(store: TokenSource, url: string, label: string): Promise<boolean> {
  return callService([], { base: url, store, json: true, label, fallback: false, anyStatus: true, read: () => true })
}

/** The `posts` of a list answer; null when the answer holds no list. */
function postsOf(body: unknown): PostPage {
  const posts = body && typeof body === 'object' ? (body as { posts?: unknown }).posts : undefined
  return Array.isArray(posts) ? postsWithId(posts) : null
}

/** Reads a list answer's `posts`; a refusal or an answer without the list is logged under `label` and gives null. */
function listedPosts(label: string) {
  return ({ ok, status, json }: Answer): PostPage => {
    if (!ok) {
      console.log(label, status)
      return null
    }
    const posts = postsOf(json())
    if (!posts) console.log(label, 'an answer without a list of posts')
    return posts
  }
}

/** One page of the posts an address created; null on any failure. Public. */
export async function fetchCreatedPosts(address: string, start: number): Promise<PostPage> {
  if (!address) return []
  // The service's route ends in a slash: "/profile/posts/<address>/?start=…".
  return callService(['profile', 'posts', address, ''], {
    query: pageQuery(start),
    label: 'Created Posts: ',
    fallback: null,
    anyStatus: true,
    read: listedPosts('Created Posts: '),
  })
}

/** What the single-post request gives: the post, or why there is none. */
export type SinglePostAnswer = { post: ApiPost } | { post: null; notFound: boolean }

/** One post by its id. Public. A 404 tells a missing post from a service that failed. */
export async function fetchPost(postId: string): Promise<SinglePostAnswer> {
  if (!postId) return { post: null, notFound: true }
  return callService<SinglePostAnswer>(['posts', 'post', postId], {
    label: 'Get Post: ',
    fallback: { post: null, notFound: false },
    anyStatus: true,
    read: ({ ok, status, json }) => {
      if (!ok) {
        console.log('Get Post: ', status)
        return { post: null, notFound: status === 404 }
      }
      const [post] = postsWithId([json()])
      if (!post) console.log('Get Post: ', 'an answer without a post id')
      return post ? { post } : { post: null, notFound: false }
    },
  })
}
/** Newest first by `createdAt`; posts without a readable time go last, in the service's order. */
export function newestFirst(list: readonly ApiPost[]): ApiPost[] {
  const at = (post: ApiPost) => {
    const time = Date.parse(String(post.createdAt ?? ''))
    return Number.isNaN(time) ? -Infinity : time
  }
  return [...list].sort((a, b) => at(b) - at(a))
}

/** One page of the posts an account liked, newest first; null on any failure. Public. */
export async function fetchLikedPosts(accountId: string, start: number): Promise<PostPage> {
  if (!accountId) return []
  const posts = await callService(['feed', 'account', accountId], {
    query: pageQuery(start),
    json: true,
    label: 'Liked Posts: ',
    fallback: null,
    anyStatus: true,
    read: listedPosts('Liked Posts: '),
  })
  return posts && newestFirst(posts)
}
