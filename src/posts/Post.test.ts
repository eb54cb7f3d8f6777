/*
 * Mounts the Post card in a real document and drives it by clicks and keys, while its requests go
 * to a local service whose record and state the tests read back. Before each test the store,
 * router, deps and list of Vue problems are made anew; after it, that list must be empty. A
 * typical test signs in or seeds a vote, calls mountPost, waits with settled, acts, and then
 * compares the DOM with the recorded requests. Signing in before or after mounting is a deliberate
 * choice: the later order plays a stored sign-in that comes back late. The last group checks the
 * FavIco component by itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component, type PropType } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { FIXTURE_POSTS as postsFixture, fixturePost } from '@/test-utils/fixtures'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import { type ConnectedNetworks } from '@/services/networks'
import { postTypesPromises, type PostTypesPromises, type RendererModule } from './dispatch'
import FavIco from './FavIco.vue'
import FallbackRenderer from './renderers/FallbackRenderer.vue'
import Post from './Post.vue'
import type { PostDeps, ProcessedPost } from './types'
import type { ApiPost } from '@/services/records'
import type { CardVotes } from './votes'
import { isVoted } from './voteState'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
/**
 * Keeps only vote traffic, so a test can compare the whole ordered list without comment or profile
 * requests getting in between.
 */
const voteRequests = () => requests().filter((r) => r.path.startsWith('/votes') || r.path.startsWith('/web3-repost'))

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const FIXTURES = postsFixture as unknown as ApiPost[]
const fixture = fixturePost
/** A cast with 5 likes. */
const cast = (): ApiPost => ({ ...fixture('fx-fc-channel'), rating: { overall: { ratingCount: 5 } } })

let router: Router
type Alert = Mock<(message: string) => void>
/**
 * The alert and connect callbacks are typed as mocks here, so tests can inspect their calls
 * without casting.
 */
let deps: PostDeps & { stackAlertError: Alert; stackAlertWarning: Alert; openConnectModal: Mock<PostDeps['openConnectModal']> }
let vueProblems: string[]

beforeEach(async () => {
  // A new store for each test means each one starts signed out, until signIn is called.
  const pinia = createPinia()
  setActivePinia(pinia)
  // The single catch-all route accepts any path, so a test can check where the card navigates
  // without mounting a screen.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/feeds')
  deps = {
    stackAlertError: vi.fn<(message: string) => void>(),
    stackAlertSuccess: vi.fn(),
    stackAlertWarning: vi.fn<(message: string) => void>(),
    openConnectModal: vi.fn<PostDeps['openConnectModal']>(() => ''),
    useMainStore,
    apiBase: standIn.url,
  }
  vueProblems = []
})

afterEach(() => {
  // An error or warning from Vue fails the test even when its own expectations passed. A card that
  // must cope with bad data therefore has to do so silently.
  expect(vueProblems).toEqual([])
})

/**
 * Takes a token from the service and marks every network as not linked, except those passed in. It
 * writes to the active store, so cards that are already mounted see the change.
 */
async function signIn(connected: Partial<ConnectedNetworks> = {}) {
  const token = await standIn.token('alice')
  useMainStore().signIn({ ...emptyAuthInfo(), account: 'alice', address: ALICE, authToken: token, connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false, ...connected } })
}

/**
 * Puts the like straight into the service's state, so no request is recorded for it. The returned
 * id lets a test check which vote gets deleted.
 */
async function castVote(postid: string) {
  const voteid = `vote-pre-${postid}`
  standIn.service.state.votes.push({ _id: { voteid }, postid, voter: 'alice', like: true, rating: 1 })
  return voteid
}

/** Every type drawn by one renderer, so these tests do not hang on the networks' own renderers. */
function tableOf(renderer: Component): PostTypesPromises {
  const load = Promise.resolve<RendererModule>({ default: renderer })
  // The keys come from the real table, so a newly added post type is covered without a change
  // here. All of them share one resolved promise.
  return Object.fromEntries(Object.keys(postTypesPromises).map((key) => [key, load])) as PostTypesPromises
}

/**
 * The given props are spread last and so replace the defaults. The card is attached to the
 * document because focus only works on connected elements.
 */
