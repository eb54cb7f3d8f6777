/*
 * Runs the paging window through whole scroll sequences against a made-up feed in which a post's
 * number is its position. The scroll helper plays the part of a list: it asks the window for the
 * next offset, fetches that page and hands it back, noting each offset on the way. The tests then
 * compare the offsets asked for and the posts left, first for full pages, then for empty, failed,
 * thinned or shifted ones. The last tests call the window functions directly for stale answers and
 * removed posts.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyWindow,
  firstWindow,
  keepPostsWithId,
  nextStart,
  previousStart,
  windowOffset,
  windowPosts,
  withNextPage,
  withoutPost,
  withPreviousPage,
  type PagingWindow,
} from './pagingWindow'
import type { ApiPost } from '@/services/records'

const post = (n: number): ApiPost => ({ _id: { postid: `p${n}` } })
/** Posts n..n+9 of a feed of `length` posts. */
const fullPage = (length: number) => (start: number) => Array.from({ length: Math.max(0, Math.min(10, length - start)) }, (_, i) => post(start + i))

type Step = 'down' | 'up'

/** Runs scrolls against a page source; gives the window and the offsets that were asked for. */
function scroll(steps: Step[], pageAt: (start: number, call: number) => unknown[] = fullPage(1000)) {
  // The first page is call 0, so step i makes call i + 1. Tests use that number to let one
  // particular request fail.
  let window: PagingWindow = firstWindow(pageAt(0, 0))
  const asked: number[] = []
  steps.forEach((step, i) => {
    const start = step === 'down' ? nextStart(window) : previousStart(window)
    // An "up" with nothing above the window makes no request, so it leaves no entry in the asked
    // offsets.
    if (start === null) return
    asked.push(start)
    const page = pageAt(start, i + 1)
    window = step === 'down' ? withNextPage(window, start, page) : withPreviousPage(window, start, page)
  })
  // Turns "p12" back into 12, so the ids can be compared as feed positions.
  const ids = windowPosts(window).map((p) => Number(p._id!.postid!.slice(1)))
  return { asked, offset: windowOffset(window), count: ids.length, first: ids[0], last: ids.at(-1), ids, window }
}

const downs = (n: number): Step[] => Array<Step>(n).fill('down')
const ups = (n: number): Step[] => Array<Step>(n).fill('up')

describe('paging window: scroll sequences', () => {
  // After the steps, each row gives the offsets asked for, the start of the last page held, the
  // number of posts, and the first and last post. Eight downs leave the pages at 50 to 80; four
  // ups then ask for 40, 30, 20 and 10 and leave those at 10 to 40.
  it.each([
    ['the first page', [], [], 0, 10, 0, 9],
    ['three downs fill the window', downs(3), [10, 20, 30], 30, 40, 0, 39],
    ['an up at the top asks for nothing', [...downs(3), 'up'], [10, 20, 30], 30, 40, 0, 39],
    ['an up with 30 posts or fewer asks for nothing', [...downs(2), 'up'], [10, 20], 20, 30, 0, 29],
    ['a fourth down drops the first page', downs(4), [10, 20, 30, 40], 40, 40, 10, 49],
    ['then an up brings it back and drops the last', [...downs(4), 'up'], [10, 20, 30, 40, 0], 30, 40, 0, 39],
    ['eight downs keep four pages', downs(8), [10, 20, 30, 40, 50, 60, 70, 80], 80, 40, 50, 89],
    ['eight downs and four ups move the window back four pages', [...downs(8), ...ups(4)], [10, 20, 30, 40, 50, 60, 70, 80, 40, 30, 20, 10], 40, 40, 10, 49],
    ['eight downs and six ups stop at the top', [...downs(8), ...ups(6)], [10, 20, 30, 40, 50, 60, 70, 80, 40, 30, 20, 10, 0], 30, 40, 0, 39],
  ] as const)('%s', (_name, steps, asked, offset, count, first, last) => {
    const result = scroll([...steps])
    expect(result.asked).toEqual(asked)
    expect({ offset: result.offset, count: result.count, first: result.first, last: result.last }).toEqual({ offset, count, first, last })
    // The first and last post alone would not show a gap or a repeat inside the window; the full
    // run of ids does.
    expect(result.ids).toEqual(Array.from({ length: count }, (_, i) => first + i))
  })
})

