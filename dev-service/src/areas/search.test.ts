/*
 * Sends each term through a newly created service and compares the ids of the answer, covering
 * case folding, no match and an empty term.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

describe('search area', () => {
  it.each([
    ['vorn', ['vorn']],
    ['ART', ['art']],
    ['zzz', []],
    ['', []],
  ])('channel search "%s" finds %j', async (q, found) => {
    const res = await createService().app.fetch(new Request(`http://stand-in/farcaster/channels/search?q=${encodeURIComponent(q)}`))
    expect(((await res.json()) as Array<{ id: string }>).map((c) => c.id)).toEqual(found)
  })
})
