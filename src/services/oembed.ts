// The outside oEmbed services the embeds read their players from.
import { callService } from './authFetch'
import { external } from './config'
import { sessionCache } from './sessionCache'

// One answer per track link for the session: every copy of a post with the
// same track, and a card scrolled back into view, reuse it. A failure is not kept.
const spotifyAnswers = sessionCache<unknown>()

/** Spotify's oEmbed answer for a track link; null when the request fails. */
export async function getSpotifyOembed(trackUrl: string): Promise<unknown> {
  return spotifyAnswers.get(trackUrl, () => fetchSpotifyOembed(trackUrl))
}

function fetchSpotifyOembed(trackUrl: string): Promise<unknown> {
  return callService(['oembed'], { base: external.SPOTIFY_OEMBED, query: { url: trackUrl }, label: 'Spotify Embed: ', fallback: null, read: ({ json }) => json() })
}
