/*
 * Sends requests straight into the service's fetch handler and checks the status and JSON that
 * come back for post re-fetches, post interactions and reports. Each test builds its own service,
 * so a re-fetch or a vote in one doesn't change what another sees.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

type Service = ReturnType<typeof createService>

const call = (service: Service, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const withToken = async (account: string, body: unknown): Promise<RequestInit> => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken(account)}` },
  body: JSON.stringify(body),
})

/**
 * The details are exactly 6 characters, the shortest length accepted. Four of the refusal cases
 * copy this report and spoil one field, so each of those 400s has a single cause.
 */
const goodReport = { type: 'post', reason: 'spam', details: 'spammy', resourceId: 'fx-fc-channel' }

describe('re-fetch of a post preview', () => {
  it('takes one request a minute per post, without a token', async () => {
    const service = createService()
    const first = await call(service, '/posts/re-fetch/preview', json({ postid: 'fx-fc-channel' }))
    expect(first.status).toBe(200)
    const again = await call(service, '/posts/re-fetch/preview', json({ postid: 'fx-fc-channel' }))
    expect(again.status).toBe(429)
    expect(await again.json()).toMatchObject({ error: true })
    // The minute is counted per postid, so another post passes while the first is still blocked.
    expect((await call(service, '/posts/re-fetch/preview', json({ postid: 'fx-bsky-single' }))).status).toBe(200)
    // Reset empties the map of last re-fetch times, which lets the blocked post through without
    // waiting.
    service.reset()
    expect((await call(service, '/posts/re-fetch/preview', json({ postid: 'fx-fc-channel' }))).status).toBe(200)
  })

  it.each([[{}], [{ postid: '' }], [{ postid: 7 }]])('refuses %j with 400', async (body) => {
    expect((await call(createService(), '/posts/re-fetch/preview', json(body))).status).toBe(400)
  })
})

describe('recent interactions of a post', () => {
  const interactions = async (service: Service, path: string) => {
    const res = await call(service, path, { method: 'POST', headers: { 'Content-Type': 'application/json' } })
    return { status: res.status, body: (await res.json()) as Array<{ voter: string; timestamp: number | string }> }
  }

  it('lists the seeded voters of a fixture post, numbers and numeric texts, newest first', async () => {
    const { status, body } = await interactions(createService(), '/posts/interactions/fx-fc-channel?limit=20')
    expect(status).toBe(200)
    expect(body.map((i) => i.voter)).toEqual(['bob', 'review1', 'ghost', 'carol'])
    // Seeded voters at odd positions, counted from 0, get their time as text, hence review1 and
    // carol.
    expect(body.map((i) => typeof i.timestamp)).toEqual(['number', 'string', 'number', 'string'])
    const times = body.map((i) => Number(i.timestamp))
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('puts votes cast on the post first and keeps to the limit', async () => {
    const service = createService()
    const vote = await call(service, '/votes', await withToken('alice', { postid: 'fx-fc-channel', voter: 'alice', rating: 1, like: true }))
    expect(vote.status).toBe(201)
    const { body } = await interactions(service, '/posts/interactions/fx-fc-channel?limit=2')
    // The limit cuts the joined list after cast votes are put ahead of seeded ones: five entries
    // become alice and bob.
    expect(body.map((i) => i.voter)).toEqual(['alice', 'bob'])
    expect(typeof body[0].timestamp).toBe('number')
  })

  it('answers an empty list for a post nobody voted on', async () => {
    expect(await interactions(createService(), '/posts/interactions/unknown-post?limit=20')).toEqual({ status: 200, body: [] })
  })

  // The range is 1 to 100, and Number('ten') is NaN, which isn't a whole number.
  it.each(['0', '101', 'ten'])('refuses the limit %s', async (limit) => {
    expect((await interactions(createService(), `/posts/interactions/fx-fc-channel?limit=${limit}`)).status).toBe(400)
  })
})

describe('reports', () => {
  it('needs a token', async () => {
    // The body is valid, so the 401 comes from the account check, which runs before the body is
    // read.
    const res = await call(createService(), '/report', json(goodReport))
    expect(res.status).toBe(401)
  })

  // Length is counted without trimming, so six spaces pass as details.
  it.each([
    ['a post report', goodReport],
    ['a profile report', { type: 'profile', reason: 'other', details: '      ', resourceId: '0xb0b0000000000000000000000000000000000b0b' }],
  ])('takes %s', async (_name, body) => {
    const res = await call(createService(), '/report', await withToken('alice', body))
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ ok: true })
  })

  // 'spam!' has five characters, one too few. The null case sends the JSON text null, which parses
  // but isn't an object.
  it.each([
    ['details shorter than 6 characters', { ...goodReport, details: 'spam!' }],
    ['an unknown reason', { ...goodReport, reason: 'boring' }],
    ['an unknown type', { ...goodReport, type: 'comment' }],
    ['no resource', { ...goodReport, resourceId: '' }],
    ['no body', null],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await call(createService(), '/report', await withToken('bob', body))
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ error: true })
  })
})
