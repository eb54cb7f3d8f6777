// The image lightbox's ids and its app-wide back-button hook. The hook is a
// pair of globals that the hardware back-button handler reads: it stands only
// while a lightbox is shown.

/**
 * A signed 32-bit hash (value × 31 + unit, per 16-bit unit) of the text
 * followed by the route path, in decimal. The path keeps the ids of the same
 * image on two cached pages apart.
 */
export function hashId(text: string, routePath: string): string {
  const input = `${text}${routePath}`
  let value = 0
  for (let i = 0; i < input.length; i++) value = (Math.imul(value, 31) + input.charCodeAt(i)) | 0
  return String(value)
}

let instances = 0

/** A number of its own for each image grid, so the same picture shown twice still gets distinct ids. */
export function nextGridNumber(): number {
  instances += 1
  return instances
}

/**
 * A CSS `url()` value that can hold nothing but the address: quoted, with
 * quotes, backslashes and line breaks escaped.
 */
export function cssUrl(url: string): string {
  const escaped = url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}

export type LightboxCloser = (source: string) => void

/** Sets the back-button hook to close the lightbox of `source`. */
export function setLightboxHook(close: LightboxCloser, source: string): void {
  window.closeLightbox = close
  window.closeLightboxSource = source
}

/** Withdraws the hook, but only when it is still this closer's: another grid may have set its own since. */
export function clearLightboxHook(close: LightboxCloser): void {
  if (window.closeLightbox !== close) return
  window.closeLightbox = null
  window.closeLightboxSource = undefined
}
