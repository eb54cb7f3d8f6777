// The app's two guards for outside input. Every URL the app opens or puts in
// `href`/`src` goes through `safeUrl`; every HTML string goes through
// `sanitizeHtml` before it is inserted. The URL guard lives in its own small
// module so the first screen can use it without loading the HTML sanitiser.
import DOMPurify from 'dompurify'
import { external } from './config'
import { safeUrl } from './safeUrl'

export { openLink, safeUrl } from './safeUrl'

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

/** Hosts whose players the app itself builds frames for. */
const FRAME_HOSTS = new Set([hostOf(external.YOUTUBE_EMBED_BASE), 'open.spotify.com'].filter(Boolean))

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  // DOMPurify's own URI check knows no "ipfs:" scheme and would drop such links
  // and pictures: turn them into gateway URLs before it looks.
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'src') && /^\s*ipfs:\/\//i.test(data.attrValue)) {
      data.attrValue = safeUrl(data.attrValue) ?? ''
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = safeUrl(el.getAttribute('href'))
      if (href) {
        el.setAttribute('href', href)
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
      }
    }
    // A picture of outside HTML without a description is read as decoration, not as its file name.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    if (el.tagName === 'IMG' || el.tagName === 'SOURCE' || el.tagName === 'VIDEO') {
      const src = el.getAttribute('src')
      if (src !== null) {
        const safe = safeUrl(src)
        if (safe) el.setAttribute('src', safe)
        else el.removeAttribute('src')
      }
    }
    if (el.tagName === 'IFRAME') {
      const src = safeUrl(el.getAttribute('src'))
      const host = src ? new URL(src).host : ''
      if (!src || !FRAME_HOSTS.has(host)) {
        el.remove()
        return
      }
      el.setAttribute('src', src)
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups allow-presentation')
      el.setAttribute('referrerpolicy', 'no-referrer')
    }
  })
}

const ARTICLE_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'p', 'br', 'span', 'div', 'blockquote', 'code', 'pre',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'img', 'figure', 'figcaption', 'video', 'source',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'sub', 'iframe',
]
const ARTICLE_ATTRS = ['href', 'src', 'alt', 'title', 'class', 'target', 'rel', 'width', 'height', 'controls', 'loading', 'allow', 'allowfullscreen', 'frameborder', 'data-mention', 'data-channel']

// "scheme://", user info, a host name with a dot (or an IP address), an optional port, then a path.
const ADDRESS_TEXT = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^\s/?#@]+@)?((?:[\p{L}\p{N}-]+\.)+[\p{L}\p{N}-]{2,}|\[[0-9a-f:.]+\])(?::\d+)?(?:[/?#]\S*)?$/iu

function plainHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '').replace(/\.$/, '')
}

/** The host that a link's text names when the text reads as an address; null for any other text. */
function hostNamedBy(text: string): string | null {
  const trimmed = text.trim()
  if (!ADDRESS_TEXT.test(trimmed)) return null
  try {
    const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed.replace(/^[a-z][a-z0-9+.-]*:/i, 'https:') : `https://${trimmed}`
    return plainHost(new URL(withScheme).hostname)
  } catch {
    return null
  }
}

/**
 * A link whose text reads as an address of another host than the one it opens
 * shows the address it really opens instead, so "https://bank.example/" cannot
 * lead to another site.
 */
function showRealAddresses(root: ParentNode): void {
  for (const a of root.querySelectorAll('a[href]')) {
    const named = hostNamedBy(a.textContent ?? '')
    if (named === null) continue
    const href = a.getAttribute('href') ?? ''
    let real = ''
    try {
      real = plainHost(new URL(href).hostname)
    } catch {
      // not an absolute address: the text cannot match it
    }
    if (named !== real) a.textContent = href
  }
}

/** Only these classes of a post body are kept: the app's highlights and a status's own markers. */
const BODY_CLASSES = new Set(['mention-handle', 'channel-handle', 'invisible', 'ellipsis', 'h-card', 'mention', 'hashtag', 'u-url'])

function keepBodyClasses(root: ParentNode): void {
  for (const el of root.querySelectorAll('[class]')) {
    const kept = [...el.classList].filter((name) => BODY_CLASSES.has(name))
    if (kept.length) el.setAttribute('class', kept.join(' '))
    else el.removeAttribute('class')
  }
}

function purify(html: string, tags: string[], attrs: string[], after: (root: ParentNode) => void): string {
  installHooks()
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attrs,
    FORBID_ATTR: ['style', 'id'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  after(fragment)
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/**
 * HTML with a strict allow-list: no styles, ids, event handlers or scripts;
 * frames only of the embed hosts the app builds; links open outside and show
 * the address they open.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purify(html, ARTICLE_TAGS, ARTICLE_ATTRS, showRealAddresses)
}

/**
 * What a social post's body may hold. "text": a plain-text network's body
 * after formatting (links, line breaks, the mention and channel spans).
 * "status": besides those, what a Mastodon status carries (paragraphs, simple
 * emphasis, lists, quotes, code, the invisible and ellipsis spans). Neither has
 * pictures, players, frames, headings or tables: those come only from the
 * post's media and embeds.
 */
export type PostBodyKind = 'text' | 'status'

const BODY_TAGS: Record<PostBodyKind, string[]> = {
  text: ['a', 'br', 'span'],
  status: ['a', 'br', 'span', 'p', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre'],
}

/** A social post's body with only the markup of its kind. */
export function sanitizePostBody(html: unknown, kind: PostBodyKind = 'text'): string {
  if (typeof html !== 'string' || !html) return ''
  return purify(html, BODY_TAGS[kind] ?? BODY_TAGS.text, ['href', 'class', 'target', 'rel'], (root) => {
    keepBodyClasses(root)
    // A link left without a usable address is only its text.
    for (const a of root.querySelectorAll('a:not([href])')) a.replaceWith(...a.childNodes)
    showRealAddresses(root)
    // The card looks a mention's profile up on a tap, Enter or Space: a button within the text
    // (as a link it would need an underline the design does not draw).
    for (const mention of root.querySelectorAll('span.mention-handle')) {
      if (mention.closest('a')) continue
      mention.setAttribute('tabindex', '0')
      mention.setAttribute('role', 'button')
    }
  })
}
