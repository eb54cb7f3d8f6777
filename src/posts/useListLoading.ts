// The loading overlay of a post-list screen: shown while the list loads from
// its first page, given up after a cap so the screen never stays covered.
// Whether the first page is still on its way is the list's `firstLoading`.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ApiPost } from '@/services/records'
import type { PostList } from './usePostList'

/** A first page that comes sooner shows no overlay (and fetches none of its code). */
export const LOADING_DELAY_MS = 300

/** The overlay gives up after this; the list then shows what it holds. */
export const LOADING_CAP_MS = 3000

export interface ListLoading {
  /** The overlay is shown. */
  loading: Ref<boolean>
  /** Loads the list from its first page, or with `load` (a refresh). */
  loadFromTop: (load?: () => Promise<ApiPost[] | null>) => Promise<void>
}

export function useListLoading(list: Pick<PostList, 'reload'>): ListLoading {
  const loading = ref(true)
  let cap: ReturnType<typeof setTimeout> | undefined

  function setLoading(on: boolean) {
    clearTimeout(cap)
    cap = on ? setTimeout(() => (loading.value = false), LOADING_CAP_MS) : undefined
    loading.value = on
  }

  async function loadFromTop(load?: () => Promise<ApiPost[] | null>): Promise<void> {
    setLoading(true)
    // A load that a newer one overtook leaves the overlay to it.
    if (await list.reload(load)) setLoading(false)
  }

  setLoading(true)
  onBeforeUnmount(() => clearTimeout(cap))
  return { loading, loadFromTop }
}
