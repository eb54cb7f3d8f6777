/** The six networks the service posts to, in the composer's order. */
export const PLATFORMS = ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'] as const

export type Platform = (typeof PLATFORMS)[number]
