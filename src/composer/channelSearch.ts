// The Farcaster channel search of the composer, on the app's search-as-you-type
// helper (300 ms, one search at a time, always for the latest term), with what
// the picker shows: the channels, whether a search runs and for which term.
import { latestSearch } from '@/services/latestSearch'
import type { FcChannel } from '@/services/search'

export { SEARCH_DELAY_MS as CHANNEL_SEARCH_DELAY_MS } from '@/services/latestSearch'

export interface ChannelSearchState {
  channels: FcChannel[]
  isChannelSearching: boolean
  /** The term whose answer the list shows. */
  searchChannelTerm: string
}

export function createChannelSearch(search: (term: string) => Promise<FcChannel[]>, onChange: (state: ChannelSearchState) => void, delayMs?: number) {
  let state: ChannelSearchState = { channels: [], isChannelSearching: false, searchChannelTerm: '' }
  let typed = ''
  const set = (change: Partial<ChannelSearchState>) => onChange((state = { ...state, ...change }))
  // An emptied field clears the list without asking the service.
  const run = latestSearch(
    (term: string) => (term ? search(term).catch(() => [] as FcChannel[]) : Promise.resolve([] as FcChannel[])),
    (channels, term) => set({ channels, searchChannelTerm: term, isChannelSearching: term !== typed }),
    delayMs,
  )
  return {
    /** The search field's input handler. */
    input(term: string) {
      typed = term
      if (!term && !state.isChannelSearching) return set({ channels: [], searchChannelTerm: '' })
      set({ isChannelSearching: true })
      run(term)
    },
  }
}