function mountPost(props: Record<string, unknown> = {}, table: PostTypesPromises = tableOf(FallbackRenderer)) {
  return mount(Post, {
    props: { post: cast(), postTypesPromises: table, deps, ...props },
    global: {
      plugins: [router],
      config: {
        // These handlers only collect; the afterEach above turns whatever they gathered into a
        // failure.
        errorHandler: (err) => void vueProblems.push(`error: ${String(err)}`),
        warnHandler: (msg) => void vueProblems.push(`warning: ${msg}`),
      },
    },
    attachTo: document.body,
  })
}

/**
 * The loading class goes once a renderer is in place. The flush after that lets the work started
 * by the new content finish before a test reads the card.
 */
async function settled(wrapper: ReturnType<typeof mountPost>) {
  await flushPromises()
  // A renderer chunk is a real dynamic import here: on a busy machine it can take seconds.
  await vi.waitFor(() => expect(wrapper.find('.post').classes()).not.toContain('postLoading'), { timeout: 10_000 })
  await flushPromises()
}

/**
 * Returns an empty string when no count is drawn, so a test can compare it without first checking
 * that the element exists.
 */
const count = (w: ReturnType<typeof mountPost>) => (w.find('.vote-count').exists() ? w.get('.vote-count').text() : '')
const solid = (w: ReturnType<typeof mountPost>) => w.get('.vote-like').attributes('aria-pressed') === 'true'
/**
 * Waits for the heart to lose its pulse class before returning, whatever selector was tapped. The
 * vote bar must therefore be present, or the wait fails.
 */
async function tap(w: ReturnType<typeof mountPost>, selector: string) {
  await w.get(selector).trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(w.get('.vote-like').classes()).not.toContain('pulse'))
  await flushPromises()
}

describe('Post vote bar', () => {
  it('made before the stored sign-in is back, shows the vote once it is, and the next tap unlikes instead of voting twice', async () => {
    const voteid = await castVote('fx-fc-channel')
    const w = mountPost()
    await settled(w)
    expect(solid(w)).toBe(false)
    // Without a user there is no voter to ask about, so the card must not send a vote request yet.
    expect(voteRequests()).toEqual([])
    await signIn()
    await flushPromises()
    await vi.waitFor(() => expect(solid(w)).toBe(true))
    await tap(w, '.vote-like')
    // The 5 likes of the cast already include this user's vote, so taking it back leaves 4.
    expect([count(w), solid(w)]).toEqual(['4', false])
    // The full list in order shows that nothing was posted: the tap ended in a delete of the
    // seeded vote, not in a second vote.
    expect(voteRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /votes/post/fx-fc-channel/voter/alice',
      'GET /votes/post/fx-fc-channel/voter/alice',
      `DELETE /votes/${voteid}`,
    ])
    expect(standIn.service.state.votes.filter((v) => v.postid === 'fx-fc-channel')).toEqual([])
  })
})

/** A stand-in menu that shows what the card gave it and can act like the real one. */
const menuMounts: Array<{ votes: CardVotes; isOwner: boolean; postId: string }> = []
const MenuStub = defineComponent({
  name: 'PostMenuStub',
  props: { postId: String, postShareInfo: Object, votes: { type: Object as PropType<CardVotes>, required: true }, isOwner: Boolean },
  // Setup runs once per instance, so the length of menuMounts counts how often the menu was made.
  // The values pushed are those at mount and do not follow later prop changes.
  setup(props) {
    menuMounts.push({ votes: props.votes, isOwner: props.isOwner, postId: props.postId ?? '' })
    return () =>
      h('button', {
        class: 'menu-delete-vote',
        'data-voted': String(isVoted(props.votes.state.value)),
        // Only dispatches to the shared vote state and sends no request, so what the bar shows
        // afterwards comes from that state alone.
        onClick: () => props.votes.dispatch({ type: 'deletedFromMenu' }),
      })
  },
})

