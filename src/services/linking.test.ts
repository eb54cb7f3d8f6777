import { describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { getUserData } from './accounts'
import { createSignerRequest, getSignerRequest } from './farcaster'
import { createBskySession, deleteAccountRequest, deleteWeb3Auth, getTwitterLinkStatus, isOpenableServicePage, refusalText, requestTwitterChallenge, saveWeb3Auth } from './linking'
import { deleteDevicePushTokens, listPushTokens, registerPushToken, setPushSettings } from './push'

const standIn = useStandIn()
const as = async (account: string) => ({ userData: { authToken: await standIn.token(account) } })
/**
 * The linked networks from the account record, or null when the read fails; the `?.` in the
 * expectations then yields undefined, which matches neither true nor false.
 */
const linked = async (account: string) => {
  const read = await getUserData(account)
  return read.error ? null : read.data.connected
}

describe('linking calls against the stand-in', () => {
  it('"/web3-auth" stores and removes a network, which the account record then shows', async () => {
    const bob = await as('bob')
    expect(await saveWeb3Auth(bob, { bsky: { session: {}, credentials: { identity: 'x', appPass: 'y' } } })).toBe(true)
    // saveWeb3Auth calls forgetAccountRecords once the service accepts, so that this read shows
    // the new set of networks.
    expect((await linked('bob'))?.bsky).toBe(true)
    expect(await deleteWeb3Auth(bob, 'bsky')).toBe(true)
    expect((await linked('bob'))?.bsky).toBe(false)
    // A refused token resolves to false rather than throwing, since tookIt returns the answer's
    // `ok`.
    expect(await saveWeb3Auth({ userData: { authToken: 'forged' } }, { lens: {} })).toBe(false)
  })

  it('Twitter: a challenge whose page confirms, and one whose page refuses', async () => {
    const bob = await as('bob')
    const challenge = await requestTwitterChallenge(bob, ['addOAuthCredentials'])
    expect(challenge?.redirectPath).toMatch(/^http:\/\/stand-in\.test\/oauth\/twitter\/authorize\//)
    // The page is plain http, so it passes only because it belongs to the service's own origin.
    expect(isOpenableServicePage(challenge?.redirectPath)).toBe(true)
    expect(await getTwitterLinkStatus(challenge!.oauthChallenge._id)).toBe('pending')
    await standIn.service.app.fetch(new Request(`${challenge!.redirectPath}/confirm`, { method: 'POST' }))
    expect(await getTwitterLinkStatus(challenge!.oauthChallenge._id)).toBe('confirmed')
    // The "confirmed" status read before this also drops the remembered account records; no other
    // client call here does so after the confirmation.
    expect((await linked('bob'))?.twitter).toBe(true)

    const other = await requestTwitterChallenge(bob, [])
    await standIn.service.app.fetch(new Request(`${other!.redirectPath}/refuse`, { method: 'POST' }))
    // A 4xx status answer means "refused", which tells a poller to stop; "pending" would keep it
    // asking.
    expect(await getTwitterLinkStatus(other!.oauthChallenge._id)).toBe('refused')
  })

  // The https row passes for any host, while http needs the service's origin. The javascript: and
  // farcaster: rows parse as URLs and fail on their protocol, and 42 fails the type check before
  // parsing.
  it.each([
    ['https://x.com/i/oauth2/authorize?x=1', true],
    ['http://evil.example/', false],
    ['javascript:alert(1)', false],
    ['farcaster://x', false],
    [42, false],
  ])('a service page %j may be opened: %s', (url, ok) => {
    expect(isOpenableServicePage(url)).toBe(ok)
  })

  it('Farcaster: a signer request, its status, and the signer limit', async () => {
    const bob = await as('bob')
    // With a delay of 0 the signer is already approved when its status is first read below.
    await standIn.service.app.fetch(new Request(`${standIn.url}/_control/farcaster-signer`, { method: 'POST', body: JSON.stringify({ approveAfterMs: 0 }) }))
    const request = await createSignerRequest(bob)
    expect(request).toMatchObject({ _id: expect.any(String), deeplinkUrl: expect.stringMatching(/^farcaster:\/\//) })
    expect(await getSignerRequest((request as { _id: string })._id, bob)).toMatchObject({ confirmed: true })
    standIn.service.control.overrides.push({ method: 'POST', path: '/farcaster/signer-request', status: 400, body: 'Reached max signer requests' })
    expect(await createSignerRequest(bob)).toBe(-1)
  })

  it('push: a change flips one type; device registrations are removed per device', async () => {
    const bob = await as('bob')
    // The list names the types to flip, not the full set wanted: sending only "vote" leaves
    // "follow" and "comment" enabled.
    expect(await setPushSettings({ store: bob, notificationTypes: ['vote'] })).toEqual({ notificationSettings: { enabledNotificationTypes: ['follow', 'comment', 'vote'] } })
    expect(await setPushSettings({ store: bob, notificationTypes: ['nonsense'] })).toBe(false)
    await registerPushToken({ store: bob, deviceId: 'phone', pushToken: 'p1' })
    await registerPushToken({ store: bob, deviceId: 'tablet', pushToken: 't1' })
    expect(await deleteDevicePushTokens({ store: bob, deviceId: 'phone' })).toBe(true)
    // Only the phone's registration is gone, and the `pushToken` sent at registration comes back
    // as `token`.
    expect(await listPushTokens({ store: bob })).toEqual([{ deviceId: 'tablet', token: 't1' }])
  })

  it('deleting the account removes it; a second try, with the deleted account\'s token, is refused', async () => {
    const carol = await as('carol')
    expect(await deleteAccountRequest(carol)).toEqual({ ok: true })
    expect((await getUserData('carol')).error).toBe(true)
    // The same token is used again, so the refusal comes from the account being gone, and its text
    // has passed through refusalText.
    expect(await deleteAccountRequest(carol)).toEqual({ ok: false, text: expect.stringContaining('Unauthorized') })
  })
})

describe('a Bluesky server\'s answer', () => {
  // `did` is not among the fields isBskySession requires; expecting it back shows that the session
  // is handed on whole.
  const SESSION = { did: 'did:plc:x', handle: 'me.bsky.social', accessJwt: 'a', refreshJwt: 'r' }
  // `refused: true` is kept for 400 and 401, where the credentials are at fault. A 200 without a
  // complete session counts as the server's failure, so the user is not told the password was
  // wrong.
  it.each([
    ['a session', new Response(JSON.stringify(SESSION), { status: 200 }), { ok: true, session: SESSION }],
    ['a refusal of the credentials', new Response(JSON.stringify({ error: 'AuthenticationRequired' }), { status: 401 }), { ok: false, refused: true }],
    ['a bad request', new Response('{}', { status: 400 }), { ok: false, refused: true }],
    ['a server error', new Response('{"error":"InternalServerError"}', { status: 500 }), { ok: false, refused: false }],
    ['a 200 page that is not JSON', new Response('<html>maintenance</html>', { status: 200 }), { ok: false, refused: false }],
    ['a 200 without tokens', new Response(JSON.stringify({ handle: 'me.bsky.social' }), { status: 200 }), { ok: false, refused: false }],
    ['a 200 without a handle', new Response(JSON.stringify({ accessJwt: 'a', refreshJwt: 'r' }), { status: 200 }), { ok: false, refused: false }],
    ['an empty 200', new Response('', { status: 200 }), { ok: false, refused: false }],
  ])('%s', async (_name, response, answer) => {
    // Each row brings its own Response, because a response body can be read only once.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(response)
    expect(await createBskySession('me.bsky.social', 'pass')).toEqual(answer)
    fetch.mockRestore()
  })
})

describe('refusalText', () => {
  // In the first row `error` is true, not a string, so `message` supplies the text. An array
  // parses as an object without those fields and gets the plain sentence, as markup and an empty
  // body do; short text that is not JSON passes through unchanged.
  it.each([
    ['{"error":true,"message":"Account has open rewards"}', 403, 'Account has open rewards'],
    ['{"msg":"Not now"}', 409, 'Not now'],
    ['{"error":true}', 500, 'the service refused it (status 500)'],
    ['[1,2]', 500, 'the service refused it (status 500)'],
    ['<!doctype html><h1>Bad gateway</h1>', 502, 'the service refused it (status 502)'],
    ['', 500, 'the service refused it (status 500)'],
    ['Account not found', 404, 'Account not found'],
  ])('%s', (body, status, text) => {
    expect(refusalText(body, status)).toBe(text)
  })
})
