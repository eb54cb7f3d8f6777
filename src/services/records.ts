// The records the service sends and receives, typed with its own field names.
// Every field may be missing; readers tolerate null and wrong types as well.
import type { Web3Profile } from './profiles'

/** The service's page preview of a post. */
export interface PreviewData {
  title?: string
  description?: string
  /** Image URL. */
  img?: string
  /** The creator's Ethereum address. */
  creator?: string
}

/** The claimer's Vorn account of a POAP claim. */
export interface PoapClaimerMeta {
  username?: string
  avatar?: string
  ensAvatar?: string
}

/** The author as the network gave it. */
export interface PostCreator {
  address?: string
  avatarUrl?: string
  handle?: string
  fullname?: string
  ens?: string
  /** Articles name the avatar and the Vorn id this way. */
  avatar?: string
  _id?: string
  meta?: PoapClaimerMeta
}

/** One attachment of a social post: a page, an image or a video. */
export interface PostAttachment {
  url?: string
  title?: string
  description?: string
  images?: string[]
  videos?: string[]
  /** Poster picture of a video. */
  videoPreview?: string
}

/** A link card as the service gives it. */
export interface ApiLinkPreview {
  title?: string
  img?: string
  url?: string
  originalUrl?: string
  description?: string
}

/** The POAP event of a claim. */
export interface PoapEvent {
  start_date?: string
  image_url?: string
  name?: string
  [field: string]: unknown
}

/** Network details of a post; which fields occur depends on the network. */
export interface PostMeta {
  /** Social networks: the verified badge. */
  isVerifiedAvatar?: boolean
  /** Any network: the post's picture; wins over the page preview's. */
  imageUrl?: string
  /** Social networks: reply marks. */
  parents?: unknown[]
  postType?: string
  parentPost?: ApiPost | null
  /** Farcaster: the cast's hash, its author's FID, the parent cast's hash, a quoted cast. */
  hash?: string
  fid?: number | string
  parentHash?: string
  quotedPost?: ApiPost | null
  /** Bluesky: the post's URI. */
  uri?: string
  /** Threads: the parent post's id. */
  parentPostId?: string
  /** Paragraph: the article's web page. */
  paragraphUrl?: string
  /** ERC-721: the NFT's name and the receiver of a transfer. */
  name?: string
  recipient?: { address?: string }
  /** POAP: the event. */
  event?: PoapEvent
  [field: string]: unknown
}

/** The network-specific preview of a post. */
export interface Web3Preview {
  /** The network; "mirror" marks a Mirror article, any other value on an article is Paragraph. */
  protocol?: string
  /** "lens://<publication id>" for Lens, the post's URI for Bluesky. */
  id?: string
  /** The post's text; markdown for articles. */
  content?: string
  title?: string
  createdAt?: string
  /** "erc721-mint" or "erc721-transfer" for NFT items. */
  contentType?: string
  creator?: PostCreator
  attachments?: PostAttachment[]
  linkPreview?: ApiLinkPreview[]
  meta?: PostMeta
  [field: string]: unknown
}

/** A Farcaster channel as a cast carries it. */
export interface PostChannel {
  id?: string
  image_url?: string
  parent_url?: string
  name?: string
  [field: string]: unknown
}

/** One media item of a tweet. */
export interface TweetMedia {
  type?: string
  media_url_https?: string
  url?: string
  video_info?: { variants?: { bitrate?: number; url?: string }[] }
}

/** A tweet as the service stored it; two author shapes occur. */
export interface TweetStatus {
  full_text?: string
  text?: string
  author?: { profile_image_url?: string; username?: string; screen_name?: string; name?: string; verified?: boolean }
  user?: { profile_image_url_https?: string; screen_name?: string; name?: string; verified?: boolean }
  extended_entities?: { media?: TweetMedia[] }
  media?: TweetMedia[]
  retweeted_status?: TweetStatus
  quoted_status?: TweetStatus
  reply_status?: TweetStatus
  in_replay_status?: unknown
}

/** One post as the service returns it (feeds, single post, comments, searches, profile lists). */
export interface ApiPost {
  /** Lists key on `postid` and leave out items without it. */
  _id?: { postid?: string }
  /** "twitter", "farcaster", "lens", "bsky", "threads", "mastodon", "mirror", "paragraph", "poap", "snapshot", "erc721". */
  tag?: string
  /** The post's address: a status URL, "farcaster://…", a watch URL, an article or page URL. */
  url?: string
  createdAt?: string
  previewData?: PreviewData
  web3Preview?: Web3Preview
  web3CreatorProfile?: Web3Profile | null
  rating?: { overall?: { ratingCount?: number } }
  /** The networks on which the same post was also published. */
  crossPostGroup?: Record<string, boolean>
  /** The Lens publication id. */
  lensId?: string
  channel?: PostChannel | null
  /** The tweet, or a record that holds it under `tweet`. */
  tweetInfo?: TweetStatus & { tweet?: TweetStatus }
}

/** A reply to a cast: its author's FID as decimal text and the cast hash. */
export interface FarcasterCastRef {
  fid: string
  hash: string
}

/**
 * What a new post answers: exactly one network key holding that network's
 * reference to the post (or, for Farcaster, the channel's parent URL).
 */
export type ReplyTarget =
  | { farcaster: FarcasterCastRef | string }
  | { bsky: string }
  | { lens: string }
