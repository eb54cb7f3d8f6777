// The shared social renderers (Bluesky, Lens, Mastodon, Threads) drawing the
// stand-in's fixture posts as the card hands them over.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useMainStore } from '@/store/main'
import BskyIcon from '@/ui/icons/BskyIcon.vue'
import ThreadsIcon from '@/ui/icons/ThreadsIcon.vue'
import ReplyButton from '../../comments/ReplyButton.vue'
import PostBsky from '../bsky/index'
import PostLens from '../lens/index'
import MastodonIcon from '../mastodon/MastodonIcon.vue'
import PostMastodon from '../mastodon/index'
import PostThreads from '../threads/index'
import PostFarcaster from '../farcaster/index'
import { processPost } from '../../processPost'
import type { ApiPost } from '@/services/records'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import { normalizeWeb3Post } from '../../builders'
import SocialPostBody from './SocialPostBody.vue'
import { fixture, keepOutsideLinksHere, MEDIA_PARTS, render, ReplyStub, routeAfter, type Rendered } from '@/test-utils/socialRender'

/**
 * Expected in the profile paths below exactly as written: a plain hex address holds nothing that
 * encodeSegment has to escape.
 */
const FRANK = '0xf2a4c000000000000000000000000000000f2a4c'
const ERIN = '0xe12100000000000000000000000000000000e121'
/**
 * The expected media addresses are absolute on the page's own origin, so '/picsum/18.webp' is
 * compared as origin plus path.
 */
const local = (path: string) => `${location.origin}${path}`

/**
 * Holds only the latest render. A test that calls show twice has to unmount the first wrapper
 * itself, because the second call overwrites the reference that the cleanup uses.
 */
let rendered: Rendered | null = null
const show = async (...args: Parameters<typeof render>) => (rendered = await render(...args))

beforeAll(() => {
  keepOutsideLinksHere()
})
// The problems gathered while drawing are asserted after each test that used show, so even a test
// with a single weak check fails when drawing reports something. A test that mounts on its own
// leaves rendered null and skips this.
afterEach(() => {
  if (rendered) expect(rendered.problems).toEqual([])
  rendered?.wrapper.unmount()
  rendered = null
})

/**
 * Cards come in drawing order: for a reply with its parent, index 0 is the parent and index 1 the
 * reply.
 */
const bodies = (r: Rendered) => r.wrapper.findAll('.social-post')
/**
 * Uses find rather than get, so a card without a handle line gives a wrapper whose exists() is
 * false instead of throwing. The empty-handle tests depend on that.
 */
const handleLine = (r: Rendered, i = 0) => bodies(r)[i].find('.social-handle')

