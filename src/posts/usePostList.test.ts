/*
 * Drives the post list through page requests whose answers the tests control, and checks which
 * posts, offset and flags result. Each test gets a fresh store and effect scope; a list made in
 * that scope loads its first page with a reload, then pages with hits. Tests that need a certain
 * order of answers settle the requests by hand, the others use a request that answers by offset.
 * Removals reach the list through the store's `deletePost`, which a watcher picks up on the next
 * tick.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMainStore } from '@/store/main'
import type { ApiPost } from '@/services/records'
import { postListDeps, usePostList, type PageRequest, type PostList } from './usePostList'

const post = (id: string): ApiPost => ({ _id: { postid: id } })
/**
 * The number in an id is the post's offset in the feed: page('p', 10) holds p10 to p19.
 */
const page = (prefix: string, start: number, size = 10) => Array.from({ length: size }, (_, i) => post(`${prefix}${start + i}`))

interface Deferred {
  start: number
  resolve: (posts: ApiPost[]) => void
  reject: (e: unknown) => void
}

/** A page request whose answers the test gives, one by one. */
function scriptedRequest() {
  // Kept in order of the calls, so pending[1] is the second request whichever is answered first.
  const pending: Deferred[] = []
  const request: PageRequest = (start) =>
    new Promise<ApiPost[]>((resolve, reject) => {
      pending.push({ start, resolve, reject })
    })
  return { request: vi.fn(request), pending }
}

