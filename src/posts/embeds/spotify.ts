// Spotify's player for a track link, from its oEmbed endpoint. Only a frame of
// Spotify's own player host is accepted from the answer.
import { getSpotifyOembed } from '@/services/oembed'
import { isRecord } from '@/services/read'
import { sanitizeHtml } from '@/services/safety'

const PLAYER_HOST = 'open.spotify.com'

/** The player address in an oEmbed `html`: the first frame of Spotify's player host, or null. */
export function spotifyPlayerSrc(html: unknown): string | null {
  const clean = sanitizeHtml(html)
  if (!clean) return null
  const holder = document.createElement('template')
  holder.innerHTML = clean
  for (const frame of Array.from(holder.content.querySelectorAll('iframe'))) {
    const src = frame.getAttribute('src') ?? ''
    try {
      const url = new URL(src)
      if (url.protocol === 'https:' && url.host === PLAYER_HOST && url.pathname.startsWith('/embed/')) return url.href
    } catch {
      // not an address: try the next frame
    }
  }
  return null
}

/** The player address for a track link; null when the request fails or the answer holds no player. */
export async function getSpotifyPlayer(trackUrl: string): Promise<string | null> {
  const body = await getSpotifyOembed(trackUrl)
  return isRecord(body) ? spotifyPlayerSrc(body.html) : null
}
