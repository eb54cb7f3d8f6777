// Guesses about media URLs from their endings, for choosing between an image,
// a video player and a link card.
import { callServiceOrThrow } from './authFetch'
import { external } from './config'

export const VIDEO_EXTENSIONS = ['mp4', 'webm', 'ogg', 'avi', 'mov', 'm3u8', 'mkv'] as const
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'avif', 'gif', 'svg'] as const

const VIDEO_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.mp4', 'video/mp4'],
  ['.webm', 'video/webm'],
  ['.ogg', 'video/ogg'],
  ['.avi', 'video/avi'],
  ['.mov', 'video/mov'],
  ['.m3u8', 'application/x-mpegURL'],
  ['.mkv', 'video/x-matroska'],
]

const IMAGE_URL = new RegExp(`^https?://.+\\.(${IMAGE_EXTENSIONS.join('|')})$`)
const VIDEO_URL = new RegExp(`^https?://.+\\.(${VIDEO_EXTENSIONS.join('|')})$`)

const EXTENSIONS = new Set<string>([...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS])

/**
 * Whether a URL shows a picture: inline image data, a URL the post lists among
 * its images, or an http(s) URL with a lower-case image ending. Anything that
 * ends like a video is not one (a plain text ending, so "blogg" counts as ogg).
 */
export function isImage(url: string, images: readonly string[] = []): boolean {
  if (typeof url !== 'string') return false
  if (url.includes('data:image')) return true
  if (VIDEO_EXTENSIONS.some((ext) => url.endsWith(ext))) return false
  if (Array.isArray(images) && images.includes(url)) return true
  return IMAGE_URL.test(url)
}

/** Whether a URL is an http(s) video file with a lower-case video ending. */
export function isVideo(url: string): boolean {
  return typeof url === 'string' && VIDEO_URL.test(url)
}

/** The MIME type for a video source element; MP4 when the ending says nothing. */
export function getVideoTypeFromUrl(url: string): string {
  const found = typeof url === 'string' ? VIDEO_TYPES.find(([ending]) => url.endsWith(ending)) : undefined
  return found ? found[1] : 'video/mp4'
}

/** Whether a URL is probably a web page rather than a picture or a video file. */
export function isProbablyPage(url: string): boolean {
  if (typeof url !== 'string') return false
  const excluded = external.EXCLUDED_IMAGE_CDN_HOST
  if (excluded && url.includes(excluded)) return false
  const ending = url.slice(url.lastIndexOf('.') + 1).trim().toLowerCase().split('?')[0].trim()
  return !EXTENSIONS.has(ending)
}

/** The file behind a picture's address; a failed request reaches the caller. */
export function fetchBlob(url: string): Promise<Blob> {
  return callServiceOrThrow([], { base: url, as: 'blob', read: ({ body }) => body as Blob })
}
