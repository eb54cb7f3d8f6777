// The renderers of the posts that are not social posts (articles, NFTs, web
// pages, YouTube videos, POAP claims, Snapshot proposals) drawing the
// stand-in's fixtures as the card hands them over.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import FavIco from '../FavIco.vue'
import YoutubeEmbed from '../embeds/YoutubeEmbed.vue'
import { resolvePostType } from '../processPost'
import type { ApiPost } from '@/services/records'
import PostERC721 from './erc721/index'
import PostGeneral from './general/index'
import PostMirror from './mirror/index'
import PostPOAP from './poap/index'
import PostSnapshot from './snapshot/index'
import { keepOutsideLinksHere, MEDIA_PARTS, render, routeAfter, type Rendered } from '@/test-utils/socialRender'
import PostYoutube from './youtubeVideo/index'

/**
 * The expected addresses are built from the origin the test page happens to have, so no host or
 * port is written into the expectations.
 */
const local = (path: string) => `${location.origin}${path}`

let rendered: Rendered | null = null
/**
 * The latest drawing is kept in "rendered" for the check and cleanup after the test. Only one is
 * kept, so a test that draws twice has to unmount the first itself.
 */
const show = async (...args: Parameters<typeof render>) => (rendered = await render(...args))

beforeAll(() => keepOutsideLinksHere())
// A drawing that reported problems fails its test even when the test's own expectations held.
// Setting the variable back to null keeps a later test that draws nothing from being judged by
// this one's result.
afterEach(() => {
  if (rendered) expect(rendered.problems).toEqual([])
  rendered?.wrapper.unmount()
  rendered = null
})

/**
 * Keyed by the type names that resolvePostType gives. Mirror and Paragraph share one component,
 * and a fixture whose type has no key here is left out of the table below.
 */
const RENDERERS = { mirror: PostMirror, paragraph: PostMirror, erc721: PostERC721, general: PostGeneral, youtubeVideo: PostYoutube, poap: PostPOAP, snapshot: PostSnapshot } as const
const text = (r: Rendered, selector: string) => r.wrapper.get(selector).text()

describe('every fixture of these types draws', () => {
  // The table is built while the tests are being collected, before beforeAll runs, because it.each
  // needs its rows at that point. A fixture without an id still gets a row, named "(no id)".
  const cases = (postsFixture as unknown as ApiPost[])
    .map((post) => [post._id?.postid ?? '(no id)', resolvePostType(post), post] as const)
    .filter(([, type]) => Object.hasOwn(RENDERERS, type))
  it.each(cases)('%s (%s)', async (_id, type, post) => {
    // The fixtures are shared between tests, so the renderer gets a deep copy. Anything it wrote
    // into the post would otherwise show up in later tests.
    const r = await show(RENDERERS[type as keyof typeof RENDERERS], structuredClone(post))
    // This asks only that some text appears. What the text says is checked for chosen fixtures in
    // the blocks below.
    expect(r.wrapper.text().trim()).not.toBe('')
  })
})

describe('NFT renderer', () => {
  it('a mint: the picture with its lightbox, the name and who minted it', async () => {
    const r = await show(PostERC721, 'fx-erc721-mint')
    const picture = r.wrapper.getComponent(MEDIA_PARTS.ImagePreview)
    // The address and the lightbox switch are compared together: an NFT picture can be opened
    // large, while the page and POAP pictures further down expect noLightbox to be true.
    expect([picture.props('source'), picture.props('noLightbox')]).toEqual([local('/picsum/30.webp'), false])
    expect(text(r, '.nft-label')).toBe('ERC721')
    expect(text(r, '.nft-heading')).toBe('Sunrise #1')
    expect(text(r, '.nft-line')).toBe('carol.eth has minted this NFT.')
  })

  it('a transfer of an ".mp4": a player, and both addresses shortened', async () => {
    const r = await show(PostERC721, 'fx-erc721-transfer')
    expect(r.wrapper.getComponent(MEDIA_PARTS.VideoPlayer).props('videoSource')).toBe(local('/api/ext/ipfs/bafyloop/loop.mp4'))
    // The picture part has to be absent as well, or the same media could be drawn twice, once as a
    // player and once as an image.
    expect(r.wrapper.findComponent(MEDIA_PARTS.ImagePreview).exists()).toBe(false)
    // A shortened address keeps its first five and its last three characters with "..." between
    // them.
    expect(text(r, '.nft-line')).toBe('0xdae...ae0 has transfered this nft to 0xb0b...b0b')
  })

  it('a transfer by and to nobody known', async () => {
    const r = await show(PostERC721, 'fx-erc721-transfer-unknown')
    // The two sides have different fallbacks: a missing sender reads "Someone", a missing receiver
    // "an unknown address".
    expect(text(r, '.nft-line')).toBe('Someone has transfered this nft to an unknown address.')
  })
})

