import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { ref } from 'vue'
import { useStandIn } from '@/test-utils/standIn'
import { clearNotifications, getNotifications, getNotificationsCount, loadMore, notificationTypes, olderNotifications, type NotificationRecord } from './notifications'

const standIn = useStandIn()
/**
 * A function rather than a constant, so the log is read at the moment of the assertion.
 */
const requests = () => standIn.service.control.requests
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'
/**
 * Page and count requests share this path, so one override serves both. It has to be pushed before
 * the call under test.
 */
const answerList = (status: number, body: unknown) => standIn.service.control.overrides.push({ path: '/web3-notifications/:address', status, body })
/**
 * `seen` is written out as false because the count tests for exactly false; leaving it out would
 * give a count of 0.
 */
const unseen = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `n${i}`, eventType: 'vote', seen: false }))

describe('getNotifications', () => {
  it('asks for nothing without an address', async () => {
    // A missing and an empty address both stop at the same check, before a request is built.
    expect(await getNotifications()).toBe(false)
    expect(await getNotifications({ address: '' })).toBe(false)
    expect(requests()).toHaveLength(0)
  })

  it('asks for the first page of every type without a token', async () => {
    const page = await getNotifications({ address: ALICE })
    expect(page).toHaveLength(10)
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'GET', path: `/web3-notifications/${ALICE}`, query: { start: '0', limit: '10', eventTypes: notificationTypes.join(',') } })
    // Spelled out because the assertion above is built from `notificationTypes` itself and would
    // follow any change to that list.
    expect(sent.query.eventTypes).toBe('reward,vote,follow,repost,comment,mention,unfollow')
    expect(sent.headers['content-type']).toBe('application/json;charset=utf-8')
    expect(sent.headers.authorization).toBeUndefined()
  })

  it('filters by the types given', async () => {
    const page = await getNotifications({ address: ALICE, type: ['reward'], start: 0, limit: 10 })
    expect(requests()[0].query.eventTypes).toBe('reward')
    // `page` may be false, which has no `every`; the guard narrows the type and still fails the
    // test in that case.
    expect(page && page.every((n) => n.eventType === 'reward')).toBe(true)
  })

  it.each([
    ['a refusal', 500, { error: true }],
    ['an answer that is not a list', 200, { notifications: [] }],
  ])('answers false for %s', async (_case, status, body) => {
    answerList(status, body)
    expect(await getNotifications({ address: ALICE })).toBe(false)
  })

  it('lets a failed request reach the caller', async () => {
    // A rejected `fetch` is not turned into false here, unlike a refusal. `olderNotifications`
    // relies on this to log the error in its own catch.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(getNotifications({ address: ALICE })).rejects.toThrow('Failed to fetch')
  })
})

describe('getNotificationsCount', () => {
  it('counts the unseen notifications of the whole list, publicly', async () => {
    expect(await getNotificationsCount(ALICE)).toEqual({ notNum: 12, hasNewNot: true, notDisplay: '9+' })
    expect(requests()[0]).toMatchObject({ method: 'GET', path: `/web3-notifications/${ALICE}`, query: {} })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('does not count an element without a seen flag', async () => {
    // An entry whose `seen` is undefined is not strictly false, so it stays out of the 3.
    expect(await getNotificationsCount(BOB)).toEqual({ notNum: 3, hasNewNot: true, notDisplay: '3' })
  })

  // The rows sit on both sides of the `notNum > 9` limit: 9 is shown as a number, 10 becomes "9+".
  it.each([
    [10, '9+', true],
    [9, '9', true],
    [0, '0', false],
  ])('%s unseen show "%s"', async (n, notDisplay, hasNewNot) => {
    // The extra seen entry makes the list n + 1 long, so counting its length instead of the unseen
    // entries would fail.
    answerList(200, [...unseen(n), { _id: 'old', eventType: 'vote', seen: true }])
    expect(await getNotificationsCount(ALICE)).toEqual({ notNum: n, hasNewNot, notDisplay })
  })

  // The last column is what the failure logs: only a request that never got an answer.
  it.each([
    ['no address', () => undefined, '', []],
    ['a 204 answer', () => void answerList(204, ''), ALICE, []],
    ['a refusal', () => void answerList(500, { error: true }), ALICE, []],
    ['an answer that is not a list', () => void answerList(200, { count: 3 }), ALICE, []],
    ['a network failure', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), ALICE, ['getNotificationsCount:  TypeError: Failed to fetch']],
  ])('gives the zero record for %s', async (_case, arrange, address, logged) => {
    // The expected line has two spaces after the colon: one ends the label, the other separates it
    // from the error.
    expectConsoleLog(...logged)
    arrange()
    expect(await getNotificationsCount(address)).toEqual({ notNum: 0, hasNewNot: false, notDisplay: '0' })
  })
})

describe('clearNotifications', () => {
  // Fake timers left on would stall later tests that wait on a real timeout.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('marks everything seen with the token', async () => {
    const store = { userData: { authToken: await standIn.token('alice') } }
    expect(await clearNotifications(store)).toEqual({ ok: true, modified: 12 })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: '/web3-notifications/seen/all', body: '' })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    // A second read shows that the service's own records changed, not just that the answer said
    // so.
    expect(await getNotificationsCount(ALICE)).toMatchObject({ notNum: 0 })
  })

  // One first try plus `SEEN_RETRIES` (3) makes four, with three waits between them, 4500 ms in
  // total.
  it('tries four times 1500 ms apart while offline, then gives up', async () => {
    expectConsoleLog('clearNotifications:')
    vi.useFakeTimers()
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    // The flag shows whether the promise has finished without awaiting it.
    let settled = false
    const done = clearNotifications({ userData: { authToken: 't' } }).then((r) => {
      settled = true
      return r
    })
    // Advancing by 0 lets pending promises run without moving the clock, so the first attempt has
    // failed and its wait has begun.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(1)
    for (const attempts of [2, 3, 4]) {
      // Nothing may happen at 1499 ms and the next attempt must come at 1500, which pins the delay
      // from both sides.
      await vi.advanceTimersByTimeAsync(1499)
      expect(fetch).toHaveBeenCalledTimes(attempts - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(fetch).toHaveBeenCalledTimes(attempts)
    }
    // No wait follows the fourth failure, so the call settles without more time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(await done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('succeeds on a later attempt after a dropped connection', async () => {
    // Only `setTimeout` is faked; the clock and other timers stay real while the token is made and
    // the second attempt is answered.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const store = { userData: { authToken: await standIn.token('alice') } }
    // Taken before the spy is set; read afterwards, it would be the spy, which would then call
    // itself without end.
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(realFetch)
    const done = clearNotifications(store)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await done).toEqual({ ok: true, modified: 12 })
  })

  it.each([
    ['a 500 answer', 500],
    ['a refused token', 401],
  ])('does not retry %s and answers nothing', async (_case, status) => {
    standIn.service.control.overrides.push({ path: '/web3-notifications/seen/all', status, body: { error: true } })
    expect(await clearNotifications({ userData: { authToken: 't' } })).toBeUndefined()
    // An answer with an error status does not throw, so the retry loop returns undefined on its
    // first pass.
    expect(requests()).toHaveLength(1)
  })
})

