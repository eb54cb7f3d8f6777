import { external } from './config'

/** URL of a generated pixel-art avatar for a person without one. */
export function makeRandAvatar(seed: string): string {
  return `${external.AVATAR_SERVICE}/7.x/pixel-art/svg?seed=${encodeURIComponent(seed)}.svg`
}
