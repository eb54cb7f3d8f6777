import { encodeSegment } from './pathSegment'
import { API_BASE } from './config'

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
