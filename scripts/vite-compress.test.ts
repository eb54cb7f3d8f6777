/*
 * Checks which build files qualify for compressed copies, then writes real copies in a fresh
 * temporary directory and unpacks them with Node's zlib to compare with the source.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressFile, wantsCopies } from './vite-compress'

describe('compressed copies', () => {
  // The 300-byte script fails on size alone, as the limit is 1024 bytes. The image and the `.gz`
  // file are big enough but fail on extension, so a copy is not compressed again.
  it.each([
    ['assets/index-abc.js', 5000, true],
    ['assets/index-abc.css', 5000, true],
    ['index.html', 2000, true],
    ['icon.svg', 3000, true],
    ['assets/tiny.js', 300, false],
    ['picsum/1.webp', 50_000, false],
    ['assets/index-abc.js.gz', 5000, false],
  ])('%s of %i bytes: %s', (file, bytes, expected) => {
    expect(wantsCopies(file, bytes)).toBe(expected)
  })

  it('writes gzip and brotli copies that unpack to the same bytes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'compress-'))
    const file = join(dir, 'app.js')
    const text = 'export const words = "' + 'vorn '.repeat(2000) + '"\n'
    writeFileSync(file, text)
    await compressFile(file)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text)
    // The text is 10,024 bytes, so the brotli copy must stay under about 1,002.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(text.length / 10)
  })
})
