/** Resolves after the given number of milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A moment as the service sends it: a date text or a time value. */
export type Moment = string | number | Date

/** Milliseconds since the epoch, or NaN when the moment cannot be read. */
function toTime(moment: Moment | null | undefined): number {
  if (moment instanceof Date) return moment.getTime()
  if (typeof moment === 'number') return moment
  if (typeof moment === 'string' && moment.trim()) return Date.parse(moment)
  return Number.NaN
}

// Months and years are fixed lengths (30 and 365 days): the text is a rough age, not a calendar difference.
const UNITS: ReadonlyArray<readonly [string, number]> = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
]

/**
 * Relative time text such as "3 months ago". A moment in the future (clock skew
 * between the device and the networks) or one that cannot be read gives
 * "0 seconds ago".
 */
export function timeAgo(moment: Moment | null | undefined): string {
  const elapsed = Math.floor((Date.now() - toTime(moment)) / 1000)
  const seconds = Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0
  let count = seconds
  let unit = 'second'
  for (const [name, length] of UNITS) {
    const n = Math.floor(seconds / length)
    if (n >= 1) {
      count = n
      unit = name
      break
    }
  }
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`
}

export interface TimeRemaining {
  /** Milliseconds from now to the moment; negative once it has passed. */
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The parts of the time left until a moment, for countdowns. An unreadable moment counts as now. */
export function getTimeRemaining(moment: Moment): TimeRemaining {
  const target = toTime(moment)
  const total = Number.isFinite(target) ? target - Date.now() : 0
  // `%` keeps the sign of its left side, so a past moment gives negative parts.
  return {
    total,
    days: Math.floor(total / 86_400_000),
    hours: Math.floor((total / 3_600_000) % 24),
    minutes: Math.floor((total / 60_000) % 60),
    seconds: Math.floor((total / 1000) % 60),
  }
}
