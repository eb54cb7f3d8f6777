/*
 * Checks how requests to the service are addressed, signed, cancelled and answered, with the
 * global `fetch` replaced by a stub so that no test touches the network. A test installs its stub,
 * makes the call, then inspects either the arguments the stub recorded or the value that came
 * back. The groups climb from the bare `authFetch` through URL building and cancelling to
 * `callService` and `callServiceOrThrow`, which differ in what a failure becomes: a fallback value
 * or a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { API_BASE, config } from './config'
import { apiUrl, authFetch, callService, callServiceOrThrow, isServiceUrl, request, type Answer } from './authFetch'

/**
 * Gives back a function instead of headers because no request exists yet when the stub goes in.
 * Call that function after the request; before it, the headers are empty and a lookup gives null.
 */
function captureFetch() {
  const spy = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{}', { status: 200 }))
  vi.stubGlobal('fetch', spy)
  return () => {
    const init = spy.mock.calls[0]?.[1] ?? {}
    return new Headers(init.headers as HeadersInit)
  }
}

// The helpers leave their stub in place, so without this one test's `fetch` would carry over into
// the next.
afterEach(() => vi.unstubAllGlobals())

const signedIn = { userData: { authToken: 'tok-123' } }
const signedOut = { userData: { authToken: '' } }

describe('authFetch headers', () => {
  // Columns after the name: store, URL, options, multipart flag, expected Content-Type, expected
  // Authorization; null means the header is absent. In the last row the URL starts with the base
  // as text but continues with "x", so a bare prefix test would hand the token to another address.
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

  it('passes method and body through and returns the response untouched', async () => {
    const spy = vi.fn(async () => new Response('nope', { status: 418 }))
    vi.stubGlobal('fetch', spy)
    // An error status resolves like any other answer, which leaves judging it to the caller. The
    // later `objectContaining` leaves room for the headers added to the options.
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
    // With "/" and "?" encoded the value stays one path segment. Left raw, "../" would climb out
    // of "accounts" and "?x=1" would become a query.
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
    // The promise settles only through the signal's abort event, so a request that passed no
    // signal on would hang here until the test times out.
    const spy = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    vi.stubGlobal('fetch', spy)
    return spy
  }

  // Two minutes is far longer than the test runs, so in the second row too it is the caller's
  // signal that ends the request, not the time limit.
  it.each([
    ['without a time limit', undefined],
    ['within a time limit', 120_000],
  ])('abort the request %s as soon as the caller’s signal fires', async (_case, timeoutMs) => {
    const fetch = stalledFetch()
    const cancel = new AbortController()
    const sent = request(`${API_BASE}/accounts/sign-up`, { method: 'POST', body: {}, timeoutMs, signal: cancel.signal })
    // The stub hears this only if `request` has already called `fetch`: a listener added to an
    // aborted signal is not run.
    cancel.abort()
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' })
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true)
  })
})

