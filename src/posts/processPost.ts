// What a card makes of one post: its renderer type, its view record, its
// share record and who may do what with it. Plain functions without state.
import { emptyPostShareInfo, emptyProcessedPost, parsePostPreview } from './builders'
import { asRecord, asText, isRecord } from '@/services/read'
import type { PostType } from './dispatch'
import type { PostShareInfo, ProcessedPost } from './types'
import type { ApiPost, PostChannel, TweetStatus, Web3Preview } from '@/services/records'
import { networkOf } from '@/services/networks'
import type { Web3Profile } from '@/services/profiles'

/** Tags that name their renderer directly. */
const NETWORK_TAGS: ReadonlySet<string> = new Set(['mirror', 'paragraph', 'poap', 'farcaster', 'lens', 'snapshot', 'erc721', 'bsky', 'threads', 'mastodon'])

/** A status page on Twitter's host (www. or mobile. allowed); X's host is not matched. */
const TWEET_URL = /https?:\/\/((mobile|www).)?twitter\.com\/.*status/i

export type ReplyNetwork = 'bsky' | 'lens' | 'farcaster'

/** The renderer key of a post: its tag when it names one, else what its address says. */
export function resolvePostType(post: ApiPost | null | undefined): PostType {
  const record = asRecord(post)
  const tag = typeof record.tag === 'string' ? record.tag : ''
  if (tag === 'twitter') return 'tweet'
  if (NETWORK_TAGS.has(tag)) return tag as PostType
  const url = typeof record.url === 'string' ? record.url : ''
  if (TWEET_URL.test(url)) return 'tweet'
  if (url.startsWith('farcaster://')) return 'farcaster'
  if (url.toLowerCase().includes('youtube.com/watch?')) return 'youtubeVideo'
  return 'general'
}

/** The post's like count on the service; 0 when it has none or sends something else. */
export function likeCount(post: ApiPost | null | undefined): number {
  const count = asRecord(asRecord(asRecord(post).rating).overall).ratingCount
  const value = typeof count === 'string' && count.trim() ? Number(count) : count
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The signed-in address is one of the post's creator addresses, in any letter case. */
export function isOwnPost(post: ApiPost | null | undefined, address: string | null | undefined): boolean {
  const mine = typeof address === 'string' ? address.trim().toLowerCase() : ''
  if (!mine) return false
  const record = asRecord(post)
  const creators = [asText(asRecord(record.previewData).creator), asText(asRecord(asRecord(record.web3Preview).creator).address)]
  return creators.some((creator) => Boolean(creator) && creator!.toLowerCase() === mine)
}

/** The tweet of a tweet post: the record under `tweet` when the service wrapped it. */
function tweetOf(post: ApiPost): TweetStatus {
  const info = asRecord(post.tweetInfo)
  return (isRecord(info.tweet) ? info.tweet : info) as TweetStatus
}

/** Copies into the view what the type's renderer reads. */
export function copyTypeFields(type: PostType, post: ApiPost, processed: ProcessedPost): void {
  const record = asRecord(post)
  if (type === 'tweet') {
    processed.tweetInfo = tweetOf(record as ApiPost)
  } else if (type !== 'youtubeVideo' && type !== 'general') {
    processed.web3Preview = asRecord(record.web3Preview) as Web3Preview
    if (type === 'farcaster') processed.channel = isRecord(record.channel) ? (record.channel as PostChannel) : null
  }
  processed.web3CreatorProfile = isRecord(record.web3CreatorProfile) ? (record.web3CreatorProfile as Web3Profile) : null
  processed.crossPostGroup = isRecord(record.crossPostGroup) ? (record.crossPostGroup as Record<string, boolean>) : {}
}

/** Everything a card works out once, when it is made. */
export interface CardModel {
  type: PostType
  processed: ProcessedPost
  share: PostShareInfo
  isOwner: boolean
  numLikes: number
  /** The service keeps comments for this type; the card fetches them. */
  commentsEnabled: boolean
  /** The network a reply button answers on, when the type has one. */
  replyNetwork: ReplyNetwork | null
}

/** The card's view of one post; the relative time in it is made here, once. */
export function processPost(post: ApiPost | null | undefined, userAddress = ''): CardModel {
  const source = asRecord(post) as ApiPost
  const type = resolvePostType(source)
  const processed = emptyProcessedPost()
  const share = emptyPostShareInfo()
  parsePostPreview(source, processed, share)
  copyTypeFields(type, source, processed)
  return {
    type,
    processed,
    share,
    isOwner: isOwnPost(source, userAddress),
    numLikes: likeCount(source),
    commentsEnabled: networkOf(type)?.comments === true,
    replyNetwork: networkOf(type)?.replies ? (type as ReplyNetwork) : null,
  }
}
