// Search as the user types: the first keystroke waits a moment, one request
// runs at a time, and the search repeats until it has run for the latest
// term, so an answer for an older term never overwrites a newer one.
import { wait } from './time'

export const SEARCH_DELAY_MS = 300

export function latestSearch<T>(search: (term: string) => Promise<T>, onResult: (result: T, term: string) => void, delayMs = SEARCH_DELAY_MS): (term: string) => void {
  let latest = ''
  let running = false
  return (term: string) => {
    latest = term
    if (running) return
    running = true
    void (async () => {
      try {
        await wait(delayMs)
        let searched: string | null = null
        while (searched !== latest) {
          const current: string = latest
          const result = await search(current)
          searched = current
          if (current === latest) onResult(result, current)
        }
      } catch (e) {
        console.log('Search: ', e)
      } finally {
        running = false
      }
    })()
  }
}
