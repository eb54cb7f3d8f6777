/*
 * Drives latestSearch on fake timers, with answers the tests release by hand, so each test decides
 * both when the delay ends and when a search settles. Advancing by 0 ms after a release lets the
 * waiting promise callbacks run before the results are checked. The timers have to be faked before
 * `run` is called, since its first step is the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { latestSearch } from './latestSearch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A search whose answers the test releases one by one. */
function controlledSearch() {
  // Entries stand in call order: `pending[0]` is the first search, `pending[1]` the repeat.
  const pending: Array<{ term: string; resolve: (v: string) => void }> = []
  const search = vi.fn((term: string) => new Promise<string>((resolve) => pending.push({ term, resolve })))
  return { search, pending }
}

describe('latestSearch', () => {
  it('waits 300 ms before the first search, then searches the term typed by then', async () => {
    const { search, pending } = controlledSearch()
    const results: string[] = []
    const run = latestSearch(search, (r) => results.push(r))
    run('a')
    run('al')
    // 299 + 1 ms meets the 300 ms delay exactly. The second `run` only replaced the stored term,
    // so a single search follows, for "al".
    await vi.advanceTimersByTimeAsync(299)
    expect(search).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(search.mock.calls.map((c) => c[0])).toEqual(['al'])
    pending[0].resolve('AL')
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual(['AL'])
  })

  it('runs one search at a time and repeats for the latest term, dropping the stale answer', async () => {
    const { search, pending } = controlledSearch()
    const results: string[] = []
    const run = latestSearch(search, (r, term) => results.push(`${term}=${r}`))
    run('me')
    await vi.advanceTimersByTimeAsync(300)
    // Both terms arrive while "me" is unanswered and merely overwrite the stored term, so "mem" is
    // never searched.
    run('mem')
    run('meme')
    expect(search).toHaveBeenCalledTimes(1)
    pending[0].resolve('old')
    await vi.advanceTimersByTimeAsync(0)
    // "me" is no longer the latest term, so its answer is dropped and "meme" is searched at once,
    // without another 300 ms.
    expect(search.mock.calls.map((c) => c[0])).toEqual(['me', 'meme'])
    pending[1].resolve('new')
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual(['meme=new'])
  })

  it('starts afresh after a failed search', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const search = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('ok')
    const results: string[] = []
    const run = latestSearch(search, (r: string) => results.push(r))
    run('x')
    await vi.advanceTimersByTimeAsync(300)
    expect(log).toHaveBeenCalledWith('Search: ', expect.any(Error))
    // Starts a new search only because the failed one cleared the running flag on its way out.
    run('y')
    await vi.advanceTimersByTimeAsync(300)
    expect(results).toEqual(['ok'])
  })
})
