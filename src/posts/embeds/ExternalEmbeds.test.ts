/*
 * Exercises the list that draws a post's external embeds, first as a mounted component and then
 * through embedEntries, which turns raw embeds into keyed entries with loaded parts. Parts load
 * asynchronously, so the component tests settle before they look at the result. Spotify's oEmbed
 * address points at the standIn server while the tests run, because the real Spotify part is
 * mounted here and sends its own request.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { external } from '@/services/config'
import type { EmbedItem } from '../types'
import { EMBED_PARTS, embedEntries, type PartLoader } from './embedParts'
import ExternalEmbeds from './ExternalEmbeds.vue'
import SocialWeb3PreviewEmebed from './SocialWeb3PreviewEmebed.vue'
import SpotifyEmbed from './SpotifyEmbed.vue'
import { mountQuiet, settle, takeVueWarnings } from '@/test-utils/mount'
import YoutubeEmbed from './YoutubeEmbed.vue'

const standIn = useStandIn()
/**
 * The config object is shared by whatever imports it, so the old value is kept and put back after
 * the last test.
 */
const configured = external.SPOTIFY_OEMBED
beforeAll(() => {
  external.SPOTIFY_OEMBED = `${standIn.url}/ext/spotify`
})
afterAll(() => {
  external.SPOTIFY_OEMBED = configured
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)
afterEach(() => expect(takeVueWarnings()).toEqual([]))

const CAST = 'https://warpcast.com/alice/0x1234'
const card = { title: 'A cast', img: '', url: CAST, description: 'gm' }
/**
 * The list covers the awkward cases on purpose: the same cast appears twice with one address, and
 * the last entry has no linkPreview, so its card has to be built from the address alone.
 */
const EMBEDS: EmbedItem[] = [
  { type: 'youtube', url: 'https://youtu.be/dQw4w9WgXcQ' },
  { type: 'spotify', url: 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC' },
  { type: 'farcaster', url: CAST, linkPreview: card },
  { type: 'farcaster', url: CAST, linkPreview: card },
  { type: 'lens', url: 'https://hey.xyz/posts/0x01-0x02' },
]

describe('ExternalEmbeds', () => {
  it('draws each embed with its part, in order, once all parts are in', async () => {
    const w = mountQuiet(ExternalEmbeds, { props: { embeds: EMBEDS } })
    // Checked before settling: the container must not appear while parts are still loading, not
    // even half filled.
    expect(w.find('.external-embeds').exists()).toBe(false)
    await settle()
    expect(w.findComponent(YoutubeEmbed).props()).toEqual({ source: EMBEDS[0].url })
    expect(w.findComponent(SpotifyEmbed).props()).toEqual({ source: EMBEDS[1].url })
    const social = w.findAllComponents(SocialWeb3PreviewEmebed)
    expect(social.map((c) => c.props())).toEqual([
      { type: 'farcaster', linkPreview: card },
      { type: 'farcaster', linkPreview: card },
      { type: 'lens', linkPreview: { title: '', img: '', url: EMBEDS[4].url, description: '' } },
    ])
    expect(w.get('.external-embeds').element.children).toHaveLength(5)
    // The type belongs to the entry and not to this part's props. If it were passed along, Vue
    // would put it on the root element as a plain attribute.
    expect(w.get('.youtube-embed').attributes('type')).toBeUndefined()
    expect(w.find('iframe[title="Spotify player"]').exists()).toBe(true)
  })

  it.each([
    ['an empty list', []],
    ['entries of unknown types or without an address', [{ type: 'myspace', url: 'https://m.test/' }, { type: 'constructor', url: 'x' }, { type: 'youtube', url: '' }, null]],
  ])('draws nothing for %s', async (_case, embeds) => {
    const w = mountQuiet(ExternalEmbeds, { props: { embeds: embeds as EmbedItem[] } })
    await settle()
    expect(w.find('.external-embeds').exists()).toBe(false)
  })

  it('draws nothing, and does not fail, when given something that is not a list', async () => {
    const w = mountQuiet(ExternalEmbeds, { props: { embeds: { type: 'youtube' } as unknown as EmbedItem[] } })
    await settle()
    expect(w.find('.external-embeds').exists()).toBe(false)
    takeVueWarnings() // the caller's wrong type is reported by Vue's prop check
  })

  it('redraws when the list is replaced', async () => {
    const w = mountQuiet(ExternalEmbeds, { props: { embeds: [EMBEDS[0]] } })
    await settle()
    await w.setProps({ embeds: [EMBEDS[4]] })
    await settle()
    expect(w.findComponent(YoutubeEmbed).exists()).toBe(false)
    expect(w.findAllComponents(SocialWeb3PreviewEmebed)).toHaveLength(1)
  })
})

describe('embedEntries', () => {
  // The farcaster and lens types share one loader function here, and three embeds use it. One call
  // in total means loads are shared by loader, not just by type.
  it('loads each part once per list and leaves out the embeds whose part fails to load', async () => {
    const social = vi.fn<PartLoader>(async () => ({ default: SocialWeb3PreviewEmebed }))
    const broken = vi.fn<PartLoader>(async () => Promise.reject(new Error('chunk failed')))
    const parts = { ...EMBED_PARTS, youtube: broken, farcaster: social, lens: social }
    const entries = await embedEntries(EMBEDS, undefined, parts)
    expect(social).toHaveBeenCalledOnce()
    expect(broken).toHaveBeenCalledOnce()
    // A key is the position in the given list plus the address. The failed entry at 0 leaves a
    // gap, so the rest keep 1 to 4, and the position is what keeps the two identical casts apart.
    expect(entries.map((e) => e.key)).toEqual([`1:${EMBEDS[1].url}`, `2:${CAST}`, `3:${CAST}`, `4:${EMBEDS[4].url}`])
    expect(console.log).toHaveBeenCalledWith('External Embeds: ', expect.any(Error))
  })
})
