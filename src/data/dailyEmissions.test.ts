/*
 * Checks that the three yearly tables form one unbroken series falling by 100 a day, from 109491
 * on 2022-01-01 to 10091 on 2024-09-21. The sample values need no date arithmetic, while the order
 * check and the formula check both count days through daysSinceStart.
 */
import { describe, expect, it } from 'vitest'
import { data as y2022 } from './dailyEmissions2022'
import { data as y2023 } from './dailyEmissions2023'
import { data as y2024 } from './dailyEmissions2024'

const DAY_MS = 86_400_000
/**
 * Both dates are taken at UTC midnight, so a clock change cannot leave a fraction: 2023-01-01
 * gives exactly 365.
 */
const daysSinceStart = (key: string) => (Date.parse(`${key}T00:00:00Z`) - Date.UTC(2022, 0, 1)) / DAY_MS

describe('daily emission tables', () => {
  it.each([
    ['2022-01-01', 109491],
    ['2023-01-01', 72991],
    ['2024-01-01', 36491],
    ['2024-09-21', 10091],
  ])('%s holds %i', (key, value) => {
    expect({ ...y2022, ...y2023, ...y2024 }[key]).toBe(value)
  })

  it.each([
    ['2022', y2022, '2022-01-01', '2022-12-31', 365],
    ['2023', y2023, '2023-01-01', '2023-12-31', 365],
    ['2024', y2024, '2024-01-01', '2024-09-21', 265],
  ])('%s runs from its first to its last day, one entry a day', (_year, table, first, last, count) => {
    const keys = Object.keys(table)
    expect(keys).toHaveLength(count)
    expect([keys[0], keys.at(-1)]).toEqual([first, last])
    // Consecutive calendar days, nothing skipped or repeated.
    keys.forEach((key, i) => expect(daysSinceStart(key)).toBe(daysSinceStart(first) + i))
  })

  it('follows the rule on every one of its 995 days', () => {
    const all = Object.entries({ ...y2022, ...y2023, ...y2024 })
    expect(all).toHaveLength(995)
    // For 2024-01-01 the rule gives 109491 - 100 * 730 = 36491.
    const wrong = all.filter(([key, value]) => value !== 109491 - 100 * daysSinceStart(key))
    expect(wrong).toEqual([])
  })
})
