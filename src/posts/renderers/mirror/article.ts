// Who wrote an article and where it is published, from the card's view.
import type { Web3Profile } from '@/services/profiles'
import { safeUrl } from '@/services/safety'
import { asRecord, asText } from '@/services/read'
import type { ProcessedPost } from '../../types'

export interface ArticleCreator {
  avatar: string
  /** The handle, else the first 6 characters of the id and "...", else empty. */
  label: string
  /** The web3 profile's address, when the record has one. */
  id: string
}

export interface ArticleMeta {
  isMirror: boolean
  title: string
  /** The article on its own site, through the URL guard; null when there is none. */
  originalUrl: string | null
  /** The creator record shown with avatar and handle, or null. */
  creator: ArticleCreator | null
  /** "Author: …" text used when there is no creator record. */
  author: string
}

const text = (value: unknown) => asText(value)?.trim() ?? ''

/** The ENS name (unless it is garbled with "%"), else the full name, else the handle, else the address. */
export function articleAuthor(creator: unknown): string {
  const record = asRecord(creator)
  const ens = text(record.ens)
  if (ens && !ens.includes('%')) return ens
  return text(record.fullname) || text(record.handle) || text(record.address)
}

function creatorOf(record: Record<string, unknown> | null): ArticleCreator | null {
  if (!record) return null
  const id = text(record._id)
  const handle = text(record.handle)
  return { avatar: text(record.avatar), label: handle || (id ? `${id.slice(0, 6)}...` : ''), id }
}

export function articleMeta(post: ProcessedPost): ArticleMeta {
  const preview = asRecord(post.web3Preview)
  const isMirror = preview.protocol === 'mirror'
  const profile = post.web3CreatorProfile as (Web3Profile & Record<string, unknown>) | null
  const creatorRecord = profile && typeof profile === 'object' ? asRecord(profile) : preview.creator && typeof preview.creator === 'object' ? asRecord(preview.creator) : null
  const original = isMirror ? post.url : asRecord(preview.meta).paragraphUrl
  return {
    isMirror,
    title: text(preview.title) || post.title,
    originalUrl: safeUrl(original),
    creator: creatorOf(creatorRecord),
    author: articleAuthor(preview.creator),
  }
}
