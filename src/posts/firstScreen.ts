// The pace of a start: how a list's first cards draw, what waits for them, and what comes after the first frame.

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

/** What waits for the first list does not wait longer than this after the list screen is made (a slow first page). */
export const FIRST_LIST_WAIT_MS = 1000

/** The gate that the work waiting for a run's first list stands behind. */
export interface FirstListGate {
  /** A list screen is being made: what waits for the first list waits for its cards. */
  expect: () => void
  /** Runs `work` once the first list's cards are drawn, at once after that or when no list is on its way. */
  after: (work: () => void) => void
  /** The first list's opening cards are drawn (or it drew none); whatever waited for them goes. */
  done: () => void
}

export function createFirstListGate(open = false): FirstListGate {
  let drawn = open
  let coming = false
  const waiting: Array<() => void> = []
  const done = () => {
    if (drawn) return
    drawn = true
    for (const work of waiting.splice(0)) work()
  }
  return {
    expect() {
      if (coming || drawn) return
      coming = true
      setTimeout(done, FIRST_LIST_WAIT_MS)
    },
    after(work) {
      if (drawn || !coming) work()
      else waiting.push(work)
    },
    done,
  }
}

// The run's gate. The first list is drawn when its opening cards are all in,
// or when it drew none (a failed or empty first page, or it went away first).
// Component tests have no start to wait for.
const gate = createFirstListGate(import.meta.env.MODE === 'test')

export const expectFirstList = gate.expect

/**
 * Runs `work` once the first list's cards are drawn (or a second after its
 * screen was made), at once after that or when no list is on its way: the
 * cards' own look-ups (votes, comments) and the start's other reads then do
 * not hold up the connections the first screen's scripts and pictures come over.
 */
export const afterFirstList = gate.after

export const firstListDone = gate.done

/** Runs `work` once the first screen is drawn, its list's opening cards too: the reads it starts do not hold that screen up. */
export function afterFirstScreen(work: () => void): void {
  afterFirstFrame(() => afterFirstList(work))
}
