// What differs in how the social renderers draw, one row per network. The
// shared wrapper and body read their row; facts of the networks themselves
// (replies, link cards) come from the app's network table.
import type { Component } from 'vue'
import { NETWORKS } from '@/services/networks'
import { NETWORK_MARKS } from '@/ui/icons/networkIcons'
import MastodonIcon from '../mastodon/MastodonIcon.vue'

export type SocialNetwork = 'farcaster' | 'bsky' | 'lens' | 'mastodon' | 'threads'

/** The media parts of a body, drawn in the row's order. */
export type MediaPart = 'videos' | 'images' | 'previews' | 'embeds'

/**
 * How the avatar and the name reach the person's web3 profile:
 * "link": router links while the creator has an address, plain text without one;
 * "tap": a tap opens the profile, and does nothing without an address;
 * "tapOrWarn": as "tap", but warns "User does not have a connected address".
 */
export type ProfileAccess = 'link' | 'tap' | 'tapOrWarn'

/** What the second name line shows when the handle is empty. */
export type HandleFallback = 'none' | 'lensProfileId' | 'fid'

export interface SocialTraits {
  network: SocialNetwork
  /** The network's mark at the right end of the header (Mastodon's is the renderer's own). */
  icon: Component
  /** The cross-post icon group replaces the mark when the post went to more than one network. */
  crossIcons: boolean
  profileAccess: ProfileAccess
  /** The verified badge after the handle. */
  badge: boolean
  handleFallback: HandleFallback
  media: readonly MediaPart[]
  /** A tap on the post area opens the post's screen. */
  tapOpensPost: boolean
  /** The body offers the reply button the card hands it (the network takes replies). */
  reply: boolean
  /** Where the time stands: in the footer's right end, or on a line below the content. */
  time: 'footer' | 'below'
  /** The parent card of a reply needs a post id of its own. */
  parentNeedsPostId: boolean
  /** On the post screen a reply is drawn alone. */
  fullShowsReplyAlone: boolean
}

const SOCIAL_DEFAULTS = {
  crossIcons: true,
  profileAccess: 'link',
  badge: false,
  handleFallback: 'none',
  media: ['videos', 'images', 'previews', 'embeds'],
  tapOpensPost: true,
  time: 'footer',
  parentNeedsPostId: false,
  fullShowsReplyAlone: false,
} as const satisfies Partial<SocialTraits>

export const SOCIAL_TRAITS: Readonly<Record<SocialNetwork, SocialTraits>> = Object.freeze({
  farcaster: {
    ...SOCIAL_DEFAULTS,
    network: 'farcaster',
    icon: NETWORK_MARKS.farcaster.mark,
    profileAccess: 'tapOrWarn',
    badge: true,
    handleFallback: 'fid',
    // Casts show their link cards above the pictures.
    media: ['videos', 'previews', 'images', 'embeds'],
    reply: NETWORKS.farcaster.replies,
  },
  bsky: { ...SOCIAL_DEFAULTS, network: 'bsky', icon: NETWORK_MARKS.bsky.mark, reply: NETWORKS.bsky.replies },
  lens: {
    ...SOCIAL_DEFAULTS,
    network: 'lens',
    icon: NETWORK_MARKS.lens.mark,
    badge: true,
    handleFallback: 'lensProfileId',
    parentNeedsPostId: true,
    reply: NETWORKS.lens.replies,
  },
  mastodon: { ...SOCIAL_DEFAULTS, network: 'mastodon', icon: MastodonIcon, reply: NETWORKS.mastodon.replies },
  threads: {
    ...SOCIAL_DEFAULTS,
    network: 'threads',
    icon: NETWORK_MARKS.threads.mark,
    crossIcons: false,
    profileAccess: 'tap',
    badge: true,
    // No link cards (see the network table): their URLs stay links in the text.
    media: NETWORKS.threads.linkCards ? SOCIAL_DEFAULTS.media : ['videos', 'images', 'embeds'],
    tapOpensPost: false,
    reply: NETWORKS.threads.replies,
    time: 'below',
    fullShowsReplyAlone: true,
  },
})