describe('social renderers draw their fixtures', () => {
  // The first column only fills the test title. Name and handle must match exactly, while the text
  // is matched as a part of the body.
  it.each([
    ['bsky', PostBsky, 'fx-bsky-single', 'Frank Fisher', '@frank.bsky.social', 'New track'],
    ['lens', PostLens, 'fx-lens-single', 'Erin Evans', '@erin.lens', 'Thanks @alice and @carol for the review'],
    ['mastodon', PostMastodon, 'fx-mastodon-single', 'Dave Dunn', '@dave', 'Hello @alice@mastodon.social, welcome'],
    ['threads', PostThreads, 'fx-threads-single', 'Frank Fisher', '@frank.bsky.social', 'Morning run, see https://example.com/route'],
  ])('%s: author, handle and text', async (_net, renderer, id, name, handle, text) => {
    const r = await show(renderer, id)
    expect(bodies(r)).toHaveLength(1)
    expect(r.wrapper.get('.social-name').text()).toBe(name)
    expect(handleLine(r).text()).toBe(handle)
    expect(r.wrapper.get('.social-text').text()).toContain(text)
  })

  it('Bluesky: both pictures in one grid, the Spotify embed, and the Bluesky mark for a post on one network', async () => {
    const r = await show(PostBsky, 'fx-bsky-single')
    // The outer array has one entry per ImagePreview, the inner one its pictures. Two separate
    // grids would give [[18], [19]] and fail.
    expect(r.wrapper.findAllComponents(MEDIA_PARTS.ImagePreview).map((c) => c.props('source'))).toEqual([[local('/picsum/18.webp'), local('/picsum/19.webp')]])
    // toMatchObject also compares array lengths, so this demands exactly one embed while leaving
    // its other fields open.
    expect(r.wrapper.getComponent(MEDIA_PARTS.ExternalEmbeds).props('embeds')).toMatchObject([{ type: 'spotify' }])
    expect(r.wrapper.findComponent(BskyIcon).exists()).toBe(true)
    expect(r.wrapper.findComponent(MEDIA_PARTS.CrossIconGroup).exists()).toBe(false)
  })

  it('Lens: the verified badge, the icon group for a post on two networks, and the attachment card with its picture', async () => {
    const r = await show(PostLens, 'fx-lens-single')
    expect(handleLine(r).find('.social-verified').exists()).toBe(true)
    expect(r.wrapper.getComponent(MEDIA_PARTS.CrossIconGroup).props('post')).toMatchObject({ crossPostGroup: { lens: true, farcaster: true } })
    const card = r.wrapper.getComponent(MEDIA_PARTS.LinkPreview)
    expect([card.props('linkPreview').url, card.props('noImage')]).toEqual(['https://example.com/reviews/vorn', false])
  })

  it('Mastodon: its own mark and its picture', async () => {
    const r = await show(PostMastodon, 'fx-mastodon-single')
    expect(r.wrapper.findComponent(MastodonIcon).exists()).toBe(true)
    expect(r.wrapper.getComponent(MEDIA_PARTS.ImagePreview).props('source')).toEqual([local('/picsum/22.webp')])
  })

  it('Threads: the video, no link card, the card\'s URL kept as a link in the text, and only the Threads mark', async () => {
    const r = await show(PostThreads, 'fx-threads-single')
    expect(r.wrapper.getComponent(MEDIA_PARTS.VideoPlayer).props('videoSource')).toBe(local('/api/ext/ipfs/bafyrun/run.mp4'))
    expect(r.wrapper.findComponent(MEDIA_PARTS.LinkPreview).exists()).toBe(false)
    // The Threads row has no 'previews' part, so the address must survive as an anchor in the text
    // or the reader would have no way to open it.
    expect(r.wrapper.get('.social-text a').attributes('href')).toBe('https://example.com/route')
    expect(r.wrapper.findComponent(ThreadsIcon).exists()).toBe(true)
    // The time stands below the content, and there is no footer.
    expect(r.wrapper.find('.social-time-below').exists()).toBe(true)
    expect(r.wrapper.find('.social-footer').exists()).toBe(false)
  })

  it('Threads never shows the icon group, even for a post on several networks', async () => {
    const post = fixture('fx-threads-single')
    // Two networks would swap the mark for the icon group on the other renderers. The Threads row
    // sets crossIcons to false, which has to win over the post's data.
    post.crossPostGroup = { threads: true, bsky: true }
    const r = await show(PostThreads, post)
    expect(r.wrapper.findComponent(MEDIA_PARTS.CrossIconGroup).exists()).toBe(false)
  })

  it('draws a video first, then every card without its picture', async () => {
    const post = fixture('fx-bsky-single')
    // With the clip as the only attachment there is no picture to draw, which is why
    // 'social-images' is absent from the expected parts although the row's order has a place for
    // it.
    post.web3Preview!.attachments = [{ url: '/media/clip.mp4' }]
    post.web3Preview!.linkPreview = [
      { title: 'One', img: '/picsum/1.webp', url: 'https://example.com/one' },
      { title: 'Two', img: '/picsum/2.webp', url: 'https://example.com/two' },
    ]
    const r = await show(PostBsky, post)
    // Reads the first class of each direct child, so the check covers the order in the DOM. A
    // part's 'social-…' class has to stay first in its class list for this to work.
    const parts = r.wrapper.findAll('.social-content > div').map((d) => d.classes()[0])
    expect(parts).toEqual(['social-text', 'social-videos', 'social-previews', 'social-embeds'])
    // Both cards must lose their picture beside a video. Compare the Lens attachment card above,
    // which has no video next to it and gets noImage false.
    expect(r.wrapper.findAllComponents(MEDIA_PARTS.LinkPreview).map((c) => c.props('noImage'))).toEqual([true, true])
  })

  // The card count is the smaller half of this test: the cleanup's check for an empty problems
  // list is what catches a warning or error from odd data.
  it.each(['fx-wrong-types', 'fx-bsky-protocol', 'fx-bsky-ipfs-avatar'])('draws the odd post %s without a fault', async (id) => {
    const r = await show(PostBsky, id)
    expect(bodies(r)).toHaveLength(1)
  })

  it('leaves "/not-a-channel" plain in a Bluesky post', async () => {
    const r = await show(PostBsky, 'fx-bsky-protocol')
    expect(r.wrapper.find('.channel-handle').exists()).toBe(false)
  })
})

