// The card's view of a post (`ProcessedPost`) and its share record.
import { encodeSegment } from '@/services/pathSegment'
import { isVideo } from '@/services/media'
import { SHARE_BASE_URL } from '@/services/postText'
import type { PostShareInfo, ProcessedPost } from '../types'
import type { ApiPost } from '@/services/records'
import { asRecord, asText, outUrl, postIdOf } from '@/services/read'
import { relativeTime } from './time'

/** Longest description a card shows before it is clipped. */
export const MAX_CARD_DESCRIPTION = 261
/** A post without any timestamp is dated up to this long ago. */
const UNDATED_SPAN_MS = 3_000_000

export function emptyProcessedPost(): ProcessedPost {
  return {
    id: '',
    title: '',
    content: '',
    image: '',
    isVideo: false,
    createdAt: '',
    url: '',
    tweetInfo: {},
    web3Preview: {},
    web3CreatorProfile: null,
    crossPostGroup: {},
    tag: '',
    channel: null,
  }
}

export function emptyPostShareInfo(): PostShareInfo {
  return { title: '', url: '', text: '' }
}

/** The address under which the web edition shows a post. */
export function postShareUrl(postId: string): string {
  return `${SHARE_BASE_URL}/post/${encodeSegment(postId)}`
}

function clip(text: string): string {
  return text.length > MAX_CARD_DESCRIPTION ? `${text.slice(0, MAX_CARD_DESCRIPTION)}...` : text
}

/** An image service delivers some GIFs as still JPEGs unless asked for "fm=gif". */
function animatedGif(url: string): string {
  return /\.gif.*fm=jpg/.test(url) ? url.replace('fm=jpg', 'fm=gif') : url
}

/** Fills the card's view and share record of a post in place. */
export function parsePostPreview(apiPost: ApiPost, processed: ProcessedPost, share: PostShareInfo): void {
  const post = asRecord(apiPost)
  const previewData = asRecord(post.previewData)
  const web3Preview = asRecord(post.web3Preview)

  processed.id = postIdOf(post)
  processed.title = asText(previewData.title) ?? 'No title available'
  processed.content = clip(asText(previewData.description) ?? 'No description available')

  const metaImage = asText(asRecord(web3Preview.meta).imageUrl)
  const image = metaImage ? metaImage : asText(previewData.img)
  processed.image = image ? outUrl(animatedGif(image)) : ''
  processed.isVideo = processed.image ? isVideo(processed.image) : false

  processed.createdAt = relativeTime([post.createdAt, web3Preview.createdAt], () => Date.now() - Math.random() * UNDATED_SPAN_MS)
  processed.url = outUrl(post.url)

  share.title = processed.title
  share.url = postShareUrl(processed.id)
  share.text = processed.content
}
