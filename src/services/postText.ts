// Small shared operations on social posts: the body text as HTML, opening a
// post's screen, and the share base.
import { encodeSegment } from './pathSegment'
import { config } from './config'
import { safeUrl } from './safety'
import { breakify, escapeText, linkify, mapTextOutsideLinks } from './text'

/** Base of the web edition; shared post links are this base, "/post/" and the id. */
export const SHARE_BASE_URL = config.BASE_URL

/** A link card as far as the text formatting reads it. */
export interface PreviewLink {
  url?: string | null
  originalUrl?: string | null
}

const URL_RUN = /https?:\/\/\S+/g

function previewUrl(preview: PreviewLink | null | undefined): string | undefined {
  if (!preview || typeof preview !== 'object') return undefined
  const url = preview.url ?? preview.originalUrl
  return typeof url === 'string' ? url : undefined
}

/** A URL of the text names the card's address, also when the card's copy is written canonically. */
function sameAddress(found: string, url: string): boolean {
  if (found === url) return true
  const canonical = safeUrl(url)
  return canonical !== null && safeUrl(found) === canonical
}

/**
 * Removes the first URL of the text that names `url`. Only whole URLs count,
 * so a card of "https://a.com" leaves "https://a.com/page" intact.
 */
function removeFirstUrl(text: string, url: string): string {
  let done = false
  // Only URLs of the text count: one inside a tag or a link of an HTML body stays.
  return mapTextOutsideLinks(text, (piece) => {
    if (done) return piece
    for (const match of piece.matchAll(URL_RUN)) {
      if (!sameAddress(match[0], url)) continue
      done = true
      return piece.slice(0, match.index) + piece.slice(match.index + match[0].length)
    }
    return piece
  })
}

/** The first URL run of a plain text that names `url` taken out; no part of a plain text is markup. */
function removeFirstPlainUrl(text: string, url: string): string {
  for (const match of text.matchAll(URL_RUN)) {
    if (sameAddress(match[0], url)) return text.slice(0, match.index) + text.slice(match.index + match[0].length)
  }
  return text
}

export interface PostTextOptions {
  /**
   * The text is the network's own HTML (a Mastodon status): its markup is kept
   * for the sanitiser to judge. Otherwise the text is plain and every "<" and
   * "&" of it is shown as written.
   */
  html?: boolean
}

/**
 * A post text as HTML: the URLs that have a link card are taken out (the card
 * shows them), the others become links, line breaks become "<br>". The result
 * still holds the post's own text: insert it only after `sanitizeHtml`.
 */
export function formatPostText(
  text: string,
  linkPreviews: readonly (PreviewLink | null | undefined)[] = [],
  { html = false }: PostTextOptions = {},
): string {
  let out = typeof text === 'string' ? text : ''
  const found = out.match(URL_RUN) ?? []
  for (const preview of Array.isArray(linkPreviews) ? linkPreviews : []) {
    const url = previewUrl(preview)
    if (url && found.some((f) => sameAddress(f, url))) out = html ? removeFirstUrl(out, url) : removeFirstPlainUrl(out, url)
  }
  return breakify(linkify(html ? out : escapeText(out)))
}

/** The part of a router that opening a post needs. */
export interface PostRouter {
  push: (to: string) => unknown
}

const inertRouter: PostRouter = { push: () => undefined }

/** Opens a post's screen; the route table sends "/post/<id>" on to the tab. */
export function navigateToPost(router: PostRouter = inertRouter, postId: string): void {
  const id = typeof postId === 'string' ? postId : ''
  if (!id) return
  // The id comes from the service: encoded, it can only name a post.
  Promise.resolve(router.push(`/post/${encodeSegment(id)}`)).catch((e) => console.log('Navigate to post: ', e))
}