describe('replies', () => {
  it.each([
    ['bsky', PostBsky, 'fx-bsky-reply', ['Who is going to the conference?', 'Same here!']],
    ['lens', PostLens, 'fx-lens-reply', ['What do you think?', 'Replying on Lens']],
    ['mastodon', PostMastodon, 'fx-mastodon-reply', ['Is anyone here?', 'Indeed.']],
    ['threads', PostThreads, 'fx-threads-reply', ['Parent on Threads', 'Replying on Threads']],
  ])('%s: the parent with the reply line above the reply; a comment shows the reply alone', async (_net, renderer, id, texts) => {
    const r = await show(renderer, id)
    expect(bodies(r).map((b) => b.get('.social-text').text())).toEqual(texts)
    // threadCards sets isReply on the parent card, not on the reply, because the line runs from
    // the parent down to the card below it. Hence true comes first.
    expect(bodies(r).map((b) => b.find('.social-reply-line').exists())).toEqual([true, false])
    r.wrapper.unmount()
    // isComment overrides the parent for each network, since a comment already stands below the
    // post it answers.
    const comment = await show(renderer, id, { isComment: true })
    expect(bodies(comment).map((b) => b.get('.social-text').text())).toEqual([texts[1]])
  })

  // The difference comes from fullShowsReplyAlone, which only the Threads row turns on. It acts
  // together with full: in a list Threads still draws the parent, as the test above shows.
  it('Threads on the post screen shows a reply alone; Bluesky keeps its parent there', async () => {
    const threads = await show(PostThreads, 'fx-threads-reply', { full: true })
    expect(bodies(threads).map((b) => b.get('.social-text').text())).toEqual(['Replying on Threads'])
    threads.wrapper.unmount()
    const bsky = await show(PostBsky, 'fx-bsky-reply', { full: true })
    expect(bodies(bsky)).toHaveLength(2)
  })

  it('a Lens reply whose parent has no post id shows the reply card only', async () => {
    const post = fixture('fx-lens-reply')
    // Only the id goes. The parent keeps its other data, so parentOf still returns it and the drop
    // has to come from parentNeedsPostId, which is set for Lens alone.
    delete post.web3Preview!.meta!.parentPost!._id
    const r = await show(PostLens, post)
    expect(bodies(r).map((b) => b.get('.social-text').text())).toEqual(['Replying on Lens'])
  })

  it('a reply whose parent is missing shows the reply alone, not an "Anon" card', async () => {
    const post = fixture('fx-bsky-reply')
    delete post.web3Preview!.meta!.parentPost
    const r = await show(PostBsky, post)
    // Compares the names rather than the number of cards, so a card made of no data would show up
    // in the failure under its own name.
    expect(r.wrapper.findAll('.social-name').map((n) => n.text())).toEqual(['Frank Fisher'])
  })
})