describe('the call helper', () => {
  /** A fetch that answers each request with the next of `answers` (a Response, or an error it throws). */
  function answering(...answers: Array<Response | Error>) {
    const spy = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
      // Answers are used up in call order, then an empty JSON object stands in. Give one
      // `Response` per expected call, since a body can be read only once.
      const next = answers.shift() ?? new Response('{}')
      if (next instanceof Error) throw next
      return next
    })
    vi.stubGlobal('fetch', spy)
    return spy
  }
  const sent = (spy: ReturnType<typeof answering>) => ({ url: String(spy.mock.calls[0][0]), init: spy.mock.calls[0][1] ?? {} })

  it('builds the URL from encoded segments and query under the configured base, and gives the JSON', async () => {
    const spy = answering(new Response('{"a":1}'))
    // The undefined `skip` is dropped, and the "&" inside `a&b` becomes %26 so that it does not
    // start a second parameter.
    const answer = await callService(['accounts', '../admin'], { query: { q: 'a&b', skip: undefined, n: 2 }, label: 'Test: ', fallback: null })
    expect(answer).toEqual({ a: 1 })
    expect(sent(spy).url).toBe(`${config.API_BASE}/accounts/..%2Fadmin?q=a%26b&n=2`)
  })

  it('sends a record as JSON with the token only to the service, and a form without the JSON type', async () => {
    const spy = answering(new Response('{}'), new Response('{}'), new Response('{}'))
    await callService(['votes'], { method: 'POST', body: { like: true }, store: signedIn, label: 'Test: ', fallback: null })
    await callService(['x'], { base: 'https://elsewhere.example', store: signedIn, json: true, label: 'Test: ', fallback: null })
    // The form wins over `json: true`: the client must write the multipart type itself, because it
    // carries the boundary between the parts.
    await callService(['media-upload'], { method: 'POST', body: new FormData(), store: signedIn, json: true, label: 'Test: ', fallback: null })
    const headers = spy.mock.calls.map(([, init]) => new Headers(init?.headers as HeadersInit))
    expect(headers.map((h) => [h.get('Content-Type'), h.get('Authorization')])).toEqual([
      ['application/json', 'Bearer tok-123'],
      ['application/json', null],
      [null, 'Bearer tok-123'],
    ])
    expect(spy.mock.calls[0][1]?.body).toBe('{"like":true}')
  })

  // The double space is the label's own trailing space plus the one between label and error. The
  // last row stops at "SyntaxError:" because the rest of the message depends on the engine.
  it.each([
    ['an error status', () => answering(new Response('oops', { status: 500, statusText: 'Server Error' })), undefined, 'Test:  Error: 500 Server Error'],
    ['no answer', () => answering(new TypeError('Failed to fetch')), undefined, 'Test:  TypeError: Failed to fetch'],
    ['an answer the read refuses', () => answering(new Response('<html>')), ({ json }: Answer) => json(), 'Test:  SyntaxError:'],
  ])('on %s logs its label once and gives its failure value', async (_case, arrange, read, line) => {
    const logged = expectConsoleLog('Test: ')
    arrange()
    expect(await callService(['x'], { label: 'Test: ', fallback: { ok: false }, read })).toEqual({ ok: false })
    expect(logged).toHaveLength(1)
    expect(logged[0].startsWith(line)).toBe(true)
  })

  it('hands any status to the read with `anyStatus`, which tells a refusal apart; a body that is not JSON reads as none', async () => {
    answering(new Response('<html>gone</html>', { status: 404 }))
    // The text "<html>gone</html>" is 6 + 4 + 7 = 17 characters, so the raw text is still readable
    // where the parsed body is undefined.
    const read = await callService(['x'], { label: 'Test: ', fallback: 'failed', anyStatus: true, read: ({ status, body, text }) => `${status} ${String(body)} ${text.length}` })
    expect(read).toBe('404 undefined 17')
  })

  it('lets a call that says it throws pass no-answer on to its caller, and every status to its read', async () => {
    // The first call takes the error and rejects; the second takes the 503, which reaches the read
    // without `anyStatus`.
    answering(new TypeError('Failed to fetch'), new Response('', { status: 503 }))
    await expect(callServiceOrThrow(['x'])).rejects.toThrow('Failed to fetch')
    expect(await callServiceOrThrow(['x'], { read: ({ ok, status }) => [ok, status] })).toEqual([false, 503])
  })

  it('sends a text query as one encoded value (a proxy’s target)', async () => {
    const spy = answering(new Response('{}'))
    // A text query has no key, so it follows the "?" directly, and its own "?" and "=" are encoded
    // to keep them part of the value.
    await callServiceOrThrow([], { base: 'https://proxy.example', query: 'https://t.example/a?b=c' })
    expect(sent(spy).url).toBe('https://proxy.example?https%3A%2F%2Ft.example%2Fa%3Fb%3Dc')
  })
})
