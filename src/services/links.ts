import { safeUrl } from './safeUrl'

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
