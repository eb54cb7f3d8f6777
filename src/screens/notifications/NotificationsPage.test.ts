/*
 * Runs the notifications screen against a test service that records requests and can be told to
 * answer late, wrongly or not at all well. Each test may push an override, mounts the page as a
 * signed-in user, waits until the overlay closes, and then compares the rendered boxes with the
 * requests that were made. The first group covers paging, the two tabs and answers that arrive too
 * late; the second covers empty lists, a missing address, failed loads and slow loads. Overrides
 * for the first page must be pushed before mountPage, since mounting starts the load.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonButton, IonicVue, IonSegment } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import NotificationsPage from './NotificationsPage.vue'
import { LOAD_FAILED_MESSAGE, OLDER_FAILED_MESSAGE } from './useNotificationList'
import LoadingOverlay from '@/ui/LoadingOverlay.vue'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const alerts = vi.hoisted(() => ({ stackAlertError: vi.fn() }))
// Keeps the real module and replaces one function, so other exports of the alerts store go on
// working.
vi.mock('@/store/alerts', async (original) => ({ ...(await original<object>()), stackAlertError: alerts.stackAlertError }))

const standIn = useStandIn()
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const LIST_PATH = `/web3-notifications/${ALICE}`
const ALL_TYPES = 'reward,vote,follow,repost,comment,mention,unfollow'
const EMPTY_TEXT = ' Sorry! there are no notifications :(, do some stuff and check later '

/**
 * Counts requests to the list path only, so other traffic of the page cannot disturb the totals.
 */
const listRequests = () => standIn.service.control.requests.filter((r) => r.path === LIST_PATH)
/**
 * Changes the answer for the list path. With times: 1 only the next request is affected and later
 * ones get the normal answer, which the retry and paging tests rely on.
 */
const override = (o: { status?: number; body?: unknown; delayMs?: number; times?: number }) => standIn.service.control.overrides.push({ method: 'GET', path: LIST_PATH, ...o })

let wrapper: VueWrapper | null = null

/**
 * Signs in before mounting, so the page has its address from the start. Passing '' gives a
 * signed-in user whose address is not yet known. The catch-all route lets any link in the cards
 * resolve.
 */
async function mountPage(address = ALICE) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useMainStore().signIn({ ...emptyAuthInfo(), account: 'alice', address, authToken: await standIn.token('alice') })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/notifications')
  wrapper = mount(NotificationsPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router] } })
  return wrapper
}

const loadingShown = (w: VueWrapper) => w.findComponent(LoadingOverlay).props('isOpen')
const boxes = (w: VueWrapper) => w.findAll('.notification-box')
/**
 * Gives the event type of each box in display order, not a record id.
 */
const ids = (w: VueWrapper) => boxes(w).map((b) => b.attributes('data-type'))
const loadOlder = (w: VueWrapper) => w.findAllComponents(IonButton).find((b) => b.classes('load-older'))
/**
 * Emits the kit's event directly on the segment. It flushes promises but does not wait for a
 * delayed answer, so a test can change tabs again while a request is still running.
 */
const chooseTab = async (w: VueWrapper, value: string) => {
  w.findComponent(IonSegment).vm.$emit('ionChange', { detail: { value } })
  await flushPromises()
}

/**
 * Polls until the overlay is closed, then flushes so the list is rendered. vi.waitFor gives up
 * after 1000 ms by default, well before the overlay's own 3000 ms limit, so a pass means that the
 * load itself ended.
 */
async function settled(w: VueWrapper) {
  await vi.waitFor(() => expect(loadingShown(w)).toBe(false))
  await flushPromises()
}

beforeEach(() => {
  alerts.stackAlertError.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Two tests fake setTimeout; left in place, that would stall the real delays used in others.
  vi.useRealTimers()
})

