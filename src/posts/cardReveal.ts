// The pace at which a list's first cards draw, and what waits for them.

/**
 * Cards drawn at once when a list opens: about a phone's screenful.
 * Component tests count the cards of a list as soon as it is made: they get them all.
 */
export const FIRST_DRAWN_CARDS = import.meta.env.MODE === 'test' ? Infinity : 2

/** Runs `work` in a task of its own once the next frame is painted (at once in a hidden page, where frames stop). */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(work, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(work, 0))
}

/**
 * Makes a part of a screen that is not needed for its first frame (the rest of
 * the page below its header, the tab bar) once that frame is painted: drawn
 * in one task, the start's first frame would wait for all of it. Component
 * tests look at a screen as soon as it is made: they get it at once.
 */
export function afterFirstFrame(work: () => void): void {
  if (import.meta.env.MODE === 'test') work()
  else afterPaint(work)
}

// The first list of a run is drawn when its opening cards are all in, or when
// it drew none (a failed or empty first page, or it went away first).
// Component tests have no start to wait for.
let firstListDrawn = import.meta.env.MODE === 'test'
let listComing = false
const waiting: Array<() => void> = []

/** A list screen is being made: what waits for the first list waits for its cards. */
export function expectFirstList(): void {
  listComing = true
}

/**
 * Runs `work` once the first list's cards are drawn, at once after that or
 * when no list is on its way: the cards' own look-ups (votes, comments) and
 * the shell's reads then do not hold up the connections the first screen's
 * scripts and pictures come over.
 */
export function afterFirstList(work: () => void): void {
  if (firstListDrawn || !listComing) work()
  else waiting.push(work)
}

/** The first list's opening cards are drawn (or it drew none); whatever waited for them goes. */
export function firstListDone(): void {
  if (firstListDrawn) return
  firstListDrawn = true
  for (const work of waiting.splice(0)) work()
}
