// The search screen's state: a search starts over from the first page, and
// further pages come one at a time, each for the latest search only.
import { ref, shallowRef } from 'vue'
import { searchProfiles } from '@/services/profiles'
import { emptyResults, firstResults, withResultsPage, type SearchResults } from './searchPaging'

export type HitDirection = 'up' | 'down'

export function useProfileSearch(fetchPage: (text: string, start: number) => Promise<Awaited<ReturnType<typeof searchProfiles>>> = searchProfiles) {
  const results = shallowRef<SearchResults>(emptyResults())
  /** The first page of the latest search has answered. */
  const answered = ref(false)
  const feedLoading = ref(false)
  /** The first page of the latest search failed: "could not be loaded", not "No results". */
  const failed = ref(false)
  /** A further page failed: the list stays, and its retry asks for the same page. */
  const moreFailed = ref(false)
  /** Counts the searches; an answer of an older one is dropped. */
  const generation = ref(0)
  let text = ''
  // A bottom hit while a page is on its way waits for it rather than being
  // lost: the hit box may stay in view, and then it would not report again.
  let queued = false

  async function start(searchText: string): Promise<void> {
    const mine = ++generation.value
    text = searchText
    results.value = emptyResults()
    answered.value = false
    feedLoading.value = false
    failed.value = false
    moreFailed.value = false
    queued = false
    const page = await fetchPage(text, 0)
    if (mine !== generation.value) return
    results.value = firstResults(page ?? [])
    failed.value = page === null
    answered.value = true
  }

  /** A hit at the bottom asks for the next page; a hit at the top asks nothing. */
  async function onHit(direction: HitDirection): Promise<void> {
    if (direction !== 'down' || !answered.value || failed.value || results.value.noMoreResults) return
    if (feedLoading.value) {
      queued = true
      return
    }
    const mine = generation.value
    const from = results.value.received
    feedLoading.value = true
    moreFailed.value = false
    const page = await fetchPage(text, from)
    if (mine !== generation.value) return
    // A failed page is not the end of the results.
    if (page === null) moreFailed.value = true
    else results.value = withResultsPage(results.value, from, page)
    feedLoading.value = false
    if (queued && page !== null) {
      queued = false
      await onHit('down')
    }
  }

  return { results, answered, feedLoading, failed, moreFailed, generation, start, onHit }
}
