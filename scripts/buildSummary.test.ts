/*
 * Checks the build summary's wording, rounding and line count on one fixed list of files, with and
 * without bundler notes.
 */
import { describe, expect, it } from 'vitest'
import { buildSummary } from './buildSummary'

describe('buildSummary', () => {
  const files = [
    // The README's and the size test's unit: 1 kB = 1,000 bytes.
    { name: 'assets/index-a.js', bytes: 313_034, gzip: 104_855, entry: true },
    { name: 'assets/wallet-b.js', bytes: 4_200_000 },
    { name: 'index.html', bytes: 2048 },
  ]
  it.each([
    ['with notes', 483, 3],
    ['without notes', 0, 2],
  ])('says how long, how much and how big the entry is, %s', (_case, notes, lines) => {
    const text = buildSummary({ files, ms: 21_940, notes })
    expect(text.split('\n')).toHaveLength(lines)
    // The sizes add up to 4,515,082 bytes, shown as 4.5 MB; 21,940 ms is 21.94 s, shown as 21.9.
    expect(text).toContain('Built in 21.9 s: 3 files, 4.5 MB in dist/')
    expect(text).toContain('entry script assets/index-a.js 313.0 kB (104.9 kB gzip)')
    expect(text.includes('483 bundler notes')).toBe(notes > 0)
  })
})