describe('Post menu and vote bar share one vote state', () => {
  beforeEach(() => {
    menuMounts.length = 0
    // The outer beforeEach has already built a new deps object at this point, so the menu does not
    // leak into other groups.
    deps.PostMenu = MenuStub
  })

  it('the menu reads a like made in the bar, without being made again', async () => {
    await signIn()
    const w = mountPost()
    await settled(w)
    expect(w.get('.menu-delete-vote').attributes('data-voted')).toBe('false')
    await tap(w, '.vote-like')
    expect(w.get('.menu-delete-vote').attributes('data-voted')).toBe('true')
    // One mount means the menu picked up the like through the shared state, not by being created
    // again with new props.
    expect(menuMounts).toHaveLength(1)
  })

  it('the bar shows at once that the menu deleted the vote: hollow heart, count back, and the focus stays', async () => {
    await signIn()
    await castVote('fx-fc-channel')
    const w = mountPost()
    await settled(w)
    expect([count(w), solid(w)]).toEqual(['5', true])
    // The element is kept to compare by identity later: a redrawn heart would look the same but
    // would have lost the focus.
    const heart = w.get('.vote-like').element as HTMLButtonElement
    heart.focus()
    await w.get('.menu-delete-vote').trigger('click')
    await flushPromises()
    expect([count(w), solid(w)]).toEqual(['4', false])
    // Nothing was made again: the element that had the focus still has it.
    expect(w.get('.vote-like').element).toBe(heart)
    expect(document.activeElement).toBe(heart)
  })

  it.each([
    ['the creator address in another letter case', '0xA11CE00000000000000000000000000000000A11', true],
    ['someone else', '0xb0b0000000000000000000000000000000000b0b', false],
  ])('tells the menu whether the user owns the post: %s', async (_case, address, owner) => {
    await signIn()
    // With the creator profile set to null, the address in the preview is what can still identify
    // the owner.
    const post = { ...cast(), web3CreatorProfile: null, web3Preview: { ...cast().web3Preview, creator: { address } } }
    const w = mountPost({ post })
    await settled(w)
    // Reads the value recorded at mount, which is why the sign-in has to come before mountPost
    // here.
    expect(menuMounts[0]).toMatchObject({ isOwner: owner, postId: 'fx-fc-channel' })
  })

  it('made before the stored sign-in is back, tells the menu the post is the own one once it is', async () => {
    const post = { ...cast(), web3CreatorProfile: null, web3Preview: { ...cast().web3Preview, creator: { address: ALICE } } }
    const w = mountPost({ post })
    await settled(w)
    // Looks at the live props rather than menuMounts, since that record would still hold the false
    // from mounting after the sign-in.
    expect(w.findComponent(MenuStub).props('isOwner')).toBe(false)
    await signIn()
    await flushPromises()
    expect(w.findComponent(MenuStub).props('isOwner')).toBe(true)
  })
})

describe('Post footer', () => {
  it('links the comment count to the post and reports the info tap', async () => {
    const w = mountPost({ post: fixture('fx-tweet-original') })
    await settled(w)
    const link = w.get('.post-comments')
    expect(link.attributes('href')).toBe('/post/fx-tweet-original')
    expect(link.text()).toBe('0')
    await w.get('.post-info').trigger('click')
    expect(w.emitted('updatepostinfo')).toEqual([['fx-tweet-original']])
  })

  it('opens the post’s own screen from the info icon, which the full post does not offer', async () => {
    const w = mountPost({ post: fixture('fx-tweet-original') })
    await settled(w)
    expect(w.get('.post-info').attributes('href')).toBe('/tabs/post/fx-tweet-original')
    await w.get('.post-info').trigger('click')
    // Navigation finishes asynchronously, so the route is polled instead of read right after the
    // click.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/tabs/post/fx-tweet-original'))
    const full = mountPost({ post: fixture('fx-tweet-original'), full: true })
    await settled(full)
    expect(full.find('.post-info').exists()).toBe(false)
  })

  it('takes the id and the layout flag the screens give as its own, not as attributes of its root', async () => {
    const w = mountPost({ post: fixture('fx-tweet-original'), id: 'fx-tweet-original', mobile: true })
    await settled(w)
    const root = w.get('.post')
    expect(root.attributes('id')).toBe('fx-tweet-original')
    // Vue passes an undeclared prop on to the root element as an attribute, so its absence shows
    // that the card declares mobile itself.
    expect(root.attributes()).not.toHaveProperty('mobile')
  })

  it.each([
    ['isHidenInfo', { isHidenInfo: true }, { info: false, bar: true }],
    ['noVORNPost', { noVORNPost: true }, { info: false, bar: false }],
  ])('%s hides what it names', async (_case, flags, shown) => {
    deps.PostMenu = MenuStub
    const w = mountPost(flags)
    await settled(w)
    expect({ info: w.find('.post-info').exists(), bar: w.find('.voting').exists() }).toEqual(shown)
    // The menu goes with the vote bar: isHidenInfo leaves both in place, noVORNPost removes both.
    expect(w.find('.menu-delete-vote').exists()).toBe(shown.bar)
  })
})

