import { describe, expect, it } from 'vitest'
import { createService } from './app'
import { issueToken } from './tokens'

/**
 * The host is only there to make a full URL. `path` has to include the base path when the service
 * was built with one, as in the last test.
 */
async function call(service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) {
  return service.app.fetch(new Request(`http://stand-in${path}`, init))
}

describe('stand-in service', () => {
  it('answers CORS preflights for the headers the app sends', async () => {
    const service = createService()
    // Hono's `cors` middleware answers an OPTIONS request itself, so this passes without a token
    // even though voting needs one.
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
    // Without a value the header is left out altogether, which is a different case from sending a
    // bad token.
    if (authorization) headers.Authorization = authorization
    // The same fields are accepted with a valid token in the next test, so the 401 here comes from
    // the sign-in check and not from the body.
    const res = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ url: 'https://x.test', voter: 'alice', like: true, rating: 1 }) })
    expect(res.status).toBe(status)
  })

  it('accepts a share vote from the signed-in account and refuses one in another name', async () => {
    const service = createService()
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken('alice')}` }
    const ok = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ like: true, url: 'https://x.test', rating: 1, voter: 'alice' }) })
    expect(ok.status).toBe(201)
    // Only `voter` differs from the accepted vote: a valid token for another account gives 403,
    // not 401.
    const other = await call(service, '/votes', { method: 'POST', headers, body: JSON.stringify({ like: true, url: 'https://x.test', rating: 1, voter: 'bob' }) })
    expect(other.status).toBe(403)
  })

  it('answers with a limit error once the daily votes are used up', async () => {
    const service = createService()
    // With a limit of zero the very first vote is already too many, so none has to be cast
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
    // The path names no account, so the token alone decides whose settings are read.
    expect((await call(service, '/push-notification/settings')).status).toBe(401)
    const res = await call(service, '/push-notification/settings', { headers: { Authorization: `Bearer ${await issueToken('bob')}` } })
    expect(await res.json()).toEqual({ notificationSettings: { enabledNotificationTypes: ['follow', 'comment'] } })
  })

  it('records requests and plays scripted answers through the control API', async () => {
    const service = createService('/api')
    // The override names the path without the "/api" mount and as a route pattern. `times: 1` uses
    // it up on the first read, so the second one reaches the real route.
    await call(service, '/api/_control/override', { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/accounts/:id', status: 503, body: { error: true }, times: 1 }) })
    expect((await call(service, '/api/accounts/alice')).status).toBe(503)
    expect((await call(service, '/api/accounts/alice')).status).toBe(200)
    const log = await (await call(service, '/api/_control/requests?path=/accounts/alice')).json()
    // The scripted 503 and the real 200 are both in the log.
    expect(log).toHaveLength(2)
    await call(service, '/api/_control/reset', { method: 'POST' })
    expect(await (await call(service, '/api/_control/requests')).json()).toEqual([])
  })
})
