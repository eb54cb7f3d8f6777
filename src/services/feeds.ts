// The merged feeds of the service: one page of posts by offset, and the
// refresh that asks the service to rebuild a feed before its first page.
import { encodeSegment } from './pathSegment'
import type { ApiPost } from './records'
import { apiUrl, authFetch, type TokenSource } from './authFetch'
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
  const offset = Number.isInteger(start) && start > 0 ? start : 0
  let url = `${apiUrl('feed', key)}?start=${offset}&limit=${FEED_PAGE_SIZE}`
  if (refresh) url += '&refresh=true'
  // The id comes from the service; encoding it keeps it one query value.
  if (account) url += `&account=${encodeSegment(account)}`
  return url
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
export async function fetchPostsAt(url: string, label: string): Promise<PostPage> {
  try {
    const res = await fetch(url, { headers: { 'Content-Type': 'application/json' } })
    if (!res.ok) {
      console.log(label, res.status)
      return null
    }
    const text = await res.text()
    if (!text.trim()) return []
    const answer: unknown = JSON.parse(text)
    if (!Array.isArray(answer)) {
      console.log(label, 'an answer that is not a list')
      return null
    }
    return postsWithId(answer)
  } catch (e) {
    console.log(label, e)
    return null
  }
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
  try {
    await authFetch(store, feedUrl({ ...request, start: 0 }, true), { headers: { 'Content-Type': 'application/json' } })
  } catch (e) {
    console.log('Refresh Feed: ', e)
    return null
  }
  return fetchFeed({ ...request, start: 0 })
}

/** The `posts` of a list answer; null when the answer holds no list. */
function postsOf(body: unknown): PostPage {
  const posts = body && typeof body === 'object' ? (body as { posts?: unknown }).posts : undefined
  return Array.isArray(posts) ? postsWithId(posts) : null
}

/** One page of the posts an address created; null on any failure. Public. */
export async function fetchCreatedPosts(address: string, start: number): Promise<PostPage> {
  if (!address) return []
  const offset = Number.isInteger(start) && start > 0 ? start : 0
  try {
    const res = await fetch(`${apiUrl('profile', 'posts', address)}/?start=${offset}&limit=${FEED_PAGE_SIZE}`)
    if (!res.ok) {
      console.log('Created Posts: ', res.status)
      return null
    }
    const posts = postsOf(await res.json())
    if (!posts) console.log('Created Posts: ', 'an answer without a list of posts')
    return posts
  } catch (e) {
    console.log('Created Posts: ', e)
    return null
  }
}

/** What the single-post request gives: the post, or why there is none. */
export type SinglePostAnswer = { post: ApiPost } | { post: null; notFound: boolean }

/** One post by its id. Public. A 404 tells a missing post from a service that failed. */
export async function fetchPost(postId: string): Promise<SinglePostAnswer> {
  if (!postId) return { post: null, notFound: true }
  try {
    const res = await fetch(apiUrl('posts', 'post', postId))
    if (!res.ok) {
      console.log('Get Post: ', res.status)
      return { post: null, notFound: res.status === 404 }
    }
    const [post] = postsWithId([await res.json()])
    if (!post) console.log('Get Post: ', 'an answer without a post id')
    return post ? { post } : { post: null, notFound: false }
  } catch (e) {
    console.log('Get Post: ', e)
    return { post: null, notFound: false }
  }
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
  const offset = Number.isInteger(start) && start > 0 ? start : 0
  try {
    const res = await fetch(`${apiUrl('feed', 'account', accountId)}?start=${offset}&limit=${FEED_PAGE_SIZE}`, { headers: { 'Content-Type': 'application/json' } })
    if (!res.ok) {
      console.log('Liked Posts: ', res.status)
      return null
    }
    const posts = postsOf(await res.json())
    if (!posts) console.log('Liked Posts: ', 'an answer without a list of posts')
    return posts && newestFirst(posts)
  } catch (e) {
    console.log('Liked Posts: ', e)
    return null
  }
}
