// What the reply button of a social post aims at, per network.
import type { NormalizedPost } from '../types'
import type { ReplyTarget } from '@/services/records'

/** The reply target of a displayed post on the networks that take replies; null on the others. */
export function replyTargetOf(network: string, post: NormalizedPost): ReplyTarget | null {
  switch (network) {
    case 'farcaster':
      // The service wants the FID as decimal text, "0" included.
      return { farcaster: { fid: String(post.farcaster.fid), hash: post.farcaster.hash } }
    case 'bsky':
      return { bsky: post.bsky.uri }
    case 'lens':
      return { lens: post.lens.pubId }
    default:
      return null
  }
}
