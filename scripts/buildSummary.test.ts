/*
 * Checks the text of the build summary with and without bundler notes.
 */
import { describe, expect, it } from 'vitest'
import { buildSummary } from './buildSummary'

describe('buildSummary', () => {
  // The sizes add up to 4,810,752 bytes, or 4.59 MB, shown as 4.6. Likewise 21,940 ms becomes 21.9
  // s. Notes add the third line.
  const files = [
    { name: 'assets/index-a.js', bytes: 600 * 1024, gzip: 170 * 1024, entry: true },
    { name: 'assets/wallet-b.js', bytes: 4 * 1024 * 1024 },
    { name: 'index.html', bytes: 2048 },
  ]
  it.each([
    ['with notes', 483, 3],
    ['without notes', 0, 2],
  ])('says how long, how much and how big the entry is, %s', (_case, notes, lines) => {
    const text = buildSummary({ files, ms: 21_940, notes })
    expect(text.split('\n')).toHaveLength(lines)
    expect(text).toContain('Built in 21.9 s: 3 files, 4.6 MB in dist/')
    expect(text).toContain('entry script assets/index-a.js 600 KB (170 KB gzip)')
    expect(text.includes('483 bundler notes')).toBe(notes > 0)
  })
})
