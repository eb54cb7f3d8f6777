/*
 * Checks the generated avatars, the IPFS placeholder pictures and the demo video through
 * in-process requests. The picture tests look for two things: equal input gives an equal picture,
 * and nothing from the seed shows up in the markup. The video tests cover the whole file and the
 * byte ranges that players ask for.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * Takes the service as an argument so that a test can reuse one or mount it under a base path.
 */
const get = (service: ReturnType<typeof createService>, path: string) => service.app.fetch(new Request(`http://stand-in${path}`))

describe('generated-avatar stand-in', () => {
  it('answers a pixel-art SVG for a seed', async () => {
    const res = await get(createService(), '/ext/avatars/7.x/pixel-art/svg?seed=alice.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).toContain('<rect x=')
  })

  it('draws the same picture for the same seed and another for another seed', async () => {
    const service = createService()
    const picture = async (seed: string) => (await get(service, `/ext/avatars/7.x/pixel-art/svg?seed=${encodeURIComponent(seed)}`)).text()
    expect(await picture('alice')).toBe(await picture('alice'))
    // Guards against a picture that ignores its seed, which the line above would let through.
    expect(await picture('alice')).not.toBe(await picture('bob'))
  })

  it.each([
    ['no seed', '/ext/avatars/7.x/pixel-art/svg'],
    ['markup in the seed', `/ext/avatars/7.x/pixel-art/svg?seed=${encodeURIComponent('"><script>alert(1)</script>')}`],
  ])('answers a plain picture for %s', async (_case, path) => {
    const res = await get(createService(), path)
    expect(res.status).toBe(200)
    const svg = await res.text()
    // The seed only feeds a hash, so neither word of the injected markup may appear in the SVG.
    expect(svg).not.toMatch(/script|alert/)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})

describe('IPFS gateway stand-in', () => {
  it.each(['/ext/ipfs/bafyabc', '/ext/ipfs/bafyabc/dir/pic.png', '/api/ext/ipfs/QmX'])('answers a placeholder picture for %s', async (path) => {
    // A service answers under its own base path, so the `/api` address needs one mounted there.
    const service = path.startsWith('/api') ? createService('/api') : createService()
    const res = await get(service, path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<linearGradient')
  })

  it('draws the same picture for the same path', async () => {
    const service = createService()
    const [a, b, c] = await Promise.all(['/ext/ipfs/one', '/ext/ipfs/one', '/ext/ipfs/two'].map(async (p) => (await get(service, p)).text()))
    expect(a).toBe(b)
    // The picture varies only by a hue from 0 to 359, so two paths can share one. Other names used
    // here must be checked to differ.
    expect(a).not.toBe(c)
  })
})

describe('demo video', () => {
  // The opening bytes of a WebM file. Checking them shows that the content is WebM even where the
  // address ends in `.mp4`.
  const WEBM_MAGIC = [0x1a, 0x45, 0xdf, 0xa3]
  it.each(['/ext/ipfs/bafyvideo/demo.mp4', '/ext/ipfs/bafyrun/run.mp4', '/ext/ipfs/x/clip.webm'])('answers a small real WebM video for %s', async (path) => {
    const res = await get(createService(), path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/webm')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect([...bytes.subarray(0, 4)]).toEqual(WEBM_MAGIC)
    // The lower bound rules out an empty or stub file, the upper one keeps the fixture small.
    expect(bytes.length).toBeGreaterThan(10_000)
    expect(bytes.length).toBeLessThan(300_000)
  })

  // A length of 0 or more is the exact body size; a negative one is taken off the whole file, so
  // `bytes=10-` expects the size minus 10. A start past the end gives 416 without a body.
  it.each([
    ['bytes=0-3', 206, 4, 'bytes 0-3/'],
    ['bytes=10-', 206, -10, 'bytes 10-'],
    ['bytes=99999999-', 416, 0, 'bytes */'],
  ])('answers the range %s', async (range, status, length, contentRange) => {
    // Measured from a plain request, so the video can be replaced without changing the table.
    const whole = (await (await get(createService(), '/ext/ipfs/v/demo.mp4')).arrayBuffer()).byteLength
    const res = await createService().app.fetch(new Request('http://stand-in.test/ext/ipfs/v/demo.mp4', { headers: { range } }))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toContain(contentRange)
    const body = (await res.arrayBuffer()).byteLength
    expect(body).toBe(length >= 0 ? length : whole + length)
  })
})
