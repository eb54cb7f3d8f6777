/*
 * Checks how the daily distribution is chosen: table value less the offset up to the cut-over,
 * flat amount after it, null where no entry exists. Some cases freeze the clock and use the
 * default arguments, others pass their own date and loader. The loader is injected where the test
 * must see whether the tables are read at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDailyEmission, localDateKey, loadEmissionTables } from './dailyEmission'

afterEach(() => {
  vi.useRealTimers()
})

describe('getDailyEmission', () => {
  it.each([
    // Local dates: the key is the calendar day where the user is.
    ['the first day', new Date(2022, 0, 1, 12), 109491 - 5546],
    ['2023-01-01', new Date(2023, 0, 1, 9), 72991 - 5546],
    ['the last table day', new Date(2024, 8, 21, 23, 59), 10091 - 5546],
  ])('on %s gives the table value less the held-back share', async (_case, now, expected) => {
    // Only Date is faked, so the dynamic imports of the tables run normally. On 2023-01-01 the
    // result is 72991 - 5546 = 67445.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    expect(await getDailyEmission()).toBe(expected)
  })

  it('after the cut-over gives the flat amount without loading a table', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 8, 22, 0, 0, 0, 1), toFake: ['Date'] })
    const load = vi.fn(loadEmissionTables)
    expect(await getDailyEmission(new Date(), load)).toBe(10000)
    expect(load).not.toHaveBeenCalled()
  })

  // The comparison is strictly "greater than", so the instant itself still counts as table time.
  // The key is built with localDateKey because that instant falls on 21 or 22 September depending
  // on the time zone.
  it('exactly at the cut-over instant still reads the tables', async () => {
    const load = vi.fn(async () => [{ [localDateKey(new Date(Date.UTC(2024, 8, 22)))]: 10000 }])
    await getDailyEmission(new Date(Date.UTC(2024, 8, 22)), load)
    expect(load).toHaveBeenCalledTimes(1)
  })

  // A missing entry is undefined, and undefined - 5546 would be NaN; the type check turns it into
  // null first.
  it('gives null, not NaN, for a local date the tables do not hold', async () => {
    expect(await getDailyEmission(new Date(2021, 11, 31, 12))).toBeNull()
    expect(await getDailyEmission(new Date(2024, 8, 21, 12), async () => [{}])).toBeNull()
  })
})

describe('localDateKey', () => {
  it.each([
    [new Date(2023, 0, 1), '2023-01-01'],
    [new Date(2024, 8, 9, 23, 59), '2024-09-09'],
    [new Date(2022, 11, 31), '2022-12-31'],
  ])('%s is %s', (date, key) => {
    expect(localDateKey(date)).toBe(key)
  })
})
