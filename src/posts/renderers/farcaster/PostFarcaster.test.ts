// The cast renderer drawing the stand-in's fixture casts as the card hands them over.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { FarcasterIcon } from '@/ui/icons/networkIcons'
import { fixture, keepOutsideLinksHere, MEDIA_PARTS, render, ReplyStub, routeAfter, type Rendered } from '@/test-utils/socialRender'
import FrameComp from '../../frames/FrameComp.vue'
import CastFrames from './CastFrames.vue'
import PostFarcaster from './index'

/**
 * Expected in the routes of the tap table below: tapping the name or the avatar of the
 * "fx-fc-channel" cast must end on this address's web3 profile.
 */
const ALICE = '0xa11ce00000000000000000000000000000000a11'
/**
 * The fixtures name their media by path, while the components hand on absolute addresses, so an
 * expected "/picsum/10.webp" has to carry the origin of the test page in front.
 */
const local = (path: string) => `${location.origin}${path}`

/**
 * The render of the running test, kept here so that afterEach can check and unmount it. It holds
 * one render only: a second show() in the same test would replace the first, which would then be
 * neither checked nor unmounted.
 */
let rendered: Rendered | null = null
const show = async (post: Parameters<typeof render>[1], options?: Parameters<typeof render>[2]) => (rendered = await render(PostFarcaster, post, options))

beforeAll(() => {
  keepOutsideLinksHere()
})
// Part of every test here: a render that reported problems fails even when the test's own
// expectations hold. The reset to null keeps a test that stops before rendering from being judged
// by the render before it.
afterEach(() => {
  if (rendered) expect(rendered.problems).toEqual([])
  rendered?.wrapper.unmount()
  rendered = null
})

/**
 * One entry per drawn cast in document order, so a reply shown with its parent gives two, the
 * parent first.
 */
const casts = (r: Rendered) => r.wrapper.findAll('.social-post')

