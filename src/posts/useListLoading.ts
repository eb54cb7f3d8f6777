// The loading overlay of a post-list screen: shown while the list loads from
// its first page, given up after a cap so the screen never stays covered, and
// whether an answer has come at all, so an empty text never shows while the
// first page is still on its way.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ApiPost } from '@/services/records'
import type { PostList } from './usePostList'

/** The overlay gives up after this; the list then shows what it holds. */
export const LOADING_CAP_MS = 3000

export interface ListLoading {
  /** The overlay is shown. */
  loading: Ref<boolean>
  /** The latest load from the top has answered (with posts, nothing or a failure). */
  answered: Ref<boolean>
  /** Loads the list from its first page, or with `load` (a refresh). */
  loadFromTop: (load?: () => Promise<ApiPost[]>) => Promise<void>
}

export function useListLoading(list: Pick<PostList, 'reload'>): ListLoading {
  const loading = ref(true)
  const answered = ref(false)
  let cap: ReturnType<typeof setTimeout> | undefined

  function setLoading(on: boolean) {
    clearTimeout(cap)
    cap = on ? setTimeout(() => (loading.value = false), LOADING_CAP_MS) : undefined
    loading.value = on
  }

  async function loadFromTop(load?: () => Promise<ApiPost[]>): Promise<void> {
    setLoading(true)
    answered.value = false
    // A load that a newer one overtook leaves the overlay and the flag to it.
    if (await list.reload(load)) {
      answered.value = true
      setLoading(false)
    }
  }

  setLoading(true)
  onBeforeUnmount(() => clearTimeout(cap))
  return { loading, answered, loadFromTop }
}
