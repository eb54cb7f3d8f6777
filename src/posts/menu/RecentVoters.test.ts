/*
 * Checks the list of recent voters at two levels: the modal as the user sees it, and the loader
 * and time parser beneath it. The loader asks for a post's interactions, then for the account of
 * each voter, and the modal turns the result into rows, an empty note or a failure note. Most
 * cases use the data the test service holds; others push an override for the interactions route
 * before loading. The modal's dismiss is mocked, so closing is checked by the arguments it
 * receives.
 */
import { modalController } from '@ionic/vue'
import { expectConsoleLog } from '@/test-utils/console'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAlertStack } from '@/store/alerts'
import { useStandIn } from '@/test-utils/standIn'
import { interactionTime, loadRecentVoters } from './recentVoters'
import { RECENT_VOTERS_LIMIT } from '@/services/posts'
import PostMenuModal from './PostMenuModal.vue'
import { setUpMenuTest } from '@/test-utils/menu'

const standIn = useStandIn()

let dismiss: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | null = null
beforeEach(() => {
  dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
})

/**
 * Returns without waiting for the list, so a test can still catch the spinner. No token is passed,
 * as the list is open to signed-out users.
 */
async function votersModal(postId = 'fx-fc-channel') {
  const test = await setUpMenuTest()
  wrapper = test.mountWith(PostMenuModal, { props: { content: 'voters', postId } })
  const w = wrapper
  return { ...test, w }
}

/**
 * Must be called before the modal is mounted or the loader runs, since the request goes out at
 * once.
 */
const interactions = (body: unknown, status = 200) =>
  standIn.service.control.overrides.push({ method: 'POST', path: '/posts/interactions/:id', status, body })

describe('recent voters modal', () => {
  it('shows a spinner, then the voters newest first; a voter without an account is left out', async () => {
    // Names the log line expected for the voter whose account cannot be loaded; that voter is
    // dropped and the other three remain.
    expectConsoleLog('Recent Voter account:')
    const { w } = await votersModal()
    expect(w.get('ion-title').text()).toBe('Recent Voters')
    expect(w.find('ion-spinner').exists()).toBe(true)
    await vi.waitFor(() => expect(w.findAll('.voter')).toHaveLength(3))
    expect(w.find('ion-spinner').exists()).toBe(false)
    // The number in the heading is the limit asked for, not the count shown: here it stands above
    // three rows.
    expect(w.get('h2').text()).toBe(`Last ${RECENT_VOTERS_LIMIT} Interactions`)
    expect(w.findAll('.voter ion-label p:first-child').map((p) => p.text())).toEqual(['bob voted', 'review1 voted', 'carol voted'])
    expect(w.findAll('.voter b').map((b) => b.text())).toEqual(['bob', 'review1', 'carol'])
    expect(w.findAll('.voter-time').map((p) => p.text())).toEqual(['2 hours ago', '1 day ago', '5 days ago'])
    expect(w.findAll('.voter img').map((i) => i.attributes('alt'))).toEqual(['avatar of bob', 'avatar of review1', 'avatar of carol'])
    const [request] = standIn.service.control.requests.filter((r) => r.path === '/posts/interactions/fx-fc-channel')
    expect(request.method).toBe('POST')
    expect(request.query).toEqual({ limit: '20' })
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.headers).not.toHaveProperty('authorization')
    // The limit travels in the query, so this POST has an empty body.
    expect(request.body).toBe('')
  })

  it('"View Profile" opens the voter’s account and closes the modal', async () => {
    expectConsoleLog('Recent Voter account:')
    const { w, router } = await votersModal()
    await vi.waitFor(() => expect(w.findAll('.voter')).toHaveLength(3))
    // Index 1 is the second row, so a button wired to the first voter would fail the route check.
    await w.findAll('.voter ion-button')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/tabs/account/review1')
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel')
  })

  it('says so when nobody voted', async () => {
    // An empty list is a valid answer and gets its own text, apart from the one for a failed load.
    const { w } = await votersModal('fresh-post')
    await vi.waitFor(() => expect(w.find('.voters-empty').exists()).toBe(true))
    expect(w.get('.voters-empty').text()).toBe('No votes yet.')
  })

  // The second row answers with status 200, so the status alone is not enough: the body must be an
  // array too.
  it.each([
    ['an error status', { error: true, message: 'down' }, 503, 'Recent Voters:  Error: Error getting interactions 503'],
    ['an answer that is not a list', { voters: [] }, 200, 'Recent Voters:  Error: Interactions answer is not a list'],
  ])('on %s the spinner ends and the modal says the list could not be loaded', async (_name, body, status, logged) => {
    expectConsoleLog(logged)
    interactions(body, status)
    const { w } = await votersModal()
    await vi.waitFor(() => expect(w.find('.voters-failed').exists()).toBe(true))
    expect(w.find('ion-spinner').exists()).toBe(false)
    expect(w.get('.voters-failed').text()).toBe('The recent voters could not be loaded, please try again later.')
    expect(w.find('h2').exists()).toBe(false)
  })
})

