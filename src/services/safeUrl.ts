import { encodeSegment } from './pathSegment'
import { external } from './config'

/**
 * The URL when it is http(s); an "ipfs://" address becomes its gateway URL;
 * anything else (javascript:, data:, relative junk) becomes null.
 */
export function safeUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  if (!trimmed) return null
  if (/^ipfs:\/\//i.test(trimmed)) {
    const path = trimmed.replace(/^ipfs:\/\/(ipfs\/)?/i, '')
    if (!path) return null
    return `${external.IPFS_GATEWAY}/${path.split('/').map(encodeSegment).join('/')}`
  }
  try {
    const url = new URL(trimmed)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Opens an outside address in the browser, only when it passes `safeUrl`. */
export function openSafe(url: unknown): boolean {
  const safe = safeUrl(url)
  if (!safe) return false
  window.open(safe, '_blank', 'noopener,noreferrer')
  return true
}
