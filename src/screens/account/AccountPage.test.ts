/*
 * Mounts the account screen with its stores and an in-memory router, then drives it through the
 * route, clicks and store changes. `mountAccount` signs an account in and settles the route before
 * the page is made; the hooks around each test reset storage, globals and timers. Answers come
 * from the `standIn` service, whose request log also proves what the page did not ask for.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { setAlertStack, useAlertStack } from '@/store/alerts'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { FakeIntersectionObserver } from '@/test-utils/observer'
import AccountPage from './AccountPage.vue'
import { PostStub } from '@/test-utils/postStub'

/**
 * `vi.mock` is lifted above the imports and its factory runs while they load, so the spy has to be
 * created in a hoisted block to exist by then.
 */
const openSettings = vi.hoisted(() => vi.fn())
vi.mock('@/accounts/settings/openSettings', () => ({ openSettingsModal: openSettings }))

const standIn = useStandIn()
const ALICE = '0xa11ce00000000000000000000000000000000a11'
/**
 * Matches by prefix, so expecting an empty result rules out every request below that path,
 * whatever id follows.
 */
const requests = (prefix: string) => standIn.service.control.requests.filter((r) => r.path.startsWith(prefix))


// Mounting a screen can take seconds on a busy machine.
const SLOW = { timeout: 5000 }

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation throws.
 */
let wrapper: VueWrapper | null = null

async function mountAccount(route: string, signedIn = 'alice') {
  const pinia = createPinia()
  // The stores are used here outside a component, so the pinia must be active first. The same
  // instance goes to `mount`, which lets a test change the store the page reads.
  setActivePinia(pinia)
  setAlertStack(useAlertStack())
  const store = useMainStore()
  store.signIn({ ...emptyAuthInfo(), account: signedIn, address: ALICE, authToken: await standIn.token(signedIn), connected: { farcaster: true, twitter: true, lens: false, bsky: false, threads: false, mastodon: false } })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tabs/account', component: { render: () => null } },
      { path: '/tabs/profile/:userId', component: { render: () => null } },
      { path: '/:rest(.*)*', component: { render: () => null } },
    ],
  })
  // Awaited before mounting, so the page finds its path and `userId` in place from the start.
  await router.push(route)
  wrapper = mount(AccountPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { Post: PostStub } } })
  return { w: wrapper, store }
}

const cards = (w: VueWrapper) => w.findAll('.post-stub').map((c) => c.text())

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The page keeps the influence under `weight`; a value left by an earlier test would satisfy the
  // own-account check without the page writing anything.
  localStorage.clear()
  openSettings.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('AccountPage: own account', () => {
  it('shows the card with its figures, the gear and no Block or Report', async () => {
    const { w } = await mountAccount('/tabs/account')
    await vi.waitFor(() => expect(w.find('.account-card').exists()).toBe(true), SLOW)
    const card = w.find('.account-card').text()
    for (const text of ['alice', 'Tokens', 'Influence', '3/10', 'Pro', 'No', 'Actions Remaining', 'Next Reset:', 'Connected Socials']) expect(card).toContain(text)
    // The order is the page's own: the sign-in above names farcaster before twitter.
    expect(w.findAll('.social-icon').map((s) => s.attributes('data-network'))).toEqual(['twitter', 'farcaster'])
    expect(w.find('.block-btn').exists()).toBe(false)
    expect(w.find('.report-btn').exists()).toBe(false)
    await w.find('.settings-btn').trigger('click')
    expect(openSettings).toHaveBeenCalledWith({ userData: expect.objectContaining({ _id: 'alice', evmAddress: ALICE }) })
    expect(localStorage.getItem('weight')).not.toBeNull()
  })

  it('switches to the likes and back; the chip changes once the page is there', async () => {
    const { w } = await mountAccount('/tabs/account')
    await vi.waitFor(() => expect(w.find('.account-card').exists()).toBe(true), SLOW)
    // Added after the card is drawn and before the click, so the likes have to be fetched on the
    // switch. Pushed as 5 then 1, they are expected as 1 then 5.
    standIn.service.state.votes.push(
      { _id: { voteid: 'v1' }, postid: 'dailyhits-5', voter: 'alice', like: true, rating: 1 },
      { _id: { voteid: 'v2' }, postid: 'dailyhits-1', voter: 'alice', like: true, rating: 1 },
    )
    await w.find('[data-page="feed"]').trigger('click')
    await vi.waitFor(() => expect(cards(w)).toEqual(['dailyhits-1', 'dailyhits-5']), SLOW)
    expect(w.find('[data-page="feed"]').attributes('color')).toBe('success')
    expect(requests('/feed/account/alice').at(-1)!.query).toEqual({ start: '0', limit: '10' })
  })

  it('fades a deleted post out and drops it 600 ms later', async () => {
    const { w, store } = await mountAccount('/tabs/account')
    await vi.waitFor(() => expect(cards(w).length).toBeGreaterThan(1), SLOW)
    const [first] = cards(w)
    // The fake clock starts only after the posts have loaded in real time, but before the delete,
    // so that the 600 ms timer is created on it.
    vi.useFakeTimers()
    store.deletePost = first
    await flushPromises()
    expect(w.find('.post-fading').text()).toBe(first)
    // The async variant also lets promises run between timers, so the list is drawn again before
    // the check.
    await vi.advanceTimersByTimeAsync(600)
    expect(cards(w)).not.toContain(first)
  })
})

describe('AccountPage: other accounts', () => {
  it('shows Block and Report for another account and keeps the stored influence', async () => {
    // Stored with its quotes, as a JSON string. Looking at bob must leave it alone, because the
    // figure belongs to the signed-in user.
    localStorage.setItem('weight', '"3"')
    const { w } = await mountAccount('/tabs/profile/bob')
    await vi.waitFor(() => expect(w.find('.block-btn').exists()).toBe(true), SLOW)
    expect(w.find('.report-btn').exists()).toBe(true)
    expect(w.find('.settings-btn').exists()).toBe(false)
    expect(localStorage.getItem('weight')).toBe('"3"')
  })

  it('keeps an odd address inside the web3 profile link\'s path segment', async () => {
    const bob = standIn.service.state.accounts.get('bob')!
    // Left raw, the slashes and dots would lead to another path and the question mark would begin
    // a query. Encoded, each `/` becomes `%2F` and `?` becomes `%3F`, while the dots stay but no
    // longer form a segment of their own.
    bob.ethInfo = { address: '0xb0b/../x?y' }
    const { w } = await mountAccount('/tabs/profile/bob')
    await vi.waitFor(() => expect(w.find('.block-btn').exists()).toBe(true), SLOW)
    expect(w.get('a.web3-link').attributes('href')).toBe('/web3-profile/0xb0b%2F..%2Fx%3Fy')
  })

  it('says an unknown account was not found and asks nothing with an empty address', async () => {
    const { w } = await mountAccount('/tabs/profile/ghost')
    await vi.waitFor(() => expect(w.text()).toContain('Account { ghost } not found'), SLOW)
    // Gives requests that might follow the message time to reach the log; without it the empty
    // lists below could pass too early.
    await flushPromises()
    expect(w.find('.account-card').exists()).toBe(false)
    expect(w.text()).toContain('View Web3 profile')
    expect(w.findAll('.account-chips ion-chip').map((c) => c.text().trim())).toEqual(['Posts', 'Likes', 'Schedule'])
    expect(requests('/profile/posts')).toEqual([])
    expect(requests('/web3-follows')).toEqual([])
    expect(requests('/blocks')).toEqual([])
  })
})
