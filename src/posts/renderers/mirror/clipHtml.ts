// Clips HTML to a teaser of at most so many characters and lines, keeping it
// well-formed. Characters are the text's 16-bit units (an entity counts as one
// character, a picture as two) and the closing "…" is counted among them; a
// line ends at a <br>, a newline of the text or the end of a block element.

export interface ClipResult {
  html: string
  /** Something of the input was left out. */
  cut: boolean
}

export const ELLIPSIS = '…'
const IMAGE_WEIGHT = 2

const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'FORM',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TR', 'UL',
])

/** Never shown: left out of the teaser and not counted (the sanitiser would drop them anyway). */
const UNSHOWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])

/** Whitespace between blocks (the converter's newlines) is layout, not text. */
function isLayoutWhitespace(node: Text): boolean {
  const parent = node.parentElement
  return !/\S/.test(node.data) && (parent === null || parent.tagName === 'BODY' || (BLOCKS.has(parent.tagName) && parent.tagName !== 'PRE' && parent.tagName !== 'P' && !/^H\d$/.test(parent.tagName) && parent.tagName !== 'LI'))
}

/** Text characters of a tree as the clipper counts them. */
function weight(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return isLayoutWhitespace(node as Text) ? 0 : (node as Text).data.length
  if (node.nodeType !== Node.ELEMENT_NODE) return 0
  if ((node as Element).tagName === 'IMG') return IMAGE_WEIGHT
  if (UNSHOWN.has((node as Element).tagName)) return 0
  let sum = 0
  for (const child of node.childNodes) sum += weight(child)
  return sum
}

export function clipHtml(html: string, maxChars: number, maxLines: number): ClipResult {
  const doc = new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html')
  const source = doc.body
  // Room for the "…" only when the text is too long as a whole.
  const textLimit = weight(source) > maxChars ? maxChars - ELLIPSIS.length : Infinity
  const out = doc.createElement('div')
  let chars = 0
  let lines = 0
  let lineHasContent = false
  let done = false
  let cut = false

  const endLine = () => {
    lines++
    lineHasContent = false
    if (lines >= maxLines) done = true
  }

  function clipText(node: Text, target: Node) {
    if (isLayoutWhitespace(node)) {
      target.appendChild(doc.createTextNode(node.data))
      return
    }
    const text = node.data
    let taken = ''
    for (let i = 0; i < text.length; i++) {
      if (done) {
        if (/\S/.test(text.slice(i))) cut = true
        break
      }
      const ch = text[i]
      if (ch === '\n') {
        taken += ch
        endLine()
        continue
      }
      if (chars + 1 > textLimit) {
        const rest = text.slice(i)
        cut = true
        done = true
        // Back to the last blank, so no word is broken; a cut right at a line
        // end needs no mark.
        const blank = taken.search(/\s\S*$/)
        const atLineEnd = /^\s*\n/.test(rest) || (!/\S/.test(rest) && i === text.length)
        if (blank > 0) taken = taken.slice(0, blank)
        if (!atLineEnd) taken = taken.replace(/\s+$/, '') + ELLIPSIS
        break
      }
      taken += ch
      chars++
      if (!/\s/.test(ch)) lineHasContent = true
    }
    target.appendChild(doc.createTextNode(taken))
  }

  function walk(from: Node, target: Node) {
    for (const child of Array.from(from.childNodes)) {
      if (done) {
        if (weight(child) > 0) cut = true
        continue
      }
      if (child.nodeType === Node.TEXT_NODE) {
        clipText(child as Text, target)
        continue
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue
      const el = child as Element
      if (UNSHOWN.has(el.tagName)) continue
      if (el.tagName === 'IMG') {
        if (chars + IMAGE_WEIGHT > textLimit) {
          cut = true
          done = true
          continue
        }
        chars += IMAGE_WEIGHT
        lineHasContent = true
        target.appendChild(el.cloneNode(false))
        continue
      }
      if (el.tagName === 'BR') {
        target.appendChild(el.cloneNode(false))
        endLine()
        continue
      }
      const copy = el.cloneNode(false)
      target.appendChild(copy)
      walk(el, copy)
      if (BLOCKS.has(el.tagName) && lineHasContent && !done) endLine()
    }
  }

  walk(source, out)
  return { html: out.innerHTML, cut }
}
