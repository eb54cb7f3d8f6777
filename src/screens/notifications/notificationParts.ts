// What the notification cards read from a record, with the record's odd shapes
// (missing senders, a meta that is not a record, numbers sent as text) turned
// into plain values before a card draws anything.
import { encodeSegment } from '@/services/pathSegment'
import type { Component } from 'vue'
import type { NotificationRecord, NotificationSender } from '@/services/notifications'
import { textOf } from '@/services/read'
import { truncateText } from '@/services/format'
import { timeAgo } from '@/services/time'
import { networkIcon, notificationNetworkIcons } from '@/ui/icons/networkIcons'

/** A like names at most this many people; the rest are counted. */
export const SHOWN_VOTERS = 3
export const COMMENT_LIMIT = 200
export const REWARD_PICTURE = '/res/reward_optimized.png'

export interface Sender {
  id: string
  name: string
  avatar: string
  /** The person's web3 profile route, or null when the service sent no address. */
  path: string | null
}


/** "/tabs/web3-profile/<address>", the address encoded: it comes from the service. */
export function web3ProfileRoute(address: string): string {
  return `/tabs/web3-profile/${encodeSegment(address)}`
}

/** The handle, else the first 6 characters of the address and "...". */
export function senderName(sender: Partial<NotificationSender>): string {
  const handle = textOf(sender.handle)
  if (handle) return handle
  return `${textOf(sender._id).slice(0, 6)}...`
}

/** The listed senders that are records, in list order. */
export function sendersOf(notification: NotificationRecord): Sender[] {
  const list: unknown = notification.senders
  if (!Array.isArray(list)) return []
  return list.flatMap((raw: unknown) => {
    if (!raw || typeof raw !== 'object') return []
    const sender = raw as Partial<NotificationSender>
    const id = textOf(sender._id)
    return [{ id, name: senderName(sender), avatar: textOf(sender.avatar), path: id ? web3ProfileRoute(id) : null }]
  })
}

function metaOf(notification: NotificationRecord): Record<string, unknown> {
  const meta: unknown = notification.meta
  return meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : {}
}

/** The liked post's route: the post id of `meta`, else the service's post id; null when there is neither. */
export function likedPostRoute(notification: NotificationRecord): string | null {
  const id = textOf(metaOf(notification).postId) || textOf(notification.vornPostId)
  return id ? `/tabs/post/${encodeSegment(id)}` : null
}

export interface VoterLine {
  names: Sender[]
  /** People beyond the named ones; 0 shows no "and ... more". */
  more: number
}

/**
 * The people named on a like and how many more there are. The count may
 * exceed the listed senders; the "more" is what the names leave out, so the
 * line never adds up to a different total than the service's count.
 */
export function voterLine(notification: NotificationRecord): VoterLine {
  const senders = sendersOf(notification)
  const names = senders.slice(0, SHOWN_VOTERS)
  const count = Number(notification.count)
  const total = Math.max(Number.isFinite(count) ? Math.floor(count) : 0, senders.length)
  return { names, more: Math.max(0, total - names.length) }
}

/** The reward amount as sent, or "unknown". */
export function rewardAmount(notification: NotificationRecord): string {
  const quantity = metaOf(notification).quantity
  if (typeof quantity === 'number' && Number.isFinite(quantity)) return String(quantity)
  if (typeof quantity === 'string' && quantity.trim()) return quantity
  return 'unknown'
}

/** The comment text, clipped to 200 characters. */
export function commentText(notification: NotificationRecord): string {
  return truncateText(textOf(metaOf(notification).content), COMMENT_LIMIT)
}

/** The network mark of the event, or null for a network without one. */
export function platformIcon(notification: NotificationRecord): Component | null {
  return networkIcon(notificationNetworkIcons, notification.platform)
}

/** "3 hours ago", or null when the record has no readable time (no made-up "0 seconds ago"). */
export function eventAge(notification: NotificationRecord): string | null {
  const at = notification.createdAt
  if ((typeof at !== 'string' && typeof at !== 'number') || Number.isNaN(new Date(at).getTime())) return null
  return timeAgo(at)
}

/** Keys of the shown boxes: the notification ids, made unique when a later page repeats one. */
export function boxKeys(list: readonly NotificationRecord[]): string[] {
  const seen = new Map<string, number>()
  return list.map((n, index) => {
    const id = textOf(n._id) || `#${index}`
    const times = seen.get(id) ?? 0
    seen.set(id, times + 1)
    return times ? `${id}~${times}` : id
  })
}

/** Same-origin address of a picture that the app ships, as the image part only takes full URLs. */
export function appAsset(path: string): string {
  return new URL(path, window.location.href).href
}
