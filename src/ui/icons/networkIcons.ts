// The networks' names and marks in one table: every view that draws a
// network's mark picks a field of its row, and lists the networks it shows.
// The coloured marks, the Vorn mark and the marks only the composer and the
// profile cards draw are fetched the first time one is drawn; the others are
// part of the app frame anyway.
import { defineAsyncComponent, type Component } from 'vue'
import BskyIcon from './BskyIcon.vue'
import ProfileFarcasterIcon from './ProfileFarcasterIcon.vue'
import ProfileLensIcon from './ProfileLensIcon.vue'
import ThreadsIcon from './ThreadsIcon.vue'
import TwitterIcon from './TwitterIcon.vue'

export const FarcasterIcon = defineAsyncComponent(() => import('./FarcasterIcon.vue'))
export const LensIcon = defineAsyncComponent(() => import('./LensIcon.vue'))
export const ProfileVornIcon = defineAsyncComponent(() => import('./ProfileVornIcon.vue'))
const BskyCloudsIcon = defineAsyncComponent(() => import('./BskyCloudsIcon.vue'))
const ProfileIconEth = defineAsyncComponent(() => import('./ProfileIconEth.vue'))

export type MarkedNetwork = 'twitter' | 'farcaster' | 'lens' | 'bsky' | 'threads' | 'vorn' | 'ens'

export interface NetworkMarks {
  /** The network's name, as a mark's title gives it. */
  name: string
  /** The network's own mark, in its colours where it has them: cards, the cross-post icon group, social embeds, the account card. */
  mark: Component
  /** The plain mark: settings rows, the post detail heading, notification cards, the web3 profile card's handle rows. */
  profileMark: Component
  /** The mark of the composer's mention list, which draws Bluesky as clouds. */
  mentionMark: Component
}

/** A row; the profile mark is the network's own mark unless given, the mention mark the profile mark. */
const row = (name: string, mark: Component, profileMark = mark, mentionMark = profileMark): NetworkMarks => ({ name, mark, profileMark, mentionMark })

export const NETWORK_MARKS: Readonly<Record<MarkedNetwork, Readonly<NetworkMarks>>> = {
  twitter: row('Twitter', TwitterIcon),
  farcaster: row('Farcaster', FarcasterIcon, ProfileFarcasterIcon),
  lens: row('Lens', LensIcon, ProfileLensIcon),
  bsky: row('Bluesky', BskyIcon, BskyIcon, BskyCloudsIcon),
  threads: row('Threads', ThreadsIcon),
  vorn: row('Vorn', ProfileVornIcon),
  ens: row('ENS', ProfileIconEth),
}

export type NetworkIconMap = Readonly<Record<string, Component>>

/** A network icon map: the given networks, in this order, each with one field of its row. */
export function iconMap(networks: readonly MarkedNetwork[], field: 'mark' | 'profileMark' | 'mentionMark'): NetworkIconMap {
  return Object.freeze(Object.fromEntries(networks.map((n) => [n, NETWORK_MARKS[n][field]])))
}

/** The post detail heading's map. */
export const networkIcons = iconMap(['twitter', 'farcaster', 'lens', 'bsky'], 'profileMark')

/** The notifications screen's map, in the order its cards list the networks. */
export const notificationNetworkIcons = iconMap(['lens', 'farcaster', 'vorn', 'bsky'], 'profileMark')

/** The coloured marks of the cross-post icon group and the social embeds. */
export const crossPostNetworkIcons = iconMap(['lens', 'farcaster', 'twitter', 'bsky'], 'mark')

/** The icon of a network, or null for an unknown or missing one (never an inherited key such as "constructor"). */
export function networkIcon(map: NetworkIconMap, platform: unknown): Component | null {
  if (typeof platform !== 'string' || !Object.hasOwn(map, platform)) return null
  return map[platform] ?? null
}