describe('the person', () => {
  it('Bluesky links avatar and name to the web3 profile when the creator has an address', async () => {
    const r = await show(PostBsky, 'fx-bsky-single')
    const links = r.wrapper.findAll('.social-header a').map((a) => a.attributes('href'))
    // Two equal entries: one link around the avatar and one around the names.
    expect(links).toEqual([`/web3-profile/${FRANK}`, `/web3-profile/${FRANK}`])
    await r.wrapper.get('.social-names').trigger('click')
    expect(await routeAfter(r)).toBe(`/web3-profile/${FRANK}`)
  })

  // These rows cover the access kinds "link" and "tap". Farcaster's "tapOrWarn" is left out
  // because it does warn when the address is missing.
  it.each([
    ['bsky', PostBsky, 'fx-bsky-ipfs-avatar'],
    ['lens', PostLens, 'fx-lens-id-only'],
    ['threads', PostThreads, 'fx-threads-single'],
  ])('%s without an address: no links, and a tap on the name goes nowhere and says nothing', async (_net, renderer, id) => {
    const post = fixture(id)
    // The address is removed from the creator profile and from the preview's creator alike, so
    // neither can supply a link.
    post.web3CreatorProfile = null
    post.web3Preview!.creator!.address = ''
    const r = await show(renderer, post)
    expect(r.wrapper.findAll('.social-header a')).toHaveLength(0)
    // Nothing that looks tappable or takes the focus, either.
    expect(r.wrapper.findAll('.social-header [tabindex], .social-header .social-person-tap')).toHaveLength(0)
    await r.wrapper.get('.social-names').trigger('click')
    await r.wrapper.get('.social-avatar').trigger('click')
    // '/tabs/feeds' is where a test stays when no navigation happens. A tap on the person must not
    // fall through to the post either, although the rest of the header row opens it on Bluesky.
    expect(await routeAfter(r)).toBe('/tabs/feeds')
    expect(r.deps.stackAlertWarning).not.toHaveBeenCalled()
  })

  it('Threads opens the profile with a tap, not a link', async () => {
    const r = await show(PostThreads, 'fx-threads-single')
    expect(r.wrapper.findAll('.social-header a')).toHaveLength(0)
    await r.wrapper.get('.social-avatar').trigger('click')
    expect(await routeAfter(r)).toBe(`/web3-profile/${FRANK}`)
  })

  it('Threads: the names are the one keyboard stop of the person, and Enter opens the profile', async () => {
    const r = await show(PostThreads, 'fx-threads-single')
    // The whole list is compared, so exactly one element may take the focus. The avatar reacts to
    // a tap but stays out of the tab order, which spares keyboard users a second stop with the
    // same target.
    expect(r.wrapper.findAll('.social-header [tabindex]').map((el) => [el.classes()[0], el.attributes('tabindex'), el.attributes('role')])).toEqual([['social-names', '0', 'link']])
    await r.wrapper.get('.social-names').trigger('keydown', { key: 'Enter' })
    expect(await routeAfter(r)).toBe(`/web3-profile/${FRANK}`)
  })

  it('encodes an address that is not plain before it becomes a path', async () => {
    const post = fixture('fx-bsky-single')
    // Unencoded, '../' would climb out of '/web3-profile' and '?' would start a query. Encoded,
    // '/' becomes %2F and '?' becomes %3F while the dots stay, so the value remains one path
    // segment.
    post.web3CreatorProfile!._id = '../x?y'
    const r = await show(PostBsky, post)
    expect(r.wrapper.get('.social-names').attributes('href')).toBe('/web3-profile/..%2Fx%3Fy')
  })

  it.each<[string, Record<string, unknown> | null, string, boolean]>([
    ['an empty handle shows the Lens profile id', { _id: ERIN, handle: '', fullname: 'Erin Evans', lens: { profileId: '0x01' } }, '@0x01', false],
    ['an empty handle without a profile id shows no lone "@"', null, '', false],
  ])('Lens: %s', async (_label, profile, line, badge) => {
    const post = fixture('fx-lens-id-only')
    post.web3CreatorProfile = profile as never
    const r = await show(PostLens, post)
    // A missing handle line and an empty one both count as '', so the test does not fix which of
    // the two the body uses.
    expect(handleLine(r).exists() ? handleLine(r).text() : '').toBe(line)
    expect(handleLine(r).exists() && handleLine(r).find('.social-verified').exists()).toBe(badge)
    // Searches the whole card for an "@" followed by a space or the end of the text, which is what
    // an empty handle behind a fixed "@" would leave.
    expect(bodies(r)[0].text()).not.toMatch(/@(\s|$)/)
  })

  it('Mastodon shows no badge even for a verified creator', async () => {
    const post = fixture('fx-mastodon-single')
    // The verified flag is set on purpose: the badge must stay away because the Mastodon row keeps
    // badge false, not because the data lacks the flag.
    post.web3Preview!.meta = { isVerifiedAvatar: true }
    const r = await show(PostMastodon, post)
    expect(r.wrapper.find('.social-verified').exists()).toBe(false)
  })
})

