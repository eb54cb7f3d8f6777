/*
 * Checks the account routes by handing requests straight to the service's `fetch`, with no server
 * listening. Each test builds its own service, so records, votes and pictures left by one test do
 * not reach the next. Tokens come from `issueToken`, which needs no service instance. Several
 * tests also read or change `service.state` directly, to prepare votes or to see what a route left
 * behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

/**
 * `Request` needs an absolute URL, hence the made-up host. The upload route derives its answer
 * from the request URL, so the same host comes back in the picture's address.
 */
const call = (service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * Without a token the Authorization header is left out altogether, rather than sent as "Bearer
 * undefined".
 */
const json = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
})

describe('accounts area', () => {
  // Both cases end in `requireAccount`, which runs before the body is read, so the valid `bio`
  // makes no difference.
  it.each([
    ['no token', undefined],
    ['a forged token', 'forged'],
  ])('refuses a profile edit with %s', async (_case, token) => {
    const res = await call(createService(), '/accounts/edit-account', json({ bio: 'x' }, token))
    expect(res.status).toBe(401)
  })

  it('edits only the token holder and only the editable fields', async () => {
    const service = createService()
    // The account comes from the token, so `_id: 'bob'` selects nobody, and `weight` is not among
    // the editable fields: alice keeps her weight of 3 and only her bio changes.
    const res = await call(service, '/accounts/edit-account', json({ bio: 'Hello', weight: 99, _id: 'bob' }, await issueToken('alice')))
    expect(res.status).toBe(200)
    expect(service.state.accounts.get('alice')).toMatchObject({ bio: 'Hello', weight: 3 })
    expect(service.state.accounts.get('bob')?.bio).toBe('')
  })

  it('refuses an edit with nothing to change', async () => {
    // The token is valid, but once `weight` is filtered out no change is left, which answers 400
    // instead of an unchanged record.
    const res = await call(createService(), '/accounts/edit-account', json({ weight: 9 }, await issueToken('alice')))
    expect(res.status).toBe(400)
  })

  // The eight-byte PNG signature followed by plain text. The type check looks at the first four
  // bytes only, so this passes without being a picture that could be drawn.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')])
  // Works only with a service mounted at "/api". The ";base64" ending is part of what the route
  // expects to strip from the type.
  const upload = (service: ReturnType<typeof createService>, bytes: Buffer | string, contentType: string) =>
    call(service, '/api/accounts/account/profileImage', json({ data: Buffer.from(bytes).toString('base64'), contentType: `${contentType};base64`, key: 'avatar' }))

  it('stores an uploaded picture and serves it from the answered url as that picture only', async () => {
    const service = createService('/api')
    const res = await upload(service, PNG, 'image/png')
    const { url } = (await res.json()) as { url: string }
    // The digits come from the state's `nextId`. The mount path has to survive in the url, or the
    // fetch below would miss the route.
    expect(url).toMatch(/^http:\/\/stand-in\/api\/accounts\/account\/profileImage\/avatar-\d+$/)
    const image = await service.app.fetch(new Request(url))
    expect(image.headers.get('Content-Type')).toBe('image/png')
    expect(image.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(image.headers.get('Content-Security-Policy')).toContain('sandbox')
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // The cases fail at different checks: the page lacks the PNG signature, the three SVGs have a
  // proper start but match the pattern for active content, and the real PNG names a type without a
  // signature entry.
  it.each([
    ['a page sent as a PNG', '<html><script>alert(1)</script></html>', 'image/png'],
    ['an SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['an SVG with a handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect/></svg>', 'image/svg+xml'],
    ['an SVG with a page inside', '<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><iframe src="https://evil.example"/></foreignObject></svg>', 'image/svg+xml'],
    ['a picture type the avatar cannot have', PNG, 'image/x-unknown'],
  ])('refuses %s', async (_case, bytes, type) => {
    const res = await upload(createService('/api'), bytes, type)
    expect(res.status).toBe(400)
  })

  it('serves a plain SVG as a download, never as a page', async () => {
    const service = createService('/api')
    // The XML declaration before `<svg` is allowed by the signature check, so this also covers a
    // file that does not begin with the tag itself.
    const res = await upload(service, '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><rect width="4" height="4"/></svg>', 'image/svg+xml')
    const image = await service.app.fetch(new Request(((await res.json()) as { url: string }).url))
    expect(image.headers.get('Content-Type')).toBe('image/svg+xml')
    expect(image.headers.get('Content-Disposition')).toMatch(/^attachment/)
    expect(image.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })

  // Each of these is refused before the data is decoded, so "AAAA" need not be a picture.
  it.each([
    ['no data', { contentType: 'image/png;base64', key: 'avatar' }],
    ['a type that is not an image', { data: 'AAAA', contentType: 'text/html;base64', key: 'avatar' }],
    ['another key', { data: 'AAAA', contentType: 'image/png;base64', key: 'banner' }],
  ])('refuses an upload with %s', async (_case, body) => {
    expect((await call(createService(), '/accounts/account/profileImage', json(body))).status).toBe(400)
  })

  it('answers the day counters publicly, counting the votes cast', async () => {
    const service = createService()
    // Pushed into the state directly. `createVoteCount` is counted from these votes by voter,
    // while the other two numbers come from the fixture.
    service.state.votes.push({ _id: { voteid: 'v1' }, url: 'https://x.test', voter: 'alice', like: true, rating: 1 })
    const res = await call(service, '/accounts/actionusage/alice')
    // The counters belong to today, so the next reset is ahead.
    const today = Date.now() - (Date.now() % 86_400_000)
    expect(await res.json()).toEqual({ lastReset: today, deleteVoteCount: 150, followCount: 45, createVoteCount: 1 })
    expect((await call(service, '/accounts/actionusage/nobody')).status).toBe(404)
  })

  it('starts the counters again on a new day', async () => {
    const service = createService()
    // The service must exist before the clock moves: its fixture counters are stamped with the day
    // of creation, and only then are they a day old here. Created afterwards, it would answer 150
    // and 45 again. Only `Date` is faked, so promises and timers run as usual.
    vi.useFakeTimers({ now: Date.now() + 86_400_000, toFake: ['Date'] })
    try {
      const tomorrow = Date.now() - (Date.now() % 86_400_000)
      expect(await (await call(service, '/accounts/actionusage/alice')).json()).toEqual({ lastReset: tomorrow, deleteVoteCount: 0, followCount: 0, createVoteCount: 0 })
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on tomorrow's
      // date.
      vi.useRealTimers()
    }
  })

  it('signs alice in with the desktop code and refuses others', async () => {
    const service = createService()
    const ok = await call(service, '/mobile/login-code/verify/DEVCODE42')
    expect(await ok.json()).toMatchObject({ accountId: 'alice', address: '0xa11ce00000000000000000000000000000000a11', username: 'alice', jwt: expect.any(String) })
    // Codes are compared exactly, so the same code in small letters is unknown.
    expect((await call(service, '/mobile/login-code/verify/devcode42')).status).toBe(404)
  })

  it.each([
    ['DEVCODE43', 'gwen', { farcaster: true, twitter: true, lens: true, bsky: true, threads: true, mastodon: true }],
    ['DEVCODE44', 'hank', { farcaster: false, twitter: true, lens: false, bsky: true, threads: false, mastodon: false }],
  ])('the desktop code %s signs in %s, whose linked networks the composer offers', async (code, account, connected) => {
    const service = createService()
    expect(await (await call(service, `/mobile/login-code/verify/${code}`)).json()).toMatchObject({ accountId: account })
    // Read from the state, because the answer to the code does not carry the linked networks.
    expect(service.state.accounts.get(account)?.connected).toEqual(connected)
    // Every plain object inherits a `constructor` property. The route asks for own keys only, so
    // this name is not taken for a code.
    expect((await call(service, '/mobile/login-code/verify/constructor')).status).toBe(404)
  })

  it('keeps two accounts on one address', () => {
    const accounts = [...createService().state.accounts.values()]
    const byAddress = new Map<string, number>()
    for (const a of accounts) byAddress.set(a.ethInfo?.address ?? '', (byAddress.get(a.ethInfo?.address ?? '') ?? 0) + 1)
    expect([...byAddress.values()].some((n) => n > 1)).toBe(true)
  })
})
