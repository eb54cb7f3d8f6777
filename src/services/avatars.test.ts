/*
 * Pins the avatar URL and the random placeholder path, then checks on disk that each picture the
 * picker can draw is there and is WebP.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeRandAvatar, makeRandomPreview, PREVIEW_PICTURES } from './avatars'
import { config, external } from './config'

afterEach(() => vi.restoreAllMocks())

describe('makeRandAvatar', () => {
  it('asks the avatar service for the seed', () => {
    expect(makeRandAvatar('alice')).toBe(`${external.AVATAR_SERVICE}/7.x/pixel-art/svg?seed=alice.svg`)
  })

  it('keeps a seed from changing the query', () => {
    const url = new URL(makeRandAvatar('a&seed=b#x'))
    // Unencoded, this seed would add a second seed parameter and turn #x into the fragment, so
    // getAll would return two values.
    expect(url.searchParams.getAll('seed')).toEqual(['a&seed=b#x.svg'])
    expect(url.hash).toBe('')
  })
})

describe('makeRandomPreview', () => {
  // 0.5 * 99 is 49.5, floored to 49; a draw just under 1 still gives 98, the last index.
  it.each([
    [0, '/picsum/0.webp'],
    [0.5, '/picsum/49.webp'],
    [0.999999, '/picsum/98.webp'],
  ])('draws from the 99 pictures (random %d)', (random, path) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(makeRandomPreview()).toBe(path)
  })

  it('prefixes the web edition with the absolute flag', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    expect(makeRandomPreview(true)).toBe(`${config.BASE_URL}/picsum/9.webp`)
  })

  it('names only pictures the app carries', async () => {
    const { existsSync, readFileSync } = await import('node:fs')
    const { resolve } = await import('node:path')
    for (let k = 0; k < PREVIEW_PICTURES; k++) {
      const file = resolve(__dirname, `../../public/picsum/${k}.webp`)
      expect(existsSync(file), file).toBe(true)
      // A WebP file starts with RIFF, four bytes of size, then WEBP, so bytes 4 to 7 are left out.
      const head = readFileSync(file).subarray(0, 12)
      expect(head.subarray(0, 4).toString('latin1') + head.subarray(8, 12).toString('latin1')).toBe('RIFFWEBP')
    }
  })
})
