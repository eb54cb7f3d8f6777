// Network icon maps: cards, the post detail and the notifications screen pick
// the icon of a record's `platform` from one of these. The coloured marks and
// the Vorn mark are fetched the first time one is drawn; the profile marks are
// part of the app frame anyway.
import { defineAsyncComponent, type Component } from 'vue'
import BskyIcon from './BskyIcon.vue'
import ProfileFarcasterIcon from './ProfileFarcasterIcon.vue'
import ProfileLensIcon from './ProfileLensIcon.vue'
import TwitterIcon from './TwitterIcon.vue'

export type NetworkIconMap = Readonly<Record<string, Component>>

export const FarcasterIcon = defineAsyncComponent(() => import('./FarcasterIcon.vue'))
export const LensIcon = defineAsyncComponent(() => import('./LensIcon.vue'))
export const ProfileVornIcon = defineAsyncComponent(() => import('./ProfileVornIcon.vue'))

/** Profile marks by network: post detail heading and cards. */
export const networkIcons: NetworkIconMap = Object.freeze({
  twitter: TwitterIcon,
  farcaster: ProfileFarcasterIcon,
  lens: ProfileLensIcon,
  bsky: BskyIcon,
})

/** The notifications screen's map, in the order its cards list the networks. */
export const notificationNetworkIcons: NetworkIconMap = Object.freeze({
  lens: ProfileLensIcon,
  farcaster: ProfileFarcasterIcon,
  vorn: ProfileVornIcon,
  bsky: BskyIcon,
})

/** The coloured marks of the cross-post icon group and the social embeds. */
export const crossPostNetworkIcons: NetworkIconMap = Object.freeze({
  lens: LensIcon,
  farcaster: FarcasterIcon,
  twitter: TwitterIcon,
  bsky: BskyIcon,
})

/** The icon of a network, or null for an unknown or missing one (never an inherited key such as "constructor"). */
export function networkIcon(map: NetworkIconMap, platform: unknown): Component | null {
  if (typeof platform !== 'string' || !Object.hasOwn(map, platform)) return null
  return map[platform] ?? null
}
