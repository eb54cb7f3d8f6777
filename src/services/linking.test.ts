import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { getUserData } from './accounts'
import { createSignerRequest, getSignerRequest } from './farcaster'
import { deleteAccountRequest, deleteWeb3Auth, getTwitterLinkStatus, isOpenableServicePage, requestTwitterChallenge, saveWeb3Auth } from './linking'
import { deleteDevicePushTokens, listPushTokens, registerPushToken, setPushSettings } from './push'

const standIn = useStandIn()
const as = async (account: string) => ({ userData: { authToken: await standIn.token(account) } })
/**
 * A failed read gives null, so `?.bsky` is then undefined and fails both `toBe(true)` and
 * `toBe(false)`. A broken read can't pass for an unlinked network.
 */
const linked = async (account: string) => {
  const read = await getUserData(account)
  return read.error ? null : read.data.connected
}

describe('linking calls against the stand-in', () => {
  it('"/web3-auth" stores and removes a network, which the account record then shows', async () => {
    const bob = await as('bob')
    expect(await saveWeb3Auth(bob, { bsky: { session: {}, credentials: { identity: 'x', appPass: 'y' } } })).toBe(true)
    expect((await linked('bob'))?.bsky).toBe(true)
    expect(await deleteWeb3Auth(bob, 'bsky')).toBe(true)
    // `deleteWeb3Auth` forgets the account records on success, so this read must show the new
    // state and not the one from the read before.
    expect((await linked('bob'))?.bsky).toBe(false)
    // A refused token shows as false, not as a rejected promise; rejections are left for network
    // failures.
    expect(await saveWeb3Auth({ userData: { authToken: 'forged' } }, { lens: {} })).toBe(false)
  })

  it('Twitter: a challenge whose page confirms, and one whose page refuses', async () => {
    const bob = await as('bob')
    const challenge = await requestTwitterChallenge(bob, ['addOAuthCredentials'])
    expect(challenge?.redirectPath).toMatch(/^http:\/\/stand-in\.test\/oauth\/twitter\/authorize\//)
    // The page is plain http, so it passes only because it lies on the service's own origin.
    expect(isOpenableServicePage(challenge?.redirectPath)).toBe(true)
    expect(await getTwitterLinkStatus(challenge!.oauthChallenge._id)).toBe('pending')
    // Plays the user's consent on the authorize page. The status is read before and after, to show
    // that this step alone turns "pending" into "confirmed".
    await standIn.service.app.fetch(new Request(`${challenge!.redirectPath}/confirm`, { method: 'POST' }))
    expect(await getTwitterLinkStatus(challenge!.oauthChallenge._id)).toBe('confirmed')
    expect((await linked('bob'))?.twitter).toBe(true)

    const other = await requestTwitterChallenge(bob, [])
    await standIn.service.app.fetch(new Request(`${other!.redirectPath}/refuse`, { method: 'POST' }))
    // "refused" stands for a 4xx status answer, which ends the request for good; a server error
    // would give "pending" instead.
    expect(await getTwitterLinkStatus(other!.oauthChallenge._id)).toBe('refused')
  })

  // https passes on any host, while http passes only on the service's origin. The other schemes
  // fail on their protocol, and 42 fails the type test before it is parsed.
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
    // With a delay of 0 the request counts as approved by the first status read, so the test needs
    // no waiting.
    await standIn.service.app.fetch(new Request(`${standIn.url}/_control/farcaster-signer`, { method: 'POST', body: JSON.stringify({ approveAfterMs: 0 }) }))
    const request = await createSignerRequest(bob)
    expect(request).toMatchObject({ _id: expect.any(String), deeplinkUrl: expect.stringMatching(/^farcaster:\/\//) })
    expect(await getSignerRequest((request as { _id: string })._id, bob)).toMatchObject({ confirmed: true })
    // The override makes the next signer request fail with the limit text, which
    // `createSignerRequest` reports as -1 and not as a general failure.
    standIn.service.control.overrides.push({ method: 'POST', path: '/farcaster/signer-request', status: 400, body: 'Reached max signer requests' })
    expect(await createSignerRequest(bob)).toBe(-1)
  })

  it('push: a change flips one type; device registrations are removed per device', async () => {
    const bob = await as('bob')
    // Only "vote" is sent, yet "follow" and "comment" come back too: the call switches the named
    // type and leaves the others as they were.
    expect(await setPushSettings({ store: bob, notificationTypes: ['vote'] })).toEqual({ notificationSettings: { enabledNotificationTypes: ['follow', 'comment', 'vote'] } })
    expect(await setPushSettings({ store: bob, notificationTypes: ['nonsense'] })).toBe(false)
    await registerPushToken({ store: bob, deviceId: 'phone', pushToken: 'p1' })
    await registerPushToken({ store: bob, deviceId: 'tablet', pushToken: 't1' })
    expect(await deleteDevicePushTokens({ store: bob, deviceId: 'phone' })).toBe(true)
    expect(await listPushTokens({ store: bob })).toEqual([{ deviceId: 'tablet', token: 't1' }])
  })

  it('deleting the account removes it; a second try gives the service\'s text', async () => {
    const carol = await as('carol')
    expect(await deleteAccountRequest(carol)).toEqual({ ok: true })
    expect((await getUserData('carol')).error).toBe(true)
    // The text is the body of the refusal, passed on unchanged.
    expect(await deleteAccountRequest(carol)).toEqual({ ok: false, text: 'Account not found' })
  })
})
