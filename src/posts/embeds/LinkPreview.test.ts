/*
 * Tests the two cards that show a linked page: the general preview with its picture, and the one
 * marked with a social network's icon. Both clip long text, open their address in a new tab
 * through window.open, and must refuse addresses that are not web addresses. window.open is
 * replaced by a mock before each test, so a tap can be counted and its arguments checked without
 * opening anything.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crossPostNetworkIcons } from '@/ui/icons/networkIcons'
import type { LinkPreviewInfo } from '../types'
import LinkPreview from './LinkPreview.vue'
import SocialWeb3PreviewEmebed from './SocialWeb3PreviewEmebed.vue'
import { mountQuiet, settle, takeVueWarnings } from '@/test-utils/mount'

/**
 * At 72 characters this is longer than the 60 allowed for a shown address, so the tests see it
 * clipped.
 */
const URL_TEXT = 'https://news.test/a-story-with-a-rather-long-address-that-goes-on-and-on'
/**
 * The overrides are spread last, so a test names just the fields it changes and the rest stay
 * valid.
 */
const card = (fields: Partial<LinkPreviewInfo> = {}): LinkPreviewInfo => ({
  title: 'A story',
  img: 'https://img.test/story.png',
  url: URL_TEXT,
  description: 'What happened.',
  ...fields,
})

let open: ReturnType<typeof vi.fn>
beforeEach(() => {
  window.closeLightbox = null
  // Null is also what browsers return from window.open when noopener is requested, so the
  // components get no window to work with here either.
  open = vi.fn(() => null)
  vi.stubGlobal('open', open)
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.unstubAllGlobals()
  expect(takeVueWarnings()).toEqual([])
})

describe('LinkPreview', () => {
  it('with an image shows the picture without a lightbox, the title, the description and the clipped address', () => {
    const w = mountQuiet(LinkPreview, { props: { linkPreview: card() } })
    expect(w.get('img').attributes('src')).toBe('https://img.test/story.png')
    expect(document.querySelector('.image-lightbox')).toBeNull()
    expect(w.get('.link-preview-title').text()).toBe('A story')
    expect(w.get('.link-preview-description').text()).toBe('What happened.')
    // The limit counts the dots: 57 characters plus three make 60. The link's href keeps the full
    // address.
    expect(w.get('.link-preview-url').text()).toBe(`${URL_TEXT.slice(0, 57)}...`)
    expect(w.get('a').attributes()).toMatchObject({ href: URL_TEXT, target: '_blank', rel: 'noopener noreferrer' })
  })

  it('opens the link once when its picture is tapped, and sets no lightbox hook', async () => {
    const w = mountQuiet(LinkPreview, { props: { linkPreview: card() } })
    await w.get('img').trigger('click')
    // The picture lies inside a card that can be tapped itself, so exactly one call shows that the
    // tap is not acted on twice on its way up.
    expect(open).toHaveBeenCalledExactlyOnceWith(URL_TEXT, '_blank', 'noopener,noreferrer')
    expect(window.closeLightbox).toBeNull()
  })

  it.each([
    ['no image', card({ img: '' }), false],
    ['noImage set', card(), true],
  ])('with %s shows the title and the address but no description', (_case, linkPreview, noImage) => {
    const w = mountQuiet(LinkPreview, { props: { linkPreview, noImage } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.link-preview-title').exists()).toBe(true)
    expect(w.find('.link-preview-description').exists()).toBe(false)
  })

  // Both inputs are one unit over their limit, the smallest length that must be clipped: 61
  // becomes 57 plus three dots, and 161 becomes 157 plus three dots.
  it('clips the title to 60 and the description to 160 units and leaves empty ones out', () => {
    const long = mountQuiet(LinkPreview, { props: { linkPreview: card({ title: 't'.repeat(61), description: 'd'.repeat(161) }) } })
    expect(long.get('.link-preview-title').text()).toBe(`${'t'.repeat(57)}...`)
    expect(long.get('.link-preview-description').text()).toBe(`${'d'.repeat(157)}...`)
    const empty = mountQuiet(LinkPreview, { props: { linkPreview: card({ title: '', description: '' }) } })
    expect(empty.find('.link-preview-title').exists()).toBe(false)
    expect(empty.find('.link-preview-description').exists()).toBe(false)
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('with %s renders no link and opens nothing', async (_case, url) => {
    const w = mountQuiet(LinkPreview, { props: { linkPreview: card({ url }) } })
    expect(w.find('a').exists()).toBe(false)
    expect(w.html()).not.toContain('javascript:')
    // The tap goes to the card itself, because removing the anchor would not be enough if the
    // card's own click handler still opened the address.
    await w.get('.link-preview').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('shows markup in the fields as text', () => {
    const w = mountQuiet(LinkPreview, { props: { linkPreview: card({ title: '<img src=x onerror=alert(1)>' }) } })
    // The one img is the card's own picture. Had the title been parsed as markup, there would be
    // two.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.get('.link-preview-title').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('survives fields of the wrong type', () => {
    // Vue's prop check looks at the outer object and not at its fields, so no warning is raised
    // and the component has to cope with the number, the null and the object itself.
    const w = mountQuiet(LinkPreview, { props: { linkPreview: { title: 7, img: null, url: URL_TEXT, description: {} } as unknown as LinkPreviewInfo } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.link-preview-title').exists()).toBe(false)
    expect(w.get('a').attributes('href')).toBe(URL_TEXT)
  })
})

describe('SocialWeb3PreviewEmebed', () => {
  it.each(['twitter', 'farcaster', 'lens'])('shows the %s mark, the clipped title, the full description and the address', async (type) => {
    // At 200 characters this would be clipped by the other card's limit of 160, which shows that
    // the social card leaves descriptions whole.
    const description = 'x'.repeat(200)
    const w = mountQuiet(SocialWeb3PreviewEmebed, { props: { type, linkPreview: card({ title: 'T'.repeat(70), description }) } })
    await settle()
    expect(w.findComponent(crossPostNetworkIcons[type]).exists()).toBe(true)
    expect(w.get('.social-embed-icon').element.tagName.toLowerCase()).toBe('svg')
    expect(w.get('.social-embed-title').text()).toBe(`${'T'.repeat(57)}...`)
    expect(w.get('.social-embed-description').text()).toBe(description)
    expect(w.get('.social-embed-url').text()).toBe(`${URL_TEXT.slice(0, 57)}...`)
  })

  it('shows no mark for another type', () => {
    // The name constructor exists on every plain object through its prototype, so a bare lookup in
    // the icon table would find a function and try to draw it.
    const w = mountQuiet(SocialWeb3PreviewEmebed, { props: { type: 'constructor', linkPreview: card() } })
    expect(w.find('.social-embed-icon').exists()).toBe(false)
  })

  it('opens the link when tapped, and not at all for a script address', async () => {
    const w = mountQuiet(SocialWeb3PreviewEmebed, { props: { type: 'twitter', linkPreview: card() } })
    await w.get('.social-embed').trigger('click')
    expect(open).toHaveBeenCalledExactlyOnceWith(URL_TEXT, '_blank', 'noopener,noreferrer')
    const bad = mountQuiet(SocialWeb3PreviewEmebed, { props: { type: 'twitter', linkPreview: card({ url: 'javascript:alert(1)' }) } })
    expect(bad.find('a').exists()).toBe(false)
    await bad.get('.social-embed').trigger('click')
    // The count runs on from the first card's tap, so it stays at one if the script address opened
    // nothing.
    expect(open).toHaveBeenCalledOnce()
  })
})