describe('web page renderer', () => {
  it('a long page: favicon and site, picture without lightbox, title and the clipped description', async () => {
    const r = await show(PostGeneral, 'fx-general-long')
    // The favicon and the site link must both point at the page itself, so the icon beside the
    // link cannot come from another site.
    expect(r.wrapper.getComponent(FavIco).props('link')).toBe('https://example.org/essay')
    expect(r.wrapper.get('.general-site').attributes('href')).toBe('https://example.org/essay')
    expect(r.wrapper.getComponent(MEDIA_PARTS.ImagePreview).props()).toMatchObject({ source: local('/picsum/33.webp'), noLightbox: true })
    expect(text(r, '.general-title')).toBe('A long essay')
    const description = text(r, '.general-text')
    // The length of 264 includes the three dots, so it pins the clip length and the ending in one
    // comparison.
    expect([description.length, description.endsWith('...')]).toEqual([264, true])
  })

  it('a page without a picture shows the bar, title and description only', async () => {
    const r = await show(PostGeneral, 'fx-general-bare')
    // The media box itself must be missing, not merely empty, when there is no picture. The title
    // and description keep their places and show fixed sentences instead.
    expect(r.wrapper.find('.general-media').exists()).toBe(false)
    expect([text(r, '.general-title'), text(r, '.general-text')]).toEqual(['No title available', 'No description available'])
  })

  it('markup in a page preview stays text and its script address is no picture', async () => {
    const r = await show(PostGeneral, 'fx-general-payload')
    // Finding "<img" in the text content shows that the markup was escaped, since a real image
    // element would add nothing to the text.
    expect(text(r, '.general-title')).toContain('<img src=x onerror=')
    // Having no child elements is the other half of the proof: no part of the title or description
    // was parsed into markup.
    for (const part of ['.general-title', '.general-text']) expect(r.wrapper.get(part).element.children).toHaveLength(0)
    expect(r.wrapper.find('.general-media').exists()).toBe(false)
  })
})

describe('YouTube renderer', () => {
  it('embeds the watch address and shows title and description', async () => {
    // The expected value still carries the "t=30" parameter, so the renderer must hand the address
    // on as it came, without cutting it down to the id.
    const r = await show(PostYoutube, 'fx-youtube')
    // The player takes the id alone from it (the browser tests look at the frame).
    expect(r.wrapper.getComponent(YoutubeEmbed).props('source')).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30')
    expect([text(r, '.youtube-title'), text(r, '.youtube-text')]).toEqual(['Vorn in five minutes', 'A short tour of the app.'])
  })
})

describe('POAP renderer', () => {
  // The third column is null where no ENS line may be drawn: in the second row the name already is
  // the ENS name, in the third there is none. The last row also has no date, which leaves the
  // label alone.
  it.each([
    ['fx-poap', 'bob', '@bob.eth', 'Took place on: 2025-05-10'],
    ['fx-poap-ens-only', 'carol.eth', null, 'Took place on: 2025-04-02'],
    ['fx-poap-address-only', '0xf2a...a4c', null, 'Took place on:'],
  ])('%s: the claimer as %s, and the event', async (id, name, ens, date) => {
    const r = await show(PostPOAP, id)
    expect(text(r, '.poap-name')).toBe(name)
    // "get" throws when nothing matches, so the test first asks whether the line exists and turns
    // a missing one into null for the comparison.
    expect(r.wrapper.find('.poap-ens').exists() ? text(r, '.poap-ens') : null).toBe(ens)
    expect(text(r, '.poap-label')).toBe('Claimed POAP:')
    expect(text(r, '.poap-event-date')).toBe(date)
    expect(text(r, '.post-time-chip')).toContain('Minted')
  })

  it('the event picture has no lightbox', async () => {
    const r = await show(PostPOAP, 'fx-poap')
    expect(r.wrapper.getComponent(MEDIA_PARTS.ImagePreview).props()).toMatchObject({ source: local('/picsum/29.webp'), noLightbox: true })
  })
})

describe('Snapshot renderer', () => {
  it('an open proposal: space, title, excerpt, choices with shares, state and the vote link', async () => {
    const r = await show(PostSnapshot, 'fx-snapshot')
    expect(text(r, '.snapshot-space-name')).toBe('Vorn DAO')
    expect(text(r, '.snapshot-title')).toBe('VIP-1: Raise the daily emission')
    expect(text(r, '.snapshot-excerpt')).toBe('Raise the daily emission by 5%.')
    // The label and the share sit in separate elements with no space between them, so their texts
    // run together, as in "For79%".
    expect(r.wrapper.findAll('.snapshot-choice').map((c) => c.text())).toEqual(['For79%', 'Against19.7%', 'Abstain1.3%'])
    expect(text(r, '.snapshot-state')).toBe('Active')
    // Only the first word is compared, because the date after it is written in the locale and time
    // zone of the machine running the test.
    expect(text(r, '.snapshot-when')).toMatch(/^Ends /)
    const link = r.wrapper.get('.snapshot-link')
    // The rel value belongs to the expectation: it keeps the opened page from reaching back to
    // this window and from being told where the visitor came from.
    expect([link.text(), link.attributes('href'), link.attributes('rel')]).toEqual(['Vote on Snapshot', 'https://snapshot.org/#/vorn.eth/proposal/0xp1', 'noopener noreferrer'])
  })

  it('the title opens the post screen in a feed and is plain on the post screen', async () => {
    const r = await show(PostSnapshot, 'fx-snapshot-closed')
    expect(text(r, '.snapshot-state')).toBe('Closed')
    await r.wrapper.get('.snapshot-title a').trigger('click')
    expect(await routeAfter(r)).toBe('/post/fx-snapshot-closed')
    // The first drawing is unmounted here because the next call to show replaces it in "rendered",
    // and the cleanup after the test would then reach only the second.
    r.wrapper.unmount()
    const full = await show(PostSnapshot, 'fx-snapshot-closed', { full: true })
    // On the post screen the title would link to the page already open, so the anchor must be
    // gone.
    expect(full.wrapper.find('.snapshot-title a').exists()).toBe(false)
  })
})
