// Which cards a social post draws: the post alone, or its parent above it
// when it answers another post.
import { getPostType } from '@/services/postType'
import { normalizeWeb3Post } from '../../builders'
import { asRecord, isRecord } from '@/services/read'
import type { NormalizedPost, ProcessedPost } from '../../types'
import type { ApiPost } from '@/services/records'
import type { SocialTraits } from './networks'

export interface ThreadCard {
  post: NormalizedPost
  /** A parent card: it draws the line down to the reply below it. */
  isReply: boolean
}

export interface ThreadOptions {
  full: boolean
  isComment: boolean
}

/** The parent that a reply carries, when it carries one with any data at all. */
function parentOf(post: ApiPost | ProcessedPost): ApiPost | null {
  const parent = asRecord(asRecord(asRecord(post).web3Preview).meta).parentPost
  return isRecord(parent) && Object.keys(parent).length > 0 ? (parent as ApiPost) : null
}

/**
 * The display records of a post's cards, in drawing order. A comment shows
 * the reply alone (the full post above it is its parent), and so does a reply
 * whose parent the service did not send: a card made of no data would only
 * show "Anon".
 */
export function threadCards(post: ApiPost | ProcessedPost, traits: SocialTraits, options: ThreadOptions): ThreadCard[] {
  const own: ThreadCard = { post: normalizeWeb3Post(post), isReply: false }
  if (getPostType(post) !== 'reply' || (options.full && traits.fullShowsReplyAlone) || options.isComment) return [own]
  const source = parentOf(post)
  if (!source) return [own]
  const parent = normalizeWeb3Post(source)
  if (traits.parentNeedsPostId && !parent.postId) return [own]
  return [{ post: parent, isReply: true }, own]
}