let scope: EffectScope
beforeEach(() => {
  setActivePinia(createPinia())
  // The list registers a watcher and a disposal hook, which belong to this scope; stopping it
  // after the test ends both, along with any fade timers still running.
  scope = effectScope()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => scope.stop())

const ids = (list: PostList) => list.posts.value.map((p) => p._id?.postid)
const make = (request: PageRequest) => scope.run(() => usePostList(request))!

/** A list already holding the first `pages` pages of "p". */
async function filled(pages: number) {
  const list = make(async (start) => page('p', start))
  await list.reload()
  // The reload already took the first page, so the count starts at 1: filled(4) makes three hits
  // and holds p0 to p39 at offset 30.
  for (let i = 1; i < pages; i++) await list.onHit('down')
  return list
}

describe('usePostList: loading from the top', () => {
  it('drops the first page of a feed that another load overtook', async () => {
    const { request, pending } = scriptedRequest()
    const list = make(request)
    const lens = list.reload()
    // This load brings its own function and bypasses the scripted request, so pending[0] is still
    // the lens page. Its newer generation makes the lens answer stale, although that one arrives
    // last.
    const mirror = list.reload(async () => page('mirror-', 0))
    expect(await mirror).toBe(true)
    pending[0].resolve(page('lens-', 0))
    expect(await lens).toBe(false)
    expect(ids(list)[0]).toBe('mirror-0')
    expect(list.offset.value).toBe(0)
  })

  it('never lets a page that was on its way land in the new list', async () => {
    const { request, pending } = scriptedRequest()
    const list = make(request)
    const first = list.reload()
    pending[0].resolve(page('lens-', 0))
    await first
    const hit = list.onHit('down')
    expect(list.feedLoading.value).toBe(true)
    // The reload clears the loading flag at once and asks for offset 0 as the third request. The
    // overtaken hit then returns without touching the window or the flag.
    const changed = list.reload()
    pending[2].resolve(page('mirror-', 0))
    await changed
    pending[1].resolve(page('lens-', 10))
    await hit
    expect(ids(list)).toEqual(page('mirror-', 0).map((p) => p._id?.postid))
    expect(list.feedLoading.value).toBe(false)
    // The next scroll continues the new feed.
    void list.onHit('down')
    expect(pending[3].start).toBe(10)
  })

  it.each([
    ['throws', () => Promise.reject(new Error('offline'))],
    ['failed (null)', () => Promise.resolve(null)],
  ])('tells a first page that %s from an empty one, and a retry that answers clears it', async (_case, failing) => {
    let fail = true
    const list = make((start) => (fail ? failing() : Promise.resolve(start === 0 ? [] : page('p', start))))
    // True means that no newer load overtook this one, not that a page arrived; the failure shows
    // in `failed`.
    expect(await list.reload()).toBe(true)
    expect([list.posts.value, list.failed.value]).toEqual([[], true])
    // No paging from a list that failed.
    await list.onHit('down')
    expect(list.feedLoading.value).toBe(false)
    fail = false
    await list.reload()
    expect([list.posts.value, list.failed.value]).toEqual([[], false])
  })
})

describe('usePostList: scrolling', () => {
  it('asks for one page at a time and ignores hits while one is on its way', async () => {
    const { request, pending } = scriptedRequest()
    const list = make(request)
    const first = list.reload()
    pending[0].resolve(page('p', 0))
    await first
    // The loading flag is set before the hit first waits, so the two hits that follow, in either
    // direction, return without a request.
    const hit = list.onHit('down')
    void list.onHit('down')
    void list.onHit('up')
    expect(request).toHaveBeenCalledTimes(2)
    pending[1].resolve(page('p', 10))
    await hit
    expect(ids(list)).toHaveLength(20)
    expect(list.feedLoading.value).toBe(false)
  })

  it.each([
    ['an empty answer', () => Promise.resolve([])],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
    ['a failed request (null)', () => Promise.resolve(null)],
  ])('keeps every post and the offset after %s, and asks for that offset again', async (_name, failing) => {
    const starts: number[] = []
    // Counted down only when offset 40 is asked for: the first two tries there fail or come back
    // empty, and the third gets p40 to p49.
    let failures = 2
    const list = make(async (start) => {
      starts.push(start)
      return start === 40 && failures-- > 0 ? failing() : page('p', start)
    })
    await list.reload()
    for (let i = 0; i < 3; i++) await list.onHit('down')
    const full = ids(list)
    expect(full).toHaveLength(40)
    await list.onHit('down')
    await list.onHit('down')
    expect(ids(list)).toEqual(full)
    expect(list.offset.value).toBe(30)
    // A failure says so; an empty page is the end of the list.
    expect(list.moreFailed.value).toBe(_name === 'an empty answer' ? null : 'down')
    expect(list.feedLoading.value).toBe(false)
    await list.onHit('down')
    expect(starts).toEqual([0, 10, 20, 30, 40, 40, 40])
    expect(list.offset.value).toBe(40)
    // The window holds four pages, so taking in the fifth drops p0 to p9 from its start.
    expect(ids(list)[0]).toBe('p10')
  })

  it('moves the window down and back up', async () => {
    const list = await filled(5)
    expect(list.offset.value).toBe(40)
    expect(ids(list)[0]).toBe('p10')
    // The page at offset 0 returns to the front and p40 to p49 leave at the end, which puts the
    // offset back at 30.
    await list.onHit('up')
    expect(list.offset.value).toBe(30)
    expect(ids(list)).toEqual(page('p', 0, 40).map((p) => p._id?.postid))
  })
})

describe('usePostList: removed posts', () => {
  it('takes a post that the menu removed out of the list at once, and keeps it out of later pages', async () => {
    const list = await filled(4)
    const store = useMainStore()
    store.deletePost = 'p12'
    // The watcher runs in Vue's flush, not at the moment of the write, so the list changes only
    // after a tick.
    await nextTick()
    expect(ids(list)).toHaveLength(39)
    expect(ids(list)).not.toContain('p12')
    // The way down drops p0 to p9 and the way up fetches them again, leaving p0 to p39 without
    // p12. The count is 39 both before and after.
    await list.onHit('down')
    await list.onHit('up')
    expect(ids(list)).not.toContain('p12')
    expect(ids(list)).toHaveLength(39)
  })
})

describe('usePostList: a list whose removed posts fade out', () => {
  it('marks the post as fading, drops it after the fade, and does it once', async () => {
    vi.useFakeTimers()
    try {
      const list = scope.run(() => usePostList(async (start) => page('p', start), { fadeMs: 600 }))!
      await list.reload()
      const store = useMainStore()
      store.deletePost = 'p3'
      await nextTick()
      expect([...list.fading.value]).toEqual(['p3'])
      expect(ids(list)).toContain('p3')
      // The post must still be there 1 ms before the fade ends and be gone at exactly 600 ms.
      await vi.advanceTimersByTimeAsync(599)
      expect(ids(list)).toContain('p3')
      await vi.advanceTimersByTimeAsync(1)
      expect(ids(list)).not.toContain('p3')
      expect(list.fading.value.size).toBe(0)
      // Writing p3 over p3 would not trigger the watcher, so the value is changed in between, with
      // a tick for each write. The second p3 then reaches the watcher and is ignored because the
      // id is already among the removed ones.
      store.deletePost = ''
      await nextTick()
      store.deletePost = 'p3'
      await nextTick()
      expect(list.fading.value.size).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('usePostList: a page of removed posts', () => {
  it('counts as received, so the next scroll moves on', async () => {
    const list = await filled(4)
    const store = useMainStore()
    for (let i = 40; i < 50; i++) {
      store.deletePost = `p${i}`
      // One tick per id: several writes within a single flush would show the watcher only the last
      // of them.
      await nextTick()
    }
    await list.onHit('down')
    // The page at 40 arrives full and is emptied only inside the window, so the offset moves on
    // while 30 visible posts remain. Filtered beforehand, it would look like an empty page, and
    // each scroll would ask for offset 40 again.
    expect(list.offset.value).toBe(40)
    expect(ids(list)).toHaveLength(30)
    await list.onHit('down')
    expect(list.offset.value).toBe(50)
    expect(ids(list).at(-1)).toBe('p59')
  })
})

describe('usePostList: end of the screen', () => {
  it('drops a page that answers after the screen went away', async () => {
    const { request, pending } = scriptedRequest()
    const list = make(request)
    const first = list.reload()
    // Ending the scope raises the generation, so the answer that follows counts as overtaken and
    // the reload resolves to false.
    scope.stop()
    pending[0].resolve(page('p', 0))
    expect(await first).toBe(false)
    await flushPromises()
    expect(list.posts.value).toEqual([])
  })
})

describe('postListDeps', () => {
  it('hands every card the alert functions, the store hook, the API base, a no-op connect and the menu', () => {
    const deps = postListDeps()
    expect(deps.openConnectModal(useMainStore())).toBe('')
    // The cards get the hook itself, not a store instance.
    expect(deps.useMainStore).toBe(useMainStore)
    expect(deps.apiBase).toMatch(/^https?:\/\//)
    expect(deps.PostMenu).toBeTruthy()
    expect([deps.stackAlertError, deps.stackAlertSuccess, deps.stackAlertWarning].every((f) => typeof f === 'function')).toBe(true)
  })
})

describe('usePostList: blocked posts and the loading state', () => {
  // Storage outlives a test's store and scope, so blocked ids left there would be missing from the
  // lists of later tests.
  afterEach(() => localStorage.clear())

  it('leaves out the posts in the blocked-posts cache, on every page', async () => {
    // One blocked post lies on each of the two pages, which leaves 18 of 20.
    localStorage.setItem('blockedPosts', JSON.stringify({ posts: ['p3', 'p14'], timestamp: Date.now() }))
    const list = await filled(2)
    expect(ids(list)).toHaveLength(18)
    expect(ids(list)).not.toContain('p3')
    expect(ids(list)).not.toContain('p14')
  })

  it('is loading, not empty, until the first page has answered or failed', async () => {
    const { request, pending } = scriptedRequest()
    const list = make(request)
    // Creating the list requests nothing; loading begins with the first reload, which sets the
    // flag before it waits.
    expect(list.firstLoading.value).toBe(false)
    const first = list.reload()
    expect(list.firstLoading.value).toBe(true)
    pending[0].reject(new Error('offline'))
    await first
    expect([list.firstLoading.value, ids(list), list.failed.value]).toEqual([false, [], true])
    // The rejection is caught and logged inside the list, so the reload still resolves and the
    // failure shows only in the flag.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('Post List Page: ', new Error('offline'))
    const second = list.reload()
    expect(list.firstLoading.value).toBe(true)
    pending[1].resolve(page('p', 0))
    await second
    expect([list.firstLoading.value, ids(list).length]).toEqual([false, 10])
  })
})