describe('loadRecentVoters', () => {
  it('holds up to 20 entries, sorted newest first, unreadable times last, each voter looked up once', async () => {
    const now = Date.now()
    // Entry i is i seconds old. Odd entries are bob's and even ones carol's, and every third time,
    // from i = 0, is a string of digits, so both forms must sort together.
    const entries = Array.from({ length: 20 }, (_, i) => ({ voter: i % 2 ? 'bob' : 'carol', timestamp: i % 3 ? now - i * 1000 : String(now - i * 1000) }))
    // Reversing puts the oldest first, and the slice keeps i = 19 down to 1. With alice that makes
    // 20 usable entries; the last two have no voter and must not appear.
    interactions([{ voter: 'alice', timestamp: 'soon' }, ...entries.reverse().slice(0, 19), { voter: '', timestamp: now }, { timestamp: now }])
    const voters = await loadRecentVoters('fx-fc-channel')
    expect(voters).toHaveLength(20)
    const times = voters!.map((v) => v.time)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The NaN at index 19 is left out, since no order can be computed from it.
    expect(times.slice(0, 19)).toEqual([...times.slice(0, 19)].sort((a, b) => b - a))
    expect(voters![19].account._id).toBe('alice')
    expect(Number.isNaN(times[19])).toBe(true)
    const lookups = standIn.service.control.requests.filter((r) => r.path.startsWith('/accounts/')).map((r) => r.path)
    // Twenty entries lead to three lookups, so repeated voters share one.
    expect(lookups.sort()).toEqual(['/accounts/alice', '/accounts/bob', '/accounts/carol'])
  })

  it('encodes the post id and the voter ids in the paths', async () => {
    expectConsoleLog('Recent Voter account:')
    interactions([{ voter: '../votes', timestamp: 1 }])
    // The voter's account is not found, so the list is empty but not null: the load itself
    // succeeded.
    expect(await loadRecentVoters('a/b')).toEqual([])
    const paths = standIn.service.control.requests.map((r) => r.path)
    expect(paths).toEqual(['/posts/interactions/a%2Fb', '/accounts/..%2Fvotes'])
  })

  it('is null without an answer', async () => {
    expectConsoleLog('Recent Voters:')
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Null stands for a failed load, which callers can tell from an empty list.
    expect(await loadRecentVoters('fx-fc-channel')).toBeNull()
  })
})

describe('interactionTime', () => {
  // Number('') and Number(null) are both 0, which would show as 1970, so these must give NaN
  // instead. toBe compares with Object.is, under which NaN equals NaN.
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    ['2024-01-01T00:00:00.000Z', Date.parse('2024-01-01T00:00:00.000Z')],
    ['', Number.NaN],
    [null, Number.NaN],
    [{}, Number.NaN],
  ])('%j is %d', (value, ms) => {
    expect(interactionTime(value)).toBe(ms)
  })
})
