// The service's calls about one post: a page of its comments, a new read of
// its page data, and its recent interactions.
import { callService } from './authFetch'
import type { ApiPost } from './records'
import { asText, isRecord } from './read'
import { sessionCache } from './sessionCache'

/** The comments of a post shown so far, and how many the service holds. */
export interface CommentList {
  comments: ApiPost[]
  numComments: number
}

export const COMMENTS_PAGE_SIZE = 10

export interface CommentPageRequest {
  postId: string
  limit?: number
  skip?: number
}

export const emptyCommentList = (): CommentList => ({ comments: [], numComments: 0 })

/**
 * One page of comments, or null when the service could not give it (an error
 * status, an answer that is not JSON, no answer). Without a post id nothing is
 * sent and the page is empty.
 */
export async function fetchCommentPage({ postId, limit = COMMENTS_PAGE_SIZE, skip = 0 }: CommentPageRequest): Promise<CommentList | null> {
  if (!postId) return emptyCommentList()
  return callService(['posts', 'comments', postId], {
    query: { limit, skip },
    label: 'Get Comments: ',
    fallback: null,
    read: ({ json }) => {
      const answer = json()
      if (!isRecord(answer)) throw new Error('Comments answer is not a record')
      const comments = Array.isArray(answer.posts) ? (answer.posts.filter(isRecord) as ApiPost[]) : []
      const count = typeof answer.count === 'number' && Number.isFinite(answer.count) && answer.count >= 0 ? answer.count : 0
      return { comments, numComments: count }
    },
  })
}

// The comments a card shows with its post (and their count), for the session:
// a card scrolled back into view asks nothing new. A failed page is not kept.
const commentPages = sessionCache<CommentList>()

/** One page of comments, kept for the session; a failed request gives the empty list. */
export async function getComments(request: CommentPageRequest): Promise<CommentList> {
  const { postId, limit = COMMENTS_PAGE_SIZE, skip = 0 } = request
  if (!postId) return emptyCommentList()
  const page = await commentPages.get(`${postId}|${limit}|${skip}`, () => fetchCommentPage({ postId, limit, skip }))
  return page ? { comments: [...page.comments], numComments: page.numComments } : emptyCommentList()
}

/** Forgets the kept comments of a post: after the user commented on it, blocked it or deleted it. */
export function forgetCommentsOf(postId: string): void {
  commentPages.dropWhere((key) => key.split('|')[0] === postId)
}

/** How many recent interactions the menu asks for, and so the most it can show. */
export const RECENT_VOTERS_LIMIT = 20

/** One entry of the recent-interactions answer. */
export interface PostInteraction {
  voter: string
  /** Milliseconds since the epoch, as a number or numeric text. */
  timestamp: number | string
}

export type RefetchOutcome = 'requested' | 'refused' | 'unreachable'

const text = (v: unknown): string => asText(v) ?? ''

/** Asks the service to read the post's page data again. */
export function refetchPreview(postId: string): Promise<RefetchOutcome> {
  return callService<RefetchOutcome>(['posts', 're-fetch', 'preview'], {
    method: 'POST',
    body: { postid: postId },
    label: 'Re-fetch Metadata: ',
    fallback: 'unreachable',
    anyStatus: true,
    read: ({ ok }) => (ok ? 'requested' : 'refused'),
  })
}

/** The post's recent interactions; null when the service did not answer 200 with a list. */
export function getPostInteractions(postId: string, limit = RECENT_VOTERS_LIMIT): Promise<PostInteraction[] | null> {
  return callService(['posts', 'interactions', postId], {
    query: { limit },
    method: 'POST',
    json: true,
    label: 'Recent Voters: ',
    fallback: null,
    anyStatus: true,
    read: ({ status, statusText, json }) => {
      if (status !== 200) throw new Error(`Error getting interactions ${status} ${statusText}`)
      const answer = json()
      if (!Array.isArray(answer)) throw new Error('Interactions answer is not a list')
      return answer
        .filter((entry): entry is Record<string, unknown> => isRecord(entry) && text(entry.voter) !== '')
        .map((entry) => ({ voter: text(entry.voter), timestamp: entry.timestamp as number | string }))
    },
  })
}

