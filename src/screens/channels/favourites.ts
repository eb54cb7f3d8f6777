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
