// The result list of the profile search: pages of 10 asked for by the number
// of profiles received so far. The list keeps about 40 profiles: once it
// holds more than 30, a new page drops the first 10. The first empty page
// ends the search's results.
import type { Web3Profile } from '@/services/profiles'

/** Profiles the list holds before a new page makes it drop its first ones. */
export const KEEP_BEFORE_DROP = 30
export const DROP = 10
/** Fewest characters of a search text. */
export const MIN_SEARCH_LENGTH = 3

export interface SearchResults {
  profiles: Web3Profile[]
  /** Profiles received for this search, the dropped ones included: the start of the next page. */
  received: number
  noMoreResults: boolean
}

export const emptyResults = (): SearchResults => ({ profiles: [], received: 0, noMoreResults: false })

/** The results of a first page. */
export function firstResults(page: readonly Web3Profile[]): SearchResults {
  return { profiles: [...page], received: page.length, noMoreResults: false }
}

/**
 * The results after the page asked for at `start` arrived. An answer for
 * another start (one that was already appended, or a stale one) changes
 * nothing, so a page is never appended twice.
 */
export function withResultsPage(results: SearchResults, start: number, page: readonly Web3Profile[]): SearchResults {
  if (start !== results.received || results.noMoreResults) return results
  if (!page.length) return { ...results, noMoreResults: true }
  const kept = results.profiles.length > KEEP_BEFORE_DROP ? results.profiles.slice(DROP) : results.profiles
  return { profiles: [...kept, ...page], received: results.received + page.length, noMoreResults: false }
}

/** The text a search sends, or null when it is too short. */
export function searchTextOf(typed: unknown): string | null {
  const text = typeof typed === 'string' ? typed.trim() : ''
  return text.length >= MIN_SEARCH_LENGTH ? text : null
}