/** A renderer whose body carries handles the way the social bodies draw them. */
const bodyTaps = vi.fn()
const HandleRenderer = defineComponent({
  props: { post: { type: Object as PropType<ProcessedPost>, required: true }, deps: Object, full: Boolean, isComment: Boolean, replyComp: Object as PropType<Component> },
  setup(props) {
    // The click listener sits on the wrapper, so it counts every handle tap that is not stopped on
    // its way up.
    return () =>
      h('div', { class: 'body', onClick: bodyTaps }, [
        h('span', { class: 'mention-handle' }, '@alice'),
        h('span', { class: 'mention-handle' }, '@nobody-here'),
        h('span', { class: 'channel-handle' }, '/x/../admin'),
        h('span', { class: 'channel-handle' }, '/degen'),
        props.replyComp ? h(props.replyComp, { class: 'reply' }) : null,
      ])
  },
})
const handleTable = (renderer: Component = HandleRenderer): PostTypesPromises => tableOf(renderer)

describe('Post handles', () => {
  // bodyTaps is shared by the whole module, so its calls have to be cleared between tests.
  beforeEach(() => bodyTaps.mockClear())

  it.each([
    ['tapped', 'click', {}],
    ['given Enter from the keyboard', 'keydown', { key: 'Enter' }],
    ['given Space from the keyboard', 'keydown', { key: ' ' }],
  ])('opens the web3 profile of a mention %s, and the body does not see it', async (_case, event, init) => {
    const push = vi.spyOn(router, 'push')
    const w = mountPost({}, handleTable())
    await settled(w)
    const mention = w.findAll('.mention-handle')[0]
    // Tab only moves the focus and must not open the profile, unlike Enter and Space.
    await mention.trigger('keydown', { key: 'Tab' })
    expect(push).not.toHaveBeenCalled()
    await mention.trigger(event, init)
    // The handle blinks while the lookup is running and has to stop once the profile has opened.
    expect(mention.classes()).toContain('blink')
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(`/web3-profile/${ALICE}`))
    await flushPromises()
    expect(mention.classes()).not.toContain('blink')
    expect(bodyTaps).not.toHaveBeenCalled()
    const search = requests().find((r) => r.path === '/web3-profiles/search-by-handle')!
    // The @ is stripped from the handle, and the post's tag limits the search to its own network.
    expect(search.query).toEqual({ searchText: 'alice', platforms: 'farcaster' })
  })

  it('warns "User not found" for a handle no profile has, searching every network when the post has no tag', async () => {
    const post = { ...cast(), tag: undefined }
    const w = mountPost({ post }, handleTable())
    await settled(w)
    await w.findAll('.mention-handle')[1].trigger('click')
    await vi.waitFor(() => expect(deps.stackAlertWarning).toHaveBeenCalledWith('User not found'))
    const search = requests().find((r) => r.path === '/web3-profiles/search-by-handle')!
    expect(search.query.platforms).toBe('farcaster,twitter,lens,bsky,threads,mastodon')
  })

  it('shows nothing when the profile search fails', async () => {
    standIn.service.control.overrides.push({ path: '/web3-profiles/search-by-handle', status: 500, body: {} })
    const w = mountPost({}, handleTable())
    await settled(w)
    const mention = w.findAll('.mention-handle')[0]
    await mention.trigger('click')
    // A failed search leaves nothing visible to wait for, so the test waits for the recorded
    // request and then lets the failure be handled.
    await vi.waitFor(() => expect(requests().some((r) => r.path === '/web3-profiles/search-by-handle')).toBe(true))
    await flushPromises()
    expect(mention.classes()).not.toContain('blink')
    expect(deps.stackAlertWarning).not.toHaveBeenCalled()
  })

  it('opens the first channel of a cast inside the app, its name kept in one segment; the second does nothing', async () => {
    const push = vi.spyOn(router, 'push')
    const w = mountPost({}, handleTable())
    await settled(w)
    const [first, second] = w.findAll('.channel-handle')
    await second.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await first.trigger('click')
    // The slashes become %2F, so the whole name stays one segment; left as they were, they would
    // split the path and the dots could lead to another route.
    expect(push).toHaveBeenCalledWith('/channel/x%2F..%2Fadmin')
    // Two handles were tapped and the body saw one click, so exactly one of them was stopped.
    expect(bodyTaps).toHaveBeenCalledTimes(1)
  })

  it('makes no channel link in a post of another network', async () => {
    const push = vi.spyOn(router, 'push')
    const w = mountPost({ post: { ...fixture('fx-bsky-single') } }, handleTable())
    await settled(w)
    await w.findAll('.channel-handle')[0].trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('searches once per tap when two cards of the same post stand side by side', async () => {
    const one = mountPost({}, handleTable())
    const two = mountPost({}, handleTable())
    await settled(one)
    await settled(two)
    await two.findAll('.mention-handle')[1].trigger('click')
    await vi.waitFor(() => expect(deps.stackAlertWarning).toHaveBeenCalled())
    await flushPromises()
    // Both cards carry the same element id, because it is built from the post id. A handler that
    // reached beyond its own card would send a second search for this one tap.
    expect(requests().filter((r) => r.path === '/web3-profiles/search-by-handle')).toHaveLength(1)
  })
})

describe('Post dispatch', () => {
  const ReplyButton = defineComponent({ name: 'ReplyButtonStub', render: () => h('button', 'Reply') })

  // Each row gives the post, the networks linked at sign-in, and whether a reply button is
  // expected.
  it.each<[string, string, Partial<ConnectedNetworks>, boolean]>([
    ['a cast of a user who linked Farcaster', 'fx-fc-channel', { farcaster: true }, true],
    ['a cast of a user who did not link Farcaster', 'fx-fc-channel', { lens: true }, false],
    ['a Bluesky post with Bluesky linked', 'fx-bsky-single', { bsky: true }, true],
    ['a Threads post, even with Threads linked', 'fx-threads-single', { threads: true }, false],
    ['a tweet', 'fx-tweet-original', { twitter: true }, false],
  ])('hands a reply button to %s: %s', async (_case, id, connected, given) => {
    await signIn(connected)
    const crossPost = vi.fn(async () => ({ default: ReplyButton }))
    const w = mountPost({ post: fixture(id), crossPost }, handleTable())
    await settled(w)
    await vi.waitFor(() => expect(w.find('.reply').exists()).toBe(given))
    // When no button is due, the loader must not run at all, so its chunk is not fetched for
    // nothing.
    expect(crossPost).toHaveBeenCalledTimes(given ? 1 : 0)
  })

  it('hands the reply button once the restored sign-in shows the network as linked', async () => {
    await signIn({})
    const crossPost = vi.fn(async () => ({ default: ReplyButton }))
    const w = mountPost({ post: fixture('fx-fc-channel'), crossPost }, handleTable())
    await settled(w)
    expect(w.find('.reply').exists()).toBe(false)
    const store = useMainStore()
    // Replaces the connected object after mounting, the way a restored sign-in would, and the card
    // has to react without being made again.
    store.userData.connected = { ...store.userData.connected!, farcaster: true }
    await vi.waitFor(() => expect(w.find('.reply').exists()).toBe(true))
    // Unlinked and linked again before anything is flushed; the loader must still have run only
    // once.
    store.userData.connected = { ...store.userData.connected, farcaster: false }
    store.userData.connected = { ...store.userData.connected, farcaster: true }
    await flushPromises()
    expect(crossPost).toHaveBeenCalledTimes(1)
  })

  it('shows the plain card when the renderer chunk does not load, and the next card loads the chunk again', async () => {
    const logs = expectConsoleLog('Post Renderer:')
    const failed = Promise.reject<RendererModule>(new Error('chunk missing'))
    // A handler attached now keeps the rejection from being reported as unhandled before a card
    // awaits the promise.
    failed.catch(() => undefined)
    // A copy of the table, so the replaced entry does not reach the other tests that use the real
    // one.
    const table = { ...postTypesPromises, preloadFarcaster: failed }
    const first = mountPost({}, table)
    // Mounted before the first card settles, so both start from the same rejected promise.
    const second = mountPost({}, table)
    await settled(first)
    await settled(second)
    for (const w of [first, second]) {
      expect(w.find('.post-placeholder').exists()).toBe(false)
      expect(w.findComponent(FallbackRenderer).exists()).toBe(true)
      expect(w.find('.vote-like').exists()).toBe(true)
    }
    expect(logs).toEqual(['Post Renderer:  Error: chunk missing', 'Post Renderer:  Error: chunk missing'])
    // One fresh load for both cards that saw the failure; the next card draws with the real renderer.
    expect(table.preloadFarcaster).not.toBe(failed)
    // This card finds the replaced entry in the table and draws with the real renderer, which the
    // .social-text element shows.
    const third = mountPost({}, table)
    await settled(third)
    expect(third.findComponent(FallbackRenderer).exists()).toBe(false)
    expect(third.find('.social-text').exists()).toBe(true)
    expect(deps.stackAlertError).not.toHaveBeenCalled()
  })

  it('hands the renderer the post view, the deps and the flags', async () => {
    const seen: Array<Record<string, unknown>> = []
    const Spy = defineComponent({
      props: { post: Object, deps: Object, full: Boolean, isComment: Boolean, replyComp: Object },
      // Stores a copy on each render, because the props object is live and would otherwise show
      // its final values in every entry.
      setup: (props) => () => (seen.push({ ...props }), h('div', { class: 'spy' })),
    })
    const w = mountPost({ full: true, isComment: true }, handleTable(Spy))
    await settled(w)
    // Filtering by id leaves out renders for any other post, and the last one left holds the
    // settled props.
    expect(seen.filter((p) => (p.post as ProcessedPost).id === 'fx-fc-channel').at(-1)).toMatchObject({ full: true, isComment: true, deps, post: { id: 'fx-fc-channel', channel: { id: 'vorn' } } })
    expect(w.get('.post-inner').attributes('id')).toBe('pst-fx-fc-channel')
  })

  it('keeps the time it was made with', async () => {
    // Only Date is faked. With the timers faked too, the polling in settled would never move on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2025-06-01T10:05:00.000Z'))
      const w = mountPost()
      await settled(w)
      expect(w.get('.fallback-time').text()).toBe('5 minutes ago')
      vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'))
      // A prop change forces a new render nearly two hours later. The text still says 5 minutes,
      // so the card does not read the clock again.
      await w.setProps({ isHidenInfo: true })
      expect(w.get('.fallback-time').text()).toBe('5 minutes ago')
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot spill into later tests.
      vi.useRealTimers()
    }
  })
})

