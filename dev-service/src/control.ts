import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { ServiceContext } from './context'
import { issueToken } from './tokens'

/** One request the app sent, as tests read it back. */
export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  at: number
}

/** A scripted answer: matches method and path, answers with status and body, or only delays. */
export interface Override {
  method?: string
  /** Exact path, a path with ":param" segments, or a prefix ending in "*". */
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  /** How many matching requests it answers; unlimited when absent. */
  times?: number
}

export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1))
  const a = pattern.split('/')
  const b = path.split('/')
  return a.length === b.length && a.every((seg, i) => seg.startsWith(':') || seg === b[i])
}

/** The request log keeps this many entries, the newest; older ones are dropped. */
export const MAX_RECORDED_REQUESTS = 2000

export class ControlState {
  requests: RecordedRequest[] = []
  overrides: Override[] = []

  record(request: RecordedRequest): void {
    this.requests.push(request)
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS)
  }

  clear(): void {
    this.requests = []
    this.overrides = []
  }
}

export function relativePath(c: Context, basePath: string): string {
  const path = c.req.path
  return basePath && path.startsWith(basePath) ? path.slice(basePath.length) || '/' : path
}

/**
 * The control API hands out tokens and the log of every request (passwords,
 * tokens): it answers only requests that no other site's page made. A page of
 * another origin sends `Origin` (and `Sec-Fetch-Site`); tests and scripts send
 * neither. It never answers CORS, so no other page can read it either.
 */
export function sameOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin')
    const site = c.req.header('Sec-Fetch-Site')
    const own = new URL(c.req.url).origin
    if ((origin !== undefined && origin !== own) || (site !== undefined && site !== 'same-origin' && site !== 'none')) {
      return c.json({ error: 'The control API answers only its own origin' }, 403)
    }
    return next()
  }
}

/** Records every request outside the control API and applies scripted answers. */
export function recordAndOverride(control: ControlState, basePath: string): MiddlewareHandler {
  return async (c, next) => {
    const path = relativePath(c, basePath)
    if (path.startsWith('/_control/') || c.req.method === 'OPTIONS') return next()
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, key) => (headers[key.toLowerCase()] = value))
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text()
    control.record({ method: c.req.method, path, query: c.req.query(), headers, body, at: Date.now() })

    const found = control.overrides.find((o) => (!o.method || o.method.toUpperCase() === c.req.method) && pathMatches(o.path, path))
    if (!found) return next()
    if (found.times !== undefined && --found.times <= 0) control.overrides.splice(control.overrides.indexOf(found), 1)
    if (found.delayMs) await new Promise((r) => setTimeout(r, found.delayMs))
    if (found.status === undefined) return next()
    if (typeof found.body === 'string') return c.text(found.body, found.status as 200)
    return c.json(found.body ?? {}, found.status as 200)
  }
}

export function registerControl(app: Hono, ctx: ServiceContext & { reset: () => void }, control: ControlState): void {
  app.post('/_control/reset', (c) => {
    ctx.reset()
    control.clear()
    return c.json({ ok: true })
  })
  app.post('/_control/override', async (c) => {
    const override = (await c.req.json()) as Override
    if (!override || typeof override.path !== 'string') return c.json({ error: 'path is required' }, 400)
    control.overrides.push(override)
    return c.json({ ok: true })
  })
  app.delete('/_control/override', (c) => {
    control.overrides = []
    return c.json({ ok: true })
  })
  app.get('/_control/requests', (c) => {
    const path = c.req.query('path')
    const method = c.req.query('method')
    const list = control.requests.filter((r) => (!path || pathMatches(path, r.path)) && (!method || r.method === method.toUpperCase()))
    return c.json(list)
  })
  app.delete('/_control/requests', (c) => {
    control.requests = []
    return c.json({ ok: true })
  })
  // A valid bearer token for a fixture account, so tests can start signed in.
  app.post('/_control/token', async (c) => {
    const { account } = (await c.req.json().catch(() => ({}))) as { account?: string }
    if (!account || !ctx.state.accounts.has(account)) return c.json({ error: 'unknown account' }, 404)
    return c.json({ token: await issueToken(account) })
  })
  app.post('/_control/vote-limit', async (c) => {
    const { limit } = (await c.req.json()) as { limit: number }
    // The limit lives in the service state, so a reset brings back the default.
    ctx.state.dailyVoteLimit = limit
    return c.json({ ok: true })
  })
}
