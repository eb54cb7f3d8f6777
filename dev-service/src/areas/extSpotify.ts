import type { Area } from '../context'

// Stand-in of Spotify's oEmbed endpoint. Only track pages have a player; the
// answer carries the same fields and the same player frame as Spotify's own.

const TRACK_PAGE = /^https?:\/\/(?:www\.)?open\.spotify\.com\/(?:intl-[a-z-]+\/)?track\/([A-Za-z0-9]+)(?:[/?#].*)?$/

/** The track id of a Spotify track page, or null for anything else. */
export function trackIdOf(url: string): string | null {
  return TRACK_PAGE.exec(url.trim())?.[1] ?? null
}

export interface OEmbedRecord {
  html: string
  iframe_url: string
  width: number
  height: number
  version: string
  provider_name: string
  provider_url: string
  type: string
  title: string
}

export function oEmbedOf(trackId: string): OEmbedRecord {
  const player = `https://open.spotify.com/embed/track/${trackId}?utm_source=oembed`
  return {
    html: `<iframe style="border-radius: 12px" width="100%" height="152" title="Spotify Embed: Stand-in track" frameborder="0" allowfullscreen allow="autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture" loading="lazy" src="${player}"></iframe>`,
    iframe_url: player,
    width: 456,
    height: 152,
    version: '1.0',
    provider_name: 'Spotify',
    provider_url: 'https://spotify.com',
    type: 'rich',
    title: 'Stand-in track',
  }
}

export const extSpotifyArea: Area = (app) => {
  app.get('/ext/spotify/oembed', (c) => {
    const id = trackIdOf(c.req.query('url') ?? '')
    if (!id) return c.json({ error: true, message: 'Not found' }, 404)
    return c.json(oEmbedOf(id))
  })
}
