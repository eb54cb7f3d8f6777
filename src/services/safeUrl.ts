import { encodeSegment } from './pathSegment'
import { external } from './config'

/** Gateway that "ipfs://" media are shown through; the one `safeUrl` uses. */
export const IPFS_GATEWAY = `${external.IPFS_GATEWAY}/`

/** "ipfs://<cid>" becomes the gateway URL of that content; any other value is answered unchanged. */
export function parseIpfs(value: string): string
export function parseIpfs(value: string | null | undefined): string | null | undefined
export function parseIpfs(value: string | null | undefined): string | null | undefined {
  if (typeof value === 'string' && value.startsWith('ipfs://')) return IPFS_GATEWAY + value.slice('ipfs://'.length)
  return value
}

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

/**
 * Opens an outside address in a new browser window: http(s) as it is, "ipfs://"
 * through the gateway; anything else does nothing. Returns whether it opened.
 */
export function openLink(url: unknown): boolean {
  const safe = safeUrl(url)
  if (!safe) return false
  // noopener keeps the page from reaching back into the app; most browsers then
  // hand back no window, so focusing is only possible where a web view returns one.
  const opened = window.open(safe, '_blank', 'noopener,noreferrer')
  opened?.focus()
  return true
}
