// The first page of a signed-in start's feed, asked for by the entry as soon
// as the stored session is read, beside the start's scripts: the feeds screen
// takes it instead of asking again once its code has arrived.
import { feedUrl, fetchFeed, type FeedRequest, type PostPage } from './feedPage'

/** Older than this, a page asked for at the start is asked for again. */
export const EARLY_PAGE_MAX_AGE_MS = 60_000

let early: { url: string; page: Promise<PostPage>; at: number } | null = null

/** Starts the request of one feed page, for `takeFeedPage`; the page on its way. */
export function prefetchFeedPage(request: FeedRequest): Promise<PostPage> {
  early = { url: feedUrl(request), page: fetchFeed(request), at: Date.now() }
  return early.page
}

/** The page asked for early when it is the one `request` names, once; else null. */
export function takeFeedPage(request: FeedRequest): Promise<PostPage> | null {
  const taken = early
  if (!taken || taken.url !== feedUrl(request)) return null
  early = null
  return Date.now() - taken.at <= EARLY_PAGE_MAX_AGE_MS ? taken.page : null
}
