/*
 * Feeds the card helpers records in the shapes a service may send, including ones the types
 * forbid, and compares the plain values that come back. Cases build a record with `note`, pass it
 * to one helper and check the result, so they share no state apart from the clock that the age
 * case replaces. The tables pair odd input with the fallback a card draws: an empty list, null,
 * "unknown" or a shortened address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NotificationRecord } from '@/services/notifications'
import BskyIcon from '@/ui/icons/BskyIcon.vue'
import ProfileLensIcon from '@/ui/icons/ProfileLensIcon.vue'
import { boxKeys, commentText, eventAge, likedPostRoute, platformIcon, rewardAmount, senderName, sendersOf, voterLine, web3ProfileRoute } from './notificationParts'

/**
 * `fields` is spread last, so a case can replace the default id or event type. The cast lets
 * wrongly typed values through, which many cases rely on.
 */
const note = (fields: Partial<NotificationRecord> & Record<string, unknown>): NotificationRecord => ({ _id: 'n1', eventType: 'vote', ...fields }) as NotificationRecord
/**
 * Ids and handles are numbered alike, so `people(2)` gives p0 and p1 and the expected names show
 * list order.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `0x${i}00000`, handle: `p${i}` }))

// The age case freezes the clock; without this reset the fake time would reach whatever runs after
// it.
afterEach(() => vi.useRealTimers())

describe('senders', () => {
  it.each([
    [{ _id: '0xabcdef0123', handle: 'bob' }, 'bob'],
    [{ _id: '0x4a2c000000', handle: '' }, '0x4a2c...'],
    [{ _id: '0x4a2c000000' }, '0x4a2c...'],
    [{ _id: '0x4a2c000000', handle: 42 }, '0x4a2c...'],
  ])('%j is named %s', (sender, name) => {
    expect(senderName(sender as never)).toBe(name)
  })

  it('keeps only records, links those with an address and encodes it', () => {
    // The null and the string are dropped as non-records. The sender without an `_id` stays, but
    // gets a null path because its id reads as empty text.
    const list = sendersOf(note({ senders: [null, 'x', { handle: 'no-address' }, { _id: '0xa/b?c', handle: 'odd' }] as never }))
    expect(list.map((s) => [s.name, s.path])).toEqual([
      ['no-address', null],
      ['odd', '/tabs/web3-profile/0xa%2Fb%3Fc'],
    ])
    expect(web3ProfileRoute('0xa11ce')).toBe('/tabs/web3-profile/0xa11ce')
  })

  it.each([undefined, null, 'bob', { 0: 'x' }])('senders %j give no people', (senders) => {
    // An object with index keys is still not an array, so it gives no people either.
    expect(sendersOf(note({ senders: senders as never }))).toEqual([])
  })
})

describe('voterLine', () => {
  it.each([
    ['5 listed, count 5', 5, 5, ['p0', 'p1', 'p2'], 2],
    ['2 listed, count 2', 2, 2, ['p0', 'p1'], 0],
    ['1 listed, count 1', 1, 1, ['p0'], 0],
    ['3 listed, count 3', 3, 3, ['p0', 'p1', 'p2'], 0],
    ['2 listed of 10', 2, 10, ['p0', 'p1'], 8],
    ['2 listed of 3', 2, 3, ['p0', 'p1'], 1],
    ['5 listed, count missing', 5, undefined, ['p0', 'p1', 'p2'], 2],
    ['4 listed, count too small', 4, 1, ['p0', 'p1', 'p2'], 1],
    ['none listed of 4', 0, 4, [], 4],
    ['count as text', 5, '7', ['p0', 'p1', 'p2'], 4],
  ])('%s: names %j and %i more', (_case, listed, count, names, more) => {
    // The total is the larger of the count and the listed senders. For 5 listed and a count of "7"
    // it is 7, so 3 names leave 4 more; for 4 listed and a count of 1 it is 4, leaving 1. A
    // missing count becomes NaN and is taken as 0.
    const line = voterLine(note({ senders: people(listed), count: count as never }))
    expect(line.names.map((s) => s.name)).toEqual(names)
    expect(line.more).toBe(more)
  })
})

describe('record fields', () => {
  it.each([
    [{ meta: { postId: 'p 1' }, vornPostId: 'v1' }, '/tabs/post/p%201'],
    [{ meta: {}, vornPostId: 'v1' }, '/tabs/post/v1'],
    [{ vornPostId: 'v1' }, '/tabs/post/v1'],
    [{ meta: 'junk', vornPostId: 'v/1' }, '/tabs/post/v%2F1'],
    [{ meta: {} }, null],
  ])('liked post of %j is %s', (fields, route) => {
    // A `meta` that is a string reads as an empty record, so the id falls back to `vornPostId`.
    expect(likedPostRoute(note(fields as never))).toBe(route)
  })

  it.each([
    [{ quantity: 12.5 }, '12.5'],
    [{ quantity: 0 }, '0'],
    [{ quantity: '3' }, '3'],
    [{ quantity: '' }, 'unknown'],
    [{ quantity: { amount: 1 } }, 'unknown'],
    [{}, 'unknown'],
    [undefined, 'unknown'],
  ])('reward of meta %j is %s', (meta, amount) => {
    // Zero is a real amount and must not fall into "unknown", as a plain truthiness test would
    // make it.
    expect(rewardAmount(note({ meta: meta as never }))).toBe(amount)
  })

  it('clips a comment to 200 characters and reads a missing one as empty', () => {
    const clipped = commentText(note({ meta: { content: 'x'.repeat(250) } }))
    // The limit includes the dots: 250 characters come back as 200 in all, not 203.
    expect(clipped).toHaveLength(200)
    expect(clipped.endsWith('...')).toBe(true)
    expect(commentText(note({ meta: { content: 'short' } }))).toBe('short')
    expect(commentText(note({}))).toBe('')
  })

  it.each([
    ['lens', ProfileLensIcon],
    ['bsky', BskyIcon],
    ['mastodon', null],
    ['threads', null],
    ['constructor', null],
    [undefined, null],
  ])('platform %s has icon %o', (platform, icon) => {
    // "constructor" is a property that plain objects inherit, so the lookup has to ignore
    // inherited names to answer null here.
    expect(platformIcon(note({ platform: platform as never }))).toBe(icon)
  })

  it('gives the age of a readable time only', () => {
    // With the clock fixed at 15:00, a record from 12:00 is exactly three hours old on each run.
    vi.useFakeTimers({ now: new Date('2026-01-20T15:00:00Z') })
    expect(eventAge(note({ createdAt: '2026-01-20T12:00:00.000Z' }))).toBe('3 hours ago')
    expect(eventAge(note({}))).toBeNull()
    expect(eventAge(note({ createdAt: 'soon' }))).toBeNull()
  })

  it('makes box keys unique when a later page repeats a notification', () => {
    // The repeats of "a" get ~1 and ~2 in order of appearance. The empty id at index 3 becomes
    // "#3", so a box without an id still has a key.
    expect(boxKeys([note({ _id: 'a' }), note({ _id: 'b' }), note({ _id: 'a' }), note({ _id: '' }), note({ _id: 'a' })])).toEqual(['a', 'b', 'a~1', '#3', 'a~2'])
  })
})
