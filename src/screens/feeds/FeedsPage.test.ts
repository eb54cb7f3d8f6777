import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonChip, IonicVue, IonRefresher } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { FakeIntersectionObserver } from '@/test-utils/observer'
import LineLoader from '@/ui/LineLoader.vue'
import FeedsPage from './FeedsPage.vue'
import LoadingOverlay from '@/ui/LoadingOverlay.vue'
import { PostStub } from '@/test-utils/postStub'

const standIn = useStandIn()
/**
 * Filtered afresh at each call, so requests to other paths never disturb the expected lists and
 * later requests are seen.
 */
const feedRequests = () => standIn.service.control.requests.filter((r) => r.path.startsWith('/feed/'))

// The real card is covered by its own tests and the browser tests; here a card only names its post.

let wrapper: VueWrapper | null = null

/**
 * The sign-in and the settings are in the store before the mount, because the screen reads the
 * personalised setting once while it is being made. The same pinia goes to the store and to the
 * page, so a test can change the returned store and the page sees it. The first load is still
 * running on return; call `settled` before looking at cards.
 */
async function mountFeeds({ personalized = false } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.signIn({ ...emptyAuthInfo(), account: 'alice', authToken: await standIn.token('alice') })
  store.settings = { personalizedFeeds: personalized }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/feeds')
  wrapper = mount(FeedsPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { Post: PostStub } } })
  return { wrapper, store }
}

const cards = (w: VueWrapper) => w.findAll('.post-stub').map((c) => c.text())
const chips = (w: VueWrapper) => w.findAllComponents(IonChip)
const loadingShown = (w: VueWrapper) => w.findComponent(LoadingOverlay).props('isOpen')
/**
 * Looked up in the document rather than the wrapper, which works because the page is attached to
 * the body.
 */
const bottomBox = () => document.querySelector('.hit-bottom')!
// The stand-in's second page of "dailyhits" holds one item without a post id, which is not shown.
const TWO_PAGES = 19

/**
 * Returns at once when the overlay is already closed, so after a tap the overlay has to be up
 * before this is called. The flush afterwards lets the fetched posts be drawn.
 */
async function settled(w: VueWrapper) {
  await vi.waitFor(() => expect(loadingShown(w)).toBe(false))
  await flushPromises()
}

beforeEach(() => {
  FakeIntersectionObserver.reset()
  // Must be in place before a mount, since the page would otherwise find no observer that the
  // tests can drive.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Restored here rather than in the test, so a failure halfway through the fake-timer test does
  // not leave the clock frozen for the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('FeedsPage: first load and chips', () => {
  it('shows the seven chips with "For You" active and the first 10 posts of "dailyhits"', async () => {
    const { wrapper: w } = await mountFeeds()
    expect(loadingShown(w)).toBe(true)
    await settled(w)
    expect(chips(w).map((c) => c.text())).toEqual(['For You', 'Farcaster', 'Lens', 'Threads', 'Articles', 'Twitter', 'Recent'])
    expect(chips(w).map((c) => c.props('color'))).toEqual(['success', 'primary', 'primary', 'primary', 'primary', 'primary', 'primary'])
    expect(cards(w)).toHaveLength(10)
    expect(cards(w).every((id) => id.startsWith('dailyhits-'))).toBe(true)
    // Exactly one request, and without an `account`: the plain feed does not send who is asking.
    expect(feedRequests().map((r) => r.query)).toEqual([{ start: '0', limit: '10' }])
    expect(w.text()).toContain('FEEDS')
  })

  it('asks for the personalised feed with the account id, read once when the screen is made', async () => {
    const { wrapper: w, store } = await mountFeeds({ personalized: true })
    await settled(w)
    // Switched off after the mount, yet the Lens request below still carries the account.
    store.settings = { personalizedFeeds: false }
    await chips(w)[2].trigger('click')
    await settled(w)
    expect(feedRequests().map((r) => `${r.path} ${r.query.account}`)).toEqual(['/feed/dailyhits alice', '/feed/lens alice'])
  })

  it('switches feeds: the first page of the tapped feed, from offset 0', async () => {
    const { wrapper: w } = await mountFeeds()
    await settled(w)
    FakeIntersectionObserver.show(bottomBox(), 1)
    await flushPromises()
    expect(cards(w)).toHaveLength(TWO_PAGES)
    // The fifth chip reads "Articles" but its feed key is "mirror", so label and request path
    // differ.
    await chips(w)[4].trigger('click')
    expect(loadingShown(w)).toBe(true)
    await settled(w)
    expect(cards(w)).toHaveLength(10)
    // The new feed replaces the 19 cards instead of being added below them.
    expect(cards(w)[0]).toMatch(/^mirror-0$/)
    expect(chips(w)[4].props('color')).toBe('success')
    expect(feedRequests().at(-1)).toMatchObject({ path: '/feed/mirror', query: { start: '0', limit: '10' } })
  })

  it('never lets a page of the old feed land after a feed change', async () => {
    const { wrapper: w } = await mountFeeds()
    await settled(w)
    // Set after the first page has arrived, so the one delayed answer is the second page of
    // "dailyhits".
    standIn.service.control.overrides.push({ path: '/feed/dailyhits', delayMs: 30, times: 1 })
    FakeIntersectionObserver.show(bottomBox(), 1)
    await flushPromises()
    expect(w.findComponent(LineLoader).exists()).toBe(true)
    await chips(w)[2].trigger('click')
    await settled(w)
    // Proves that the old feed's second page was really asked for; without it the test could pass
    // with nothing to drop.
    await vi.waitFor(() => expect(feedRequests().filter((r) => r.path === '/feed/dailyhits')).toHaveLength(2))
    // Waits 60 ms against the 30 ms delay, so the late answer has had time to come in before the
    // cards are checked.
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(cards(w)).toHaveLength(10)
    expect(cards(w).every((id) => id.startsWith('lens-'))).toBe(true)
  })
})

