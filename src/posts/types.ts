// The card's own records: its view of a post (`ProcessedPost`), the display
// record of a social post (`NormalizedPost`), and the bundles that screens hand
// to posts. The service's records live in `@/services/records`.
import type { Component } from 'vue'
import type { ApiPost, PostChannel, TweetStatus, Web3Preview } from '@/services/records'
import type { Web3Profile } from '@/services/profiles'
import type { useMainStore } from '@/store/main'

/** The card's view of one post; every renderer receives it as `post`. */
export interface ProcessedPost {
  id: string
  title: string
  /** The page description, clipped to 261 units and "...". */
  content: string
  /** A safe http(s) image URL or empty. */
  image: string
  isVideo: boolean
  /** Relative time text, made once from the post's own timestamp. */
  createdAt: string
  /** The post's address when it is an http(s) URL, else empty. */
  url: string
  tweetInfo: TweetStatus
  web3Preview: Web3Preview
  web3CreatorProfile: Web3Profile | null
  crossPostGroup: Record<string, boolean>
  /** Stays empty: renderers take the network from `web3Preview.protocol`. */
  tag: string
  channel: PostChannel | null
}

/** What the post menu shares. */
export interface PostShareInfo {
  title: string
  url: string
  text: string
}

/** An image or a video of a social post. */
export interface MediaEntity {
  type: 'image' | 'video'
  url: string
  /** Only on videos that came with a poster; may be empty. */
  poster?: string
}

/** A link card; entries made from attachments also carry `originalUrl`. */
export interface LinkPreviewInfo {
  title: string
  img: string
  url: string
  description: string
  originalUrl?: string
}

export type EmbedType = 'youtube' | 'spotify' | 'twitter' | 'farcaster' | 'lens'

export interface EmbedItem {
  type: EmbedType
  url: string
  /** The card the embed was made from (the three social types only). */
  linkPreview?: LinkPreviewInfo
}

/** The display record of one social post. */
export interface NormalizedPost {
  userAvatar: string
  userHandle: string
  userName: string
  userAddress: string
  verified: boolean
  postId: string
  /** Sanitised HTML: text, links, line breaks and the mention and channel spans. */
  body: string
  mediaEntities: MediaEntity[]
  linkPreviews: LinkPreviewInfo[]
  embeds: EmbedItem[]
  /** A cast's page attachments, each drawn as a Farcaster frame. */
  frames: string[]
  createdAt: string
  lens: { pubId: string; profileId: string }
  farcaster: { hash: string; fid: number; parentHash: string }
  bsky: { uri: string }
  threads: { parentPostID: string }
  crossPostGroup: Record<string, boolean>
  qoutedPost: ApiPost | null
  channel: PostChannel | null
}

type MainStoreHook = typeof useMainStore
type MainStoreInstance = ReturnType<MainStoreHook>

/** What every screen with posts hands to each `Post`. */
export interface PostDeps {
  stackAlertError: (message: string) => void
  stackAlertSuccess: (message: string) => void
  stackAlertWarning: (message: string) => void
  /** Called when a signed-out user likes or reposts; the screens give one that does nothing. */
  openConnectModal: (store: MainStoreInstance) => unknown
  useMainStore: MainStoreHook
  apiBase: string
  /** The post menu drawn in each card's footer; without it the card has no menu. */
  PostMenu?: Component
}

/** What the post detail and web3 profile screens hand to the profile card. */
export interface Web3Deps {
  openConnectModal: ((store: MainStoreInstance) => unknown) | null
  useMainStore: MainStoreHook
  /** Without them the card's follow button changes without a message. */
  stackAlertWarning?: (message: string) => void
  stackAlertSuccess?: (message: string) => void
  apiBase: string
}
