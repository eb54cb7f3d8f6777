/** The fields of a service post that tell a reply from a single post. */
export interface PostTypeSource {
  web3Preview?: {
    meta?: {
      parents?: unknown
      postType?: unknown
      parentPost?: unknown
    } | null
  } | null
}

export type PostShape = 'reply' | 'single'

function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return Boolean(value)
}

/** "reply" when the post names parents, is a comment or carries its parent post; else "single". */
export function getPostType(post: PostTypeSource | null | undefined): PostShape {
  const meta = post?.web3Preview?.meta
  if (!meta || typeof meta !== 'object') return 'single'
  if (Array.isArray(meta.parents) && meta.parents.length > 0) return 'reply'
  if (meta.postType === 'comment') return 'reply'
  const parent = meta.parentPost
  if (parent && typeof parent === 'object' && hasValue((parent as { _id?: unknown })._id)) return 'reply'
  return 'single'
}
