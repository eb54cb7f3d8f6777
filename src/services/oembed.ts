// The outside oEmbed services the embeds read their players from.
import { request, urlOf } from './authFetch'
import { external } from './config'
import { sessionCache } from './sessionCache'

// One answer per track link for the session: every copy of a post with the
// same track, and a card scrolled back into view, reuse it. A failure is not kept.
const spotifyAnswers = sessionCache<unknown>()

/** Spotify's oEmbed answer for a track link; null when the request fails. */
export async function getSpotifyOembed(trackUrl: string): Promise<unknown> {
  return spotifyAnswers.get(trackUrl, () => fetchSpotifyOembed(trackUrl))
}

async function fetchSpotifyOembed(trackUrl: string): Promise<unknown> {
  try {
    const res = await request(urlOf(external.SPOTIFY_OEMBED, ['oembed'], { url: trackUrl }))
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as unknown
  } catch (error) {
    console.log('Spotify Embed: ', error)
    return null
  }
}
