/*
 * Tests the Spotify embed, which asks an oEmbed endpoint for a track and takes the player's
 * address out of the HTML it gets back. The endpoint is pointed at the standIn server, whose
 * request log shows what was asked and whose overrides replace its answers. Whatever the answer,
 * the spinner has to go, and a frame may appear only for Spotify's own player page over https.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { external } from '@/services/config'
import { spotifyPlayerSrc } from './spotify'
import SpotifyEmbed from './SpotifyEmbed.vue'
import { mountQuiet, settle, takeVueWarnings } from '@/test-utils/mount'

const standIn = useStandIn()
const TRACK = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC'
const PLAYER = 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC?utm_source=oembed'

const configured = external.SPOTIFY_OEMBED
beforeAll(() => {
  external.SPOTIFY_OEMBED = `${standIn.url}/ext/spotify`
})
afterAll(() => {
  external.SPOTIFY_OEMBED = configured
})
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)
afterEach(() => expect(takeVueWarnings()).toEqual([]))

/**
 * Read afresh on each call, so it can be used after the component has sent its request. Other
 * paths are filtered out.
 */
const oembedRequests = () => standIn.service.control.requests.filter((r) => r.path === '/ext/spotify/oembed')

/**
 * The spinner is checked before settling, so every test that uses this helper also proves that
 * loading was shown first.
 */
async function embed(source: string) {
  const w = mountQuiet(SpotifyEmbed, { props: { source } })
  expect(w.find('.spotify-loading').exists()).toBe(true)
  await settle()
  return w
}

describe('SpotifyEmbed against the stand-in', () => {
  it('asks the oEmbed endpoint for the track and shows Spotify’s player, sandboxed', async () => {
    const w = await embed(TRACK)
    expect(oembedRequests()).toHaveLength(1)
    expect(oembedRequests()[0]).toMatchObject({ method: 'GET', query: { url: TRACK } })
    expect(w.find('.spotify-loading').exists()).toBe(false)
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe(PLAYER)
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('loading')).toBe('lazy')
  })

  it('percent-encodes the track address, so its own query stays part of it', async () => {
    // Unencoded, the & would end the url parameter: the server would see url stop after si=abc and
    // a separate utm_campaign. The exact comparison rules out such an extra key.
    const shared = `${TRACK}?si=abc&utm_campaign=x`
    await embed(shared)
    expect(oembedRequests()[0].query).toEqual({ url: shared })
  })

  it('shows no player and no spinner for a link that is not a track (404), and logs one line', async () => {
    const w = await embed('https://open.spotify.com/album/4uLU6hMCjMI75M1A2tKUQC')
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.spotify-loading').exists()).toBe(false)
    // A failed request is reported once and leaves an empty embed. The error must not escape from
    // the component.
    expect(log).toHaveBeenCalledOnce()
    expect(log.mock.calls[0][0]).toBe('Spotify Embed: ')
  })

  it.each([
    ['a frame of another host', '<iframe src="https://evil.test/embed/track/1"></iframe>'],
    ['a frame of the other embed host the sanitiser knows', '<iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"></iframe>'],
    ['a script and a handler', '<script>alert(1)</script><img src="x" onerror="alert(1)">'],
    ['a script address in a frame', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a Spotify page that is not the player', '<iframe src="https://open.spotify.com/track/1"></iframe>'],
    ['plain http', '<iframe src="http://open.spotify.com/embed/track/1"></iframe>'],
    ['no html at all', undefined],
    ['html of the wrong type', 42],
  ])('accepts nothing from an answer with %s', async (_case, html) => {
    // The override has to be queued before mounting, because mounting sends the request. Its
    // status is 200, so what is refused here is the content and not the response.
    standIn.service.control.overrides.push({ method: 'GET', path: '/ext/spotify/oembed', status: 200, body: { type: 'rich', html } })
    const w = await embed(TRACK)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('.spotify-loading').exists()).toBe(false)
  })

  it.each([
    ['an error status', 500, { error: true }],
    ['a body that is not JSON', 200, 'not json'],
  ])('shows nothing after %s', async (_case, status, body) => {
    standIn.service.control.overrides.push({ method: 'GET', path: '/ext/spotify/oembed', status, body })
    const w = await embed(TRACK)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.spotify-loading').exists()).toBe(false)
    expect(log).toHaveBeenCalledOnce()
  })
})

describe('spotifyPlayerSrc', () => {
  it('keeps the Spotify player frame of a mixed answer and nothing else', () => {
    // The foreign frame comes first on purpose: the search must go past it to the player and
    // return just that address, without the paragraph or the handlers.
    const html = `<p onclick="x()">hi</p><iframe src="https://evil.test/"></iframe><iframe src="${PLAYER}" onload="alert(1)"></iframe>`
    expect(spotifyPlayerSrc(html)).toBe(PLAYER)
  })
})