describe('paging window: empty and failed pages', () => {
  it('keeps the window at the end of a feed and asks for the same offset again', () => {
    // The feed ends at post 39. The fourth down gets an empty page for offset 40, the window
    // stays, and the fifth asks for 40 again.
    const result = scroll(downs(5), fullPage(40))
    expect(result.asked).toEqual([10, 20, 30, 40, 40])
    expect(result).toMatchObject({ offset: 30, count: 40, first: 0, last: 39 })
  })

  it('does not skip the offset of a page that failed', () => {
    // The second request (offset 20) fails once: an empty list, as the page requests give.
    const result = scroll(downs(3), (start, call) => (call === 2 ? [] : fullPage(1000)(start)))
    expect(result.asked).toEqual([10, 20, 20])
    expect(result.ids).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })

  it('does not drop posts when a page fails on a full window, nor when going up fails', () => {
    // Call 4 is the fourth down, made when four pages are held. Its empty answer must not push out
    // page 0.
    const down = scroll(downs(4), (start, call) => (call === 4 ? [] : fullPage(1000)(start)))
    expect(down).toMatchObject({ offset: 30, count: 40, first: 0, last: 39 })
    // Call 5 is the first up, from the pages at 10 to 40. It fails, so the second up asks for
    // offset 0 again, gets it and drops the page at 40.
    const up = scroll([...downs(4), 'up', 'up'], (start, call) => (call === 5 ? [] : fullPage(1000)(start)))
    expect(up.asked).toEqual([10, 20, 30, 40, 0, 0])
    expect(up).toMatchObject({ offset: 30, first: 0, last: 39 })
  })

  it('starts over from offset 0 when the first page was empty', () => {
    expect(nextStart(firstWindow([]))).toBe(0)
    expect(previousStart(firstWindow([]))).toBeNull()
    const result = scroll(['down', 'down'], (start, call) => (call === 0 ? [] : fullPage(1000)(start)))
    expect(result.asked).toEqual([0, 10])
    expect(result).toMatchObject({ count: 20, first: 0, last: 19 })
  })
})

describe('paging window: pages that hold fewer or odd posts', () => {
  it('drops items without a post id from every page, and drops whole pages when the window moves', () => {
    // Page 0 has three items without an id: the window still drops exactly that page.
    const pageAt = (start: number) => fullPage(1000)(start).map((p, i) => (start === 0 && i < 3 ? { _id: {} } : i === 9 ? { ...p, _id: undefined } : p))
    const three = scroll(downs(3), pageAt)
    // Page 0 loses its first three items and its last one, which leaves 6; the other pages lose
    // only their last.
    expect(three.count).toBe(6 + 9 + 9 + 9)
    expect(three.ids.slice(0, 6)).toEqual([3, 4, 5, 6, 7, 8])
    const four = scroll(downs(4), pageAt)
    // The fourth down drops the 6 posts of page 0 and adds 9, so 33 becomes 36. The last post is
    // 48 because 49 came without an id.
    expect(four).toMatchObject({ first: 10, last: 48, count: 36 })
    expect(scroll([...downs(4), 'up'], pageAt).ids).toEqual(three.ids)
  })

  it('does not show a post twice when the feed shifted between pages', () => {
    // New posts pushed the feed down by two: page 10 repeats the last two of page 0.
    const result = scroll(['down'], (start) => (start === 0 ? fullPage(1000)(0) : fullPage(1000)(8)))
    // The second page answers with posts 8 to 17. Posts 8 and 9 are already held, so only eight
    // are added.
    expect(result.ids).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    // The next offset follows from the page's start, 10 + 10, and not from the 18 posts held.
    expect(nextStart(result.window)).toBe(20)
  })

  // Duplicates within one page are dropped too, and a numeric post id does not count as an id.
  it.each([
    [[post(1), post(1), post(2)], ['p1', 'p2']],
    [[null, 'x', 7, {}, { _id: null }, { _id: { postid: '' } }, { _id: { postid: 3 } }, post(4)], ['p4']],
  ])('keepPostsWithId(%j) keeps %j', (items, ids) => {
    expect(keepPostsWithId(items).map((p) => p._id?.postid)).toEqual(ids)
  })

  it('ignores a page that answers for another offset than the one now due', () => {
    const window = scroll(downs(2)).window
    // The window holds offsets 0 to 20, so only 30 is due going down and nothing going up. toBe
    // checks that the very same window comes back, not an equal copy.
    expect(withNextPage(window, 10, fullPage(1000)(10))).toBe(window)
    expect(withPreviousPage(window, 0, fullPage(1000)(0))).toBe(window)
    expect(withNextPage(emptyWindow(), 10, fullPage(1000)(10))).toEqual(emptyWindow())
  })
})

describe('paging window: removing a post', () => {
  it('takes the post out at once and keeps every page at its offset', () => {
    const { window } = scroll(downs(4))
    const after = withoutPost(window, 'p15')
    expect(windowPosts(after)).toHaveLength(39)
    expect(windowPosts(after).some((p) => p._id?.postid === 'p15')).toBe(false)
    // The page at 10 now holds nine posts but keeps its start, so an up still asks for offset 0.
    expect(after.pages.map((p) => p.start)).toEqual([10, 20, 30, 40])
    expect(previousStart(after)).toBe(0)
    expect(withoutPost(window, 'p999')).toBe(window)
    expect(withoutPost(window, '')).toBe(window)
  })
})
