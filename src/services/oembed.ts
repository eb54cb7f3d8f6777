// The outside oEmbed services the embeds read their players from.
import { request, urlOf } from './authFetch'
import { external } from './config'

/** Spotify's oEmbed answer for a track link; null when the request fails. */
export async function getSpotifyOembed(trackUrl: string): Promise<unknown> {
  try {
    const res = await request(urlOf(external.SPOTIFY_OEMBED, ['oembed'], { url: trackUrl }))
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as unknown
  } catch (error) {
    console.log('Spotify Embed: ', error)
    return null
  }
}