describe('the reply button', () => {
  // One pair of reply target and platforms per drawn button, in card order; an empty list means no
  // button. The target is parsed back from JSON so that it is compared as an object.
  const target = (r: Rendered) => r.wrapper.findAll('.reply-stub').map((b) => [JSON.parse(b.attributes('data-to')!), b.attributes('data-platforms')])

  it.each([
    ['bsky', PostBsky, 'fx-bsky-single', [[{ bsky: 'at://did:plc:frank/app.bsky.feed.post/3kb1' }, 'bsky']]],
    ['lens with lensId', PostLens, 'fx-lens-single', [[{ lens: '0x0e1-0x01' }, 'lens']]],
    ['lens from its lens:// id', PostLens, 'fx-lens-id-only', [[{ lens: '0x0e1-0x02' }, 'lens']]],
    ['mastodon', PostMastodon, 'fx-mastodon-single', []],
    ['threads', PostThreads, 'fx-threads-single', []],
  ])('%s', async (_label, renderer, id, expected) => {
    expect(target(await show(renderer, id, { replyComp: ReplyStub }))).toEqual(expected)
  })

  it('aims the parent\'s and the reply\'s buttons at their own posts', async () => {
    const r = await show(PostBsky, 'fx-bsky-reply', { replyComp: ReplyStub })
    expect(target(r).map(([to]) => to)).toEqual([{ bsky: 'at://did:plc:alice/app.bsky.feed.post/3ka9' }, { bsky: 'at://did:plc:frank/app.bsky.feed.post/3kb2' }])
  })

  // Bluesky does take replies, as the table above shows, so the missing button follows from
  // replyComp defaulting to null.
  it('is not drawn without a reply component', async () => {
    const r = await show(PostBsky, 'fx-bsky-single')
    expect(r.wrapper.find('button').exists()).toBe(false)
  })

  it('opens the composer as a reply to that post on that network', async () => {
    const r = await show(PostLens, 'fx-lens-single', { replyComp: ReplyButton })
    await r.wrapper.get('.reply-button').trigger('click')
    const store = useMainStore()
    // The reply target and the platform list must name the same network, or the composer would
    // open for one network with the id of another.
    expect([store.openPostModal, store.openPostModalReply, store.openPostPlatforms]).toEqual([true, { lens: '0x0e1-0x01' }, ['lens']])
    expect(await routeAfter(r)).toBe('/tabs/feeds')
  })
})

describe('taps on the body', () => {
  // '/post/…' means the tap counted for the post area, '/tabs/feeds' that something kept it. In
  // landsOnPostArea a link or mention matches OWN_TAP at once, while the pictures' box is neither
  // post area nor text markup and ends the walk upwards.
  it.each([
    ['the text', '.social-text', '/post/fx-bsky-single'],
    ['the header row', '.social-header', '/post/fx-bsky-single'],
    ['the time', '.social-time', '/post/fx-bsky-single'],
    ['a mention', '.mention-handle', '/tabs/feeds'],
    ['a link in the text', '.social-text a', '/tabs/feeds'],
    ['the pictures', '.social-images', '/tabs/feeds'],
    ['the embeds', '.social-embeds', '/tabs/feeds'],
  ])('Bluesky: %s leads to %s', async (_label, selector, path) => {
    const r = await show(PostBsky, 'fx-bsky-single')
    await r.wrapper.get(selector).trigger('click')
    expect(await routeAfter(r)).toBe(path)
  })

  it('the reply button does not open the post', async () => {
    const r = await show(PostBsky, 'fx-bsky-single', { replyComp: ReplyStub })
    await r.wrapper.get('.reply-stub').trigger('click')
    expect(await routeAfter(r)).toBe('/tabs/feeds')
  })

  it('a tap on the parent opens the parent', async () => {
    const r = await show(PostMastodon, 'fx-mastodon-reply')
    // Each card opens its own post: the tap on card 0 must lead to the parent's id, not to that of
    // the reply being rendered.
    await bodies(r)[0].get('.social-text').trigger('click')
    expect(await routeAfter(r)).toBe('/post/fx-mastodon-parent')
  })

  it('a Threads body does not open the post', async () => {
    const r = await show(PostThreads, 'fx-threads-single')
    await r.wrapper.get('.social-text').trigger('click')
    expect(await routeAfter(r)).toBe('/tabs/feeds')
  })

  it('a post without an id opens nothing', async () => {
    const post = fixture('fx-bsky-single')
    // The id record is still there but has no postid, so the card draws and the tap has no path to
    // go to.
    post._id = {}
    const r = await show(PostBsky, post)
    await r.wrapper.get('.social-text').trigger('click')
    expect(await routeAfter(r)).toBe('/tabs/feeds')
  })
})

