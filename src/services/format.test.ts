/*
 * Pins the exact text of the display helpers, using tables of small cases. The number format is
 * also compared with the platform's own compact format over many values, and the clipping helpers
 * are held to lengths in UTF-16 units, not visible characters.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber, truncateSocialHandle, truncateText, truncteEVMAddr } from './format'

describe('formatNumber', () => {
  // Halves round away from zero: 1500 gives 2K and -1500 gives -2K. Rounding can also lift a value
  // into the next unit, so 999,999 is 1M and not 1000K.
  it.each([
    [0, 0, '0'],
    [999, 0, '999'],
    [1234, 0, '1K'],
    [1500, 0, '2K'],
    [12_345, 0, '12K'],
    [1234, 1, '1.2K'],
    [1250, 1, '1.3K'],
    [999_999, 0, '1M'],
    [2_500_000, 1, '2.5M'],
    [3_000_000_000, 0, '3B'],
    [4_000_000_000_000, 0, '4T'],
    [-1500, 0, '-2K'],
  ])('%d with %d fraction digits is %s', (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text)
  })

  // The browser's own compact format is the reference the written-out one must match.
  it('agrees with the en-US compact number format on edge and sampled values', () => {
    // `halfExpand` makes the reference round halves away from zero as well.
    const reference = (value: number, digits: number) =>
      new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short', maximumFractionDigits: digits, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions).format(value)
    const values = [-0, 0.0049, 0.005, 0.06, 1.005, 12.345, 999.4, 999.5, 999.995, 1049, 1050, 9999, 99_950, 999_499, 999_500, 999_950, 1.25e6, 999.5e12, 1e15, 1.2345e15, 1e22, 1.5e-7, -0.4, -0.016, 0.1 + 0.2, NaN, Infinity, -Infinity]
    // A fixed pseudo-random sample over every magnitude, with up to three decimals.
    let seed = 7
    // The fixed seed repeats the same sample on every run. The product stays below about 3.7e13,
    // well inside exact integer range, so no step loses digits.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    // About a fifth are negative; the exponent runs from 0 to 16, and the last draw divides by 1,
    // 10, 100 or 1000.
    for (let i = 0; i < 2000; i++) values.push(((next() < 0.2 ? -1 : 1) * Math.round(next() * 10 ** (next() * 16))) / 10 ** Math.floor(next() * 4))
    // Collects each mismatch with its digit count, so a failure lists them all at once.
    const differing = values.flatMap((value) => [0, 1, 2, 4].filter((d) => formatNumber(value, d) !== reference(value, d)).map((d) => `${value} (${d})`))
    expect(differing).toEqual([])
  })
})

// "😀" is two UTF-16 units: lengths and clips count units, not characters.
const EMOJI = '😀'

describe('truncateText', () => {
  // The three dots count towards the limit: at 9, six units are kept. Two emoji and 'abcd' make 8
  // units, so at 7 only the emoji, 4 units, remain before the dots.
  it.each([
    ['a 10-unit text at 10', 'abcdefghij', 10, 'abcdefghij'],
    ['a 10-unit text at 9', 'abcdefghij', 9, 'abcdef...'],
    ['an emoji text that fits in units', `${EMOJI}${EMOJI}abc`, 7, `${EMOJI}${EMOJI}abc`],
    ['an emoji text one unit too long', `${EMOJI}${EMOJI}abcd`, 7, `${EMOJI}${EMOJI}...`],
    ['the empty text', '', 5, ''],
  ])('%s', (_case, text, n, expected) => {
    const clipped = truncateText(text, n)
    expect(clipped).toBe(expected)
    expect(clipped.length).toBeLessThanOrEqual(n)
  })

  it.each([null, undefined])('returns an absent text (%s) unchanged', (text) => {
    expect(truncateText(text, 5)).toBe(text)
  })
})

describe('truncteEVMAddr', () => {
  // Keeps the first five and last three units. At exactly five the parts overlap, giving
  // '0x123...123'; anything shorter gives the empty text.
  it.each([
    ['a full address', '0xa11ce00000000000000000000000000000000a11', '0xa11...a11'],
    ['five units', '0x123', '0x123...123'],
    ['four units', '0x12', ''],
    ['the empty text', '', ''],
    ['no address', undefined, ''],
  ])('%s', (_case, address, expected) => {
    expect(truncteEVMAddr(address)).toBe(expected)
  })
})

describe('truncateSocialHandle', () => {
  // Past 18 units, the first nine and last nine are joined by two dots, so 19 units become 20. In
  // the emoji case nine units are four emoji and the first unit of the fifth.
  it.each([
    ['18 units unchanged', 'abcdefghijklmnopqr', 'abcdefghijklmnopqr'],
    ['19 units to 20', 'abcdefghijklmnopqrs', 'abcdefghi..klmnopqrs'],
    ['an emoji handle counted in units', `${EMOJI.repeat(5)}abcdefghij`, `${EMOJI.repeat(4)}\ud83d..bcdefghij`],
    ['no handle', undefined, ''],
  ])('%s', (_case, handle, expected) => {
    expect(truncateSocialHandle(handle)).toBe(expected)
  })

  it('keeps a long handle at 20 units', () => {
    expect(truncateSocialHandle('x'.repeat(40))).toHaveLength(20)
  })
})
