// The tweet renderer drawing the stand-in's tweets as the card hands them
// over, and the embed of a tweet the service has no data for.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import CrossIconGroup from '../../embeds/CrossIconGroup.vue'
import TwitterIcon from '@/ui/icons/TwitterIcon.vue'
import { fixture, keepOutsideLinksHere, MEDIA_PARTS, render, routeAfter, type Rendered } from '@/test-utils/socialRender'
import PostTweet from './index'
import { POLL_LIMIT, POLL_MS, SCRIPT_ID } from './widget'

/**
 * The address that the profile route must end with when the creator of the fixture is tapped.
 */
const CAROL = '0xca201000000000000000000000000000000ca201'
/**
 * Media are expected under the page's own origin, so the expected sources are built from it.
 */
const local = (path: string) => `${location.origin}${path}`

let rendered: Rendered[] = []
/**
 * Renders through here are remembered, so that the hook below can check and unmount them.
 */
const show = async (...args: Parameters<typeof render>) => {
  const r = await render(...args)
  rendered.push(r)
  return r
}

beforeAll(() => keepOutsideLinksHere())
// Adds a check to every test that draws through show: the render must have recorded no problems.
// The list is then emptied, so no wrapper is unmounted a second time.
afterEach(() => {
  for (const r of rendered) {
    expect(r.problems).toEqual([])
    r.wrapper.unmount()
  }
  rendered = []
})

/**
 * Name, handle and text of each card in document order. A card that lacks one of the three fails
 * the test, since get throws where find would not.
 */
const cardTexts = (r: Rendered) => r.wrapper.findAll('.tweet-card').map((c) => [c.get('.tweet-name').text(), c.get('.tweet-handle').text(), c.get('.tweet-text').text()])