describe('FeedsPage: empty feeds and failures', () => {
  it('shows the empty text for an empty feed', async () => {
    // Has to happen before the mount, as mounting already fetches the first page.
    await standIn.service.app.fetch(new Request(`${standIn.url}/_control/feeds`, { method: 'POST', body: JSON.stringify({ key: 'dailyhits', empty: true }) }))
    const { wrapper: w } = await mountFeeds()
    await settled(w)
    expect(w.find('.feed-empty').text()).toBe('This feed is at the moment empty :(')
    expect(cards(w)).toEqual([])
  })

  // Two of the four answers have status 200, so checking the status alone would not be enough: the
  // body must also parse and be a list.
  it.each([
    ['a server error', { status: 500, body: { error: true, message: 'boom' } }],
    ['an answer that is not a list', { status: 200, body: { posts: [] } }],
    ['a refused sign-in', { status: 401, body: { error: true, message: 'Unauthorized' } }],
    ['a page that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
  ])('says the feed could not be loaded after %s (not that it is empty), and Try Again loads it', async (_name, answer) => {
    // Used up by the first request (`times: 1`), so "Try Again" gets the normal answer.
    standIn.service.control.overrides.push({ path: '/feed/dailyhits', times: 1, ...answer })
    const { wrapper: w } = await mountFeeds()
    await settled(w)
    expect(w.find('.feed-empty').exists()).toBe(false)
    expect(w.find('.feed-failed').text()).toContain('The posts could not be loaded.')
    await w.find('.feed-failed .retry').trigger('click')
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    expect(w.find('.feed-failed').exists()).toBe(false)
    // The retry asks from offset 0 again, as the failed page added nothing to the list.
    expect(feedRequests().map((r) => r.query.start)).toEqual(['0', '0'])
  })

  it('keeps the posts when a page fails while scrolling', async () => {
    const { wrapper: w } = await mountFeeds()
    await settled(w)
    standIn.service.control.overrides.push({ path: '/feed/dailyhits', status: 502, body: 'Bad gateway', times: 1 })
    FakeIntersectionObserver.show(bottomBox(), 1)
    await flushPromises()
    await vi.waitFor(() => expect(w.findComponent(LineLoader).exists()).toBe(false))
    expect(cards(w)).toHaveLength(10)
    // The box leaves the view and comes back, which asks for the failed page again. The offsets 0,
    // 10, 10 show that the failure did not move the position on.
    FakeIntersectionObserver.show(bottomBox(), 0)
    FakeIntersectionObserver.show(bottomBox(), 1)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(TWO_PAGES))
    expect(feedRequests().map((r) => r.query.start)).toEqual(['0', '10', '10'])
  })

  it('closes the loading overlay after 3 s even when the page has not come, stays loading rather than empty, and shows the page when it comes', async () => {
    // Installed before the mount so that the overlay's timer is set on the fake clock.
    vi.useFakeTimers()
    standIn.service.control.overrides.push({ path: '/feed/dailyhits', delayMs: 6_000, times: 1 })
    const { wrapper: w } = await mountFeeds()
    await vi.advanceTimersByTimeAsync(2_900)
    expect(loadingShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(loadingShown(w)).toBe(false)
    // Now at 2,900 + 200 + 1,400 = 4,500 ms: past the overlay's 3 s, but short of the 6,000 ms
    // answer. The next step reaches 6,500 ms and lets the page in.
    await vi.advanceTimersByTimeAsync(1_400)
    expect(w.find('.feed-empty').exists()).toBe(false)
    expect(w.findComponent(LineLoader).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    await flushPromises()
    expect(cards(w)).toHaveLength(10)
    expect(w.findComponent(LineLoader).exists()).toBe(false)
  })
})

describe('FeedsPage: refresh and removed posts', () => {
  it('refreshes with the token, then loads the first page, and tells the control to finish', async () => {
    const { wrapper: w, store } = await mountFeeds()
    await settled(w)
    FakeIntersectionObserver.show(bottomBox(), 1)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(TWO_PAGES))
    const complete = vi.fn()
    // Emitted on the component in place of a pull gesture; the event target carries just the
    // `complete` callback.
    w.findComponent(IonRefresher).vm.$emit('ionRefresh', { target: { complete } })
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    await settled(w)
    // The last two requests in order: the refresh call with its token, then the plain first page
    // that fills the list, taking it from 19 cards back to 10.
    const [refresh, first] = feedRequests().slice(-2)
    expect(refresh.query).toEqual({ start: '0', limit: '10', refresh: 'true' })
    expect(refresh.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    expect(first.query).toEqual({ start: '0', limit: '10' })
    expect(cards(w)).toHaveLength(10)
  })

  it('takes a post that its menu removed out of the list at once', async () => {
    const { wrapper: w, store } = await mountFeeds()
    await settled(w)
    const gone = cards(w)[3]
    // The store field is the signal: setting it to a post id makes the page drop that card,
    // leaving 9 of 10.
    store.deletePost = gone
    await flushPromises()
    expect(cards(w)).toHaveLength(9)
    expect(cards(w)).not.toContain(gone)
  })
})