describe('Post with half an emoji in its ids', () => {
  // The first half of a surrogate pair on its own. encodeURIComponent throws a URIError on such
  // text, so an id carrying it can break any link built from it.
  const HALF = '\ud83d'
  // Each function assigns a new nested object instead of changing the old one, because cast()
  // copies only the top level of the fixture.
  it.each<[string, (post: ApiPost) => void]>([
    ['the post id', (p) => void (p._id = { postid: `fx-fc-channel${HALF}` })],
    ['the channel id', (p) => void (p.channel = { ...(p.channel as object), id: `vorn${HALF}`, name: `vorn${HALF}` } as ApiPost['channel'])],
    ['the creator address', (p) => void (p.web3CreatorProfile = { ...(p.web3CreatorProfile as object), _id: `0xa${HALF}` } as ApiPost['web3CreatorProfile'])],
  ])('draws the cast with a lone surrogate in %s', async (_case, spoil) => {
    await Promise.all(Object.values(postTypesPromises))
    const post = cast()
    spoil(post)
    const w = mountPost({ post }, postTypesPromises)
    await settled(w)
    expect(w.get('.post-inner').text()).toContain(w.find('.social-text').text())
    expect(w.find('.social-text').exists()).toBe(true)
    // Only the start of the link is fixed; how the broken half is written at the end is left open.
    expect(w.find('.post-comments').attributes('href')).toMatch(/^\/post\/fx-fc-channel/)
    w.unmount()
  })
})

