/*
 * Mounts the schedule screen for a signed-in account and checks its rows, cancels and messages
 * against the `standIn` service. The list is put together from two requests, posts and threads,
 * and a cancel is sent to the path for its kind once `confirmCancel` has agreed. Tests shape the
 * service's answers through `overrides`, then compare the rows, the alerts and the recorded
 * requests.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { setAlertStack, useAlertStack } from '@/store/alerts'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { confirmCancel } from './confirmCancel'
import SchedulePage from './SchedulePage.vue'

// The kit's alert is the browser's to show; here the user's answer is given.
vi.mock('./confirmCancel', () => ({ confirmCancel: vi.fn(async () => true) }))

const standIn = useStandIn()
// Mounting a screen can take seconds on a busy machine.
const SLOW = { timeout: 5000 }

let wrapper: VueWrapper | null = null
let log: ReturnType<typeof vi.spyOn>

/**
 * Returns without waiting for the lists, so a test can look at the page while it is still loading;
 * the others wait for the rows themselves. The pinia stays active, so `useAlertStack()` in a test
 * reaches the page's own alerts.
 */
async function mountSchedule(account = 'alice') {
  const pinia = createPinia()
  setActivePinia(pinia)
  setAlertStack(useAlertStack())
  useMainStore().signIn({ ...emptyAuthInfo(), account, authToken: await standIn.token(account) })
  wrapper = mount(SchedulePage, { attachTo: document.body, global: { plugins: [IonicVue, pinia] } })
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('.scheduled-task').map((r) => r.attributes('data-task'))
const cancelOf = (w: VueWrapper, id: string) => w.find(`[data-task="${id}"] .cancel-chip`)

beforeEach(() => {
  // Forgets the calls of the previous test and makes "yes" the answer again.
  vi.mocked(confirmCancel).mockClear().mockResolvedValue(true)
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
})

describe('SchedulePage', () => {
  it('lists the posts, then the threads, with their lines', async () => {
    const w = await mountSchedule()
    // Neither list has answered yet: an empty page that is still loading must not claim that
    // nothing is scheduled.
    expect(w.text()).not.toContain('You have no scheduled posts.')
    await flushPromises()
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-1', 'sched-post-2', 'sched-thread-1']), SLOW)
    const first = w.find('[data-task="sched-post-1"]').text()
    expect(first).toContain('Created at: ')
    expect(first).toContain('Posting at: ')
    // The label is followed by a non-breaking space, so an ordinary space in this string would not
    // match.
    expect(first).toContain('Type:\u00a0single post')
    expect(first).toContain('Platforms:\u00a0farcaster, lens')
    expect(w.find('[data-task="sched-thread-1"]').text()).toContain('Type:\u00a0thread')
  })

  it('cancels a thread at the thread path and a post at the post path, removing each row', async () => {
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toHaveLength(3), SLOW)
    await cancelOf(w, 'sched-thread-1').trigger('click')
    // The first cancel has to finish before the next click, since the page ignores a cancel while
    // another one runs.
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-1', 'sched-post-2']), SLOW)
    await cancelOf(w, 'sched-post-2').trigger('click')
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-1']), SLOW)
    const deletes = standIn.service.control.requests.filter((r) => r.method === 'DELETE')
    // Compares path and body together: a thread's id sent to the post path, or the reverse, would
    // fail here.
    expect(deletes.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/web3-post/schedule/thread', { taskId: 'sched-thread-1' }],
      ['/web3-post/schedule', { taskId: 'sched-post-2' }],
    ])
  })

  it('ignores a second cancel while one runs', async () => {
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toHaveLength(3), SLOW)
    // The delay holds the first cancel open long enough for the second click to fall inside it. No
    // status is given, and the row still goes once the answer comes.
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/web3-post/schedule', delayMs: 50 })
    await cancelOf(w, 'sched-post-1').trigger('click')
    await cancelOf(w, 'sched-post-2').trigger('click')
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-2', 'sched-thread-1']), SLOW)
    // The remaining rows alone would not show whether a second request went out, so the requests
    // are counted too.
    expect(standIn.service.control.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })

  it('keeps the row and says so when a cancel fails', async () => {
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toHaveLength(3), SLOW)
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/web3-post/schedule', status: 500, body: { error: true } })
    await cancelOf(w, 'sched-post-1').trigger('click')
    // Comparing the whole list of messages also catches a second alert for the same failure.
    await vi.waitFor(() => expect(useAlertStack().alertStack.map((a) => a.message)).toEqual(['The scheduled post could not be cancelled, please try again later.']), SLOW)
    // The row may go only after the service has answered; removing it on the click would lose a
    // post that is still scheduled.
    expect(rows(w)).toEqual(['sched-post-1', 'sched-post-2', 'sched-thread-1'])
    expect(log).toHaveBeenCalledWith('Delete Scheduled task: ', expect.any(Error))
  })

  it('says there is nothing scheduled once both lists answered empty', async () => {
    const w = await mountSchedule('carol')
    await vi.waitFor(() => expect(w.text()).toContain('You have no scheduled posts.'), SLOW)
    expect(rows(w)).toEqual([])
  })

  it.each([
    ['the posts list', '/web3-post/schedule', 'Get Scheduled Posts: '],
    ['the threads list', '/web3-post/schedule/thread', 'Get Scheduled Threads: '],
  ])('says the list could not be loaded when %s fails, not the other list alone, and Try Again loads it', async (_case, path, label) => {
    // `times: 1` fails only the first request, so Try Again gets the usual answer.
    standIn.service.control.overrides.push({ method: 'GET', path, status: 500, body: {}, times: 1 })
    const w = await mountSchedule()
    await vi.waitFor(() => expect(w.text()).toContain('Your scheduled posts could not be loaded.'), SLOW)
    // The other list did load, but showing it alone would look complete while part of the schedule
    // is missing. The empty message would mislead in the same way.
    expect(rows(w)).toEqual([])
    expect(w.text()).not.toContain('You have no scheduled posts.')
    expect(log).toHaveBeenCalledWith(label, expect.any(Error))
    await w.find('.schedule-failed .retry').trigger('click')
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-1', 'sched-post-2', 'sched-thread-1']), SLOW)
    expect(w.text()).not.toContain('could not be loaded')
  })

  it('asks first with the post\'s first words, and keeps the post on "Keep"', async () => {
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toHaveLength(3), SLOW)
    // Answers "Keep" for this one question only; the default stays "yes".
    vi.mocked(confirmCancel).mockResolvedValueOnce(false)
    await cancelOf(w, 'sched-thread-1').trigger('click')
    // Lets the page act on the answer first, so that a request sent in spite of "Keep" would show
    // up below.
    await flushPromises()
    expect(confirmCancel).toHaveBeenCalledWith('A thread, part one')
    expect(rows(w)).toHaveLength(3)
    expect(standIn.service.control.requests.filter((r) => r.method === 'DELETE')).toEqual([])
  })

  // `arrange` is a function because the table is built before any test runs, while the override
  // has to be added inside the test. A 404 counts as done: the row goes as after a success and
  // only the message differs, whereas the 500 above keeps it.
  it.each([
    ['cancelled now', () => {}, 'The scheduled post was cancelled.'],
    ['already gone at the service (a stale list)', () => standIn.service.control.overrides.push({ method: 'DELETE', path: '/web3-post/schedule', status: 404, body: { error: true } }), 'This scheduled post was already cancelled.'],
  ])('removes the row and says so when it was %s', async (_case, arrange, said) => {
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toHaveLength(3), SLOW)
    arrange()
    // Cancels with the Enter key instead of a click, so the chip's keyboard handling is covered as
    // well.
    await cancelOf(w, 'sched-post-1').trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(rows(w)).toEqual(['sched-post-2', 'sched-thread-1']), SLOW)
    expect(useAlertStack().alertStack.map((a) => a.message)).toEqual([said])
  })

  it('shows no posting time for a task without one', async () => {
    // Replaces only the posts answer, with one task that has a creation time but no posting time.
    // The threads still come from their own path, which is why the check below looks for `x` among
    // the rows and not for an exact list.
    standIn.service.control.overrides.push({ method: 'GET', path: '/web3-post/schedule', status: 200, body: { scheduledPosts: [{ _id: 'x', createdAt: '2025-01-01T00:00:00.000Z', platforms: ['bsky'] }] } })
    const w = await mountSchedule()
    await vi.waitFor(() => expect(rows(w)).toContain('x'), SLOW)
    expect(w.find('[data-task="x"]').text()).not.toContain('Posting at')
  })
})
