/*
 * Pins down the cache's rules for sharing loads, keeping answers and forgetting them. Most cases
 * pass a spied loader to `get` and count its calls, while `peek` shows what is stored without
 * loading. `deferred` holds a load open where the order of events matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearSessionCaches, sessionCache, type SessionCache } from './sessionCache'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The promise executor runs at once, so the real `resolve` has replaced the empty one before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('sessionCache', () => {
  it('shares one load between readers in flight and keeps its answer', async () => {
    const cache = sessionCache<string>()
    const answer = deferred<string>()
    const load = vi.fn(() => answer.promise)
    const a = cache.get('k', load)
    const b = cache.get('k', load)
    answer.resolve('v')
    expect(await Promise.all([a, b])).toEqual(['v', 'v'])
    expect(await cache.get('k', load)).toBe('v')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a null answer', () => Promise.resolve(null)],
    ['a failed load', () => Promise.reject(new Error('offline'))],
  ])('keeps nothing after %s: the next reader asks again', async (_case, failing) => {
    const cache = sessionCache<string>()
    // The rejected row would fail the test here; the null row simply resolves.
    await cache.get('k', failing).catch(() => undefined)
    const load = vi.fn(async () => 'v')
    expect(await cache.get('k', load)).toBe('v')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an own answer', (c: SessionCache<string>) => c.set('k', 'mine'), 'mine'],
    ['a drop', (c: SessionCache<string>) => c.drop('k'), undefined],
    ['a log-out', () => clearSessionCaches(), undefined],
  ])('%s wins over a load still in flight', async (_case, change, expected) => {
    const cache = sessionCache<string>()
    const answer = deferred<string>()
    const pending = cache.get('k', () => answer.promise)
    // The change lands while the load is open. The waiting reader still gets 'old', but that
    // answer must not be stored over the newer state.
    change(cache)
    answer.resolve('old')
    expect(await pending).toBe('old')
    expect(cache.peek('k')).toBe(expected)
  })

  it('drops the answers that match and forgets all at log-out', async () => {
    const cache = sessionCache<number>()
    await cache.get('a', async () => 1)
    await cache.get('b', async () => 2)
    cache.dropWhere((_key, value) => value === 2)
    expect([cache.peek('a'), cache.peek('b')]).toEqual([1, undefined])
    clearSessionCaches()
    expect(cache.peek('a')).toBeUndefined()
  })

  it('reuses an answer only while it is fresh when given a lifetime', async () => {
    vi.useFakeTimers()
    const cache = sessionCache<string>({ keepMs: 1000 })
    const load = vi.fn(async () => 'v')
    await cache.get('k', load)
    vi.advanceTimersByTime(999)
    await cache.get('k', load)
    // 999 + 2 = 1001 ms have passed, just over the lifetime of 1000, so the third read loads
    // again.
    vi.advanceTimersByTime(2)
    await cache.get('k', load)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
