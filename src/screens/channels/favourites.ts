// The favourite-channel chips: one chip per channel, matched by id.
import type { FcChannel } from '@/services/search'

export const isFavourite = (list: readonly FcChannel[], channel: Pick<FcChannel, 'id'>): boolean => list.some((c) => c.id === channel.id)

/** The list with the channel added at the end; the same channel is never listed twice. */
export function withFavourite(list: readonly FcChannel[], channel: FcChannel): FcChannel[] {
  return isFavourite(list, channel) ? [...list] : [...list, channel]
}

export function withoutFavourite(list: readonly FcChannel[], channel: Pick<FcChannel, 'id'>): FcChannel[] {
  return list.filter((c) => c.id !== channel.id)
}

/** The one channel whose id is exactly the one asked for (letter case counts). */
export function channelWithId(found: readonly FcChannel[], id: string): FcChannel | undefined {
  return found.find((c) => c.id === id)
}

/**
 * The local date of a channel's creation time. The service gives it as Unix
 * seconds (a number or its text), sometimes as milliseconds or a date text;
 * anything unreadable shows as given.
 */
export function channelCreatedDate(created: unknown): string {
  if (typeof created !== 'string' && typeof created !== 'number') return ''
  const text = String(created).trim()
  if (!text) return ''
  const numeric = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
  // Below 10^11 a number is seconds (until the year 5138), above it milliseconds.
  const ms = Number.isFinite(numeric) ? (numeric < 1e11 ? numeric * 1000 : numeric) : Date.parse(text)
  return Number.isNaN(ms) ? text : new Date(ms).toLocaleDateString()
}