describe('Post with every fixture', () => {
  it.each<[string, () => Promise<PostTypesPromises>]>([
    ['the fallback renderer', async () => tableOf(FallbackRenderer)],
    ['each type’s own renderer', async () => (await Promise.all(Object.values(postTypesPromises)), postTypesPromises)],
  ])('draws every fixture post with %s, the broken ones included, without an error or a warning from Vue', async (_case, table) => {
    const renderers = await table()
    await signIn({ farcaster: true, lens: true, bsky: true })
    const crossPost = async () => ({ default: defineComponent({ render: () => h('button', 'Reply') }) })
    for (const post of FIXTURES) {
      // Each card gets a deep copy, so nothing it changes can reach the shared fixtures. Full mode
      // also draws the comment lists.
      const w = mountPost({ post: structuredClone(post), crossPost, full: true }, renderers)
      await settled(w)
      // The root carries a class for its type beside post; a card without one fails with the
      // post's id in the message.
      const type = w.get('.post').classes().find((c) => c !== 'post')
      expect(type, JSON.stringify(post._id)).toBeTruthy()
      expect(w.get('.post-inner').text().trim().length, JSON.stringify(post._id)).toBeGreaterThan(0)
      // Removes the card from the document, so the cards of this long loop do not pile up.
      w.unmount()
    }
  })
})

