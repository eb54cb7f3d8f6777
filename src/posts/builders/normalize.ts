// The display record of one social post (Farcaster, Bluesky, Lens, Mastodon,
// Threads), built from an ApiPost or from the card's ProcessedPost.
import { sanitizePostBody, type PostBodyKind } from '@/services/safety'
import { networkOf } from '@/services/networks'
import { formatPostText } from '@/services/postText'
import type { EmbedItem, LinkPreviewInfo, NormalizedPost, ProcessedPost } from '../types'
import type { ApiPost, PostChannel } from '@/services/records'
import { splitAttachments } from './attachments'
import { postAuthor } from './author'
import { extractEmbeds, socialEmbedOf } from './embeds'
import { highlightMentions } from './mentions'
import { asList, asRecord, asText, isRecord, outUrl, postIdOf, sameUrl, type Rec } from '@/services/read'
import { momentOf, relativeTime } from './time'

/** Networks whose post text is HTML of their own; the others send plain text. */
const HTML_BODIES: ReadonlySet<string> = new Set(['mastodon'])

/** The markup a network's post body may keep. */
export function bodyKindOf(network: string): PostBodyKind {
  return HTML_BODIES.has(network) ? 'status' : 'text'
}

/** A social post without any timestamp is dated this long ago. */
const UNDATED_AGE_MS = 259_200_000

/** A card's view has an `id` of its own and no `_id`; its `createdAt` is already relative text. */
function isProcessedPost(post: Rec): boolean {
  return !('_id' in post) && typeof post.id === 'string'
}

function nonEmpty(value: unknown): string | undefined {
  const text = asText(value)
  return text ? text : undefined
}

/** A Farcaster id: a whole number, also when sent as digits. */
function fidOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))) return Number(value)
  return undefined
}

function linkPreviewsOf(list: unknown): LinkPreviewInfo[] {
  return asList(list).map((item) => {
    const entry = asRecord(item)
    return {
      title: asText(entry.title) ?? '',
      img: outUrl(entry.img),
      url: outUrl(asText(entry.url) ?? asText(entry.originalUrl)),
      description: asText(entry.description) ?? '',
    }
  })
}

function channelOf(value: unknown): PostChannel | null {
  if (!isRecord(value)) return null
  const channel: PostChannel = { ...value }
  if ('image_url' in channel) channel.image_url = outUrl(channel.image_url)
  return channel
}

function createdAtOf(post: Rec, web3Preview: Rec): string {
  const networkTime = momentOf(web3Preview.createdAt)
  // The card already turned its own timestamp into text; use it as it is.
  if (networkTime === undefined && isProcessedPost(post) && nonEmpty(post.createdAt)) return post.createdAt as string
  return relativeTime([networkTime, isProcessedPost(post) ? undefined : post.createdAt], () => Date.now() - UNDATED_AGE_MS)
}

/** A new display record of a social post; missing or malformed fields take their fallbacks. */
export function normalizeWeb3Post(input: ApiPost | ProcessedPost | null | undefined): NormalizedPost {
  const post = asRecord(input)
  const web3Preview = asRecord(post.web3Preview)
  const meta = asRecord(web3Preview.meta)
  const profile = asRecord(post.web3CreatorProfile)

  const network = nonEmpty(post.tag) ?? nonEmpty(web3Preview.protocol) ?? ''
  const text = asText(web3Preview.content) ?? asText(asRecord(post.previewData).description) ?? ''

  const found = extractEmbeds(text)
  const previews = linkPreviewsOf(web3Preview.linkPreview).filter((p) => !found.embeds.some((e) => sameUrl(e.url, p.url)))
  const split = splitAttachments(web3Preview.attachments, previews, found.embeds, network)

  const embeds: EmbedItem[] = [...found.embeds]
  const linkPreviews: LinkPreviewInfo[] = []
  for (const preview of split.linkPreviews) {
    const embed = socialEmbedOf(preview)
    if (embed) embeds.push(embed)
    else linkPreviews.push(preview)
  }

  // A network drawn without link cards keeps their URLs in the text.
  const cardsShown = networkOf(network)?.linkCards === false ? [] : linkPreviews
  // Only a Mastodon status comes as HTML; every other network's text is shown as written.
  const kind = bodyKindOf(network)
  // Sanitised last, so neither the post's own markup nor the spans can carry active content.
  const body = sanitizePostBody(highlightMentions(formatPostText(text, cardsShown, { html: kind === 'status' }), network), kind)

  const pubId = asText(post.lensId) ?? asText(web3Preview.id)?.replace('lens://', '') ?? ''
  const fid = fidOf(meta.fid) ?? fidOf(asRecord(profile.farcaster).fid) ?? 0

  return {
    ...postAuthor(post),
    verified: meta.isVerifiedAvatar === true,
    postId: postIdOf(post) || (asText(post.id) ?? ''),
    body,
    mediaEntities: split.retArr,
    linkPreviews,
    embeds,
    frames: split.frames,
    createdAt: createdAtOf(post, web3Preview),
    lens: { pubId, profileId: asText(asRecord(profile.lens).profileId) ?? '' },
    farcaster: { hash: asText(meta.hash) ?? '', fid, parentHash: asText(meta.parentHash) ?? '' },
    bsky: { uri: asText(meta.uri) ?? asText(web3Preview.id) ?? '' },
    threads: { parentPostID: asText(meta.parentPostId) ?? '' },
    crossPostGroup: isRecord(post.crossPostGroup) ? ({ ...post.crossPostGroup } as Record<string, boolean>) : {},
    qoutedPost: isRecord(meta.quotedPost) ? (meta.quotedPost as ApiPost) : null,
    channel: channelOf(post.channel),
  }
}
