import { IonicVue } from '@ionic/vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import Web3ProfileCard from '@/posts/profile/Web3ProfileCard.vue'
import type { ApiPost } from '@/services/records'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { useStandIn } from '@/test-utils/standIn'
import PostDetail from './PostDetail.vue'

const standIn = useStandIn()
const CAROL = '0xca201000000000000000000000000000000ca201'
/**
 * The clone keeps a case's edits, such as a new `previewData`, out of the shared fixture list.
 */
const fixture = (id: string) => structuredClone((postsFixture as ApiPost[]).find((p) => p._id?.postid === id)!)
/**
 * Read at call time, so it includes requests sent after the page was mounted.
 */
const paths = () => standIn.service.control.requests.map((r) => r.path)

/**
 * Held outside the cases so that the cleanup hook can unmount the page even when an assertion
 * threw.
 */
let wrapper: VueWrapper | null = null
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Silences the page's failure logging and records it; the failure cases assert on this spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Puts the real console.log back; the next case installs a fresh spy with no earlier calls.
  vi.restoreAllMocks()
})

/**
 * The order matters. The pinia must be active before the store is used, the user signed in before
 * the page mounts, and the navigation finished so that the route already carries the post id at
 * mount.
 */
async function open(postId: string, props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useMainStore().signIn({ ...emptyAuthInfo(), account: 'alice', address: '0xa11ce00000000000000000000000000000000a11', authToken: await standIn.token('alice') })
  // The catch-all route gives links to other screens something to resolve to. Both routes render
  // nothing, as the page is mounted directly and not through a router view.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs/post/:postId', component: { render: () => null } }, { path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push(`/tabs/post/${encodeURIComponent(postId)}`)
  wrapper = mount(PostDetail, { props, global: { plugins: [IonicVue, pinia, router] } })
  // Settled means that the loader is gone, or that the post or the failure text is already drawn.
  // A loader next to a drawn post therefore does not hold the wait up.
  await vi.waitFor(() => expect(wrapper!.find('.dang-loader').exists() && !wrapper!.find('.post-detail, .post-detail-failed').exists()).toBe(false))
  await flushPromises()
  return wrapper
}

const card = (w: VueWrapper) => w.findComponent(Web3ProfileCard)

describe('PostDetail', () => {
  it('shows the network, the id, the full card and the creator card with its followers', async () => {
    const w = await open('fx-fc-images')
    expect(w.get('.post-detail-heading').text()).toBe('Post')
    expect(w.find('.post-network-icon').exists()).toBe(true)
    expect(w.get('.post-detail-id').text()).toBe('fx-fc-images')
    expect(w.find('.post').exists()).toBe(true)
    expect(w.get('.post-creator h2').text()).toBe('Post Creator')
    // The follower count comes from a further request that `open` does not wait for, so it is
    // polled.
    await vi.waitFor(() => expect(card(w).props('followersCount')).toBe(12))
    expect(card(w).props()).toMatchObject({ addViewBtn: true, overWriteEVM: null })
    // Checks that both requests were sent, whatever their order and whatever else was asked.
    expect(paths()).toEqual(expect.arrayContaining(['/posts/post/fx-fc-images', `/web3-follows/followers/${CAROL}`]))
  })

  it.each([
    ['a Bluesky post', 'fx-bsky-reply', true],
    ['a Mirror article', 'fx-mirror', false],
  ])('heads %s with its network icon: %s', async (_case, id, withIcon) => {
    const w = await open(id)
    expect(w.get('.post-detail-heading').text()).toBe('Post')
    expect(w.find('.post-network-icon').exists()).toBe(withIcon)
  })

  it('hands a cast creator card the address of the preview', async () => {
    const cast = fixture('fx-fc-images')
    cast.previewData = { ...cast.previewData, creator: '0x7e57a110000000000000000000000000007e57a1' }
    // The override must be queued before `open`, because the post is requested while the page
    // loads.
    standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 200, body: cast })
    const w = await open('fx-fc-images')
    expect(card(w).props('overWriteEVM')).toBe('0x7e57a110000000000000000000000000007e57a1')
  })

  it.each([
    ['a creator without data', { noData: true, _id: CAROL }],
    ['no creator at all', null],
  ])('has no creator section for %s, and no follower request', async (_case, web3CreatorProfile) => {
    // The spread comes first so that the case's creator replaces the one in the fixture.
    const post = { ...fixture('fx-fc-images'), web3CreatorProfile }
    standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 200, body: post })
    const w = await open('fx-fc-images')
    expect(w.find('.post-creator').exists()).toBe(false)
    // The request check belongs to the case with no creator at all, where there is no address to
    // ask followers for.
    if (!web3CreatorProfile) expect(paths().some((p) => p.startsWith('/web3-follows/'))).toBe(false)
  })

  it('shows a post it is handed without asking for it', async () => {
    // The id in the route differs from that of the post handed in, so the id shown proves which of
    // the two was used.
    const w = await open('anything', { post: fixture('fx-bsky-reply') })
    expect(w.get('.post-detail-id').text()).toBe('fx-bsky-reply')
    expect(paths()).not.toContain('/posts/post/anything')
  })

  it.each([
    ['an unknown id', 'no-such-post', () => undefined, 'This post does not exist or was removed.', false],
    ['a refusal', 'fx-bsky-reply', () => standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 500, body: { error: true } }), 'The post could not be loaded. Please try again later.', true],
    ['an error body', 'fx-bsky-reply', () => standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 200, body: { error: true, msg: 'x' } }), 'The post could not be loaded. Please try again later.', true],
  ])('ends its loader on %s with a message and a way back to the feeds', async (_case, id, arrange, text, retry) => {
    // Runs first, so the first request already meets the arranged answer. An error body sent with
    // status 200 has to end like the 500: same message, and a retry button. The unknown id gets
    // neither.
    arrange()
    const w = await open(id)
    expect(w.find('.dang-loader').exists()).toBe(false)
    expect(w.get('.post-detail-failed p').text()).toBe(text)
    expect(w.get('ion-button.post-back').text()).toBe('Back to Feeds')
    expect(w.find('ion-button.post-retry').exists()).toBe(retry)
    expect(log).toHaveBeenCalledWith('Get Post: ', expect.anything())
  })

  it('"Try Again" loads the post once the service is back', async () => {
    // `times: 1` limits the 503 to the first request, so the retry gets the service's normal
    // answer.
    standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 503, body: { error: true }, times: 1 })
    const w = await open('fx-bsky-reply')
    await w.get('ion-button.post-retry').trigger('click')
    await vi.waitFor(() => expect(w.find('.post-detail-id').exists()).toBe(true))
    expect(w.get('.post-detail-id').text()).toBe('fx-bsky-reply')
  })
})
