// An article's markdown as HTML for its card. The markdown converter is a
// chunk of its own, fetched the first time an article is drawn.
import { clipHtml } from './clipHtml'

export const TEASER_CHARS = 500
export const TEASER_LINES = 8

/** Fenced code blocks and inline code spans keep every character as written. */
const CODE = /(^|\n)(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:\n\2`*[ \t]*(?=\n|$)|$)|(`+)(?!`)[\s\S]*?[^`]\3(?!`)/g

/**
 * The service stores articles with their markdown marks escaped ("\*"); the
 * backslashes go, so the marks take effect again. Inside code they are the
 * code's own (paths, patterns) and stay.
 */
export function unescapeMarkdown(markdown: string): string {
  let out = ''
  let last = 0
  for (const match of markdown.matchAll(CODE)) {
    out += markdown.slice(last, match.index).replace(/\\/g, '') + match[0]
    last = match.index + match[0].length
  }
  return out + markdown.slice(last).replace(/\\/g, '')
}

const BARE_URL = /https?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]]/g
const NO_LINKS_INSIDE = new Set(['A', 'CODE', 'PRE', 'SCRIPT', 'STYLE', 'TEXTAREA'])

/** Web addresses still plain text become links; text inside links and code is left alone. */
export function linkBareUrls(root: Element): void {
  const doc = root.ownerDocument
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let parent = node.parentElement
    let skip = false
    while (parent && parent !== root) {
      if (NO_LINKS_INSIDE.has(parent.tagName)) skip = true
      parent = parent.parentElement
    }
    if (!skip && BARE_URL.test((node as Text).data)) texts.push(node as Text)
    BARE_URL.lastIndex = 0
  }
  for (const text of texts) {
    const parts = doc.createDocumentFragment()
    let last = 0
    for (const match of text.data.matchAll(BARE_URL)) {
      parts.append(text.data.slice(last, match.index))
      const a = doc.createElement('a')
      a.href = match[0]
      a.textContent = match[0]
      parts.append(a)
      last = match.index + match[0].length
    }
    parts.append(text.data.slice(last))
    text.replaceWith(parts)
  }
}

export interface ArticleHtml {
  /** Not yet sanitised: it goes through the sanitiser where it is inserted. */
  html: string
  /** The teaser left part of the article out. */
  cut: boolean
}

/** The article as HTML: whole, or clipped to the teaser of a feed card. */
export async function articleHtml(markdown: unknown, whole: boolean): Promise<ArticleHtml> {
  const source = typeof markdown === 'string' ? markdown : ''
  if (!source.trim()) return { html: '', cut: false }
  const { marked } = await import('marked')
  const converted = await marked.parse(unescapeMarkdown(source), { gfm: true, breaks: false })
  // A parsed document is inert: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(converted, 'text/html')
  linkBareUrls(doc.body)
  if (whole) return { html: doc.body.innerHTML, cut: false }
  return clipHtml(doc.body.innerHTML, TEASER_CHARS, TEASER_LINES)
}
