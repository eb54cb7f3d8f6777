// Whether a tap on a social body lands on the post area (which opens the
// post) or on something with its own effect: a mention, a link, a medium, the
// avatar or a button.

/** Elements whose taps are their own. */
const OWN_TAP = 'a, button, input, textarea, select, label, img, video, audio, iframe, [role="button"], .mention-handle, .channel-handle'

/** Markup of the post text and of icons: a tap on it counts for the element around it. */
const TEXT_MARKUP = new Set([
  'B', 'STRONG', 'I', 'EM', 'U', 'S', 'DEL', 'P', 'BR', 'SPAN', 'CODE', 'PRE', 'BLOCKQUOTE', 'UL', 'OL', 'LI',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SUP', 'SUB', 'HR', 'svg', 'path', 'circle', 'g', 'rect', 'polygon', 'line',
])

/** The class that marks the post area: the body's rows and columns, the text and the footer. */
export const POST_AREA_CLASS = 'openpost'

/**
 * True when the tap's target, or the text markup it sits in, is part of the
 * post area inside `root`. Anything else on the way up (a link, a medium, a
 * part's own box) keeps the tap to itself.
 */
export function landsOnPostArea(target: EventTarget | null, root: Element): boolean {
  if (!(target instanceof Element) || !root.contains(target)) return false
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (el.matches(OWN_TAP)) return false
    if (el.classList.contains(POST_AREA_CLASS)) return true
    if (el === root || !TEXT_MARKUP.has(el.tagName)) return false
  }
  return false
}
