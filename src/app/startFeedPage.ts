// A start on the feeds screen (or on "/", which a stored sign-in leaves for
// it) asks for the feed's first page as soon as the stored session is read:
// without this the request waits for the screen's code and for the restore.
import { feeds } from '@/services/feedPage'
import { prefetchFeedPage } from '@/services/firstFeedPage'
import { appStorage } from '@/services/storage'
import { readStoredSignIn } from '@/store/session'
import { STORAGE } from '@/store/storageKeys'
import type { AppSettings } from '@/store/types'

const FEEDS_START = /^\/(tabs\/?(feeds\/?)?)?$/

export async function prefetchStartFeed(path: string): Promise<void> {
  if (!FEEDS_START.test(path)) return
  try {
    const [auth, settings] = await Promise.all([readStoredSignIn(), appStorage.get<AppSettings>(STORAGE.settings)])
    if (!auth) return
    // The screen reads the same two values when it is made.
    const account = settings && typeof settings === 'object' && settings.personalizedFeeds && auth.account ? auth.account : undefined
    const page = prefetchFeedPage({ key: feeds[0][0], start: 0, account })
    // The page's renderers are asked for as soon as it is in, not once the screen is made.
    void page.then((posts) => (posts?.length ? import('@/posts/renderersReady').then((m) => m.loadRenderers(posts)) : undefined)).catch(() => undefined)
  } catch {
    // Unreadable storage: the start reports it; the screen asks for its page itself.
  }
}
