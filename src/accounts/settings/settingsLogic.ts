// Small decisions of the settings modal, kept apart so they can be tested as tables.
import type { AppSettings } from '@/store/types'

/** A setting that was never stored reads as off. */
export function settingsFlagOf(settings: AppSettings | null | undefined, key: keyof AppSettings): boolean {
  return settings?.[key] === true
}

/** After a Bluesky attempt the password always goes; the identifier only after a link. */
export function bskyTextsToClear(result: boolean): { pass: boolean; ident: boolean } {
  return { pass: true, ident: result }
}

/** Whole minutes and seconds of a countdown in milliseconds; never negative. */
export function splitCountdown(ms: number): { minutes: number; seconds: number } {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  return { minutes: Math.floor(total / 60), seconds: total % 60 }
}

/** "<m> minutes <s> seconds", leaving out a part that is zero; "1 minute" for one. */
export function countdownText({ minutes, seconds }: { minutes: number; seconds: number }): string {
  const parts: string[] = []
  if (minutes > 0) parts.push(`${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`)
  if (seconds > 0) parts.push(`${seconds} seconds`)
  return parts.join(' ')
}

/** The push row's label: the type with a capital first letter. */
export function pushLabel(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1)
}
