/*
 * Checks the blocked-posts list against the raw text in `localStorage`: recovery from unreadable
 * text, the order and time stamp of additions, and the exact age at which the list is dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { addBlockedPost, cleanBlockedPosts, getBlockedPosts } from './blockedPosts'

const THREE_DAYS = 259_200_000

describe('blocked-posts cache', () => {
  it('starts a new list when the stored text is not JSON', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    localStorage.setItem('blockedPosts', 'not json')
    expect(getBlockedPosts()).toEqual([])
    addBlockedPost('p1')
    expect(JSON.parse(localStorage.getItem('blockedPosts') ?? '')).toMatchObject({ posts: ['p1'] })
  })

  it('appends in order and stamps the time of the last addition', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    addBlockedPost('p1')
    vi.spyOn(Date, 'now').mockReturnValue(2000)
    addBlockedPost('p2')
    // One time stamp covers the whole list, so the second addition replaces 1000 with 2000.
    expect(JSON.parse(localStorage.getItem('blockedPosts') ?? '')).toEqual({ posts: ['p1', 'p2'], timestamp: 2000 })
  })

  it.each([
    ['exactly three days old stays', THREE_DAYS, true],
    ['a millisecond older is dropped', THREE_DAYS + 1, false],
  ])('%s', (_name, age, kept) => {
    localStorage.setItem('blockedPosts', JSON.stringify({ posts: ['p1'], timestamp: 5000 }))
    // Passing the time in avoids the clock. At 259205000 the age equals the limit and the list
    // stays; one millisecond later it goes.
    cleanBlockedPosts(5000 + age)
    expect(localStorage.getItem('blockedPosts') !== null).toBe(kept)
  })
})
