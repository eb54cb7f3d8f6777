/*
 * Exercises the account routes through in-process requests: profile edits, picture upload and
 * download, the day counters and the desktop sign-in codes. Each test makes a fresh service and,
 * where the answer alone is not enough, looks into `service.state` for the effect. Expected names,
 * weights and counters come from the service's starting data, so a change there can break these
 * tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

const call = (service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * Builds the options of a JSON POST. Without a token there is no Authorization header at all,
 * which the uploads rely on to show that they need none.
 */
const json = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
})

describe('accounts area', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'forged'],
  ])('refuses a profile edit with %s', async (_case, token) => {
    const res = await call(createService(), '/accounts/edit-account', json({ bio: 'x' }, token))
    expect(res.status).toBe(401)
  })

  it('edits only the token holder and only the editable fields', async () => {
    const service = createService()
    // `weight` and `_id` are sent along to show that they are ignored: alice keeps weight 3, and
    // bob's record is not touched although the body names him.
    const res = await call(service, '/accounts/edit-account', json({ bio: 'Hello', weight: 99, _id: 'bob' }, await issueToken('alice')))
    expect(res.status).toBe(200)
    expect(service.state.accounts.get('alice')).toMatchObject({ bio: 'Hello', weight: 3 })
    expect(service.state.accounts.get('bob')?.bio).toBe('')
  })

  it('refuses an edit with nothing to change', async () => {
    // The token is valid, but `weight` is not an editable field, so no change is left and the
    // answer is 400.
    const res = await call(createService(), '/accounts/edit-account', json({ weight: 9 }, await issueToken('alice')))
    expect(res.status).toBe(400)
  })

  it('stores an uploaded picture and serves it from the answered url', async () => {
    const service = createService('/api')
    // The content type arrives with a ";base64" suffix, which must be gone when the picture is
    // served. The data is decoded on upload, so the download gives back the plain bytes.
    const res = await call(service, '/api/accounts/account/profileImage', json({ data: Buffer.from('png!').toString('base64'), contentType: 'image/png;base64', key: 'avatar' }))
    const { url } = (await res.json()) as { url: string }
    // The answered address is derived from the request's own URL, so it keeps the "/api" mount and
    // can be fetched as it is.
    expect(url).toMatch(/^http:\/\/stand-in\/api\/accounts\/account\/profileImage\/avatar-\d+$/)
    const image = await service.app.fetch(new Request(url))
    expect(image.headers.get('Content-Type')).toBe('image/png')
    expect(await image.text()).toBe('png!')
  })

  // Each body breaks one rule and keeps the other fields valid, so a 400 points at that rule.
  it.each([
    ['no data', { contentType: 'image/png;base64', key: 'avatar' }],
    ['a type that is not an image', { data: 'AAAA', contentType: 'text/html;base64', key: 'avatar' }],
    ['another key', { data: 'AAAA', contentType: 'image/png;base64', key: 'banner' }],
  ])('refuses an upload with %s', async (_case, body) => {
    expect((await call(createService(), '/accounts/account/profileImage', json(body))).status).toBe(400)
  })

  it('answers the day counters publicly, counting the votes cast', async () => {
    const service = createService()
    // `createVoteCount` is computed from the votes in the state, so this one entry makes it 1. The
    // other two counters come from the fixture.
    service.state.votes.push({ _id: { voteid: 'v1' }, url: 'https://x.test', voter: 'alice', like: true, rating: 1 })
    const res = await call(service, '/accounts/actionusage/alice')
    // The counters belong to today, so the next reset is ahead.
    const today = Date.now() - (Date.now() % 86_400_000)
    expect(await res.json()).toEqual({ lastReset: today, deleteVoteCount: 150, followCount: 45, createVoteCount: 1 })
    expect((await call(service, '/accounts/actionusage/nobody')).status).toBe(404)
  })

  it('starts the counters again on a new day', async () => {
    const service = createService()
    // The service is built before the clock moves, so its counters carry today's start and are out
    // of date a day later. Only `Date` is faked; real timers go on working.
    vi.useFakeTimers({ now: Date.now() + 86_400_000, toFake: ['Date'] })
    try {
      const tomorrow = Date.now() - (Date.now() % 86_400_000)
      expect(await (await call(service, '/accounts/actionusage/alice')).json()).toEqual({ lastReset: tomorrow, deleteVoteCount: 0, followCount: 0, createVoteCount: 0 })
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests running on
      // tomorrow's date.
      vi.useRealTimers()
    }
  })

  it('signs alice in with the desktop code and refuses others', async () => {
    const service = createService()
    const ok = await call(service, '/mobile/login-code/verify/DEVCODE42')
    expect(await ok.json()).toMatchObject({ accountId: 'alice', address: '0xa11ce00000000000000000000000000000000a11', username: 'alice', jwt: expect.any(String) })
    // Codes are matched exactly, including upper and lower case.
    expect((await call(service, '/mobile/login-code/verify/devcode42')).status).toBe(404)
  })

  it.each([
    ['DEVCODE43', 'gwen', { farcaster: true, twitter: true, lens: true, bsky: true, threads: true, mastodon: true }],
    ['DEVCODE44', 'hank', { farcaster: false, twitter: true, lens: false, bsky: true, threads: false, mastodon: false }],
  ])('the desktop code %s signs in %s, whose linked networks the composer offers', async (code, account, connected) => {
    const service = createService()
    expect(await (await call(service, `/mobile/login-code/verify/${code}`)).json()).toMatchObject({ accountId: account })
    expect(service.state.accounts.get(account)?.connected).toEqual(connected)
    // "constructor" is a name every plain object inherits. It must count as an unknown code, so
    // the lookup accepts only the table's own keys.
    expect((await call(service, '/mobile/login-code/verify/constructor')).status).toBe(404)
  })

  it('keeps two accounts on one address', () => {
    const accounts = [...createService().state.accounts.values()]
    const byAddress = new Map<string, number>()
    // Counts the accounts per address; one address with a count of two or more is enough to pass.
    for (const a of accounts) byAddress.set(a.ethInfo?.address ?? '', (byAddress.get(a.ethInfo?.address ?? '') ?? 0) + 1)
    expect([...byAddress.values()].some((n) => n > 1)).toBe(true)
  })
})
