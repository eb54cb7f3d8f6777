/*
 * Runs the time helpers against a fake clock stopped at one moment, so each expected text or
 * number is exact and does not depend on when the tests run. Moments are written as offsets from
 * `NOW`, which the helpers see as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTimeRemaining, timeAgo, wait } from './time'

const NOW = Date.parse('2025-06-15T12:00:00.000Z')
const DAY = 86_400_000

// The clock can be set only once the timers are faked; the hook below gives the real ones back, so
// no fake clock outlives its test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('timeAgo', () => {
  // Counts round down: 119,999 ms is 119 whole seconds, which is 1 minute. Eleven months are 330
  // days here, still short of the 365-day year, while 400 days hold one full year.
  it.each([
    ['now', 0, '0 seconds ago'],
    ['1 second', 1000, '1 second ago'],
    ['59 seconds', 59_000, '59 seconds ago'],
    ['60 seconds', 60_000, '1 minute ago'],
    ['a bit under 2 minutes', 119_999, '1 minute ago'],
    ['2 hours', 2 * 3_600_000, '2 hours ago'],
    ['1 day', DAY, '1 day ago'],
    ['29 days', 29 * DAY, '29 days ago'],
    ['30 days', 30 * DAY, '1 month ago'],
    ['11 months', 11 * 30 * DAY, '11 months ago'],
    ['400 days', 400 * DAY, '1 year ago'],
    ['1.9 years', 1.9 * 365 * DAY, '1 year ago'],
    ['3 years', 3 * 365 * DAY, '3 years ago'],
  ])('%s ago', (_case, ago, text) => {
    expect(timeAgo(NOW - ago)).toBe(text)
  })

  // A future moment gives a negative age and an unreadable one gives NaN; both fall back to zero
  // seconds.
  it.each([
    ['a date text', new Date(NOW - 3 * DAY).toISOString(), '3 days ago'],
    ['a Date', new Date(NOW - 5 * 60_000), '5 minutes ago'],
    ['a moment in the future', NOW + 90_000, '0 seconds ago'],
    ['a future date text', '2030-01-01T00:00:00Z', '0 seconds ago'],
    ['an unreadable text', 'not a date', '0 seconds ago'],
    ['an empty text', '', '0 seconds ago'],
    ['nothing', undefined, '0 seconds ago'],
    ['NaN', Number.NaN, '0 seconds ago'],
  ])('reads %s', (_case, moment, text) => {
    expect(timeAgo(moment)).toBe(text)
  })
})

describe('getTimeRemaining', () => {
  it('splits the time left into days, hours, minutes and seconds', () => {
    // The extra 500 ms stay in `total` but are rounded away in `seconds`.
    const left = 2 * DAY + 3 * 3_600_000 + 4 * 60_000 + 5_500
    expect(getTimeRemaining(NOW + left)).toEqual({ total: left, days: 2, hours: 3, minutes: 4, seconds: 5 })
  })

  it('reads a date text', () => {
    expect(getTimeRemaining(new Date(NOW + 10 * 60_000).toISOString())).toMatchObject({ total: 600_000, minutes: 10, seconds: 0 })
  })

  // Rounding goes down, away from zero: -1.5 minutes becomes -2, and a small fraction of a day
  // becomes -1. The parts therefore do not add up to `total`.
  it('goes negative once the moment has passed', () => {
    // 90 s past: the parts keep the sign of the total before rounding down.
    expect(getTimeRemaining(NOW - 90_000)).toEqual({ total: -90_000, days: -1, hours: -1, minutes: -2, seconds: -30 })
  })

  it('counts an unreadable moment as now', () => {
    expect(getTimeRemaining('soon')).toEqual({ total: 0, days: 0, hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('wait', () => {
  // The async form of advancing also lets promise callbacks run, so `done` has been called by the
  // time it is checked.
  it('resolves only after the given time', async () => {
    const done = vi.fn()
    void wait(500).then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(undefined)
  })
})
