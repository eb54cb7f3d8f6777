// A tweet's text as HTML: escaped first, then links and @-mentions made in
// one pass over the plain text, so no anchor lands inside another or inside
// an attribute. The result is inserted only through the sanitiser.
import { external } from '@/services/config'
import { encodeSegment } from '@/services/pathSegment'
import { safeUrl } from '@/services/safety'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)

/**
 * A web address ("http…" up to the next white space), or an "@" that starts a
 * word followed by a handle. An "@" after a letter, digit or dot is part of an
 * e-mail address and stays text; one inside an address is part of the address.
 */
const TOKENS = /(https?:\/\/\S+)|(?<![\p{L}\p{N}_.@])@([A-Za-z0-9_]{1,50})/giu

function anchor(href: string, text: string): string {
  return `<a href="${escape(href)}" target="_blank" rel="noopener noreferrer">${escape(text)}</a>`
}

export function tweetHtml(text: unknown, twitterBase: string = external.TWITTER_WEB): string {
  const source = typeof text === 'string' ? text : ''
  const base = (safeUrl(twitterBase) ?? '').replace(/\/+$/, '')
  let out = ''
  let last = 0
  for (const match of source.matchAll(TOKENS)) {
    const [whole, url, handle] = match
    out += escape(source.slice(last, match.index))
    if (url) {
      const href = safeUrl(url)
      out += href ? anchor(href, url) : escape(url)
    } else if (handle && base) {
      out += anchor(`${base}/${encodeSegment(handle)}`, `@${handle}`)
    } else {
      out += escape(whole)
    }
    last = match.index + whole.length
  }
  return out + escape(source.slice(last))
}
