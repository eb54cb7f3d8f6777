// The paging window of every list of posts: pages of 10 requested by offset,
// of which the list keeps four (about 40 posts), so a long scroll never holds
// more cards than that. Scrolling down past the window drops its first page;
// scrolling up brings the page before it back and drops its last one.
//
// The window keeps its pages apart rather than one flat list: a page may hold
// fewer than 10 posts (items without an id are dropped, a post may be
// removed), and dropping a page then drops exactly that page's posts. An empty
// or failed page changes nothing, so the next scroll asks for the same offset
// again and no post is lost or skipped.
import type { ApiPost } from '@/services/records'
import { postIdOf } from '@/services/read'

export const POSTS_PAGE_SIZE = 10
/** Pages the window keeps at most. */
export const WINDOW_PAGES = 4

export interface WindowPage {
  /** The offset the page was requested at. */
  start: number
  posts: ApiPost[]
}

export interface PagingWindow {
  readonly pages: readonly WindowPage[]
}

export const emptyWindow = (): PagingWindow => ({ pages: [] })

/** The entries that a list can show: records with a post id, each id once. */
export function keepPostsWithId(items: readonly unknown[], taken: ReadonlySet<string> = new Set()): ApiPost[] {
  const seen = new Set(taken)
  const kept: ApiPost[] = []
  for (const item of Array.isArray(items) ? items : []) {
    const id = postIdOf(item)
    if (!id || seen.has(id)) continue
    seen.add(id)
    kept.push(item as ApiPost)
  }
  return kept
}

function idsOf(pages: readonly WindowPage[]): Set<string> {
  return new Set(pages.flatMap((page) => page.posts.map(postIdOf)))
}

/** A window holding the first page (offset 0); empty when the page is. */
export function firstWindow(posts: readonly unknown[]): PagingWindow {
  const kept = keepPostsWithId(posts)
  return kept.length ? { pages: [{ start: 0, posts: kept }] } : emptyWindow()
}

/** The posts of the window, in order. */
export function windowPosts(window: PagingWindow): ApiPost[] {
  return window.pages.flatMap((page) => page.posts)
}

/** The offset of the window's last page; 0 for an empty window. */
export function windowOffset(window: PagingWindow): number {
  return window.pages.at(-1)?.start ?? 0
}

/** The offset a "down" scroll asks for: the page after the window (0 while nothing is held). */
export function nextStart(window: PagingWindow): number {
  const last = window.pages.at(-1)
  return last ? last.start + POSTS_PAGE_SIZE : 0
}

/** The offset an "up" scroll asks for, or null when the window already starts at the top. */
export function previousStart(window: PagingWindow): number | null {
  const first = window.pages[0]
  return first && first.start >= POSTS_PAGE_SIZE ? first.start - POSTS_PAGE_SIZE : null
}

/**
 * The window after a "down" page arrived for `start`. The page follows the
 * window's last page and the first page is dropped once more than four are
 * held. An empty page, or one for another offset (a stale answer), leaves the
 * window as it is. Posts the window already holds are not added twice.
 */
export function withNextPage(window: PagingWindow, start: number, posts: readonly unknown[]): PagingWindow {
  if (start !== nextStart(window) || !keepPostsWithId(posts).length) return window
  const page = { start, posts: keepPostsWithId(posts, idsOf(window.pages)) }
  return { pages: [...window.pages, page].slice(-WINDOW_PAGES) }
}

/**
 * The window after an "up" page arrived for `start`: that page, then the
 * window without its last page. An empty page or a stale answer changes nothing.
 */
export function withPreviousPage(window: PagingWindow, start: number, posts: readonly unknown[]): PagingWindow {
  if (start !== previousStart(window) || !keepPostsWithId(posts).length) return window
  const kept = window.pages.slice(0, WINDOW_PAGES - 1)
  return { pages: [{ start, posts: keepPostsWithId(posts, idsOf(kept)) }, ...kept] }
}

/** The window without the post of that id; its page keeps its offset. */
export function withoutPost(window: PagingWindow, id: string): PagingWindow {
  if (!id || !window.pages.some((page) => page.posts.some((post) => postIdOf(post) === id))) return window
  return { pages: window.pages.map((page) => ({ start: page.start, posts: page.posts.filter((post) => postIdOf(post) !== id) })) }
}
