/*
 * Drives `createChannelSearch` under fake timers, with a search function whose promises the tests
 * settle themselves. Typed terms go in through `input`, the terms really asked for collect in
 * `asked`, and published states collect in `states`. Releasing an entry of `answers` lets the
 * matching search finish, so a test can type more while one is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FcChannel } from '@/services/search'
import { createChannelSearch, type ChannelSearchState } from './channelSearch'

const ch = (id: string): FcChannel => ({ id, name: id, description: '', image_url: '', parent_url: `https://warpcast.com/~/channel/${id}` })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A search whose answers the test releases by hand. */
function harness() {
  const asked: string[] = []
  const answers: Array<(list: FcChannel[]) => void> = []
  const states: ChannelSearchState[] = []
  const search = createChannelSearch(
    (term) => {
      asked.push(term)
      // The promise executor runs at once, so `answers[i]` settles the search for `asked[i]`.
      return new Promise<FcChannel[]>((resolve) => answers.push(resolve))
    },
    (s) => states.push(s),
  )
  return { asked, answers, states, search, last: () => states[states.length - 1] }
}

describe('channel search', () => {
  it('three letters within 300 ms send one search with all three, 300 ms after the first', async () => {
    const h = harness()
    h.search.input('v')
    await vi.advanceTimersByTimeAsync(100)
    h.search.input('vo')
    await vi.advanceTimersByTimeAsync(100)
    h.search.input('vor')
    // 100 + 100 + 99 puts the clock at 299 ms after the first letter, so one more millisecond must
    // start the search.
    await vi.advanceTimersByTimeAsync(99)
    expect(h.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.asked).toEqual(['vor'])
    expect(h.last().isChannelSearching).toBe(true)
    h.answers[0]([ch('vorn')])
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.last()).toEqual({ channels: [ch('vorn')], isChannelSearching: false, searchChannelTerm: 'vor' })
  })

  it('a letter typed while a search runs asks once more, and only the latest answer fills the list', async () => {
    const h = harness()
    h.search.input('vor')
    await vi.advanceTimersByTimeAsync(300)
    h.search.input('vorn')
    h.search.input('vorna')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.asked).toEqual(['vor'])
    h.answers[0]([ch('vor-old')])
    await vi.advanceTimersByTimeAsync(0)
    expect(h.asked).toEqual(['vor', 'vorna'])
    expect(h.states.some((s) => s.channels.some((c) => c.id === 'vor-old'))).toBe(false)
    h.answers[1]([])
    await vi.advanceTimersByTimeAsync(0)
    expect(h.last()).toEqual({ channels: [], isChannelSearching: false, searchChannelTerm: 'vorna' })
  })

  it('an empty field asks nothing; emptied during a search, it clears the list without asking', async () => {
    const h = harness()
    h.search.input('')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.asked).toEqual([])
    h.search.input('ar')
    await vi.advanceTimersByTimeAsync(300)
    // A search is running, so `input('')` skips its early return and queues the empty term, which
    // is answered with an empty list without reaching `asked`.
    h.search.input('')
    h.answers[0]([ch('art')])
    await vi.advanceTimersByTimeAsync(0)
    expect(h.asked).toEqual(['ar'])
    expect(h.last()).toEqual({ channels: [], isChannelSearching: false, searchChannelTerm: '' })
  })
})
