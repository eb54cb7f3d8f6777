/*
 * Checks the search's paging at two levels: the pure list functions fed with made-up pages, then
 * the screen state driven by a fake page fetcher whose answers a test can hold back. Made-up
 * profiles carry their position in the whole result as their id, so the ids a list holds show
 * which pages were appended and which were dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Web3Profile } from '@/services/profiles'
import { emptyResults, firstResults, searchTextOf, withResultsPage, type SearchResults } from './searchPaging'
import { useProfileSearch } from './useProfileSearch'

const profiles = (from: number, count: number): Web3Profile[] => Array.from({ length: count }, (_, i) => ({ _id: `0x${from + i}` }))
const ids = (r: SearchResults) => r.profiles.map((p) => Number(p._id.slice(2)))

/** Pages of a search with `total` results, received one after another from the first. */
function scrolled(total: number, hits: number): SearchResults {
  let r = firstResults(profiles(0, Math.min(10, total)))
  // 25 results arrive as pages of 10, 10 and 5, then an empty one; the clamp to 0 covers hits past
  // the end.
  for (let h = 0; h < hits; h++) r = withResultsPage(r, r.received, profiles(r.received, Math.max(0, Math.min(10, total - r.received))))
  return r
}

describe('search paging rule', () => {
  it.each([
    // [results in all, hits at the bottom, first held, last held, held, next start, no more]
    [7, 1, 0, 6, 7, 7, true],
    [25, 1, 0, 19, 20, 20, false],
    [25, 2, 0, 24, 25, 25, false],
    [25, 3, 0, 24, 25, 25, true],
    [50, 3, 0, 39, 40, 40, false],
    [50, 4, 10, 49, 40, 50, false],
    [70, 6, 30, 69, 40, 70, false],
  ])('%i results, %i hits: holds %i to %i (%i), next start %i, ended %s', (total, hits, first, last, held, next, ended) => {
    // With 50 results, three hits leave 0 to 39, since 30 held is not yet over the limit. The
    // fourth hit finds 40, drops 0 to 9 and appends 40 to 49, so 40 are held while the next start
    // is 50.
    const r = scrolled(total, hits)
    expect([ids(r)[0], ids(r).at(-1), r.profiles.length, r.received, r.noMoreResults]).toEqual([first, last, held, next, ended])
  })

  it('never appends a page twice, nor a page for another start', () => {
    const r = firstResults(profiles(0, 10))
    const once = withResultsPage(r, 10, profiles(10, 10))
    // `once` already counts 20 received, so start 10 no longer matches; `toBe` checks that the
    // very same object comes back.
    expect(withResultsPage(once, 10, profiles(10, 10))).toBe(once)
    expect(withResultsPage(r, 30, profiles(30, 10))).toBe(r)
  })

  it('stays ended after the first empty page', () => {
    const ended = withResultsPage(firstResults(profiles(0, 3)), 3, [])
    // The start equals the 3 received, so only the end flag turns this page away.
    expect(withResultsPage(ended, 3, profiles(3, 5))).toBe(ended)
    expect(emptyResults()).toEqual({ profiles: [], received: 0, noMoreResults: false })
  })

  it.each([
    ['ab', null],
    ['  ab  ', null],
    ['ali', 'ali'],
    [' crowd ', 'crowd'],
    [undefined, null],
  ])('search text %j is %j', (typed, sent) => {
    expect(searchTextOf(typed)).toBe(sent)
  })
})

describe('profile search state', () => {
  const deferred = () => {
    let resolve!: (v: Web3Profile[]) => void
    // The executor runs inside the constructor, so `resolve` is set before it is returned.
    const promise = new Promise<Web3Profile[]>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('asks for one further page at a time, a hit meanwhile after it, and nothing on a hit at the top', async () => {
    const next = deferred()
    const fetchPage = vi.fn(async (_t: string, start: number) => (start === 0 ? profiles(0, 10) : start === 10 ? next.promise : []))
    const search = useProfileSearch(fetchPage)
    await search.start('crowd')
    await search.onHit('up')
    const first = search.onHit('down')
    // Both later hits only set the same flag and return; the first call fetches the page at 20 for
    // them before its own promise settles.
    const second = search.onHit('down')
    const third = search.onHit('down')
    next.resolve(profiles(10, 10))
    await Promise.all([first, second, third])
    expect(fetchPage.mock.calls).toEqual([
      ['crowd', 0],
      ['crowd', 10],
      ['crowd', 20],
    ])
    expect(search.results.value.profiles).toHaveLength(20)
    expect(search.results.value.noMoreResults).toBe(true)
  })

  it('drops a page of an older search, and starts the new one at 0 with the end flag cleared', async () => {
    const late = deferred()
    const fetchPage = vi.fn(async (t: string, start: number) => (t === 'old' ? (start === 0 ? profiles(0, 3) : late.promise) : profiles(100, 4)))
    const search = useProfileSearch(fetchPage)
    await search.start('old')
    const pending = search.onHit('down')
    await search.start('new')
    // This answer belongs to generation 1 while the counter stands at 2. The old hit returns
    // before it would clear `feedLoading`, so the flag is false only because the new `start` reset
    // it.
    late.resolve(profiles(3, 10))
    await pending
    expect(ids(search.results.value)).toEqual([100, 101, 102, 103])
    expect(search.results.value.noMoreResults).toBe(false)
    expect(search.feedLoading.value).toBe(false)
  })

  it('tells a failed search from one without results, and a failed further page from the end', async () => {
    let fail = true
    const fetchPage = vi.fn(async (_t: string, start: number) => (fail ? null : start === 0 ? profiles(0, 10) : null))
    const search = useProfileSearch(fetchPage)
    await search.start('crowd')
    expect([search.failed.value, search.results.value.profiles]).toEqual([true, []])
    fail = false
    await search.start('crowd')
    expect(search.failed.value).toBe(false)
    await search.onHit('down')
    // `received` stays 10, so the next hit at the bottom asks for the same page again.
    expect([search.moreFailed.value, search.results.value.noMoreResults, search.results.value.received]).toEqual([true, false, 10])
  })
})
