import { describe, expect, it } from 'vitest'
import { BODY_LIMIT, createService } from './app'
import { MAX_RECORDED_REQUESTS } from './control'
import { issueToken } from './tokens'

async function call(service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) {
  return service.app.fetch(new Request(`http://stand-in${path}`, init))
}

describe('stand-in service', () => {
  it('answers CORS preflights for the headers the app sends', async () => {
    const service = createService()
    const res = await call(service, '/votes', {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'Authorization, Content-Type' },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('Access-Control-Allow-Headers')).toMatch(/Authorization/)
    expect(res.headers.get('Access-Control-Allow-Headers')).toMatch(/Content-Type/)
  })

  it.each([
    ['no token', undefined, 401],
    ['a forged token', 'Bearer not-a-token', 401],
  ])('refuses a vote with %s', async (_name, authorization, status) => {
    const service = createService()
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // The `undefined` row leaves the header out entirely, so a missing token and an unreadable one
    // are separate cases.
    if (authorization) headers.Authorization = authorization
    const res = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ url: 'https://x.test', voter: 'alice', like: true, rating: 1 }) })
    expect(res.status).toBe(status)
  })

  it('accepts a share vote from the signed-in account and refuses one in another name', async () => {
    const service = createService()
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken('alice')}` }
    const ok = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ like: true, url: 'https://x.test', rating: 1, voter: 'alice' }) })
    expect(ok.status).toBe(201)
    // Only `voter` differs from the accepted request, so the 403 comes from the mismatch with the
    // token's account, not from a bad body or token.
    const other = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ like: true, url: 'https://x.test', rating: 1, voter: 'bob' }) })
    expect(other.status).toBe(403)
  })

  it('answers with a limit error once the daily votes are used up', async () => {
    const service = createService()
    // With a limit of 0 the very first vote is already over it, so no votes have to be cast
    // beforehand.
    service.state.dailyVoteLimit = 0
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken('alice')}` }
    const res = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ like: true, url: 'https://x.test', rating: 1, voter: 'alice' }) })
    expect(res.status).toBe(429)
    expect(await res.text()).toContain('limit')
  })

  it('serves account records publicly and 404s unknown ones', async () => {
    const service = createService()
    const res = await call(service, '/accounts/alice')
    expect(res.status).toBe(200)
    expect((await res.json()).connected.farcaster).toBe(true)
    expect((await call(service, '/accounts/nobody')).status).toBe(404)
  })

  it('reads the push settings of the token holder only', async () => {
    const service = createService()
    expect((await call(service, '/push-notification/settings')).status).toBe(401)
    const res = await call(service, '/push-notification/settings', { headers: { Authorization: `Bearer ${await issueToken('bob')}` } })
    expect(await res.json()).toEqual({ notificationSettings: { enabledNotificationTypes: ['follow', 'comment'] } })
  })

  it('records requests and plays scripted answers through the control API', async () => {
    const service = createService('/api')
    // `path` is a route pattern here, and `times: 1` uses the override up after one match: the
    // first read of alice gets 503, the second the ordinary 200.
    await call(service, '/api/_control/override', { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/accounts/:id', status: 503, body: { error: true }, times: 1 }) })
    expect((await call(service, '/api/accounts/alice')).status).toBe(503)
    expect((await call(service, '/api/accounts/alice')).status).toBe(200)
    // The log is filtered by the concrete path, not the pattern. Two entries mean that the
    // scripted answer is recorded as well as the real one.
    const log = await (await call(service, '/api/_control/requests?path=/accounts/alice')).json()
    expect(log).toHaveLength(2)
    await call(service, '/api/_control/reset', { method: 'POST' })
    // An empty list also shows that the reset call itself leaves no entry in the log.
    expect(await (await call(service, '/api/_control/requests')).json()).toEqual([])
  })

  it.each([
    ['another site’s page', { Origin: 'http://evil.example' }],
    ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of a sibling site', { Origin: 'http://stand-in.evil.example', 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses the control API to %s and never answers it with CORS', async (_case, headers) => {
    const service = createService('/api')
    for (const [method, path] of [['GET', '/api/_control/requests'], ['POST', '/api/_control/token'], ['POST', '/api/_control/reset']]) {
      // `text/plain` is a type browsers send across origins without a preflight, so the refusal
      // has to happen on the request itself. The body is left out for GET because the `Request
      // constructor` throws when a GET has one.
      const res = await call(service, path, { method, headers: { ...headers, 'Content-Type': 'text/plain' }, body: method === 'POST' ? '{"account":"alice"}' : undefined })
      // Pairing the status with the path makes a failure inside the loop name the endpoint.
      expect([path, res.status]).toEqual([path, 403])
      expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
    }
    const preflight = await call(service, '/api/_control/token', { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } })
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('answers the control API to its own origin and to scripts without one', async () => {
    const service = createService('/api')
    expect((await call(service, '/api/_control/requests', { headers: { Origin: 'http://stand-in', 'Sec-Fetch-Site': 'same-origin' } })).status).toBe(200)
    // Neither Origin nor Sec-Fetch-Site is sent, as with a call from a plain script, and the JSON
    // body is accepted without a JSON content type.
    const res = await call(service, '/api/_control/token', { method: 'POST', body: JSON.stringify({ account: 'alice' }) })
    expect(res.status).toBe(200)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('refuses the token of a deleted account', async () => {
    const service = createService()
    const headers = { Authorization: `Bearer ${await issueToken('carol')}` }
    expect((await call(service, '/push-notification/settings', { headers })).status).toBe(200)
    expect((await call(service, '/accounts/delete', { method: 'DELETE', headers })).status).toBe(200)
    // The same token worked two steps earlier, so the 401 depends on the account still existing,
    // not on the token alone.
    expect((await call(service, '/push-notification/settings', { headers })).status).toBe(401)
    expect((await call(service, '/accounts/delete', { method: 'DELETE', headers })).status).toBe(401)
  })

  it('refuses a request body over the limit', async () => {
    const service = createService()
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken('alice')}` }
    // The text alone is `BODY_LIMIT` characters long; the JSON around it adds 10 more, which takes
    // the body just over the limit.
    const big = JSON.stringify({ bio: 'x'.repeat(BODY_LIMIT) })
    const res = await call(service, '/accounts/edit-account', { method: 'POST', headers, body: big })
    expect(res.status).toBe(413)
    expect(service.state.accounts.get('alice')?.bio).not.toHaveLength(BODY_LIMIT)
    // A short body with the same token and route succeeds, which ties the 413 to size alone.
    expect((await call(service, '/accounts/edit-account', { method: 'POST', headers, body: JSON.stringify({ bio: 'short' }) })).status).toBe(200)
  })

  it('keeps a bounded number of entries in the request log, the newest', async () => {
    const service = createService()
    // Sends `n0` up to `n(MAX + 4)`, five more than the log holds, so `n0` to `n4` must drop out
    // and the last entry is `n(MAX + 4)`. Awaiting each call keeps the order fixed.
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 5; i++) await call(service, `/accounts/n${i}`)
    const log = await (await call(service, '/_control/requests')).json()
    expect(log).toHaveLength(MAX_RECORDED_REQUESTS)
    expect(log.at(-1).path).toBe(`/accounts/n${MAX_RECORDED_REQUESTS + 4}`)
  })
})
