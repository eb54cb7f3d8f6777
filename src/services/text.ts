// Markup for plain post texts. The output still holds the post's own text, so
// it is only ever inserted after `sanitizeHtml`.

const URL_RUN = /https?:\/\/\S+/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

// A bare "&" is escaped; one that already starts a reference (a body that came as HTML) is kept.
function escapeHtml(text: string): string {
  return text.replace(/&(?!#?\w+;)|[<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** A plain text as HTML that shows it as written: every "&", "<", ">" and quote becomes a reference. */
export function escapeText(text: string): string {
  if (typeof text !== 'string') return ''
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

// Comments and tags of a body that came as HTML; the text between them is what gets linked.
const MARKUP = /<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>/g
const ANCHOR_OPEN = /^<a[\s>]/i
const ANCHOR_CLOSE = /^<\/a\s*>/i

/**
 * Applies `change` to each run of text outside tags and outside anchors; the
 * markup and the text of the body's own links are kept as they are.
 */
export function mapTextOutsideLinks(html: string, change: (text: string) => string): string {
  if (typeof html !== 'string') return ''
  let out = ''
  let last = 0
  let inAnchor = 0
  const text = (piece: string) => (out += inAnchor > 0 || !piece ? piece : change(piece))
  for (const match of html.matchAll(MARKUP)) {
    text(html.slice(last, match.index))
    const tag = match[0]
    if (ANCHOR_OPEN.test(tag)) inAnchor++
    else if (ANCHOR_CLOSE.test(tag) && inAnchor > 0) inAnchor--
    out += tag
    last = match.index + tag.length
  }
  text(html.slice(last))
  return out
}

/**
 * Every http(s) run up to the next white space becomes an anchor that opens
 * outside; URLs inside tags and in the text of existing links stay as they are.
 */
export function linkify(text: string): string {
  if (typeof text !== 'string') return ''
  return mapTextOutsideLinks(text, (piece) =>
    piece.replace(URL_RUN, (url) => {
      const escaped = escapeHtml(url)
      return `<a href="${escaped}" target="_blank" rel="noopener noreferrer">${escaped}</a>`
    }),
  )
}

/** Every line break (CR LF, CR or LF) becomes "<br>". */
export function breakify(text: string): string {
  if (typeof text !== 'string') return ''
  return text.replace(/\r\n|\r|\n/g, '<br>')
}
