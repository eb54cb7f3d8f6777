// The app's request helper: every call of the service and of the outside
// services goes through here. `callService` is the way to make a call: it
// builds the URL from percent-encoded segments under the configured base,
// sends JSON with its content type, adds the bearer token only under the API
// base, reads the answer once, and turns any failure into the call's own
// failure value with one log line; `callServiceOrThrow` is the same for the
// calls whose failures are their caller's to handle. `request` is the one
// sender beneath both; `authFetch` stays as the plain sender with the store's
// token that older interfaces name.
import { encodeSegment } from './pathSegment'
import { API_BASE, config } from './config'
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
  return callUrl(segments)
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

/** Query values of a URL; a text is the whole query (a proxy's target), percent-encoded as one value. */
export type Query = Record<string, string | number | boolean | null | undefined> | string

/** A URL under `base` from path segments, each percent-encoded; query values are encoded too, empty ones left out. */
export function urlOf(base: string, segments: ReadonlyArray<string | number>, query?: Query): string {
  const path = segments.map((s) => encodeSegment(String(s))).join('/')
  let url = path ? `${base.replace(/\/+$/, '')}/${path}` : base
  if (typeof query === 'string') return query ? `${url}?${encodeSegment(query)}` : url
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
  /** Headers of the call's own (a content type with a charset, another bearer token); they win over the ones set here. */
  headers?: Record<string, string>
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
  const form = body instanceof FormData
  if (form) init.body = body
  else if (body !== undefined) init.body = JSON.stringify(body)
  // A form gets the multipart type with its boundary from the HTTP client.
  if (!form && (body !== undefined || json)) headers['Content-Type'] = 'application/json'
  const token = store?.userData?.authToken
  if (token && isServiceUrl(url)) headers.Authorization = `Bearer ${token}`
  Object.assign(headers, options.headers)
  const send = (bounded?: AbortSignal) => fetch(url, bounded ? { ...init, signal: bounded } : init)
  if (timeoutMs === undefined) return send(signal)
  return withinTime(timeoutMs, send, signal)
}

/** An answer as a service call reads it: the status, and the body read once. */
export interface Answer<Body = unknown> {
  ok: boolean
  status: number
  statusText: string
  /** The JSON of the body (undefined when it is empty or not JSON); a Blob for `as: 'blob'`. */
  body: Body
  /** The body as text (empty for `as: 'blob'`). */
  text: string
  /** The body's JSON, read strictly: a body that is not JSON throws (a SyntaxError), for calls that count it as a failure. */
  json: () => unknown
}

export interface CallOptions<T> extends RequestOptions {
  /** The base the path goes under; default the configured service API base (read at each call). */
  base?: string
  /** Query values, each percent-encoded; empty ones are left out. */
  query?: Query
  /** How the body is read: as JSON (the default) or as a Blob. */
  as?: 'json' | 'blob'
  /** Makes the call's result from the answer; without it the body's JSON is the result. */
  read?: (answer: Answer) => T | Promise<T>
}

export interface SafeCallOptions<T> extends CallOptions<T> {
  /** The first word of the one console line a failure writes ("Delete Post: "). */
  label: string
  /**
   * What the call gives back when it fails. It must read as a failure to its
   * callers (null, false, `{ ok: false }`, an error record), never as an empty answer.
   */
  fallback: T
  /** Hand answers of any status to `read` (which tells a refusal apart); by default a non-OK status is a failure. */
  anyStatus?: boolean
  /** What of the error the log line holds: the error itself (default) or only its message. */
  logs?: 'error' | 'message'
}

async function answerOf(res: Response, as: 'json' | 'blob'): Promise<Answer> {
  const base = { ok: res.ok, status: res.status, statusText: res.statusText }
  if (as === 'blob') return { ...base, body: await res.blob(), text: '', json: () => JSON.parse('') as unknown }
  const text = await res.text().catch(() => '')
  return { ...base, body: jsonOf(text), text, json: () => JSON.parse(text) as unknown }
}

/** The URL of a call: `path` under the base of the call, the query encoded. */
export function callUrl(path: ReadonlyArray<string | number>, options: Pick<CallOptions<unknown>, 'base' | 'query'> = {}): string {
  return urlOf(options.base ?? config.API_BASE, path, options.query)
}

/**
 * A call whose failures reach its caller (its interface says a failed request
 * is the caller's to handle). Answers of every status go to `read`.
 */
export async function callServiceOrThrow<T = unknown>(path: ReadonlyArray<string | number>, options: CallOptions<T> = {}): Promise<T> {
  const { base, query, as = 'json', read = (answer: Answer) => answer.body as T, ...sending } = options
  const res = await request(callUrl(path, { base, query }), sending)
  return read(await answerOf(res, as))
}

/**
 * The way the app calls a service: builds the URL, sends the request, reads
 * the answer, and on any failure (the network, a non-OK status, an answer
 * `read` throws on) logs one line under `label` and gives `fallback`. Never throws.
 */
export async function callService<T>(path: ReadonlyArray<string | number>, options: SafeCallOptions<T>): Promise<T> {
  const { label, fallback, anyStatus = false, logs = 'error', read = (answer: Answer) => answer.body as T, ...call } = options
  try {
    return await callServiceOrThrow(path, {
      ...call,
      read: (answer) => {
        if (!answer.ok && !anyStatus) throw new Error(`${answer.status} ${answer.statusText}`.trim())
        return read(answer)
      },
    })
  } catch (e) {
    console.log(label, logs === 'message' && e instanceof Error ? e.message : e)
    return fallback
  }
}

/** A text's JSON; undefined when it is empty or not JSON. */
function jsonOf(text: string): unknown {
  if (!text.trim()) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The answer's JSON; undefined when the body is empty or not JSON. */
export async function readJson(res: Response): Promise<unknown> {
  return jsonOf(await res.text().catch(() => ''))
}