describe('NotificationsPage: first page and tabs', () => {
  it('shows the first ten notifications of every type, without a token, and marks nothing seen', async () => {
    const w = await mountPage()
    expect(loadingShown(w)).toBe(true)
    expect(w.findComponent(LoadingOverlay).props('message')).toBe('Please wait...')
    await settled(w)
    expect(w.text()).toContain('NOTIFICATIONS')
    expect(w.findAll('ion-segment-button').map((b) => b.text())).toEqual(['All', 'Rewards'])
    expect(w.findComponent(IonSegment).props('value')).toBe('0')
    expect(ids(w)).toEqual(['vote', 'reward', 'follow', 'repost', 'comment', 'mention', 'unfollow', 'vote', 'reward', 'vote'])
    expect(w.findAll('.vote-notification')).toHaveLength(3)
    // Follow, repost, mention and unfollow share one card, hence four here. With three votes, one
    // comment and two rewards that makes up the ten boxes.
    expect(w.findAll('.follow-notification')).toHaveLength(4)
    expect(w.findAll('.comment-notification')).toHaveLength(1)
    expect(w.findAll('.reward-notification')).toHaveLength(2)
    const [request] = listRequests()
    expect(request.query).toEqual({ start: '0', limit: '10', eventTypes: ALL_TYPES })
    // The user holds a token, yet the list is requested without it.
    expect(request.headers.authorization).toBeUndefined()
    expect(loadOlder(w)?.text()).toContain('Load Older')
    expect(standIn.service.control.requests.some((r) => r.method === 'POST')).toBe(false)
  })

  // The pages hold 10, 10 and 7. The offset of each request is the number already shown, and 7
  // being fewer than 10 is what ends the paging.
  it('"Load Older" appends the next pages and goes when a page holds fewer than ten', async () => {
    const w = await mountPage()
    await settled(w)
    await loadOlder(w)!.trigger('click')
    await flushPromises()
    expect(boxes(w)).toHaveLength(20)
    await loadOlder(w)!.trigger('click')
    await flushPromises()
    expect(boxes(w)).toHaveLength(27)
    expect(loadOlder(w)).toBeUndefined()
    expect(listRequests().map((r) => r.query.start)).toEqual(['0', '10', '20'])
  })

  it('"Load Older" ignores a second tap while its page is on the way', async () => {
    const w = await mountPage()
    await settled(w)
    // The delay keeps the first older page pending while the second tap arrives. Two requests in
    // total are then the first page and a single older one.
    override({ delayMs: 20, times: 1 })
    await loadOlder(w)!.trigger('click')
    await loadOlder(w)!.trigger('click')
    expect(w.find('.load-older-spinner').exists()).toBe(true)
    expect(loadOlder(w)!.props('disabled')).toBe(true)
    await vi.waitFor(() => expect(boxes(w)).toHaveLength(20))
    expect(listRequests()).toHaveLength(2)
    expect(w.find('.load-older-spinner').exists()).toBe(false)
  })

  // A full page cannot tell whether more follow, so the button stays after exactly ten. The empty
  // page that comes next is a normal end and raises no alert.
  it('exactly ten, then an empty page: the button goes', async () => {
    const w = await mountPage()
    await settled(w)
    override({ status: 200, body: [], times: 1 })
    await loadOlder(w)!.trigger('click')
    await flushPromises()
    expect(boxes(w)).toHaveLength(10)
    expect(loadOlder(w)).toBeUndefined()
    expect(alerts.stackAlertError).not.toHaveBeenCalled()
  })

  // Unlike a failed first page, this failure must not replace the list; it is reported by an
  // alert, and the button stays for another try.
  it('a failed older page keeps the list and the button and says so', async () => {
    const w = await mountPage()
    await settled(w)
    override({ status: 500, body: { error: 'boom' }, times: 1 })
    await loadOlder(w)!.trigger('click')
    await flushPromises()
    expect(boxes(w)).toHaveLength(10)
    expect(loadOlder(w)).toBeDefined()
    expect(alerts.stackAlertError).toHaveBeenCalledWith(OLDER_FAILED_MESSAGE)
  })

  // Five rewards are fewer than ten, so the button goes with this tab and comes back with the full
  // page of "All". The last request shows that "All" is fetched again, not taken from memory.
  it('"Rewards" lists only rewards, sets "Load Older" by that page, and "All" reloads every type', async () => {
    const w = await mountPage()
    await settled(w)
    await chooseTab(w, '2')
    expect(w.findComponent(IonSegment).props('value')).toBe('2')
    expect(ids(w)).toEqual(['reward', 'reward', 'reward', 'reward', 'reward'])
    expect(loadOlder(w)).toBeUndefined()
    expect(listRequests().at(-1)?.query).toEqual({ start: '0', limit: '10', eventTypes: 'reward' })
    await chooseTab(w, '0')
    expect(boxes(w)).toHaveLength(10)
    expect(loadOlder(w)).toBeDefined()
    expect(listRequests().at(-1)?.query.eventTypes).toBe(ALL_TYPES)
  })

  it('"Load Older" on "Rewards" asks from the shown count for rewards only', async () => {
    const rewards = Array.from({ length: 10 }, (_, i) => ({ _id: `r${i}`, eventType: 'reward', meta: { quantity: i } }))
    const w = await mountPage()
    await settled(w)
    // The tab change uses up this full page of ten, which brings the button back; the older page
    // then gets the normal answer.
    override({ status: 200, body: rewards, times: 1 })
    await chooseTab(w, '2')
    await loadOlder(w)!.trigger('click')
    await flushPromises()
    expect(listRequests().at(-1)?.query).toEqual({ start: '10', limit: '10', eventTypes: 'reward' })
    // The stand-in holds five rewards for alice: nothing from offset 10.
    expect(boxes(w)).toHaveLength(10)
    expect(loadOlder(w)).toBeUndefined()
  })

  // The rewards answer is held for 40 ms while the user is back on "All". Waiting 60 ms lets it
  // arrive; if it were applied, the ten boxes would turn into five.
  it('drops the answer of a tab the user already left', async () => {
    const w = await mountPage()
    await settled(w)
    override({ delayMs: 40, times: 1 })
    await chooseTab(w, '2')
    await chooseTab(w, '0')
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(boxes(w)).toHaveLength(10)
    expect(w.findComponent(IonSegment).props('value')).toBe('0')
  })

  // Here the late answer belongs to paging. Appended after the tab change, it would mix other
  // types into the five rewards. The spinner must also go at once, not when the old request ends.
  it('drops an older page that arrives after a tab change', async () => {
    const w = await mountPage()
    await settled(w)
    override({ delayMs: 40, times: 1 })
    await loadOlder(w)!.trigger('click')
    await chooseTab(w, '2')
    expect(w.find('.load-older-spinner').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(ids(w)).toEqual(['reward', 'reward', 'reward', 'reward', 'reward'])
  })

  // The box is kept so that it still counts towards the shown number, and the records after it
  // render as usual.
  it('gives an empty box to an event type it does not know', async () => {
    override({ status: 200, body: [{ _id: 'x1', eventType: 'airdrop' }, { _id: 'x2', eventType: 'reward' }] })
    const w = await mountPage()
    await settled(w)
    expect(boxes(w)).toHaveLength(2)
    expect(boxes(w)[0].text()).toBe('')
    expect(boxes(w)[1].find('.reward-notification').exists()).toBe(true)
  })
})

describe('NotificationsPage: empty answers and failures', () => {
  it('an empty list shows the empty card', async () => {
    override({ status: 200, body: [] })
    const w = await mountPage()
    await settled(w)
    expect(w.find('.notifications-empty ion-card-subtitle').text()).toBe('Notifications -> [0]')
    // Compares textContent because text() trims, and the spaces at both ends are part of the
    // expected string.
    expect(w.find('.notifications-empty ion-card-content').element.textContent).toBe(EMPTY_TEXT)
    expect(w.find('.notifications-failed').exists()).toBe(false)
    expect(listRequests()).toHaveLength(1)
  })

  it('without an address it waits under the overlay, shows the empty card after 3000 ms, and loads once the address comes', async () => {
    // Only the timeout functions are faked, so promises still settle and the 3000 ms can be
    // stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await mountPage('')
    await flushPromises()
    expect(loadingShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(loadingShown(w)).toBe(false)
    expect(w.find('.notifications-empty').exists()).toBe(true)
    // Without an address nothing is requested. Setting it in the store later triggers exactly one
    // load, with no new mount.
    expect(listRequests()).toHaveLength(0)
    // The stored sign-in is restored after the screen was made.
    useMainStore().userData.address = ALICE
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(boxes(w)).toHaveLength(10)
    expect(loadingShown(w)).toBe(false)
    expect(listRequests()).toHaveLength(1)
  })

  // An HTTP error, a JSON object in place of a list and an unreadable body must all end in the
  // failure card. The empty card would wrongly tell the user that there is nothing. The override
  // covers one request, so the retry succeeds.
  it.each([
    ['a 500 answer', { status: 500, body: { error: true, msg: 'down' } }],
    ['an answer that is not a list', { status: 200, body: { error: 'nope' } }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
  ])('%s shows that the list could not be loaded, and "Try Again" loads it', async (_case, answer) => {
    override({ ...answer, times: 1 })
    const w = await mountPage()
    await settled(w)
    expect(boxes(w)).toHaveLength(0)
    expect(w.find('.notifications-failed [role="alert"]').text()).toBe(LOAD_FAILED_MESSAGE)
    expect(w.find('.notifications-empty').exists()).toBe(false)
    await w.findAllComponents(IonButton).find((b) => b.classes('retry'))!.trigger('click')
    await settled(w)
    expect(boxes(w)).toHaveLength(10)
    expect(w.find('.notifications-failed').exists()).toBe(false)
  })

  // The steps add up to the delay of the answer: 2999 + 1 + 1500 + 500 = 5000 ms. The overlay
  // closes at 3000, the waiting line is checked at 4500, and the list is there at 5000.
  it('the overlay closes itself after 3000 ms; the screen stays loading, not empty, until the page arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    override({ delayMs: 5000, times: 1 })
    const w = await mountPage()
    await flushPromises()
    expect(loadingShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(loadingShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loadingShown(w)).toBe(false)
    // Still on its way: a loading line, not the empty card.
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('.notifications-empty').exists()).toBe(false)
    expect(w.find('.notifications-waiting').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(boxes(w)).toHaveLength(10)
    expect(w.find('.notifications-empty').exists()).toBe(false)
  })
})
