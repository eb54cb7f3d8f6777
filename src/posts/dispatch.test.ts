/*
 * Checks that the renderer table loads lazily, shares one promise per key and recovers from a
 * failed load. Counted fake loads replace the real chunk imports.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyRenderers, retryRenderer, type DispatchKey, type RendererModule } from './dispatch'

const KEYS: DispatchKey[] = ['preLoadTweet', 'preloadFarcaster', 'preloadLens', 'preloadBsky', 'preloadThreads', 'preloadMastodon', 'preloadErc721', 'preloadPoap', 'preloadMirror', 'preloadSnapshot', 'preloadYoutube', 'preloadGeneral']

/**
 * Every key's loader goes through one mock that receives the key, so its calls show which
 * renderers were fetched and how often.
 */
function countedLoads(result: () => Promise<RendererModule> = () => Promise.resolve({ default: {} })) {
  const load = vi.fn((_key: DispatchKey) => result())
  return { load, loads: Object.fromEntries(KEYS.map((key) => [key, () => load(key)])) as Record<DispatchKey, () => Promise<RendererModule>> }
}

describe('the renderer table', () => {
  it('fetches a renderer only when a card first asks for it, and once', async () => {
    const { load, loads } = countedLoads()
    const table = lazyRenderers(loads)
    expect(load).not.toHaveBeenCalled()
    // Reading the property is what starts the load; the second read must return the same promise.
    const first = table.preloadFarcaster
    expect(table.preloadFarcaster).toBe(first)
    await first
    expect(load.mock.calls).toEqual([['preloadFarcaster']])
  })

  it('starts one fresh load after a failure, however many cards saw it', async () => {
    const { load, loads } = countedLoads(() => Promise.reject(new Error('chunk failed')))
    const table = lazyRenderers(loads)
    const failed = table.preloadBsky
    await expect(failed).rejects.toThrow('chunk failed')
    retryRenderer(table, 'preloadBsky', failed, loads)
    // The first retry has already replaced the failed promise, so this one finds a different entry
    // and starts nothing.
    retryRenderer(table, 'preloadBsky', failed, loads)
    expect(table.preloadBsky).not.toBe(failed)
    // The fresh load is refused as well, so its rejection is swallowed here.
    await table.preloadBsky.catch(() => undefined)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