describe('tweet kinds', () => {
  // The order of the cards is part of the check: a reply puts the answered tweet first, while a
  // quote or retweet puts the creator's own tweet first.
  it.each([
    // [fixture, kind, the tweet cards top to bottom: name, handle line, text]
    ['fx-tweet-original', 'original', [['Carol Chen', '@carol_on_x', 'Shipping day! https://example.com/changelog @dave_x']]],
    ['fx-tweet-wrapped-reply', 'reply', [['Dave Dunn', '@dave_x', 'When is the release?'], ['Carol Chen', '@carol_on_x', 'Yes, tomorrow.']]],
    ['fx-tweet-quoted', 'quoted', [['Carol Chen', '@carol_on_x', 'Look at this'], ['Dave Dunn', '@dave_x', 'A video']]],
    ['fx-tweet-by-url', 'retweet', [['Carol Chen', '@carol_on_x', 'RT:'], ['Dave Dunn', '@dave_x', 'The original']]],
    ['fx-tweet-del-reply', 'delReply', [['Carol Chen', '@carol_on_x', 'Still true today @dave_x']]],
  ])('%s draws as a %s', async (id, kind, cards) => {
    const r = await show(PostTweet, id)
    expect(r.wrapper.get('.tweet-post').classes()).toContain(`tweet-${kind}`)
    expect(cardTexts(r)).toEqual(cards)
    expect(r.wrapper.find('.tweet-quote-mark').exists()).toBe(kind === 'quoted')
    // Only the ending is matched, because the number before it grows as the fixture ages.
    expect(r.wrapper.get('.tweet-time').text()).toMatch(/ago$/)
  })

  it('an author without handle or name shows "@..." and "Anon", and a text of tricks as text with two links', async () => {
    const r = await show(PostTweet, 'fx-tweet-tricky')
    expect(cardTexts(r)[0].slice(0, 2)).toEqual(['Anon', '@...'])
    const text = r.wrapper.get('.tweet-text')
    expect(text.findAll('a').map((a) => [a.text(), a.attributes('href'), a.attributes('rel')])).toEqual([
      ['https://example.com/@alice/post', 'https://example.com/@alice/post', 'noopener noreferrer'],
      ['@dave_x', 'https://x.com/dave_x', 'noopener noreferrer'],
    ])
    // The tag has to be readable as text, and the query for script and img below shows that no
    // element was made from it.
    expect(text.text()).toContain('<script>window.__pwned=1</script>')
    expect(text.text()).toContain('bob@example.com')
    expect(text.findAll('script, img')).toHaveLength(0)
  })

  it('the media: a photo of its own, the quoted video, no video without a bitrate, an animated GIF as a video', async () => {
    const original = await show(PostTweet, 'fx-tweet-original')
    expect(original.wrapper.getComponent(MEDIA_PARTS.ImagePreview).props('source')).toBe(local('/picsum/24.webp'))
    const quoted = await show(PostTweet, 'fx-tweet-quoted')
    // The list holds one source, so a second player, for instance for a video without a bitrate,
    // would fail here.
    expect(quoted.wrapper.findAllComponents(MEDIA_PARTS.VideoPlayer).map((v) => v.props('videoSource'))).toEqual([local('/api/ext/ipfs/bafytw/low.mp4')])
    const tricky = await show(PostTweet, 'fx-tweet-tricky')
    expect(tricky.wrapper.findAllComponents(MEDIA_PARTS.VideoPlayer).map((v) => v.props('videoSource'))).toEqual([local('/api/ext/ipfs/bafygif/loop.mp4')])
  })

  it('shows the Twitter mark for a post on Twitter alone and the icon group for one on more networks', async () => {
    const alone = await show(PostTweet, 'fx-tweet-original')
    expect([alone.wrapper.findComponent(TwitterIcon).exists(), alone.wrapper.findComponent(CrossIconGroup).exists()]).toEqual([true, false])
    const post = fixture('fx-tweet-original')
    // Two networks in the group are what brings the icon group in place of the single mark.
    post.crossPostGroup = { twitter: true, farcaster: true }
    const both = await show(PostTweet, post)
    expect(both.wrapper.findComponent(CrossIconGroup).exists()).toBe(true)
  })

  it('the creator\'s name opens the web3 profile; without a creator id it warns', async () => {
    const r = await show(PostTweet, 'fx-tweet-original')
    await r.wrapper.get('.tweet-names').trigger('click')
    expect(await routeAfter(r)).toBe(`/web3-profile/${CAROL}`)
    const post = fixture('fx-tweet-original')
    // Without a creator profile there is no address to open, so the tap must end in the warning.
    // It goes to the avatar this time, so both tap targets are covered.
    post.web3CreatorProfile = null
    const anon = await show(PostTweet, post)
    await anon.wrapper.get('.tweet-avatar').trigger('click')
    expect(anon.deps.stackAlertWarning).toHaveBeenCalledWith('User does not have a connected address')
  })

  it('the creator\'s own avatar stands for the creator\'s tweet only', async () => {
    const post = fixture('fx-tweet-quoted')
    // Only the creator's profile gets a picture. Carol's card must show it, and the quoted card of
    // Dave must keep an empty source instead of borrowing it.
    post.web3CreatorProfile = { ...post.web3CreatorProfile!, avatar: 'https://cdn.example/carol.png' }
    const r = await show(PostTweet, post)
    const avatars = r.wrapper.findAll('.tweet-card').map((c) => c.findComponent({ name: 'AvatarBtn' }).props('pSource'))
    expect(avatars).toEqual(['https://cdn.example/carol.png', ''])
  })
})

