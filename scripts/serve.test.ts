/*
 * Starts the real server on a small temporary build and checks encodings and cache headers over
 * HTTP. The files and their compressed copies are written before the server starts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './serve'
import { compressFile } from './vite-compress'

let server: RunningServer
const script = `export const app = "${'vorn '.repeat(1000)}"\n`

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'serve-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  await compressFile(join(dist, 'assets', 'index-abc123.js'))
  // Port 0 lets the system pick a free one, so tests use `server.url`. `startServer` throws if
  // index.html is missing.
  server = await startServer({ port: 0, dist })
})
// `server` is unset if the setup failed.
afterAll(() => server?.close())

describe('serving the build', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('sends a hashed script for "%s" as %s, cached for good', async (accept, encoding) => {
    const res = await fetch(`${server.url}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    if (encoding) expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // `fetch` unpacks the body itself, so the text must equal the source under each encoding.
    expect(await res.text()).toBe(script)
  })

  // No file exists for /tabs/feeds, so it gets the app's page.
  it.each(['/', '/index.html', '/tabs/feeds'])('sends %s with the page, never cached unchecked', async (path) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<div id="app">')
  })
})
