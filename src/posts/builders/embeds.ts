// Embeds found in a post's text (YouTube, Spotify) and made from link cards
// that point at another social network (X/Twitter, Warpcast, Hey).
import type { EmbedItem, LinkPreviewInfo } from '../types'
import { outUrl } from '@/services/read'

// Fixed hosts of the outside web clients the rules match; not settings.
const YOUTUBE_LINK = /(?:https?:\/\/)?(?:www\.)?(?:youtube\.com|youtu\.be)\/(?:watch\?v=)?[^ \n\t]+/
// A track link ends at the first white space, so words after it on the line stay text.
const SPOTIFY_LINK = /(?:https?:\/\/)?(?:www\.)?open\.spotify\.com\/track\/[^\s]+/

const SOCIAL_HOSTS: readonly { type: EmbedItem['type']; hosts: readonly string[] }[] = [
  { type: 'twitter', hosts: ['t.co', 'twitter.com', 'x.com'] },
  { type: 'farcaster', hosts: ['warpcast.com'] },
  { type: 'lens', hosts: ['hey.xyz'] },
]

/** A link written without a scheme ("youtu.be/…") is an https address. */
function withScheme(link: string): string {
  return /^https?:\/\//i.test(link) ? link : `https://${link}`
}

function embedOf(type: EmbedItem['type'], pattern: RegExp, text: string): EmbedItem | null {
  const found = pattern.exec(text)
  if (!found) return null
  const url = outUrl(withScheme(found[0].trim()))
  return url ? { type, url } : null
}

/** The first YouTube and the first Spotify link of a text as embeds; the text is returned unchanged. */
export function extractEmbeds(text: string): { embeds: EmbedItem[]; content: string } {
  const content = typeof text === 'string' ? text : ''
  const embeds = [embedOf('youtube', YOUTUBE_LINK, content), embedOf('spotify', SPOTIFY_LINK, content)]
  return { embeds: embeds.filter((e): e is EmbedItem => e !== null), content: text }
}

/** The social embed a link card stands for, or null when it stays a card. */
export function socialEmbedOf(preview: LinkPreviewInfo): EmbedItem | null {
  const url = preview.url
  for (const { type, hosts } of SOCIAL_HOSTS) {
    if (hosts.some((host) => url.startsWith(`https://${host}/`))) return { type, url, linkPreview: preview }
  }
  return null
}
