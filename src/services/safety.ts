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

/**
 * HTML with a strict allow-list: no styles, ids, event handlers or scripts;
 * frames only of the embed hosts the app builds; links open outside.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [
      'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'p', 'br', 'span', 'div', 'blockquote', 'code', 'pre',
      'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'img', 'figure', 'figcaption', 'video', 'source',
      'table', 'thead', 'tbody', 'tr', 'th', 'td', 'sup', 'sub', 'iframe',
    ],
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'class', 'target', 'rel', 'width', 'height', 'controls', 'loading', 'allow', 'allowfullscreen', 'frameborder', 'data-mention', 'data-channel'],
    FORBID_ATTR: ['style', 'id'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  })
}
