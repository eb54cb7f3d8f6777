import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { addBlock, clearProfileBlocks, getBlocks, isBlocked, removeBlock } from './blocks'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests

/**
 * Worked out separately from the module's own private limit; both come to 518,400,000.
 */
const SIX_DAYS_MS = 6 * 24 * 60 * 60 * 1000
/** The blocks of alice in the stand-in's fixture, in order. */
const aliceBlock = (n: number) => `0xb10c${n.toString(16).padStart(2, '0')}0000000000000000000000000000b10c${n.toString(16).padStart(2, '0')}`
/**
 * An address outside alice's list, so a lookup for it has to run to the end of the paging.
 */
const STRANGER = '0x9142000000000000000000000000000000009142'

let store: { userData: { authToken: string } }
beforeEach(async () => {
  // A new object for each test, because some cases overwrite its token with a forged one.
  store = { userData: { authToken: await standIn.token('alice') } }
})

/**
 * With no stored entry the fallback text "null" parses to null, so a missing cache and a stored
 * one can be told apart.
 */
const cache = () => JSON.parse(localStorage.getItem('profileBlocks') ?? 'null') as { profiles: string[]; timestamp: number } | null
/**
 * Writes past the module with the key spelled out, so these tests also depend on
 * LOCAL.profileBlocks keeping that name.
 */
const saveCache = (profiles: string[], timestamp: number) => localStorage.setItem('profileBlocks', JSON.stringify({ profiles, timestamp }))

describe('clearProfileBlocks', () => {
  it.each([
    ['exactly six days old', SIX_DAYS_MS, true],
    ['six days and a millisecond old', SIX_DAYS_MS + 1, false],
    ['a day old', 86_400_000, true],
  ])('a cache %s stays: %s', (_case, age, stays) => {
    // A fixed clock makes the boundary exact: an age of 518,400,000 is not greater than the limit
    // and stays, one millisecond more is removed.
    const now = 1_800_000_000_000
    saveCache(['0xabc'], now - age)
    clearProfileBlocks(now)
    expect(localStorage.getItem('profileBlocks') !== null).toBe(stays)
  })

  it('survives a cache that is not JSON', () => {
    expectConsoleLog('clearProfileBlocks exception SyntaxError:')
    localStorage.setItem('profileBlocks', '{oops')
    expect(() => clearProfileBlocks()).not.toThrow()
  })
})

describe('getBlocks', () => {
  it('asks for one page with the token', async () => {
    // Alice's list has twelve entries, so the page starting at offset 10 holds just the eleventh
    // and twelfth.
    expect(await getBlocks({ store, start: 10, limit: 10 })).toEqual({ blocks: [aliceBlock(11), aliceBlock(12)] })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'GET', path: '/blocks/', query: { start: '10', limit: '10' } })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
  })

  // The last column is what the failure logs.
  it.each([
    ['a refused token', () => void (store.userData.authToken = 'forged'), ['getBlocks: not 200 401']],
    ['an answer without a list', () => void standIn.service.control.overrides.push({ path: '/blocks/', status: 200, body: { blocks: 'many' } }), []],
    ['a network failure', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), ['getBlocks exception TypeError: Failed to fetch']],
  ])('answers the same shape for %s', async (_case, arrange, logged) => {
    expectConsoleLog(...logged)
    // The table is built before beforeEach has assigned the store, so each setup is a function
    // that runs only here.
    arrange()
    expect(await getBlocks({ store })).toEqual({ blocks: [] })
  })
})

describe('addBlock', () => {
  it('blocks on the service and then remembers it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    expect(await addBlock({ store, address: STRANGER })).toBe(true)
    expect(requests()[0]).toMatchObject({ method: 'POST', path: '/blocks', body: JSON.stringify({ address: STRANGER }) })
    expect(requests()[0].headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    // The timestamp is the mocked clock's value, which shows that the addition itself stamps the
    // cache.
    expect(cache()).toEqual({ profiles: [STRANGER], timestamp: 1_800_000_000_000 })
  })

  it('answers true without a request for an address the cache lists', async () => {
    saveCache([STRANGER.toUpperCase().replace('0X', '0x')], 1)
    expect(await addBlock({ store, address: STRANGER })).toBe(true)
    expect(requests()).toHaveLength(0)
  })

  it('does not cache a block the service refused', async () => {
    expectConsoleLog('addBlock:')
    standIn.service.control.overrides.push({ method: 'POST', path: '/blocks', status: 500, body: { error: true } })
    saveCache(['0xother'], 5)
    expect(await addBlock({ store, address: STRANGER })).toBe(false)
    // The old timestamp 5 shows that the cache was not rewritten at all, not merely that the
    // address is absent.
    expect(cache()).toEqual({ profiles: ['0xother'], timestamp: 5 })
    // The cache does not list the address, so this answer comes from paging through the service's
    // list.
    expect(await isBlocked({ store, address: STRANGER })).toBe(false)
  })

  it('keeps a local-only block without asking the service', async () => {
    saveCache(['0xother'], 5)
    expect(await addBlock({ store, address: STRANGER, localOnly: true })).toBe(true)
    expect(requests()).toHaveLength(0)
    expect(cache()?.profiles).toEqual(['0xother', STRANGER])
    expect(cache()?.timestamp).toBeGreaterThan(5)
  })

  it('replaces a cache it cannot read', async () => {
    // The unreadable text is met twice: the first lookup logs it and counts as a miss, so the
    // request is sent, then cacheAdd logs it again and starts from an empty list.
    expectConsoleLog('addBlock exception SyntaxError:')
    localStorage.setItem('profileBlocks', 'not json')
    expect(await addBlock({ store, address: STRANGER })).toBe(true)
    expect(cache()?.profiles).toEqual([STRANGER])
  })
})

