// The merged feeds of the service: one page of posts by offset, and the
// refresh that asks the service to rebuild a feed before its first page.
import type { ApiPost } from './records'
import { callService, type Answer, type TokenSource } from './authFetch'
import { feedUrl, fetchFeed, pageQuery, postsWithId, type FeedRequest, type PostPage } from './feedPage'

export { feeds, FEED_PAGE_SIZE, feedUrl, pageQuery, postsWithId, fetchPostsAt, fetchFeed, type FeedRequest, type PostPage } from './feedPage'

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
