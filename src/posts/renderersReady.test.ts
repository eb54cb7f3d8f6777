/*
 * Checks that a page of posts is held back until the renderers its posts need have loaded, or
 * until the wait runs out. The helper builds a table whose loads stay pending until a test settles
 * them by key, so each test decides which side of the race ends first. Fake timers drive the case
 * where no load finishes.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyRenderers, type DispatchKey, type RendererModule } from './dispatch'
import { withRenderers } from './renderersReady'
import type { ApiPost } from '@/services/records'

const post = (id: string, tag?: string, url?: string): ApiPost => ({ _id: { postid: id }, tag, url })

/** A renderer table whose loads the test settles, with the keys it was asked for. */
function table() {
  const asked: DispatchKey[] = []
  const settle = new Map<DispatchKey, (m: RendererModule) => void>()
  const keys = ['preLoadTweet', 'preloadFarcaster', 'preloadLens', 'preloadBsky', 'preloadThreads', 'preloadMastodon', 'preloadErc721', 'preloadPoap', 'preloadMirror', 'preloadSnapshot', 'preloadYoutube', 'preloadGeneral'] as const
  const loads = Object.fromEntries(
    keys.map((key) => [
      key,
      () => {
        asked.push(key)
        // The resolver is stored only when a load runs, so a test can settle a key only after the
        // code has asked for it.
        return new Promise<RendererModule>((resolve) => settle.set(key, resolve))
      },
    ]),
  ) as Record<DispatchKey, () => Promise<RendererModule>>
  return { renderers: lazyRenderers(loads), asked, settle: (key: DispatchKey) => settle.get(key)!({ default: {} }) }
}

describe('withRenderers', () => {
  it('asks for the renderers of the page as soon as it is in, and hands the page on once they have loaded', async () => {
    const { renderers, asked, settle } = table()
    // Four posts need three renderers: the two farcaster posts share one load, and the untagged
    // post with a plain address falls to the general one.
    const page = [post('a', 'farcaster'), post('b', 'lens'), post('c', 'farcaster'), post('d', undefined, 'https://example.org/x')]
    let landed: ApiPost[] | null = null
    void withRenderers(Promise.resolve(page), renderers, 10_000).then((p) => (landed = p))
    await vi.waitFor(() => expect(asked.sort()).toEqual(['preloadFarcaster', 'preloadGeneral', 'preloadLens']))
    settle('preloadFarcaster')
    settle('preloadLens')
    await Promise.resolve()
    expect(landed).toBeNull()
    settle('preloadGeneral')
    await vi.waitFor(() => expect(landed).toBe(page))
  })

  it('hands the page on after the wait when a renderer is slower', async () => {
    vi.useFakeTimers()
    try {
      const { renderers } = table()
      const page = [post('a', 'snapshot')]
      // No load is settled here, so only the 3000 ms timer can end the race.
      const landed = withRenderers(Promise.resolve(page), renderers, 3000)
      await vi.advanceTimersByTimeAsync(3000)
      expect(await landed).toBe(page)
    } finally {
      vi.useRealTimers()
    }
  })

  it('hands an empty page on without asking for anything', async () => {
    const { renderers, asked } = table()
    expect(await withRenderers(Promise.resolve([]), renderers, 10_000)).toEqual([])
    expect(asked).toEqual([])
  })
})
