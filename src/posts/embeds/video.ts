// Which playback a video source needs.
import { getVideoTypeFromUrl } from '@/services/media'

/** An HLS playlist: its path ends in ".m3u8", whatever query follows. */
export function isHlsStream(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}

/** The MIME type of a progressive source, read from its path so a query does not hide the ending. */
export function videoTypeOf(url: string): string {
  try {
    return getVideoTypeFromUrl(new URL(url).pathname.toLowerCase())
  } catch {
    return getVideoTypeFromUrl(url)
  }
}

/** The type a browser that plays HLS itself (Safari, some Android web views) answers to. */
export const NATIVE_HLS_TYPE = 'application/vnd.apple.mpegurl'
