// What the reply button of a social post aims at, per network.
import type { NormalizedPost } from '../types'
import type { ReplyTarget } from '@/services/records'

/**
 * The reply target of a displayed post on the networks that take replies;
 * null on the others, and for a cast without a readable fid or hash, which
 * the service could not place a reply under.
 */
export function replyTargetOf(network: string, post: NormalizedPost): ReplyTarget | null {
  switch (network) {
    case 'farcaster': {
      const { fid, hash } = post.farcaster
      if (!(typeof fid === 'number' && fid > 0) || !hash) return null
      // The service wants the FID as decimal text.
      return { farcaster: { fid: String(fid), hash } }
    }
    case 'bsky':
      return { bsky: post.bsky.uri }
    case 'lens':
      return { lens: post.lens.pubId }
    default:
      return null
  }
}
