import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { FakeIntersectionObserver } from '@/test-utils/observer'
import FcChannelPage from './FcChannelPage.vue'
import { PostStub } from '@/test-utils/postStub'

const standIn = useStandIn()
/**
 * Filters the recorded requests anew on each call, so a call made after a wait also sees what
 * arrived meanwhile.
 */
const feedRequests = () => standIn.service.control.requests.filter((r) => r.path === '/feed/channel/get')


// Mounting a screen can take seconds on a busy machine.
const SLOW = { timeout: 5000 }

/**
 * Held outside the tests so that afterEach can unmount the screen even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null

async function mountChannel(id: string, { personalized = false } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.signIn({ ...emptyAuthInfo(), account: 'alice', authToken: await standIn.token('alice') })
  store.settings = { personalizedFeeds: personalized }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs/channel/:channelId', component: { render: () => null } }] })
  // Encoding keeps an id with a slash within the one :channelId segment. The push is awaited so
  // that the parameter is in place when the screen is set up.
  await router.push(`/tabs/channel/${encodeURIComponent(id)}`)
  wrapper = mount(FcChannelPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { Post: PostStub } } })
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.post-stub')

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('FcChannelPage', () => {
  it('shows the channel whose id is exactly the one asked for, and its feed without the account', async () => {
    const w = await mountChannel('memes', { personalized: true })
    // Checked straight after mounting, with no wait, because the text belongs to the time before
    // the feed has answered.
    expect(w.text()).toContain('Loading feed data')
    await vi.waitFor(() => expect(cards(w).length).toBeGreaterThan(0), SLOW)
    expect(w.text()).toContain('FARCASTER CHANNEL')
    expect(w.text()).toContain('Farcaster Channel: Memes')
    expect(w.text()).toContain('Description: Only the best.')
    // The service's Unix seconds, shown as the local date.
    expect(w.text()).toContain(`Created at: ${new Date(1700000000 * 1000).toLocaleDateString()}`)
    expect(w.text()).not.toContain('1700000000')
    expect(w.find('img[alt="channel image"]').exists()).toBe(true)
    // The whole query is compared, so an added account would fail here although personalised feeds
    // are switched on for this mount.
    expect(feedRequests()[0].query).toEqual({ parentUrl: 'chain://eip155:1/erc721:0xfd8427165df67df6d7fd689ae67c8ebf56d9ca61', start: '0', limit: '10' })
    // Only the first post loaded hides its info icon.
    expect(cards(w).map((c) => c.attributes('data-hidden-info'))).toEqual(['true', ...Array(cards(w).length - 1).fill('false')])
  })

  // "MEMES" differs from the existing "memes" in letter case alone, so this row fails if the
  // lookup ever ignores case.
  it.each(['nope', 'MEMES'])('says "Channel not found" for %s and asks for no feed', async (id) => {
    const w = await mountChannel(id)
    await vi.waitFor(() => expect(w.text()).toContain('Channel not found'), SLOW)
    expect(w.text()).toContain(`Failed to find channel with id: ${id}`)
    expect(w.text()).toContain('This feed is empty :(')
    // Lets pending promises finish first; a feed request sent just after the message appeared
    // would otherwise slip past the check below.
    await flushPromises()
    expect(feedRequests()).toEqual([])
  })

  it('shows the empty state for a channel without posts', async () => {
    const w = await mountChannel('art')
    await vi.waitFor(() => expect(w.text()).toContain('This feed is empty :('), SLOW)
    // The title shows that the channel was found, which tells this empty feed from the one under
    // "Channel not found".
    expect(w.text()).toContain('Farcaster Channel: Art')
  })
})
