// What the app knows about each network the service speaks to, in one table.
// It imports nothing of the app, so every folder may read it.

/** The six networks the service posts to, in the composer's order. */
export const PLATFORMS = ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'] as const

export type Platform = (typeof PLATFORMS)[number]

export interface NetworkFacts {
  /** The longest post text, in 16-bit units. */
  charLimit: number
  /** The app answers its posts with a reply of its own. */
  replies: boolean
  /** The service keeps the comments of its posts. */
  comments: boolean
  /** A link to it can carry a post on its own. */
  postable: boolean
  /** Its posts show link cards; without them the URLs stay links in the text. */
  linkCards: boolean
}

export const NETWORKS: Readonly<Record<Platform, Readonly<NetworkFacts>>> = Object.freeze({
  farcaster: { charLimit: 1024, replies: true, comments: true, postable: true, linkCards: true },
  twitter: { charLimit: 280, replies: false, comments: false, postable: true, linkCards: true },
  lens: { charLimit: 1024, replies: true, comments: true, postable: true, linkCards: true },
  bsky: { charLimit: 300, replies: true, comments: true, postable: true, linkCards: true },
  // Threads posts are not answered from the app, but the service keeps their comments.
  threads: { charLimit: 500, replies: false, comments: true, postable: false, linkCards: false },
  mastodon: { charLimit: 500, replies: false, comments: false, postable: false, linkCards: true },
})

/** The limit of a selection of several networks, when none of the known ones is picked. */
export const DEFAULT_CHAR_LIMIT = 1000

// The first picked network of this list sets the limit of a selection, so
// Twitter's limit holds whatever else is picked.
const LIMIT_ORDER: readonly Platform[] = ['twitter', 'bsky', 'farcaster', 'lens', 'threads', 'mastodon']

/** One of the six network keys (never an inherited key such as "constructor"). */
export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && Object.hasOwn(NETWORKS, value)
}

/** The facts of a network key; null for any other value. */
export function networkOf(value: unknown): Readonly<NetworkFacts> | null {
  return isPlatform(value) ? NETWORKS[value] : null
}

/** The networks with a given fact, in the composer's order. */
export function networksWhere(fact: 'replies' | 'comments' | 'postable' | 'linkCards'): Platform[] {
  return PLATFORMS.filter((network) => NETWORKS[network][fact])
}

/** The character limit of a network selection. */
export function getMaxCharCount(platforms: readonly string[] | null | undefined): number {
  const list = platforms ?? []
  const first = LIMIT_ORDER.find((network) => list.includes(network))
  return first ? NETWORKS[first].charLimit : DEFAULT_CHAR_LIMIT
}

/** One linked flag per network the service can post to or read from. */
export type ConnectedNetworks = Record<Platform, boolean>

/** Every network unlinked. */
export function allUnlinked(): ConnectedNetworks {
  return Object.fromEntries(PLATFORMS.map((network) => [network, false])) as ConnectedNetworks
}

/**
 * The linked flags of a service record: only `true` counts as linked. Null
 * when the record carries no flags at all, so callers keep their own fallback.
 */
export function connectedOf(value: unknown): ConnectedNetworks | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const flags = allUnlinked()
  for (const network of PLATFORMS) flags[network] = (value as Record<string, unknown>)[network] === true
  return flags
}

/** A linked network can carry a post on its own (Threads and Mastodon links cannot). */
export function canPostWith(connected: Partial<ConnectedNetworks> | null | undefined): boolean {
  if (!connected) return false
  return PLATFORMS.some((network) => NETWORKS[network].postable && Boolean(connected[network]))
}