describe('Post comments', () => {
  const commentCount = (w: ReturnType<typeof mountPost>) => w.get('.post-comments .comment-count').text()
  // The post itself is drawn as one .post-inner, so it is taken off to leave only the comments.
  const listedCards = (w: ReturnType<typeof mountPost>) => w.findAll('.post-inner').length - 1

  // The last two columns are the count shown and the cards listed. They can differ: the full
  // Threads post shows 3 but lists 2.
  it.each<[string, string, boolean, string, number]>([
    ['a cast', 'fx-fc-channel', false, '3', 0],
    ['a full cast', 'fx-fc-channel', true, '3', 3],
    ['a full Threads post', 'fx-threads-single', true, '3', 2],
    ['a full tweet, which has no comments', 'fx-tweet-original', true, '0', 0],
  ])('%s shows its count and, only when full, the list', async (_case, id, full, shown, listed) => {
    const w = mountPost({ post: fixture(id), full })
    await settled(w)
    await vi.waitFor(() => expect(commentCount(w)).toBe(shown))
    await vi.waitFor(() => expect(listedCards(w)).toBe(listed))
    // Each listed comment is a card of its own and asks for its own comments.
    const asked = requests().filter((r) => r.path === `/posts/comments/${id}`)
    // The count of a card that is not full comes from the same first-page request, sent once. For
    // the tweet nothing is asked at all.
    expect(asked.map((r) => r.query)).toEqual(shown === '0' ? [] : [{ limit: '10', skip: '0' }])
  })

  it('shows 0 and no list when the comment fetch fails', async () => {
    expectConsoleLog('Get Comments:')
    // The :id pattern makes the comment request fail for any post, not just for the one mounted
    // here.
    standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 500, body: {} })
    const w = mountPost({ full: true })
    await settled(w)
    await flushPromises()
    expect([commentCount(w), listedCards(w)]).toEqual(['0', 0])
  })
})

describe('FavIco', () => {
  it('shows the site’s favicon, with a spinner until it loads', async () => {
    const w = mount(FavIco, { props: { link: 'https://example.com/a/b?c=1' } })
    await flushPromises()
    const img = w.get('img')
    // Only the origin of the link is used: the path /a/b and the query are dropped before
    // /favicon.ico is added.
    expect([img.attributes('src'), img.attributes('alt')]).toEqual(['https://example.com/favicon.ico', 'thumbnail'])
    expect(w.find('.fav-spinner').exists()).toBe(true)
    // The load event is fired by hand, so the test does not depend on a real image arriving.
    await img.trigger('load')
    expect(w.find('.fav-spinner').exists()).toBe(false)
  })

  // Covers no link, text that does not parse as a URL, and one that parses but has a scheme
  // without a site. In each case no image element may be created.
  it.each(['', 'not a url', 'javascript:alert(1)'])('shows the globe for the link "%s"', async (link) => {
    const w = mount(FavIco, { props: { link } })
    await flushPromises()
    expect([w.find('img').exists(), w.findComponent({ name: 'NoFavIcon' }).exists()]).toEqual([false, true])
  })

  it('shows the globe when the favicon fails', async () => {
    const w = mount(FavIco, { props: { link: 'https://example.com' } })
    await flushPromises()
    // A link that parses can still have no icon, so a failed load has to swap the image for the
    // globe.
    await w.get('img').trigger('error')
    expect([w.find('img').exists(), w.findComponent({ name: 'NoFavIcon' }).exists()]).toEqual([false, true])
  })
})
