// Serves the built app and the stand-in service under one origin:
// the app at "/", the service at "/api" (its outside services at "/api/ext/").
import { existsSync, readFileSync } from 'node:fs'
import { type AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createService, type Service } from '../dev-service/src/app'

export const SERVICE_BASE = '/api'
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
export const PLAIN_CACHE = 'no-cache'

export interface RunningServer {
  url: string
  port: number
  service: Service
  close: () => Promise<void>
}

export function startServer({ port = 5173, host = '127.0.0.1', dist = 'dist' } = {}): Promise<RunningServer> {
  const root = resolve(dist)
  const indexFile = join(root, 'index.html')
  if (!existsSync(indexFile)) throw new Error(`No build in ${root}: run "npm run build" first.`)
  const index = readFileSync(indexFile, 'utf8')
  const service = createService(SERVICE_BASE)

  const app = new Hono()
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
    const server: ServerType = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host === '127.0.0.1' ? 'localhost' : host}:${info.port}`
      resolveStart({
        url,
        port: info.port,
        service,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}

/** Serves `dist/` on PORT (default 5173) and prints the three lines a newcomer needs. */
export async function serveAndTell(): Promise<RunningServer> {
  const port = Number(process.env.PORT || 5173)
  const running = await startServer({ port, host: process.env.HOST || '127.0.0.1' })
  console.log(`\nVorn is running at ${running.url}/ (the stand-in service under ${SERVICE_BASE})`)
  console.log('Log in with Review Login (user name review1, password review-pass) or Desktop Login (code DEVCODE42)')
  console.log('Press Ctrl+C to stop.')
  return running
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) await serveAndTell()
