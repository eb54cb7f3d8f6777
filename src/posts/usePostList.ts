// A screen's list of posts in its paging window, shared by every screen that
// lists posts (feeds, channels, account, web3 profile); each gives its own
// page request. Also the `PostDeps` that those screens hand to every card.
import { computed, markRaw, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { config } from '@/services/config'
import { stackAlertError, stackAlertSuccess, stackAlertWarning } from '@/store/alerts'
import { getBlockedPosts } from '@/store/blockedPosts'
import { useMainStore } from '@/store/main'
import PostMenu from './menu/PostMenu.vue'
import { emptyWindow, firstWindow, nextStart, previousStart, windowOffset, windowPosts, withNextPage, withoutPost, withPreviousPage, type PagingWindow } from './pagingWindow'
import type { PostDeps, Web3Deps } from './types'
import type { ApiPost } from '@/services/records'

/** The posts at an offset; null when the request failed (not the same as an empty page). */
export type PageRequest = (start: number) => Promise<ApiPost[] | null>

export type HitDirection = 'up' | 'down'

export const FEED_FAILED_MESSAGE = 'The posts could not be loaded. Please try again later.'
export const MORE_FAILED_MESSAGE = 'More posts could not be loaded. Please try again.'

/** The connect prompt of the cards on the list screens: they offer none. */
export const noConnectPrompt = (): string => ''

export interface PostList {
  /** The posts of the window, in order. */
  posts: ComputedRef<ApiPost[]>
  /** The offset of the window's last page. */
  offset: ComputedRef<number>
  /** A page of the window is on its way. */
  feedLoading: Ref<boolean>
  /**
   * A first page is on its way: until its answer (or failure) the list is
   * loading, not empty.
   */
  firstLoading: Ref<boolean>
  /** The last first page failed: the list says so, with a retry, instead of "empty". */
  failed: Ref<boolean>
  /** The last further page failed (in that direction): the window stays, and a retry asks for it again. */
  moreFailed: Ref<HitDirection | null>
  /**
   * Replaces the list by a first page: the page at offset 0, or what `load`
   * gives (a refresh). Resolves to false when a newer load or the screen's end
   * overtook it, so its answer was dropped.
   */
  reload: (load?: () => Promise<ApiPost[] | null>) => Promise<boolean>
  /** The handler of the list's "hit" event: the next or the previous page. */
  onHit: (direction: HitDirection) => Promise<void>
  /** Posts on their way out of the list, fading (only with `fadeMs`). */
  fading: Ref<ReadonlySet<string>>
}

export interface PostListOptions {
  /** A deleted post fades for this long before it leaves; without it the post leaves at once. */
  fadeMs?: number
}

export function usePostList(fetchPage: PageRequest, { fadeMs = 0 }: PostListOptions = {}): PostList {
  const held = shallowRef<PagingWindow>(emptyWindow())
  const feedLoading = ref(false)
  const firstLoading = ref(false)
  const failed = ref(false)
  const moreFailed = ref<HitDirection | null>(null)
  const store = useMainStore()
  // Every load from the top starts a new generation; a page of an older one
  // (a feed changed or refreshed while it was on its way) is dropped.
  let generation = 0
  // Posts deleted, blocked or unliked through their menu stay out of this list.
  const removed = new Set<string>()
  // Applied to the window, not the page: a page of removed posts still counts as received.
  // The blocked-posts cache is read each time, so a post blocked on any screen stays out.
  const visible = (list: PagingWindow) => [...removed, ...getBlockedPosts()].reduce(withoutPost, list)

  // A page request that throws counts as a failed page; so does an answer that is no list.
  async function settle(request: () => Promise<ApiPost[] | null>): Promise<ApiPost[] | null> {
    try {
      const page = await request()
      return Array.isArray(page) ? page : null
    } catch (e) {
      console.log('Post List Page: ', e)
      return null
    }
  }

  async function reload(load: () => Promise<ApiPost[] | null> = () => fetchPage(0)): Promise<boolean> {
    const mine = ++generation
    feedLoading.value = false
    firstLoading.value = true
    failed.value = false
    moreFailed.value = null
    held.value = emptyWindow()
    const page = await settle(load)
    if (mine !== generation) return false
    held.value = visible(firstWindow(page ?? []))
    failed.value = page === null
    firstLoading.value = false
    return true
  }

  async function onHit(direction: HitDirection): Promise<void> {
    // One page at a time: two answers racing each other would land out of order.
    if (feedLoading.value) return
    const start = direction === 'down' ? nextStart(held.value) : previousStart(held.value)
    if (start === null) return
    // Nothing to page from a list that failed: its retry loads it from the top.
    if (failed.value) return
    const mine = generation
    feedLoading.value = true
    moreFailed.value = null
    const page = await settle(() => fetchPage(start))
    if (mine !== generation) return
    // A failed page leaves the window as it was, so that its retry asks for the same page.
    if (page === null) moreFailed.value = direction
    else held.value = visible(direction === 'down' ? withNextPage(held.value, start, page) : withPreviousPage(held.value, start, page))
    feedLoading.value = false
  }

  const fading = ref<ReadonlySet<string>>(new Set())
  const fadeTimers = new Set<ReturnType<typeof setTimeout>>()
  function drop(id: string) {
    held.value = withoutPost(held.value, id)
    if (!fading.value.has(id)) return
    const next = new Set(fading.value)
    next.delete(id)
    fading.value = next
  }

  watch(
    () => store.deletePost,
    (id) => {
      // Once per post: the same id written again changes nothing.
      if (!id || removed.has(id)) return
      removed.add(id)
      if (!fadeMs) return drop(id)
      fading.value = new Set([...fading.value, id])
      const timer = setTimeout(() => {
        fadeTimers.delete(timer)
        drop(id)
      }, fadeMs)
      fadeTimers.add(timer)
    },
  )

  onScopeDispose(() => {
    generation++
    for (const timer of fadeTimers) clearTimeout(timer)
  })

  return {
    posts: computed(() => windowPosts(held.value)),
    offset: computed(() => windowOffset(held.value)),
    feedLoading,
    firstLoading,
    failed,
    moreFailed,
    reload,
    onHit,
    fading,
  }
}

/** What the screens hand the web3 profile card (the profile screen's and a post's creator): no connect prompt either. */
export function profileCardDeps(): Web3Deps {
  return { openConnectModal: noConnectPrompt, useMainStore, stackAlertWarning, stackAlertSuccess, apiBase: config.API_BASE }
}

/** What every post-list screen hands to each card. */
export function postListDeps(): PostDeps {
  return {
    stackAlertError,
    stackAlertSuccess,
    stackAlertWarning,
    openConnectModal: noConnectPrompt,
    useMainStore,
    apiBase: config.API_BASE,
    PostMenu: markRaw(PostMenu),
  }
}
