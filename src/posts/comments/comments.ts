// One page of a post's comments, as the card and the comment list fetch it.
import { encodeSegment } from '@/services/pathSegment'
import { API_BASE } from '@/services/config'
import type { ApiPost } from '@/services/records'
import { isRecord } from '@/services/read'

/** The comments of a post shown so far, and how many the service holds. */
export interface CommentList {
  comments: ApiPost[]
  numComments: number
}

export const COMMENTS_PAGE_SIZE = 10

export interface CommentPageRequest {
  postId: string
  apiBase?: string
  limit?: number
  skip?: number
}

export const emptyCommentList = (): CommentList => ({ comments: [], numComments: 0 })

/**
 * One page of comments, or null when the service could not give it (an error
 * status, an answer that is not JSON, no answer). Without a post id nothing is
 * sent and the page is empty.
 */
export async function fetchCommentPage({ postId, apiBase = API_BASE, limit = COMMENTS_PAGE_SIZE, skip = 0 }: CommentPageRequest): Promise<CommentList | null> {
  if (!postId) return emptyCommentList()
  try {
    const url = `${apiBase.replace(/\/+$/, '')}/posts/comments/${encodeSegment(postId)}?limit=${limit}&skip=${skip}`
    const res = await fetch(url)
    if (!res.ok) throw new Error(`Error getting comments ${res.status} ${res.statusText}`)
    const answer: unknown = await res.json()
    if (!isRecord(answer)) throw new Error('Comments answer is not a record')
    const comments = Array.isArray(answer.posts) ? (answer.posts.filter(isRecord) as ApiPost[]) : []
    const count = typeof answer.count === 'number' && Number.isFinite(answer.count) && answer.count >= 0 ? answer.count : 0
    return { comments, numComments: count }
  } catch (e) {
    console.log('Get Comments: ', e)
    return null
  }
}

/** One page of comments; a failed request gives the empty list. */
export async function getComments(request: CommentPageRequest): Promise<CommentList> {
  return (await fetchCommentPage(request)) ?? emptyCommentList()
}