describe('loadMore', () => {
  // Only the number of shown entries matters to the request, since it becomes `start`. The
  // "shown-" ids keep them apart from the service's entries.
  const screen = (shown: number, tab = '0') => ({
    address: ALICE,
    activeTab: ref(tab),
    notifications: ref<NotificationRecord[]>(Array.from({ length: shown }, (_, i) => ({ _id: `shown-${i}`, eventType: 'reward' }))),
    hasMore: ref(true),
    loadingMore: ref(false),
  })

  it('asks for the next page of the active tab and appends it', async () => {
    const state = screen(23, '2')
    const running = loadMore(state)
    // Checked before any await: the flag must be set synchronously, or a second call in the same
    // tick would get past the guard.
    expect(state.loadingMore.value).toBe(true)
    await running
    // Tab "2" maps to "reward", and the 23 entries shown become the offset.
    expect(requests()[0].query).toEqual({ start: '23', limit: '10', eventTypes: 'reward' })
    expect(state.loadingMore.value).toBe(false)
  })

  it('appends a full page and keeps hasMore', async () => {
    const state = screen(0)
    await loadMore(state)
    expect(state.notifications.value).toHaveLength(10)
    // Ten entries are not fewer than the page size of 10, so the page does not count as the last.
    expect(state.hasMore.value).toBe(true)
    expect(requests()[0].query.eventTypes).toBe(notificationTypes.join(','))
  })

  it('clears hasMore after a short page', async () => {
    const state = screen(20)
    await loadMore(state)
    expect(state.notifications.value).toHaveLength(27)
    // Index 20 is the first appended entry, so the page lands behind the 20 shown ones and starts
    // at the service's 21st.
    expect(state.notifications.value[20]._id).toBe('not-alice-021')
    expect(state.hasMore.value).toBe(false)
  })

  it.each([
    ['refused', () => void answerList(500, { error: true }), []],
    ['unreachable', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), ['loadMore:  TypeError: Failed to fetch']],
  ])('leaves the list and hasMore as they were when the page is %s', async (_case, arrange, logged) => {
    expectConsoleLog(...logged)
    arrange()
    const state = screen(23)
    await loadMore(state)
    expect(state.notifications.value).toHaveLength(23)
    // Staying true lets a later call ask again from the same offset, 23.
    expect(state.hasMore.value).toBe(true)
    expect(state.loadingMore.value).toBe(false)
  })

  it('does not start a second page while one loads', async () => {
    const state = screen(0)
    // Set by hand to stand for a page under way; `loadMore` returns before it sends anything.
    state.loadingMore.value = true
    await loadMore(state)
    expect(requests()).toHaveLength(0)
  })
})

describe('olderNotifications', () => {
  it.each([
    ['a full page', 0, '0', 10, false],
    ['the short last page of a tab', 20, '0', 7, true],
  ])('gives %s and whether it was the last', async (_case, shown, tab, length, last) => {
    const older = await olderNotifications({ address: ALICE, tab, shown })
    // A null result would give undefined for both values and fail the comparison.
    expect([older?.page.length, older?.last]).toEqual([length, last])
    expect(requests()[0].query).toMatchObject({ start: String(shown), limit: '10' })
  })

  // An empty list would give an empty page with `last` true and end the scrolling; null tells the
  // caller that nothing was learned.
  it.each([
    ['refused', () => void answerList(500, { error: true }), []],
    ['not a list', () => void answerList(200, { notifications: [] }), []],
    ['unreachable', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), ['loadMore:  TypeError: Failed to fetch']],
  ])('tells a page that is %s from an empty one', async (_case, arrange, logged) => {
    expectConsoleLog(...logged)
    arrange()
    expect(await olderNotifications({ address: ALICE, tab: '0', shown: 10 })).toBeNull()
  })
})
