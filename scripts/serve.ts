// Serves the built app and the stand-in service under one origin:
// the app at "/", the service at "/api" (its outside services at "/api/ext/").
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createSecureServer } from 'node:http2'
import { type AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { loadEnv } from 'vite'
import { createService, type Service } from '../dev-service/src/app'
import { demoLogins } from '../dev-service/src/demoLogins'

export const SERVICE_BASE = '/api'
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
export const PLAIN_CACHE = 'no-cache'

/** The origin of an absolute http(s) address; null for a relative one (the app's own). */
function originOf(value: string | undefined): string | null {
  if (!value || !/^https?:\/\//i.test(value.trim())) return null
  try {
    return new URL(value.trim()).origin
  } catch {
    return null
  }
}

/** Players the app draws in frames besides the configured ones, and the wallet modal's verification frames. */
const FRAME_HOSTS = ['https://open.spotify.com', 'https://platform.twitter.com', 'https://verify.walletconnect.org', 'https://verify.walletconnect.com', 'https://secure.walletconnect.org']

/**
 * The headers every answer carries. Scripts come only from the app itself and
 * from the configured tweet-widget host: an author's markup that ever got past
 * the sanitiser could run nothing. Styles may be inline (the UI kit sets
 * them); pictures, players and fetches may go to any https host, as posts,
 * their videos and the wallet do; nothing may frame the app.
 * `settings` are the build settings (`VITE_*`) the app was built with.
 */
export function securityHeaders(settings: Record<string, string | undefined> = {}, inlineScripts: readonly string[] = []): Record<string, string> {
  const widget = originOf(settings.VITE_TWEET_WIDGET_SCRIPT)
  const youtube = originOf(settings.VITE_YOUTUBE_EMBED_BASE) ?? 'https://www.youtube-nocookie.com'
  // A setting may point at a plain-http host (a service on the local network): it is allowed by name.
  const configured = [...new Set(Object.values(settings).map(originOf).filter((o): o is string => o !== null && o.startsWith('http:')))]
  const list = (...items: Array<string | null>) => [...new Set(items.filter(Boolean))].join(' ')
  const csp = [
    `default-src 'self'`,
    // The page's own inline scripts (the start's preloads), each allowed by its hash alone.
    `script-src ${list("'self'", widget, ...inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...configured)}`,
    `media-src ${list("'self'", 'data:', 'blob:', 'https:', ...configured)}`,
    `font-src 'self' data:`,
    // The icon set reads its pictures from data: addresses with fetch, the avatar cropper a picked file's blob:.
    `connect-src ${list("'self'", 'data:', 'blob:', 'https:', 'wss:', ...configured)}`,
    `frame-src ${list("'self'", youtube, widget, ...FRAME_HOSTS)}`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  }
}

/** The bodies of a page's inline scripts (those without a `src`). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code.trim() !== '')
}

/** The build settings as the build reads them: the environment and the `.env` files. */
export function buildSettings(mode = 'production'): Record<string, string> {
  return loadEnv(mode, process.cwd(), 'VITE_')
}

export interface RunningServer {
  url: string
  port: number
  service: Service
  close: () => Promise<void>
}

/** A certificate and its key (PEM): the server then speaks HTTP/2 over TLS, as a web host does. */
export interface ServerTls {
  cert: string
  key: string
}

export function startServer({
  port = 5173,
  host = '127.0.0.1',
  dist = 'dist',
  settings = buildSettings(),
  tls = undefined as ServerTls | undefined,
} = {}): Promise<RunningServer> {
  const root = resolve(dist)
  const indexFile = join(root, 'index.html')
  if (!existsSync(indexFile)) throw new Error(`No build in ${root}: run "npm run build" first.`)
  const index = readFileSync(indexFile, 'utf8')
  const service = createService(SERVICE_BASE)
  const headers = securityHeaders(settings, inlineScriptsOf(index))

  const app = new Hono()
  app.use('*', async (c, next) => {
    await next()
    const missing = Object.entries(headers).filter(([name]) => !c.res.headers.has(name))
    if (!missing.length) return
    // Some answers come with fixed headers: copy those before adding.
    const res = new Response(c.res.body, c.res)
    // The stand-in's own answers (a download, a picture) keep what they set.
    for (const [name, value] of missing) res.headers.set(name, value)
    c.res = res
  })
  app.all(`${SERVICE_BASE}/*`, (c) => service.app.fetch(c.req.raw))
  app.all(SERVICE_BASE, (c) => service.app.fetch(c.req.raw))
  // The build writes .br and .gz copies of its text files: the one the browser
  // accepts is sent. Files under /assets/ carry a content hash in their name and
  // never change; everything else (index.html first) is checked on every load.
  app.use(
    '/assets/*',
    serveStatic({
      root: dist,
      precompressed: true,
      onFound: (_path, c) => c.header('Cache-Control', HASHED_CACHE),
    }),
  )
  app.use('*', serveStatic({ root: dist, precompressed: true, onFound: (_path, c) => c.header('Cache-Control', PLAIN_CACHE) }))
  // Every other path is a route of the single-page app.
  app.get('*', (c) => {
    c.header('Cache-Control', PLAIN_CACHE)
    return c.html(index)
  })

  return new Promise((resolveStart) => {
    const secure = tls ? { createServer: createSecureServer, serverOptions: { ...tls, allowHTTP1: true } } : {}
    const server: ServerType = serve({ fetch: app.fetch, port, hostname: host, ...secure }, (info: AddressInfo) => {
      const url = `${tls ? 'https' : 'http'}://${host === '127.0.0.1' ? 'localhost' : host}:${info.port}`
      resolveStart({
        url,
        port: info.port,
        service,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}

/** What `npm start` prints once the app is served: where, every demo log-in, how to stop. */
export function banner(url: string): string {
  const logins = demoLogins()
  const width = Math.max(...logins.map((l) => l.way.length))
  return [
    `Vorn is running at ${url}/ (the stand-in service under ${SERVICE_BASE})`,
    'Demo log-ins:',
    ...logins.map((l) => `  ${l.way.padEnd(width)}  ${l.enter} (${l.note})`),
    'Press Ctrl+C to stop.',
  ].join('\n')
}

/**
 * Serves `dist/` on PORT (default 5173) and prints what a newcomer needs. With
 * HTTPS=1 it speaks HTTP/2 over TLS, as a web host does, with a certificate
 * made for the run: the browser asks once to accept it.
 */
export async function serveAndTell(): Promise<RunningServer> {
  const port = Number(process.env.PORT || 5173)
  const tls = process.env.HTTPS === '1' ? (await import('./localCert')).localCertificate() : undefined
  const running = await startServer({ port, host: process.env.HOST || '127.0.0.1', tls })
  console.log(`\n${banner(running.url)}`)
  if (tls) console.log('Served over HTTP/2 with a certificate made for this run: the browser warns once; accept it to go on.')
  return running
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) await serveAndTell()
