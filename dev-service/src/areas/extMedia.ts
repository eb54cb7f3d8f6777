import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Area } from '../context'

// Stand-ins of the generated-avatar service and the IPFS gateway. The pictures
// are drawn from a hash only: nothing the caller sends is written into the SVG.

/** FNV-1a: a small stable hash, so a seed always gives the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** A deterministic stream of numbers from a seed (mulberry32). */
function numbers(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const GRID = 8

/** An 8 × 8 face-like pixel picture, mirrored left to right, in two hues of the seed. */
export function pixelAvatar(seed: string): string {
  const next = numbers(hash(seed))
  const hue = Math.floor(next() * 360)
  const background = `hsl(${(hue + 180) % 360} 45% 88%)`
  const colours = [`hsl(${hue} 65% 45%)`, `hsl(${(hue + 30) % 360} 70% 60%)`]
  const cells: string[] = []
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID / 2; x++) {
      const roll = next()
      if (roll < 0.45) continue
      const fill = colours[roll < 0.8 ? 0 : 1]
      for (const px of [x, GRID - 1 - x]) cells.push(`<rect x="${px}" y="${y}" width="1" height="1" fill="${fill}"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}" width="128" height="128" shape-rendering="crispEdges"><rect width="${GRID}" height="${GRID}" fill="${background}"/>${cells.join('')}</svg>`
}

/** A soft two-colour gradient, the same for the same path. */
export function placeholderPicture(path: string): string {
  const hue = hash(path) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360} 70% 42%)"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/></svg>`
}

const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': 'public, max-age=86400',
  // Opened on its own, the picture may run nothing.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
}

/** A few seconds of video the project made (scripts/make-demo-video.ts), for every video address. */
let demoVideo: Buffer | undefined
function demoVideoBytes(): Buffer {
  if (demoVideo) return demoVideo
  const here = new URL('../../fixtures/demo-video.webm', import.meta.url)
  // Some test environments give modules a non-file URL; the project root holds the file too.
  demoVideo = readFileSync(here.protocol === 'file:' ? here : resolve('dev-service/fixtures/demo-video.webm'))
  return demoVideo
}
const VIDEO_PATH = /\.(mp4|webm|mov|m4v)$/i

/** The demo video, whole or the byte range a player asks for. */
function videoAnswer(range: string | undefined): Response {
  const DEMO_VIDEO = demoVideoBytes()
  const size = DEMO_VIDEO.length
  const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' }
  const asked = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null
  if (!asked) return new Response(new Uint8Array(DEMO_VIDEO), { status: 200, headers: { ...headers, 'Content-Length': String(size) } })
  const start = asked[1] ? Number(asked[1]) : Math.max(0, size - Number(asked[2]))
  const end = asked[1] && asked[2] ? Math.min(Number(asked[2]), size - 1) : size - 1
  if (start >= size || start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
  return new Response(new Uint8Array(DEMO_VIDEO.subarray(start, end + 1)), { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) } })
}

export const extMediaArea: Area = (app) => {
  app.get('/ext/avatars/7.x/pixel-art/svg', (c) => c.body(pixelAvatar(c.req.query('seed') ?? ''), 200, SVG_HEADERS))
  app.get('/ext/ipfs/*', (c) => {
    const path = c.req.path.replace(/^.*?\/ext\/ipfs\//, '')
    if (VIDEO_PATH.test(path)) return videoAnswer(c.req.header('range'))
    return c.body(placeholderPicture(path), 200, SVG_HEADERS)
  })
}
