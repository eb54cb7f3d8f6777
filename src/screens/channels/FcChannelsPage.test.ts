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
import FcChannelsPage from './FcChannelsPage.vue'
import LoadingOverlay from '@/ui/LoadingOverlay.vue'
import { PostStub } from '@/test-utils/postStub'

const standIn = useStandIn()
const feedRequests = () => standIn.service.control.requests.filter((r) => r.path === '/feed/channel/get')
/**
 * Matches by path alone, so reads and removals are both listed; a test that wants the removal
 * takes the last entry.
 */
const favRequests = () => standIn.service.control.requests.filter((r) => r.path === '/farcaster/channels/favorites')


// Mounting a screen can take seconds on a busy machine.
const SLOW = { timeout: 5000 }

let wrapper: VueWrapper | null = null
/**
 * Keeps the console spy of the running test, since two tests check the line logged for a refused
 * request.
 */
let log: ReturnType<typeof vi.spyOn>

async function mountChannels({ personalized = false } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Has to follow setActivePinia: useAlertStack() resolves to the active pinia, and the alerts
  // helper below reads the same store. afterEach clears the registration so that it does not
  // outlive the test.
  setAlertStack(useAlertStack())
  const store = useMainStore()
  store.signIn({ ...emptyAuthInfo(), account: 'alice', authToken: await standIn.token('alice') })
  store.settings = { personalizedFeeds: personalized }
  // One catch-all route is enough, as the screen is mounted directly and the router merely has to
  // resolve whatever path is pushed.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/channels')
  wrapper = mount(FcChannelsPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { Post: PostStub } } })
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.post-stub').map((c) => c.text())
/**
 * Gives the labels in page order, trimmed, so comparing the whole list also checks where the
 * favourites stand.
 */
const chipTexts = (w: VueWrapper) => w.findAll('ion-chip').map((c) => c.text().trim())
const alerts = () => useAlertStack().alertStack.map((a) => a.message)

/**
 * Resolves once the overlay is closed and the promises already queued have run. It says nothing
 * about the favourites, which may still be on their way.
 */
async function settled(w: VueWrapper) {
  await vi.waitFor(() => expect(w.findComponent(LoadingOverlay).props('isOpen')).toBe(false), SLOW)
  await flushPromises()
}

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('FcChannelsPage', () => {
  it('shows the fixed channels, the favourites and " + ", and the first page of "Vorn"', async () => {
    const w = await mountChannels()
    await settled(w)
    // The first four chips are fixed; "Developers" comes from the service's favourites and lands
    // before "+", hence a wait of its own after settled.
    await vi.waitFor(() => expect(chipTexts(w)).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Developers', '+']), SLOW)
    expect(w.text()).toContain('FC CHANNELS')
    // Also gives the next check its meaning, because every() is true for an empty list.
    expect(cards(w).length).toBeGreaterThan(5)
    expect(cards(w).every((id) => id.startsWith('channel-vorn-'))).toBe(true)
    expect(feedRequests()[0].query).toEqual({ parentUrl: 'https://warpcast.com/~/channel/vorn', start: '0', limit: '10' })
  })

  it('switches to a fixed channel and to a favourite, sending the parent URL as one query value', async () => {
    const w = await mountChannels({ personalized: true })
    await settled(w)
    await w.find('[data-feed="Memes"]').trigger('click')
    await settled(w)
    // The parent URL holds colons and slashes and must come back from the query string unchanged.
    // The account is part of the query here because this mount turned personalised feeds on.
    expect(feedRequests().at(-1)!.query).toEqual({ parentUrl: 'chain://eip155:1/erc721:0xfd8427165df67df6d7fd689ae67c8ebf56d9ca61', start: '0', limit: '10', account: 'alice' })
    await vi.waitFor(() => expect(w.find('[data-favourite="dev"]').exists()).toBe(true), SLOW)
    await w.find('[data-favourite="dev"]').trigger('click')
    await settled(w)
    expect(feedRequests().at(-1)!.query.parentUrl).toBe('https://warpcast.com/~/channel/dev')
    expect(cards(w).every((id) => id.startsWith('channel-dev-'))).toBe(true)
  })

  it('removes a favourite once the service took it, and keeps it with a message when it refused', async () => {
    const w = await mountChannels()
    await settled(w)
    await vi.waitFor(() => expect(w.find('[data-favourite="dev"]').exists()).toBe(true), SLOW)
    // With times: 1 the first removal is refused and the second click below gets the service's
    // normal answer.
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/farcaster/channels/favorites', status: 500, body: { error: true }, times: 1 })
    await w.find('[data-favourite="dev"] .fav-delete').trigger('click')
    // Waiting for the message first means the refusal has been handled by the time the chip is
    // looked for; checked earlier, the chip would be there in either case.
    await vi.waitFor(() => expect(alerts()).toEqual(['The channel could not be removed from your favourites, please try again later.']), SLOW)
    expect(w.find('[data-favourite="dev"]').exists()).toBe(true)
    expect(log).toHaveBeenCalledWith('Remove Favorite Channel: ', 500)
    await w.find('[data-favourite="dev"] .fav-delete').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-favourite="dev"]').exists()).toBe(false), SLOW)
    // The removal names the channel by its parent URL, in a list, although the chips are matched
    // by id.
    expect(JSON.parse(favRequests().at(-1)!.body)).toEqual({ channels: ['https://warpcast.com/~/channel/dev'] })
    // A tap on the trash icon does not switch the feed.
    expect(feedRequests()).toHaveLength(1)
  })

  it('keeps the fixed chips and says so when the favourites cannot be read, and Try Again reads them', async () => {
    // Pushed before mounting, since the screen reads the favourites on its own at the start. The
    // single use leaves the retry to succeed.
    standIn.service.control.overrides.push({ method: 'GET', path: '/farcaster/channels/favorites', status: 500, body: { error: true }, times: 1 })
    const w = await mountChannels()
    await settled(w)
    // The failure text takes the place of the favourites, between the fixed chips and "+", and the
    // feed is unaffected.
    expect(chipTexts(w)).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Your favourite channels could not be loaded. Try Again', '+'])
    expect(log).toHaveBeenCalledWith('Get Favorite Channels: ', 500)
    // Enter instead of a click, so the retry has to work from the keyboard as well.
    await w.find('.fav-failed').trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(w.find('[data-favourite="dev"]').exists()).toBe(true), SLOW)
    expect(w.find('.fav-failed').exists()).toBe(false)
  })

  it('says the feed is empty only after its page answered', async () => {
    // A successful answer with an empty list, so the text below stands for a feed without posts
    // and not for a failed request.
    standIn.service.control.overrides.push({ method: 'GET', path: '/feed/channel/get', status: 200, body: [] })
    const w = await mountChannels()
    await settled(w)
    expect(w.text()).toContain('This feed is empty :(')
  })
})