describe('a cast', () => {
  it('shows its author, verified handle, highlighted text, icon group and channel', async () => {
    const r = await show('fx-fc-channel')
    expect(r.wrapper.get('.social-name').text()).toBe('Alice Example')
    expect(r.wrapper.get('.social-handle').text()).toBe('@alice.eth')
    expect(r.wrapper.find('.social-handle .social-verified').exists()).toBe(true)
    expect(r.wrapper.findAll('.social-text .mention-handle').map((s) => s.text())).toEqual(['@bob', '@carol'])
    expect(r.wrapper.get('.social-text .channel-handle').text()).toBe('/vorn')
    expect(r.wrapper.findComponent(MEDIA_PARTS.CrossIconGroup).exists()).toBe(true)
    const channel = r.wrapper.get('.channel-link')
    // The picture's address is expected in absolute form, but the link's href as the bare in-app
    // path.
    expect([channel.attributes('href'), channel.text(), channel.get('img').attributes('src')]).toEqual(['/channel/vorn', '/vorn', local('/picsum/10.webp')])
  })

  it('hides a channel image that fails and keeps the channel name', async () => {
    const r = await show('fx-fc-channel')
    // The failed load is played by firing the image's error event by hand; the link itself must
    // survive it with its text.
    await r.wrapper.get('.channel-link img').trigger('error')
    expect(r.wrapper.find('.channel-link img').exists()).toBe(false)
    expect(r.wrapper.get('.channel-link').text()).toBe('/vorn')
  })

  it('draws no channel link for a cast outside channels', async () => {
    const r = await show('fx-fc-images')
    expect(r.wrapper.find('.channel-link').exists()).toBe(false)
  })

  it('shows the Farcaster mark for a cast on one network, and both pictures in one grid', async () => {
    const r = await show('fx-fc-images')
    expect(r.wrapper.findComponent(FarcasterIcon).exists()).toBe(true)
    expect(r.wrapper.findComponent(MEDIA_PARTS.CrossIconGroup).exists()).toBe(false)
    expect(r.wrapper.getComponent(MEDIA_PARTS.ImagePreview).props('source')).toHaveLength(2)
  })

  // A fid of 0 counts as no fid: 7 gives the line "FID: 7", while 0 must leave out the handle
  // element altogether.
  it.each<[string, number, string | null]>([
    ['a fid', 7, 'FID: 7'],
    ['fid 0', 0, null],
  ])('with an empty handle and %s shows %s', async (_label, fid, line) => {
    const post = fixture('fx-fc-empty-handle')
    post.web3Preview!.meta!.fid = fid
    const r = await show(post)
    const handle = r.wrapper.find('.social-handle')
    // null stands for a missing element, which keeps it apart from an element that is there but
    // empty.
    expect(handle.exists() ? handle.text() : null).toBe(line)
  })

  it('shows link cards above pictures, and no card picture when the cast has media', async () => {
    const post = fixture('fx-fc-images')
    // The attachment's address is also its only image, so it counts as media of the cast and takes
    // the picture away from both cards below.
    post.web3Preview!.attachments = [{ url: '/picsum/11.webp', images: ['/picsum/11.webp'] }]
    post.web3Preview!.linkPreview = [
      { title: 'One', img: '/picsum/1.webp', url: 'https://example.com/one' },
      { title: 'Two', img: '/picsum/2.webp', url: 'https://example.com/two' },
    ]
    const r = await show(post)
    // The first class of each direct child, in order: this pins the sequence of the blocks and
    // also that no further block is drawn between them.
    expect(r.wrapper.findAll('.social-content > div').map((d) => d.classes()[0])).toEqual(['social-text', 'social-previews', 'social-images'])
    expect(r.wrapper.findAllComponents(MEDIA_PARTS.LinkPreview).map((c) => c.props('noImage'))).toEqual([true, true])
  })

  it('lets the only card of a cast without media show its picture, and makes the X link an embed', async () => {
    const r = await show('fx-fc-links')
    const cards = r.wrapper.findAllComponents(MEDIA_PARTS.LinkPreview)
    // The whole list is compared, so the X link turning up as a second card would fail here as
    // well.
    expect(cards.map((c) => [c.props('linkPreview').url, c.props('noImage')])).toEqual([['https://example.com/news/vorn-launch', false]])
    expect(r.wrapper.getComponent(MEDIA_PARTS.ExternalEmbeds).props('embeds')).toMatchObject([{ type: 'twitter', url: 'https://t.co/AbC123' }])
  })

  it('draws each frame page of the cast as a frame acting for that cast', async () => {
    const r = await show('fx-fc-frame')
    const frames = r.wrapper.getComponent(CastFrames)
    expect(frames.props('castDep')).toEqual({ fid: 5678, hash: '0xfc05', parentHash: '' })
    // The frame component loads with the first cast that carries a frame; its stub takes what it is given as attributes.
    await vi.waitFor(() => expect(frames.findAllComponents(FrameComp)).toHaveLength(1))
    // The fid is a number here, whereas the reply targets further down carry it as a string.
    expect(frames.findAllComponents(FrameComp).map((c) => [c.vm.$attrs.url, c.vm.$attrs['cast-dep']])).toEqual([[local('/api/ext/web/frames/poll'), { fid: 5678, hash: '0xfc05', parentHash: '' }]])
  })

  it('shows the video with the player', async () => {
    const r = await show('fx-fc-video')
    expect(r.wrapper.getComponent(MEDIA_PARTS.VideoPlayer).props('videoSource')).toBe(local('/api/ext/ipfs/bafyvideo/demo.mp4'))
  })

  it('shows markup in a cast as the text it is', async () => {
    const r = await show('fx-fc-html')
    const text = r.wrapper.get('.social-text')
    // No element may have come out of the cast's markup; the next expectation then asks for the
    // same characters back as visible text, so dropping the markup would fail too.
    expect(text.findAll('img, script, b').length).toBe(0)
    expect(text.text()).toBe('<img src="x" onerror="alert(1)"><script>alert(2)</script><b style="color:red" id="x">hi</b> @bob')
  })

  it('drops unsafe addresses of a cast', async () => {
    const r = await show('fx-fc-unsafe-links')
    // Searches the complete output rather than single links, so the scheme is caught in whichever
    // attribute or text it would appear.
    expect(r.wrapper.html()).not.toContain('javascript:')
  })

  // The body only counts the cast; the "without a fault" half is settled in afterEach, where the
  // list of problems must be empty.
  it.each(['fx-fc-no-author', 'fx-fc-protocol', 'fx-fc-nft-ref', 'fx-fc-youtube', 'fx-fc-handle-in-url'])('draws %s without a fault', async (id) => {
    const r = await show(id)
    expect(casts(r)).toHaveLength(1)
  })
})

