// State of the notifications screen: the first page of the chosen tab, the
// "Load Older" pages, and what the screen shows while they are on their way.
import { onScopeDispose, ref } from 'vue'
import { getNotifications, NOTIFICATION_TAB_TYPES, NOTIFICATIONS_PAGE_SIZE, olderNotifications, type NotificationRecord } from '@/services/notifications'

/** The loading overlay gives up after this; the screen then shows what it holds. */
export const LOADING_CAP_MS = 3000
export const LOAD_FAILED_MESSAGE = 'Notifications could not be loaded. Please try again later.'
export const OLDER_FAILED_MESSAGE = 'Older notifications could not be loaded. Please try again.'

export interface NotificationListDeps {
  /** The signed-in address, read at each request. */
  address: () => string
  stackAlertError: (message: string) => void
}

function tabTypes(tab: string): string[] | undefined {
  const type = NOTIFICATION_TAB_TYPES[tab]
  return type && type !== 'all' ? [type] : undefined
}

export function useNotificationList({ address, stackAlertError }: NotificationListDeps) {
  const notifications = ref<NotificationRecord[]>([])
  const currentSegment = ref('0')
  const loading = ref(false)
  const hasMore = ref(false)
  const loadingMore = ref(false)
  /** The last first-page request failed: the screen says so instead of "no notifications". */
  const failed = ref(false)
  /** A first page is on its way: the list is loading, not empty, whatever the overlay does. */
  const waiting = ref(false)

  // Each first-page load starts a new generation; answers of an older one
  // (a slow tab, or a "Load Older" page from the tab before) are dropped.
  let generation = 0
  let loadingCap: ReturnType<typeof setTimeout> | undefined

  function setLoading(on: boolean) {
    clearTimeout(loadingCap)
    loadingCap = on ? setTimeout(() => (loading.value = false), LOADING_CAP_MS) : undefined
    loading.value = on
  }

  /** The first page of a tab; null when the request failed or the answer was not a list. */
  async function firstPage(tab: string): Promise<NotificationRecord[] | null> {
    const addr = address()
    if (!addr) return []
    try {
      const page = await getNotifications({ address: addr, type: tabTypes(tab) })
      return page === false ? null : page
    } catch (e) {
      console.log('Notifications: ', e)
      return null
    }
  }

  async function showFirstPage(tab: string): Promise<boolean> {
    const mine = ++generation
    loadingMore.value = false
    waiting.value = true
    const page = await firstPage(tab)
    if (mine !== generation) return false
    waiting.value = false
    failed.value = page === null
    notifications.value = page ?? []
    hasMore.value = (page?.length ?? 0) >= NOTIFICATIONS_PAGE_SIZE
    return true
  }

  /**
   * Loads the first page of the current tab under the overlay. Without an
   * address yet (a stored sign-in is still being restored) the overlay stays
   * until its cap; the screen calls this again once the address is known.
   */
  async function enter(): Promise<void> {
    setLoading(true)
    if (!address()) {
      generation++
      waiting.value = false
      notifications.value = []
      hasMore.value = false
      failed.value = false
      return
    }
    if (await showFirstPage(currentSegment.value)) setLoading(false)
  }

  async function segmentChange(value: unknown): Promise<void> {
    const tab = String(value ?? '')
    if (!Object.hasOwn(NOTIFICATION_TAB_TYPES, tab)) return
    currentSegment.value = tab
    await showFirstPage(tab)
  }

  async function doLoadMore(): Promise<void> {
    const addr = address()
    if (loadingMore.value || !addr) return
    const mine = generation
    loadingMore.value = true
    const older = await olderNotifications({ address: addr, tab: currentSegment.value, shown: notifications.value.length })
    // A page that a tab change overtook touches nothing.
    if (mine !== generation) return
    loadingMore.value = false
    if (!older) return stackAlertError(OLDER_FAILED_MESSAGE)
    notifications.value = [...notifications.value, ...older.page]
    if (older.last) hasMore.value = false
  }

  onScopeDispose(() => {
    clearTimeout(loadingCap)
    generation++
  })

  return { notifications, currentSegment, loading, waiting, hasMore, loadingMore, failed, enter, segmentChange, doLoadMore, retry: enter }
}
