// Small decisions of the settings modal, as pure functions the modal's parts call.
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

const NETWORK_NAMES: Record<string, string> = { farcaster: 'Farcaster', twitter: 'Twitter', lens: 'Lens', bsky: 'Bluesky', threads: 'Threads', mastodon: 'Mastodon' }

/** The deletion dialog's text: which account goes, with what, and that it is for good. */
export function deletionWarning(account: string, connected: Partial<Record<string, boolean>> | null | undefined): string {
  const linked = Object.keys(NETWORK_NAMES).filter((n) => connected?.[n] === true).map((n) => NETWORK_NAMES[n])
  const links = linked.length ? `, its links to ${linked.join(', ')}` : ''
  return `Are you sure? This deletes the account ${account || 'you are signed in with'} with its profile (name, bio and avatar)${links}, and signs this device out. It cannot be undone.`
}
