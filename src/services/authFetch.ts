// The app's request helper: every call of the service and of the outside
// services goes through here. It builds URLs from percent-encoded segments,
// sends JSON with its content type, adds the bearer token only under the API
// base, and reads answers tolerantly.
import { encodeSegment } from './pathSegment'
import { API_BASE } from './config'
import { withinTime } from './timeLimit'

/** The part of the store `authFetch` reads: the signed-in account's bearer token. */
export interface TokenSource {
  userData: { authToken?: string }
}

/** True when the URL lies under the service API base (same origin, same path prefix). */
export function isServiceUrl(url: string, base = API_BASE): boolean {
  try {
    const target = new URL(url, base)
    const root = new URL(base)
    if (target.origin !== root.origin) return false
    const prefix = root.pathname.replace(/\/+$/, '')
    return target.pathname === prefix || target.pathname.startsWith(`${prefix}/`)
  } catch {
    return false
  }
}

/**
 * A service URL built from path segments; each segment that comes from a route,
 * a record or the user is percent-encoded so it cannot change the path.
 */
export function apiUrl(...segments: Array<string | number>): string {
  return `${API_BASE}/${segments.map((s) => encodeSegment(String(s))).join('/')}`
}

function hasHeader(headers: Headers | Record<string, string>, name: string): boolean {
  if (headers instanceof Headers) return headers.has(name)
  return Object.prototype.hasOwnProperty.call(headers, name)
}

function setHeader(headers: Headers | Record<string, string>, name: string, value: string): void {
  if (headers instanceof Headers) headers.set(name, value)
  else headers[name] = value
}

/**
 * Sends one request to the service with the JSON content type (unless
 * multipart) and the session's bearer token. Headers the caller gives win.
 * The token goes only to URLs under the API base, and only when there is one.
 * The response is returned untouched; network errors reach the caller.
 */
export function authFetch(store: TokenSource, url: string, options: RequestInit = {}, multipart = false): Promise<Response> {
  const init: RequestInit = { ...options }
  const headers: Headers | Record<string, string> =
    init.headers instanceof Headers
      ? new Headers(init.headers)
      : Array.isArray(init.headers)
        ? Object.fromEntries(init.headers)
        : { ...(init.headers as Record<string, string> | undefined) }
  if (!hasHeader(headers, 'Content-Type') && !multipart) setHeader(headers, 'Content-Type', 'application/json')
  const token = store.userData?.authToken
  if (!hasHeader(headers, 'Authorization') && token && isServiceUrl(url)) setHeader(headers, 'Authorization', `Bearer ${token}`)
  init.headers = headers
  return fetch(url, init)
}

/** A URL under `base` from path segments, each percent-encoded; query values are encoded too, empty ones left out. */
export function urlOf(base: string, segments: ReadonlyArray<string | number>, query?: Record<string, string | number | boolean | null | undefined>): string {
  const path = segments.map((s) => encodeSegment(String(s))).join('/')
  let url = path ? `${base.replace(/\/+$/, '')}/${path}` : base
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined && value !== null)
  if (pairs.length) url += `?${pairs.map(([key, value]) => `${encodeSegment(key)}=${encodeSegment(String(value))}`).join('&')}`
  return url
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** A record is sent as JSON text, a form as multipart. */
  body?: unknown
  /** Whose bearer token goes with it; it is only sent to URLs under the API base. */
  store?: TokenSource | null
  /** The JSON content type also on a request without a body, as `authFetch` sends it on every service call. */
  json?: boolean
  /** Aborts the request after this many milliseconds; the wait fails with a TimeoutError then. */
  timeoutMs?: number
  /** Aborts the request when it fires (the user gave up on it); the wait fails at once then. */
  signal?: AbortSignal
}

/**
 * One request. Outside services get no content type on a read, so no
 * preflight is needed; failures of the network and time-outs reach the caller.
 */
export async function request(url: string, options: RequestOptions = {}): Promise<Response> {
  const { method, body, store, json = false, timeoutMs, signal } = options
  const headers: Record<string, string> = {}
  const init: RequestInit = { headers }
  if (method) init.method = method
  if (body instanceof FormData) init.body = body
  else if (body !== undefined) init.body = JSON.stringify(body)
  if ((body !== undefined && !(body instanceof FormData)) || json) headers['Content-Type'] = 'application/json'
  const token = store?.userData?.authToken
  if (token && isServiceUrl(url)) headers.Authorization = `Bearer ${token}`
  if (timeoutMs === undefined) return fetch(url, signal ? { ...init, signal } : init)
  return withinTime(timeoutMs, (bounded) => fetch(url, { ...init, signal: bounded }), signal)
}

/** The answer's JSON; undefined when the body is empty or not JSON. */
export async function readJson(res: Response): Promise<unknown> {
  const text = await res.text().catch(() => '')
  if (!text.trim()) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
