import { encodeSegment } from './pathSegment'
import { config, external } from './config'

/** URL of a generated pixel-art avatar for a person without one. */
export function makeRandAvatar(seed: string): string {
  return `${external.AVATAR_SERVICE}/7.x/pixel-art/svg?seed=${encodeSegment(seed)}.svg`
}

/** How many placeholder pictures the app carries: public/picsum/0.webp to 98.webp. */
export const PREVIEW_PICTURES = 99

/**
 * A random placeholder picture, served from the app's own files; with
 * `absolute`, the same picture under the web edition's address.
 */
export function makeRandomPreview(absolute = false): string {
  const k = Math.floor(Math.random() * PREVIEW_PICTURES)
  const path = `/picsum/${k}.webp`
  return absolute ? `${config.BASE_URL}${path}` : path
}