describe('the embed of a tweet without data', () => {
  // The widget's answer: the element it made, or undefined when it cannot show the tweet.
  type Answer = (id: string, target: HTMLElement) => Promise<HTMLElement | undefined>
  let createTweet: ReturnType<typeof vi.fn<Answer>>
  // Looked up anew on each call, since the label changes and the button can disappear. It throws
  // when there is none.
  const button = (r: Rendered) => r.wrapper.get('.tweet-notice button')

  beforeEach(() => {
    // The clock is replaced before any card is tapped, so the polling for the widget moves only
    // when a test advances it.
    vi.useFakeTimers()
    // The script is taken as loaded: the widget below stands in for it.
    const marker = document.createElement('div')
    marker.id = SCRIPT_ID
    document.body.appendChild(marker)
    // Puts a box into the target it is given, so a test can tell from the text where the tweet
    // landed.
    createTweet = vi.fn<Answer>(async (id, target) => {
      const box = document.createElement('blockquote')
      box.textContent = `tweet ${id}`
      target.appendChild(box)
      return box
    })
    // Calls back at once, so after the first poll nothing but promises is left to wait for.
    window.twttr = { ready: (callback: () => void) => callback(), widgets: { createTweet } }
  })
  // The marker and the widget belong to the page, not to a wrapper, so unmounting would leave them
  // to the next test.
  afterEach(() => {
    document.getElementById(SCRIPT_ID)?.remove()
    delete window.twttr
    vi.useRealTimers()
  })

  // Starts the embed and brings it to its outcome: one poll interval for the widget to be found,
  // then the pending promises, so that the answer or failure is drawn on return.
  async function tap(r: Rendered) {
    await button(r).trigger('click')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flushPromises()
  }

  it('offers the embed, loads it into the card\'s own box and hides the notice', async () => {
    const r = await show(PostTweet, 'fx-tweet-missing')
    expect(r.wrapper.findAll('.tweet-notice-text').map((p) => p.text())).toEqual(['Preview for this tweet is missing.', 'Do you want to try to load an embed?'])
    expect(button(r).text()).toBe('Load Embed')
    await button(r).trigger('click')
    // Read before the clock moves, while the first poll is still to come.
    expect(button(r).text()).toBe('Loading')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    const box = r.wrapper.get('.tweet-embed-box')
    // Compares the element itself, so a box of another card would not pass.
    expect(createTweet).toHaveBeenCalledWith('1790000000000000004', box.element, { theme: 'dark' })
    // The async advance also lets promises settle, so the widget's answer has arrived before the
    // notice is looked for.
    await vi.advanceTimersByTimeAsync(100)
    expect(r.wrapper.find('.tweet-notice').exists()).toBe(false)
    expect(box.text()).toBe('tweet 1790000000000000004')
  })

  it('reads the id before "?s=20" and gives two cards of one tweet two boxes', async () => {
    const a = await show(PostTweet, 'fx-tweet-missing-s20')
    const b = await show(PostTweet, 'fx-tweet-missing-s20')
    const ids = [a, b].map((r) => r.wrapper.get('.tweet-embed-box').attributes('id'))
    // A set drops duplicates, so a size of 2 means that the ids differ although both cards show
    // the same tweet.
    expect(new Set(ids).size).toBe(2)
    await tap(a)
    expect(createTweet).toHaveBeenCalledWith('1790000000000000006', expect.anything(), { theme: 'dark' })
  })

  it('says the tweet is not available when the widget cannot show it', async () => {
    // Resolves without an element, the widget's way to say it has no such tweet. No error is
    // thrown here, unlike in the next test.
    createTweet.mockResolvedValueOnce(undefined)
    const r = await show(PostTweet, 'fx-tweet-gone')
    await tap(r)
    expect(r.wrapper.get('.tweet-notice-text').text()).toBe('Sorry the tweet data is not available on vorn!')
    // This answer is final, so no retry is offered, in contrast to a widget that never came.
    expect(r.wrapper.find('.tweet-notice button').exists()).toBe(false)
  })

  it('writes a widget failure to the console and says the tweet is not available', async () => {
    // Keeps the expected failure out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const failure = new Error('widget broke')
    createTweet.mockRejectedValueOnce(failure)
    const r = await show(PostTweet, 'fx-tweet-missing')
    await tap(r)
    expect(log).toHaveBeenCalledWith('error', failure)
    expect(r.wrapper.get('.tweet-notice-text').text()).toBe('Sorry the tweet data is not available on vorn!')
  })

  it('gives up when the widget never comes, and lets the reader try again', async () => {
    // The marker stays, so the script counts as loaded, but the widget it should bring is absent.
    delete window.twttr
    const r = await show(PostTweet, 'fx-tweet-missing')
    await button(r).trigger('click')
    // One interval short of the limit the card must still be waiting. The next interval is the
    // last poll: it ends the timer, shows the error and brings the button back.
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_LIMIT - 1))
    expect(button(r).text()).toBe('Loading')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(vi.getTimerCount()).toBe(0)
    expect(r.wrapper.get('.tweet-notice-error').text()).toBe('The embed could not be loaded.')
    expect(button(r).text()).toBe('Load Embed')
  })

  it('stops looking for the widget when the card goes', async () => {
    delete window.twttr
    const r = await show(PostTweet, 'fx-tweet-missing')
    await button(r).trigger('click')
    // Three intervals put the card in the middle of its polling, so a timer is there to be cleared
    // on unmount.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    r.wrapper.unmount()
    // The wrapper is already unmounted, so it is taken off the list before the shared hook would
    // unmount it again.
    rendered = []
    expect(vi.getTimerCount()).toBe(0)
  })
})
