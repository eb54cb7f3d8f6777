// What the web3 profile card and the blocked-profile card show of a profile:
// its address, heading, avatar and the row per network handle with its link.
import type { Component } from 'vue'
import { makeRandAvatar } from '@/services/avatars'
import { external } from '@/services/config'
import { truncateSocialHandle } from '@/services/format'
import { encodeSegment } from '@/services/pathSegment'
import type { Web3Profile } from '@/services/profiles'
import { textOf } from '@/services/read'
import { safeUrl } from '@/services/safeUrl'
import { NETWORK_MARKS } from '@/ui/icons/networkIcons'

/** A profile as a card gets it: any record, or nothing when it could not be read. */
export type ProfileLike = Partial<Web3Profile> | null | undefined

const handleOf = (profile: ProfileLike, network: string) => textOf((profile?.[network] as { handle?: unknown } | undefined)?.handle)

/** The card's address: the one it was given, else the one the profile was read for, else its id. */
export function cardAddress(profile: ProfileLike, overWriteEVM?: string | null): string {
  return textOf(overWriteEVM) || textOf(profile?.evmAddress) || textOf(profile?._id)
}

/** "[ handle ]", or the address's first six characters and "..." without a handle. */
export function profileHeading(profile: ProfileLike, address: string): string {
  return `[ ${textOf(profile?.handle) || `${address.slice(0, 6)}...`} ]`
}

/**
 * The avatar's picture. Avatars on the Bluesky image CDN do not load outside
 * Bluesky, so the Farcaster or Lens avatar stands in; without a usable
 * picture the generated avatar of the address.
 */
export function cardAvatar(profile: ProfileLike, address: string): string {
  const avatar = textOf(profile?.avatar)
  const cdn = external.BSKY_IMAGE_CDN
  const chosen = cdn && avatar.startsWith(cdn) ? textOf((profile?.farcaster as { avatar?: unknown })?.avatar) || textOf((profile?.lens as { avatar?: unknown })?.avatar) : avatar
  return safeUrl(chosen) ?? makeRandAvatar(address)
}

/** One row of "Social Handles". */
export interface HandleRow {
  network: 'ens' | 'vorn' | 'twitter' | 'farcaster' | 'lens' | 'bsky' | 'threads'
  icon: Component
  text: string
  /** The outside page, already through the URL guard; absent for in-app and text-only rows. */
  href?: string
  /** The in-app route of the row. */
  route?: string
}

const outside = (base: string, ...path: string[]) => safeUrl(`${base.replace(/\/+$/, '')}/${path.join('/')}`) ?? undefined
const segment = encodeSegment

type RowSpec = [HandleRow['network'], (handle: string, address: string) => Pick<HandleRow, 'href' | 'route'>]

// In the order the card lists them.
const ROWS: RowSpec[] = [
  ['ens', (_h, address) => ({ href: outside(external.POLYGON_EXPLORER_WEB, 'address', segment(address)) })],
  ['vorn', (h) => ({ route: `/profile/${segment(h)}` })],
  ['twitter', (h) => ({ href: outside(external.TWITTER_WEB, segment(h)) })],
  ['farcaster', (h) => ({ href: outside(external.WARPCAST_WEB, segment(h)) })],
  ['lens', (h) => ({ href: outside(external.LENS_WEB, 'u', segment(h)) })],
  ['bsky', (h) => ({ href: outside(external.BSKY_WEB, 'profile', segment(h)) })],
  ['threads', () => ({})],
]

/** The handle rows of a profile, one per network with a handle; Threads shows whole and links nowhere. */
export function handleRows(profile: ProfileLike, address: string): HandleRow[] {
  return ROWS.flatMap(([network, target]) => {
    const handle = handleOf(profile, network)
    if (!handle) return []
    return [{ network, icon: NETWORK_MARKS[network].profileMark, text: network === 'threads' ? handle : truncateSocialHandle(handle), ...target(handle, address) }]
  })
}
