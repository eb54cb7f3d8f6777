// Who wrote a post, from the person's cross-network profile, else what the
// network said about the creator, else the page preview.
import { asRecord, asText, outUrl, type Rec } from '@/services/read'

export interface PostAuthor {
  userAvatar: string
  userHandle: string
  userName: string
  userAddress: string
}

/** The first value that is present (an empty text counts as present). */
function first(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = asText(value)
    if (text !== undefined) return text
  }
  return undefined
}

/** Author fields of an ApiPost or a ProcessedPost; "Anon" for a person the post does not name. */
export function postAuthor(post: Rec): PostAuthor {
  const profile = asRecord(post.web3CreatorProfile)
  const creator = asRecord(asRecord(post.web3Preview).creator)
  return {
    userAvatar: outUrl(first(profile.avatar, creator.avatarUrl)),
    userHandle: first(profile.handle, creator.handle) ?? 'Anon',
    userName: first(profile.fullname, creator.fullname) ?? 'Anon',
    userAddress: first(profile._id, creator.address, asRecord(post.previewData).creator) ?? '',
  }
}