describe('removeBlock', () => {
  it('unblocks on the service, then drops the address and keeps the timestamp', async () => {
    saveCache([aliceBlock(1), '0xother'], 42)
    expect(await removeBlock({ store, address: aliceBlock(1) })).toBe(true)
    expect(requests()[0]).toMatchObject({ method: 'DELETE', path: '/blocks', body: JSON.stringify({ address: aliceBlock(1) }) })
    // The timestamp marks the last addition, so a removal must leave 42 alone; a new stamp would
    // put off the six-day expiry.
    expect(cache()).toEqual({ profiles: ['0xother'], timestamp: 42 })
    // getBlocks does not read the cache, so this proves that the service's own list lost the
    // entry.
    expect((await getBlocks({ store })).blocks).not.toContain(aliceBlock(1))
  })

  it.each([
    ['refuses', () => void standIn.service.control.overrides.push({ method: 'DELETE', path: '/blocks', status: 500, body: { error: true } }), 'removeBlock: not 200 500'],
    ['cannot be reached', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), 'removeBlock exception TypeError: Failed to fetch'],
  ])('keeps the cached block when the service %s', async (_case, arrange, logged) => {
    expectConsoleLog(logged)
    saveCache([aliceBlock(1)], 42)
    arrange()
    expect(await removeBlock({ store, address: aliceBlock(1) })).toBe(false)
    // Both failures return before cacheRemove is reached, so the profile goes on showing as
    // blocked, as it still is on the service.
    expect(cache()).toEqual({ profiles: [aliceBlock(1)], timestamp: 42 })
  })
})

describe('isBlocked', () => {
  it('answers from the cache without a request', async () => {
    saveCache([STRANGER], Date.now())
    expect(await isBlocked({ store, address: STRANGER })).toBe(true)
    expect(requests()).toHaveLength(0)
  })

  it('pages through the service list and caches what it found there', async () => {
    expect(await isBlocked({ store, address: aliceBlock(11) })).toBe(true)
    // The first page is full with ten entries and has no match, so a second request starts at 10
    // and finds the eleventh.
    expect(requests().map((r) => r.query.start)).toEqual(['0', '10'])
    // The hit is cached without being awaited, yet it is already there: a local-only addBlock
    // reaches no await before it writes.
    expect(cache()?.profiles).toEqual([aliceBlock(11)])
  })

  it('stops at the first short page for an address nobody blocked', async () => {
    expect(await isBlocked({ store, address: STRANGER })).toBe(false)
    // The second page has two entries, fewer than the page size of ten, which ends the search
    // without a third request.
    expect(requests().map((r) => r.query.start)).toEqual(['0', '10'])
    expect(cache()).toBeNull()
  })

  it('stops when the service hands back the same page again', async () => {
    const page = Array.from({ length: 10 }, (_, i) => aliceBlock(i + 1))
    standIn.service.control.overrides.push({ path: '/blocks/', status: 200, body: { blocks: page } })
    expect(await isBlocked({ store, address: STRANGER })).toBe(false)
    // Page one brings ten unseen addresses and the loop goes on; page two brings none, so it ends
    // there instead of running to the 100-page cap.
    expect(requests()).toHaveLength(2)
  })

  it('answers false when the service cannot be asked', async () => {
    expectConsoleLog('getBlocks:')
    store.userData.authToken = 'forged'
    // getBlocks turns the refusal into an empty list, which reads as a short last page, so false
    // can also mean that the service did not answer.
    expect(await isBlocked({ store, address: aliceBlock(1) })).toBe(false)
  })
})
