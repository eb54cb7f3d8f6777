// The Farcaster channel search of the composer: one search at a time, started
// 300 ms after the first keystroke, repeated until its term is the one in the
// field, so the list always answers the latest term.
import type { FcChannel } from '@/services/search'

export const CHANNEL_SEARCH_DELAY_MS = 300

export interface ChannelSearchState {
  channels: FcChannel[]
  isChannelSearching: boolean
  /** The term of the search that runs or ran last. */
  searchChannelTerm: string
}

export function createChannelSearch(search: (term: string) => Promise<FcChannel[]>, onChange: (state: ChannelSearchState) => void, delayMs = CHANNEL_SEARCH_DELAY_MS) {
  const state: ChannelSearchState = { channels: [], isChannelSearching: false, searchChannelTerm: '' }
  let latest = ''
  let waiting = false
  const publish = () => onChange({ ...state, channels: [...state.channels] })

  async function runSearch() {
    state.isChannelSearching = true
    state.searchChannelTerm = ''
    publish()
    let answer: FcChannel[] = []
    do {
      state.searchChannelTerm = latest
      // An emptied field clears the list without asking the service.
      answer = latest ? await search(latest).catch(() => []) : []
    } while (latest !== state.searchChannelTerm)
    state.channels = answer
    state.isChannelSearching = false
    publish()
  }

  return {
    /** The search field's input handler. */
    input(term: string) {
      latest = term
      if (!term || waiting || state.isChannelSearching) return
      waiting = true
      setTimeout(() => {
        waiting = false
        if (!state.isChannelSearching) void runSearch()
      }, delayMs)
    },
    get state(): ChannelSearchState {
      return state
    },
  }
}
