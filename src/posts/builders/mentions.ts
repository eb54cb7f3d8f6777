// Mentions ("@name") and, in casts, channel words ("/name") of a formatted
// post body wrapped in spans that the card makes clickable.

/** Colour of the handle spans; the sanitiser drops inline styles, so renderers set it by class as well. */
export const HANDLE_COLOR = '#2d7726d8'

// Characters that end a mention or a channel word (besides the end of the text).
const TERMINATORS = ':\u2019!*"\'`|\\\\&%$#@()\\[\\] ,\\n\\t\\r'

const MENTION = `@[^${TERMINATORS}/]*`
const LENS_MENTION = `@[^${TERMINATORS}]*`
// One character at least: a lone slash ("this / that") is no channel.
const CHANNEL = `(?<=[ \\t\\n\\r]|^)/[^${TERMINATORS}]+`

const PLAIN = new RegExp(MENTION, 'g')
const LENS = new RegExp(LENS_MENTION, 'g')
const CAST = new RegExp(`(${MENTION})|(${CHANNEL})`, 'g')

// Markup of the formatted body: comments and tags. Text between them is what gets highlighted.
const MARKUP = /<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>/g
const ANCHOR_OPEN = /^<a[\s>]/i
const ANCHOR_CLOSE = /^<\/a\s*>/i
// Tags after which the next text starts a line, as a channel word may.
const LINE_BREAK = /^<\/?(br|p|div|li|ul|ol|blockquote|h[1-6]|tr|td|th)[\s/>]/i

function span(className: string, text: string): string {
  return `<span class="${className}" style="color:${HANDLE_COLOR}">${text}</span>`
}

/** The name a mention shows: Lens writes "@lens/alice" or "@alice.lens" for alice. */
function mentionName(mention: string, network: string): string {
  if (network !== 'lens') return mention.slice(1)
  const slash = mention.indexOf('/')
  if (slash >= 0) return mention.slice(slash + 1).split('/')[0].replace('@', '')
  return mention.replace('@', '').replace('.lens', '')
}

function highlightText(text: string, network: string, atLineStart: boolean): string {
  if (network === 'farcaster') {
    return text.replace(CAST, (match: string, mention: string | undefined, _channel: string | undefined, offset: number) => {
      if (mention !== undefined) return span('mention-handle', `@${mentionName(match, network)}`)
      // "^" in the look-behind is the start of this piece of text, a line start only after a break.
      if (offset === 0 && !atLineStart) return match
      return span('channel-handle', match)
    })
  }
  const pattern = network === 'lens' ? LENS : PLAIN
  return text.replace(pattern, (match) => span('mention-handle', `@${mentionName(match, network)}`))
}

/**
 * Wraps the mentions of a formatted body in "mention-handle" spans and, for
 * "farcaster", its channel words in "channel-handle" spans. Tags and the text
 * of links are left alone, so a handle inside a URL stays part of its link.
 */
export function highlightMentions(html: string, network: string): string {
  const source = typeof html === 'string' ? html : ''
  const net = typeof network === 'string' ? network : ''
  let out = ''
  let last = 0
  let inAnchor = 0
  let atLineStart = true
  const text = (piece: string) => {
    out += inAnchor > 0 || !piece ? piece : highlightText(piece, net, atLineStart)
    if (piece) atLineStart = false
  }
  for (const match of source.matchAll(MARKUP)) {
    text(source.slice(last, match.index))
    const tag = match[0]
    if (ANCHOR_OPEN.test(tag)) inAnchor++
    else if (ANCHOR_CLOSE.test(tag) && inAnchor > 0) inAnchor--
    atLineStart = LINE_BREAK.test(tag)
    out += tag
    last = match.index + tag.length
  }
  text(source.slice(last))
  return out
}
