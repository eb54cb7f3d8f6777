// The video id of a YouTube link, and the address of its privacy-enhanced player.
import { external } from '@/services/config'
import { safeUrl } from '@/services/safety'

/** YouTube's hosts that carry the id in the query or the path (not settings: fixed by YouTube). */
const LONG_HOSTS = new Set(['youtube.com', 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com'])
const SHORT_HOST = 'youtu.be'

/** Paths whose next segment is the id. */
const ID_PATH = /^\/(?:embed|shorts|live|v)\/([^/]+)/

/**
 * An id is 11 of [A-Za-z0-9_-]; trailing text after them (punctuation of the
 * sentence the link stood in) is left off, anything shorter is no id.
 */
const ID = /^([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])/

function parse(source: string): URL | null {
  const text = /^[a-z][a-z0-9+.-]*:/i.test(source) ? source : `https://${source}`
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/** The video id of a YouTube link in any of its common forms, or null. */
export function youtubeVideoId(source: unknown): string | null {
  if (typeof source !== 'string' || !source.trim()) return null
  const url = parse(source.trim())
  if (!url) return null
  const host = url.hostname.toLowerCase().replace(/^www\./, '')
  let candidate: string | null | undefined
  if (host === SHORT_HOST) candidate = url.pathname.split('/')[1]
  else if (LONG_HOSTS.has(host)) candidate = url.searchParams.get('v') ?? ID_PATH.exec(url.pathname)?.[1]
  return candidate ? (ID.exec(candidate)?.[1] ?? null) : null
}

/** The player frame's address for a video id, or null when the setting is not a web address. */
export function youtubeEmbedUrl(id: string): string | null {
  const base = safeUrl(external.YOUTUBE_EMBED_BASE)
  return base ? `${base.replace(/\/+$/, '')}/embed/${id}` : null
}