describe('the body HTML', () => {
  // The number is how many b elements may remain: the same body keeps its bold word for Mastodon
  // and loses it for Bluesky.
  it.each([
    ['bsky', 0],
    ['mastodon', 1],
  ] as const)('goes in only as sanitised HTML, whatever record it comes from (%s)', async (network, bold) => {
    // This test mounts the body directly instead of through show, so it activates its own Pinia
    // and unmounts the wrapper itself.
    setActivePinia(createPinia())
    // The body is replaced after normalizeWeb3Post has run, so the markup reaches the component
    // untreated and the component itself has to sanitise it.
    const post = { ...normalizeWeb3Post(fixture('fx-bsky-single')), body: '<img src="x" onerror="alert(1)"><script>alert(2)</script><b style="color:red">ok</b> <a href="javascript:alert(3)">x</a>' }
    const wrapper = mount(SocialPostBody, {
      props: { mainPost: post, network },
      global: { stubs: { ImagePreview: true, VideoPlayer: true, LinkPreview: true, ExternalEmbeds: true, CrossIconGroup: true, RouterLink: true } },
    })
    await flushPromises()
    const html = wrapper.get('.social-text').html()
    expect(html).not.toMatch(/onerror|<script|<img|style=|javascript:/)
    // Only a status keeps its emphasis; a plain-text network's body has none.
    expect(wrapper.findAll('.social-text b').length).toBe(bold)
    // The link's word stays though its address goes, while the script disappears together with its
    // content: no 'alert(2)' is left in the text.
    expect(wrapper.get('.social-text').text()).toBe('ok x')
    wrapper.unmount()
  })
})

describe('every social fixture', () => {
  const RENDERERS = { farcaster: PostFarcaster, bsky: PostBsky, lens: PostLens, mastodon: PostMastodon, threads: PostThreads } as const
  // flatMap removes one array level, so each match is wrapped twice to remain one table row, and
  // [] drops posts whose type has no renderer here.
  const social = (postsFixture as unknown as ApiPost[]).flatMap((post) => {
    const type = processPost(post).type
    return type in RENDERERS ? [[post._id?.postid ?? '(no id)', type as keyof typeof RENDERERS, post] as const] : []
  })

  it.each(social)('%s draws as a %s post in a list, as a comment and on its screen', async (_id, type, post) => {
    // Each pass checks its own problems and unmounts, because the cleanup would see only the last
    // of the three renders.
    for (const options of [{}, { isComment: true }, { full: true }]) {
      // The fixture objects are shared by the whole module. A fresh clone per pass keeps changes
      // made in one render out of the next.
      const r = await show(RENDERERS[type], structuredClone(post), { ...options, replyComp: ReplyStub })
      expect(bodies(r).length).toBeGreaterThan(0)
      expect(r.problems).toEqual([])
      r.wrapper.unmount()
    }
    // The wrappers are already checked and unmounted in the loop, so the cleanup is told there is
    // nothing left to do.
    rendered = null
  })

  // Each selector points at an element inside a media part, such as the img within the pictures'
  // box, so the box alone does not satisfy the test.
  it.each([
    ['fx-lens-single', PostLens, '.social-previews a.link-preview'],
    ['fx-mastodon-single', PostMastodon, '.social-images img'],
    ['fx-fc-images', PostFarcaster, '.social-images img'],
    ['fx-fc-links', PostFarcaster, '.social-embeds .social-embed'],
  ])('%s draws with the real media parts', async (id, renderer, drawn) => {
    const r = await show(renderer, id, { realParts: true })
    // The embed parts arrive as modules of their own; wait until they drew.
    await vi.waitFor(() => expect(r.wrapper.find(drawn).exists()).toBe(true))
  })
})
