/*
 * Starts real servers over small temporary builds and checks what a client receives: encoding,
 * caching, the page for app routes and the security headers. One plain HTTP server is started
 * before all tests and shared by those that use fetch, while the HTTPS test starts and closes its
 * own. The other tests call the header, inline-script and banner functions directly, without a
 * request. Policies are split by directives, so that each source list can be compared by name.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { DESKTOP_CODES, demoLogins } from '../dev-service/src/demoLogins'
import { createHash } from 'node:crypto'
import { connect } from 'node:http2'
import { localCertificate } from './localCert'
import { banner, inlineScriptsOf, securityHeaders, startServer, type RunningServer } from './serve'
import { compressFile } from './vite-compress'

let server: RunningServer
/**
 * Five characters repeated a thousand times give over 5,000 bytes that compress well. The tests
 * compare the decoded answer with this same constant.
 */
const script = `export const app = "${'vorn '.repeat(1000)}"\n`

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'serve-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  await compressFile(join(dist, 'assets', 'index-abc123.js'))
  // Port 0 lets the system pick a free port, so tests must build their addresses from server.url.
  server = await startServer({ port: 0, dist, settings: {} })
})
// The optional call covers a failed beforeAll, which leaves server unset. Returning the result
// lets the runner wait if closing is asynchronous.
afterAll(() => server?.close())

describe('serving the build', () => {
  // The first row offers everything and must get br, the second has no br and falls back to gzip,
  // and the third must come without an encoding header. "identity" is spelled out because Node's
  // fetch adds its own Accept-Encoding when none is given.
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
    // fetch has already decoded the body here, so equal text also proves that the compressed bytes
    // are intact.
    expect(await res.text()).toBe(script)
  })

  // /tabs/feeds has no file in the build and still gets the page with status 200. "no-cache"
  // allows storing but demands a check before reuse, so a browser learns of a new page, and
  // through it of new script names.
  it.each(['/', '/index.html', '/tabs/feeds'])('sends %s with the page, never cached unchecked', async (path) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<div id="app">')
  })
})

describe('serving over HTTPS', () => {
  it('speaks HTTP/2 over TLS with a certificate for localhost, with the same answers and headers', async () => {
    const tls = localCertificate()
    const dist = mkdtempSync(join(tmpdir(), 'serve-tls-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    const secure = await startServer({ port: 0, dist, settings: {}, tls })
    try {
      expect(secure.url).toBe(`https://localhost:${secure.port}`)
      // Only a client that trusts this very certificate gets through.
      const session = connect(secure.url, { ca: tls.cert })
      // Node's HTTP/2 client reports through events, so the headers and body are gathered until
      // "end" settles the promise. Without the error handler, a failed stream would leave the test
      // waiting for its timeout.
      const answer = await new Promise<{ headers: Record<string, unknown>; body: string }>((done, fail) => {
        const stream = session.request({ ':path': '/tabs/feeds' })
        let body = ''
        let headers: Record<string, unknown> = {}
        stream.on('response', (h) => (headers = h))
        stream.setEncoding('utf8')
        stream.on('data', (chunk: string) => (body += chunk))
        stream.on('end', () => done({ headers, body }))
        stream.on('error', fail)
      })
      session.close()
      expect(answer.headers[':status']).toBe(200)
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(directives(String(answer.headers['content-security-policy']))['script-src']).toEqual(["'self'"])
      expect(answer.body).toContain('<div id="app">')
    } finally {
      await secure.close()
    }
  })
})

/** The directives of a Content-Security-Policy by name. */
function directives(csp: string | null): Record<string, string[]> {
  // "default-src 'self'; object-src 'none';" becomes two entries, each a name with its list of
  // values. The empty piece after the last semicolon is filtered out. A missing header gives an
  // empty object, so the comparison fails on undefined instead of the parsing throwing.
  return Object.fromEntries((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
}

describe('security headers', () => {
  // The status is not looked at: the headers must be present on the page, a script and API answers
  // alike, even for an unknown API path.
  it.each(['/', '/tabs/feeds', '/assets/index-abc123.js', '/api/accounts/alice', '/api/no-such-path'])('%s comes with the policy and nosniff', async (path) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
  })

  it('lets scripts and frames come from a configured widget host, and nothing inline', () => {
    const csp = directives(securityHeaders({ VITE_TWEET_WIDGET_SCRIPT: 'https://platform.twitter.com/widgets.js', VITE_API_BASE: 'http://192.168.1.5:8080/api' })['Content-Security-Policy'])
    expect(csp['script-src']).toEqual(["'self'", 'https://platform.twitter.com'])
    expect(csp['frame-src']).toContain('https://platform.twitter.com')
    expect(csp['connect-src']).toContain('http://192.168.1.5:8080')
    // This looks through the values of all directives; the next check is stricter but covers
    // script-src only, where no "unsafe" keyword or data: source may appear.
    expect(Object.values(csp).flat().filter((v) => /unsafe-eval|\*$/.test(v))).toEqual([])
    expect(csp['script-src'].join(' ')).not.toMatch(/unsafe|data:|https:$/)
  })
})

describe('the start banner', () => {
  it('lists every demo log-in the stand-in knows, each desktop code with whom it signs in', () => {
    const text = banner('http://localhost:5173')
    expect(text).toContain('user name review1, password review-pass')
    for (const [code, account] of Object.entries(DESKTOP_CODES)) expect(text).toMatch(new RegExp(`code ${code} \\(signs in as ${account};`))
    expect(text).toMatch(/DEVCODE43 \(signs in as gwen; every network linked: try cross-posting\)/)
    expect(text).toContain('vorn-tester.bsky.social')
  })

  it('is in step with the README’s table', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    for (const login of demoLogins()) {
      // Puts each value to enter in backticks, as the table does. The lazy match stops at a comma
      // or the end, so in "user name review1, …" only review1 is wrapped and the comma stays
      // outside.
      const enter = login.enter.replace(/(user name|password|code|identifier|app password) (\S+?)(,|$)/g, '$1 `$2`$3')
      expect(readme).toContain(`| ${login.way} | ${enter} | ${login.note.replace(/signs in as (\S+);/, 'signs in as `$1`;')} |`)
    }
  })
})

describe("the page's inline scripts", () => {
  it('are allowed by their hashes alone', () => {
    // Only the first script is inline; the second has a src and is covered by 'self', so it needs
    // no hash.
    const page = '<!doctype html><head><script>void 0</script><script type="module" src="/assets/index.js"></script></head>'
    expect(inlineScriptsOf(page)).toEqual(['void 0'])
    const csp = directives(securityHeaders({}, inlineScriptsOf(page))['Content-Security-Policy'])
    // sha256 of "void 0", base64.
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update('void 0').digest('base64')}'`])
  })
})
