/*
 * Asks the oEmbed route about different page addresses and checks that track pages get a player
 * and the rest a 404. The cases mark the limits of the address pattern: what may surround a track
 * id, and which hosts and ids are refused.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

const TRACK = 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC'

/**
 * `null` leaves the `url` parameter out altogether. Encoding keeps a `?si=...&utm=x` inside the
 * page address from being read as the route's own query.
 */
async function oembed(url: string | null, basePath = '') {
  const service = createService(basePath)
  const query = url === null ? '' : `?url=${encodeURIComponent(url)}`
  const res = await service.app.fetch(new Request(`http://stand-in${basePath}/ext/spotify/oembed${query}`))
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('Spotify oEmbed stand-in', () => {
  it.each([
    ['a track page', TRACK],
    ['a track page with a share query', `${TRACK}?si=abc&utm=x`],
    ['a localised track page', 'https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC'],
  ])('answers %s with a player frame of the Spotify host', async (_case, url) => {
    const { status, body } = await oembed(url)
    expect(status).toBe(200)
    expect(body).toMatchObject({ type: 'rich', provider_name: 'Spotify', version: '1.0' })
    // All three addresses must give the same player source, so the share query and the locale part
    // are gone.
    expect(body.html).toMatch(/^<iframe [^>]*src="https:\/\/open\.spotify\.com\/embed\/track\/4uLU6hMCjMI75M1A2tKUQC\?utm_source=oembed"><\/iframe>$/)
  })

  it('is served under a mount path without a token', async () => {
    expect((await oembed(TRACK, '/api')).status).toBe(200)
  })

  // The host `open.spotify.com.evil.test` merely begins like the real one, so a prefix check would
  // accept it.
  it.each([
    ['no url', null],
    ['an album page', 'https://open.spotify.com/album/4uLU6hMCjMI75M1A2tKUQC'],
    ['another host', 'https://open.spotify.com.evil.test/track/abc'],
    ['a track id with markup', 'https://open.spotify.com/track/"><script>alert(1)</script>'],
  ])('answers %s with 404', async (_case, url) => {
    const { status, body } = await oembed(url)
    expect(status).toBe(404)
    expect(body.html).toBeUndefined()
  })
})