describe('a quoted cast', () => {
  it('shows the quoted author, text and picture in its own box, without reply button or channel', async () => {
    const r = await show('fx-fc-quote', { replyComp: ReplyStub })
    const quote = r.wrapper.get('.cast-quote')
    expect(quote.get('.social-name').text()).toBe('Alice Example')
    expect(quote.get('.social-handle').text()).toBe('@alice.eth')
    expect(quote.get('.cast-quote-text').text()).toBe('Original thought with a picture')
    expect(quote.getComponent(MEDIA_PARTS.ImagePreview).props('source')).toEqual([local('/picsum/16.webp')])
    // The reply stub is passed in, so its absence from the quote means something; the count of one
    // on the next line shows that the outer cast did get its button.
    expect(quote.find('.reply-stub').exists()).toBe(false)
    expect(r.wrapper.findAll('.reply-stub')).toHaveLength(1)
  })

  it('opens the quoted cast, not the one around it', async () => {
    const r = await show('fx-fc-quote')
    await r.wrapper.get('.cast-quote-text').trigger('click')
    // The quote box lies inside the outer cast, so the click bubbles through both. The quoted
    // cast's route must be the one left at the end.
    expect(await routeAfter(r)).toBe('/post/fx-fc-quoted')
  })

  it('opens nothing on a part of the box that is not its post area', async () => {
    const r = await show('fx-fc-quote')
    await r.wrapper.get('.cast-quote .social-images').trigger('click')
    // "/tabs/feeds" is where a test stands when nothing was opened. A click on the quote's
    // pictures must open neither the quoted cast nor the one around it.
    expect(await routeAfter(r)).toBe('/tabs/feeds')
  })

  it('gives its frames the quoted cast, not the outer one', async () => {
    const post = fixture('fx-fc-quote')
    // Only the quoted cast is given a frame, so a frame tied to the outer cast's fid and hash
    // would show up as a wrong castDep.
    post.web3Preview!.meta!.quotedPost!.web3Preview!.attachments = [{ url: '/api/ext/web/frames/poll' }]
    const r = await show(post)
    // A CastFrames may also be present with an empty list; those are dropped, leaving the one that
    // really has a frame to draw.
    const frames = r.wrapper.findAllComponents(CastFrames).filter((f) => f.props('frames').length > 0)
    expect(frames.map((f) => f.props('castDep'))).toEqual([{ fid: 1234, hash: '0xfc60', parentHash: '' }])
  })

  it('shows a quoted author with an empty handle as "@" (no FID line)', async () => {
    const post = fixture('fx-fc-quote')
    const quoted = post.web3Preview!.meta!.quotedPost!
    // The profile is removed and the creator's handle emptied, so neither can supply a name.
    // Unlike a cast at the top level, the quote then shows the bare "@".
    quoted.web3CreatorProfile = null
    quoted.web3Preview!.creator!.handle = ''
    const r = await show(post)
    expect(r.wrapper.get('.cast-quote .social-handle').text()).toBe('@')
  })
})

describe('replies', () => {
  // The stub writes the target it was given into data-to as JSON; parsing it allows comparison by
  // value, in document order.
  const targets = (r: Rendered) => r.wrapper.findAll('.reply-stub').map((b) => JSON.parse(b.attributes('data-to')!))

  it('draws the parent with the reply line, then the reply, each with a reply button aimed at itself', async () => {
    const r = await show('fx-fc-reply', { replyComp: ReplyStub })
    expect(casts(r).map((c) => c.get('.social-text').text())).toEqual(['Should we ship on Friday?', '@carol agreed, ship it'])
    expect(casts(r).map((c) => c.find('.social-reply-line').exists())).toEqual([true, false])
    // Each button must aim at its own cast: 0xfc70 is the parent and 0xfc07 the reply. Swapped
    // targets would send an answer to the wrong cast.
    expect(targets(r)).toEqual([{ farcaster: { fid: '5678', hash: '0xfc70' } }, { farcaster: { fid: '1234', hash: '0xfc07' } }])
    expect(r.wrapper.get('.reply-stub').attributes('data-platforms')).toBe('farcaster')
  })

  it('shows the reply alone as a comment', async () => {
    // The same fixture draws two casts without isComment, so the single text here is due to that
    // flag.
    const r = await show('fx-fc-reply', { isComment: true })
    expect(casts(r).map((c) => c.get('.social-text').text())).toEqual(['@carol agreed, ship it'])
  })

  it('shows a reply whose parent the service lost alone, with no "Anon" card', async () => {
    const r = await show('fx-fc-orphan-reply')
    expect(r.wrapper.findAll('.social-name').map((n) => n.text())).toEqual(['Gina Gray'])
    expect(r.wrapper.text()).not.toContain('Anon')
  })

  it('offers no reply on a cast without a fid, which the service could not place', async () => {
    const r = await show('fx-fc-no-author', { replyComp: ReplyStub })
    expect(targets(r)).toEqual([])
    expect(r.wrapper.text()).not.toContain('Reply')
  })
})

describe('taps', () => {
  // Mentions and channel words sit inside the text, which opens the post when tapped. Their rows
  // expect the starting route, so a tap on them must not reach the text's own navigation.
  it.each([
    ['the text', '.social-text', '/post/fx-fc-channel'],
    ['the footer', '.social-footer', '/post/fx-fc-channel'],
    ['a mention', '.mention-handle', '/tabs/feeds'],
    ['a channel word', '.channel-handle', '/tabs/feeds'],
    ['the channel link', '.channel-link', '/channel/vorn'],
    ['the name', '.social-names', `/web3-profile/${ALICE}`],
    ['the avatar', '.social-avatar', `/web3-profile/${ALICE}`],
  ])('%s leads to %s', async (_label, selector, path) => {
    const r = await show('fx-fc-channel')
    await r.wrapper.get(selector).trigger('click')
    expect(await routeAfter(r)).toBe(path)
  })

  it('warns instead of navigating for a creator without an address', async () => {
    const r = await show('fx-fc-empty-handle')
    await r.wrapper.get('.social-names').trigger('click')
    // The route has to stay put and the warning has to appear; either one alone would not do.
    expect(await routeAfter(r)).toBe('/tabs/feeds')
    expect(r.deps.stackAlertWarning).toHaveBeenCalledWith('User does not have a connected address')
  })
})
