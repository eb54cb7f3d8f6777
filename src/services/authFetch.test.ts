/*
 * Pins down how requests to the service are built and how they fail: which headers go out, which
 * addresses count as the service's own, and how a cancel reaches the network call. No test touches
 * the network; each one that sends a request first replaces the global fetch, then inspects what
 * the stub received. That replacement is shared state, so it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API_BASE } from './config'
import { apiUrl, authFetch, isServiceUrl, request } from './authFetch'

/**
 * Call this before the request and the returned reader after it, since the reader looks up the
 * first recorded call. Going through Headers makes names case-insensitive and turns an absent
 * header into null, which the table below relies on.
 */
function captureFetch() {
  const spy = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{}', { status: 200 }))
  vi.stubGlobal('fetch', spy)
  return () => {
    const init = spy.mock.calls[0]?.[1] ?? {}
    return new Headers(init.headers as HeadersInit)
  }
}

afterEach(() => vi.unstubAllGlobals())

const signedIn = { userData: { authToken: 'tok-123' } }
const signedOut = { userData: { authToken: '' } }

describe('authFetch headers', () => {
  // A null in the last two columns means the header must be absent. The look-alike row appends "x"
  // straight to the base, so a bare string-prefix check would wrongly send the token there.
  it.each([
    ['service URL, JSON default', signedIn, `${API_BASE}/votes`, {}, false, 'application/json', 'Bearer tok-123'],
    ['caller Authorization wins', signedIn, `${API_BASE}/votes`, { headers: { Authorization: 'Bearer other' } }, false, 'application/json', 'Bearer other'],
    ['caller Content-Type wins', signedIn, `${API_BASE}/votes`, { headers: { 'Content-Type': 'text/plain' } }, false, 'text/plain', 'Bearer tok-123'],
    ['multipart leaves the type to the client', signedIn, `${API_BASE}/upload`, {}, true, null, 'Bearer tok-123'],
    ['no token, no header', signedOut, `${API_BASE}/votes`, {}, false, 'application/json', null],
    ['outside host never gets the token', signedIn, 'https://elsewhere.example/votes', {}, false, 'application/json', null],
    ['a look-alike prefix is not under the base', signedIn, `${API_BASE}x/votes`, {}, false, 'application/json', null],
  ])('%s', async (_name, store, url, options, multipart, contentType, authorization) => {
    const headers = captureFetch()
    await authFetch(store, url, options as RequestInit, multipart)
    expect(headers().get('Content-Type')).toBe(contentType)
    expect(headers().get('Authorization')).toBe(authorization)
  })

  // An error status such as 418 must resolve, not throw, leaving callers to check the response
  // themselves.
  it('passes method and body through and returns the response untouched', async () => {
    const spy = vi.fn(async () => new Response('nope', { status: 418 }))
    vi.stubGlobal('fetch', spy)
    const res = await authFetch(signedIn, `${API_BASE}/votes`, { method: 'POST', body: '{"a":1}' })
    expect(res.status).toBe(418)
    expect(spy).toHaveBeenCalledWith(`${API_BASE}/votes`, expect.objectContaining({ method: 'POST', body: '{"a":1}' }))
  })

  it('lets network failures reach the caller', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(authFetch(signedIn, `${API_BASE}/votes`)).rejects.toThrow('Failed to fetch')
  })
})

describe('service URLs', () => {
  it('percent-encodes path segments', () => {
    // The slash becomes %2F, so the value stays one path segment and cannot climb to another
    // route.
    expect(apiUrl('accounts', '../admin?x=1')).toBe(`${API_BASE}/accounts/..%2Fadmin%3Fx%3D1`)
  })
  it.each([
    [`${API_BASE}`, true],
    [`${API_BASE}/a/b?c=d`, true],
    ['/elsewhere', false],
    ['not a url at all', false],
  ])('%s under the base: %s', (url, expected) => {
    expect(isServiceUrl(url)).toBe(expected)
  })
})

describe('request cancels', () => {
  /** A fetch that never answers until its signal fires. */
  function stalledFetch() {
    // An abort fired before fetch is called would go unheard here and leave the promise pending.
    const spy = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    vi.stubGlobal('fetch', spy)
    return spy
  }

  it.each([
    ['without a time limit', undefined],
    ['within a time limit', 120_000],
  ])('abort the request %s as soon as the caller’s signal fires', async (_case, timeoutMs) => {
    const fetch = stalledFetch()
    const cancel = new AbortController()
    const sent = request(`${API_BASE}/accounts/sign-up`, { method: 'POST', body: {}, timeoutMs, signal: cancel.signal })
    cancel.abort()
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' })
    // Checks that fetch's own signal aborted, not merely that the caller's promise was rejected.
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true)
  })
})
