import { callService, callServiceOrThrow, type TokenSource } from './authFetch'
import { wait } from './time'
import type { Holder } from './holder'

export const notificationTypes = ['reward', 'vote', 'follow', 'repost', 'comment', 'mention', 'unfollow'] as const
export type NotificationType = (typeof notificationTypes)[number]

/** Networks for which the notification cards show an icon. */
export const notificationPlatforms = ['lens', 'farcaster', 'vorn', 'bsky'] as const

/** Tab value of the notifications screen to the type it lists; "0" lists every type. */
export const NOTIFICATION_TAB_TYPES: Record<string, NotificationType | 'all'> = { '0': 'all', '1': 'vote', '2': 'reward', '3': 'follow' }

export interface NotificationSender {
  _id: string
  handle?: string
  avatar?: string
}

export interface NotificationRecord {
  _id: string
  eventType: string
  platform?: string
  senders?: NotificationSender[]
  count?: number
  meta?: { postId?: string; quantity?: number | string; content?: string }
  vornPostId?: string
  createdAt?: string
  seen?: boolean
}

export interface NotificationCount {
  notNum: number
  hasNewNot: boolean
  notDisplay: string
}

export const NOTIFICATIONS_PAGE_SIZE = 10
export const SEEN_RETRY_DELAY_MS = 1500
export const SEEN_RETRIES = 3

export interface NotificationQuery {
  address?: string
  type?: readonly string[] | null
  start?: string | number
  limit?: string | number
}

/**
 * One page of an address's notifications (public, no token). Without an
 * address, or on a refusal or an answer that is not a list: false. A failed
 * request reaches the caller.
 */
export async function getNotifications({ address, type, start = '0', limit = '10' }: NotificationQuery = {}): Promise<NotificationRecord[] | false> {
  if (!address) return false
  const types = type && type.length ? type : notificationTypes
  return callServiceOrThrow(['web3-notifications', address], {
    query: { start, limit, eventTypes: types.join(',') },
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    read: ({ ok, json }) => {
      if (!ok) return false
      const body = json()
      return Array.isArray(body) ? (body.filter((n) => n && typeof n === 'object') as NotificationRecord[]) : false
    },
  })
}

function zeroCount(): NotificationCount {
  return { notNum: 0, hasNewNot: false, notDisplay: '0' }
}

/** The unseen count for the tab-bar badge; zero on any failure. */
export async function getNotificationsCount(address: string): Promise<NotificationCount> {
  if (!address) return zeroCount()
  return callService(['web3-notifications', address], {
    label: 'getNotificationsCount: ',
    fallback: zeroCount(),
    anyStatus: true,
    read: ({ status, json }) => {
      if (status !== 200) return zeroCount()
      const body = json()
      if (!Array.isArray(body)) return zeroCount()
      const notNum = body.filter((n) => n && typeof n === 'object' && (n as NotificationRecord).seen === false).length
      return { notNum, hasNewNot: notNum > 0, notDisplay: notNum > 9 ? '9+' : String(notNum) }
    },
  })
}

/**
 * Marks every notification of the signed-in account as seen. A request that
 * throws is sent again 1500 ms later, at most three times; an answer of any
 * status ends it. Returns the answer's JSON when it was OK.
 */
export async function clearNotifications(store: TokenSource): Promise<unknown> {
  for (let attempt = 0; ; attempt++) {
    try {
      // An answer of any status ends the tries; only an OK one with JSON is given back.
      return await callServiceOrThrow(['web3-notifications', 'seen', 'all'], { method: 'POST', store, json: true, read: ({ ok, body }) => (ok ? body : undefined) })
    } catch (e) {
      if (attempt >= SEEN_RETRIES) {
        console.log('clearNotifications: ', e)
        return undefined
      }
      await wait(SEEN_RETRY_DELAY_MS)
    }
  }
}

/** The page after the notifications shown: its entries, and whether it was the last. */
export interface OlderPage {
  page: NotificationRecord[]
  last: boolean
}

/**
 * The page of a tab's notifications that follows the `shown` ones; null when
 * the request failed or the answer was not a list. Never throws.
 */
export async function olderNotifications({ address, tab, shown }: { address: string; tab: string; shown: number }): Promise<OlderPage | null> {
  try {
    const tabType = NOTIFICATION_TAB_TYPES[tab]
    const page = await getNotifications({
      address,
      type: tabType && tabType !== 'all' ? [tabType] : undefined,
      start: String(shown),
      limit: String(NOTIFICATIONS_PAGE_SIZE),
    })
    return page ? { page, last: page.length < NOTIFICATIONS_PAGE_SIZE } : null
  } catch (e) {
    console.log('loadMore: ', e)
    return null
  }
}

export interface LoadMoreOptions {
  address: string
  activeTab: Holder<string>
  notifications: Holder<NotificationRecord[]>
  hasMore: Holder<boolean>
  loadingMore: Holder<boolean>
}

/** Appends the next page of the active tab's notifications to the shown list (the screen's holders around `olderNotifications`). */
export async function loadMore({ address, activeTab, notifications, hasMore, loadingMore }: LoadMoreOptions): Promise<void> {
  if (loadingMore.value) return
  loadingMore.value = true
  try {
    const older = await olderNotifications({ address, tab: activeTab.value, shown: notifications.value.length })
    if (older) {
      if (older.last) hasMore.value = false
      notifications.value = [...notifications.value, ...older.page]
    }
  } finally {
    loadingMore.value = false
  }
}
