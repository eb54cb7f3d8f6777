// The relative time of a post, made from its own timestamps.
import { timeAgo } from '@/services/time'

/** A timestamp as the service may send it: a date text or a time value; blanks and other types are absent. */
export function momentOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value.trim() ? value : undefined
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** Relative time of the first present moment, else of `fallback` (a time value). */
export function relativeTime(moments: unknown[], fallback: () => number): string {
  for (const value of moments) {
    const moment = momentOf(value)
    if (moment !== undefined) return timeAgo(moment)
  }
  return timeAgo(fallback())
}
