/**
 * What a new post answers: exactly one network key holding that network's
 * reference to the post (or the Farcaster channel) replied to.
 */
export type ReplyTarget = Record<string, unknown>
