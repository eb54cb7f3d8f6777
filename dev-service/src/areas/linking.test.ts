/*
 * Checks account linking over HTTP against a fresh in-process service per test: the Twitter
 * confirm round trip and the signature check of the Lens profile manager. A case first asks the
 * service for a challenge or typed data, then answers it wrongly or rightly and looks at the
 * status code and, for Twitter, at the account's connected flags. The steps within a case build on
 * each other, since they share that service's state.
 */
import { describe, expect, it } from 'vitest'
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts'
import { createService } from '../app'
import { issueToken } from '../tokens'

type Service = ReturnType<typeof createService>

/**
 * The request goes straight to the app's fetch handler, with no port opened; the host only makes
 * the URL absolute, as Request requires.
 */
const call = (service: Service, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
const post = async (service: Service, path: string, account: string | null, body: unknown = {}) =>
  call(service, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(account ? { Authorization: `Bearer ${await issueToken(account)}` } : {}) },
    body: JSON.stringify(body),
  })

describe('Twitter confirmation', () => {
  async function challengeFor(service: Service, account: string) {
    const res = await post(service, '/oauth//2/twitter', account, { permissions: ['addOAuthCredentials'] })
    return (await res.json()) as { oauthChallenge: { _id: string }; redirectPath: string }
  }
  const status = async (service: Service, id: string) => (await call(service, `/oauth/twitter/status?oauthChallengeId=${id}`)).json()

  it('confirms only through the page handed to the account that asked', async () => {
    const service = createService()
    const { oauthChallenge, redirectPath } = await challengeFor(service, 'bob')
    // redirectPath is a full URL, so only its pathname, which ends in the id and the key, is
    // passed on to call.
    const path = new URL(redirectPath).pathname
    // The id alone (all a status reader knows) is no confirmation.
    for (const forged of [`/oauth/twitter/authorize/${oauthChallenge._id}/confirm`, `/oauth/twitter/authorize/${oauthChallenge._id}/wrong-key/confirm`]) {
      expect((await call(service, forged, { method: 'POST' })).status).toBe(404)
    }
    expect((await call(service, `/oauth/twitter/authorize/${oauthChallenge._id}`)).status).toBe(404)
    // Still pending: a rejected answer must not use up the challenge, or the real page could not
    // confirm it below.
    expect(await status(service, oauthChallenge._id)).toEqual({ confirmed: false })
    expect((service.state.accounts.get('bob')?.connected as Record<string, boolean>).twitter).toBe(false)

    expect(await (await call(service, path)).text()).toContain('Authorize app')
    expect((await call(service, `${path}/confirm`, { method: 'POST' })).status).toBe(200)
    expect(await status(service, oauthChallenge._id)).toEqual({ confirmed: true })
    expect((service.state.accounts.get('bob')?.connected as Record<string, boolean>).twitter).toBe(true)
  })

  it('gives each challenge an id no one can count on to', async () => {
    const service = createService()
    const [a, b] = [await challengeFor(service, 'bob'), await challengeFor(service, 'alice')]
    expect(a.oauthChallenge._id).toMatch(/^oauth-[0-9a-f]{32}$/)
    expect(b.oauthChallenge._id).not.toBe(a.oauthChallenge._id)
  })
})

describe('Lens profile manager', () => {
  async function typedData(service: Service) {
    const res = await post(service, '/lens/enable-profile-manager-typed-data', 'bob')
    return (await res.json()) as { id: string; typedData: { domain: object; types: Record<string, Array<{ name: string; type: string }>>; value: Record<string, unknown> } }
  }
  // The service sends the message under the name value, while viem signs message. The change is
  // spread last, so it overrides single fields.
  const sign = (wallet: ReturnType<typeof privateKeyToAccount>, data: Awaited<ReturnType<typeof typedData>>['typedData'], change: object = {}) =>
    wallet.signTypedData({ domain: data.domain, types: data.types, primaryType: 'ChangeDelegatedExecutorsConfig', message: { ...data.value, ...change } } as never)

  // The first signature is well-formed hex of 65 bytes, so it gets past the format check that
  // answers 400 and has to be turned down with 401 when the signer is worked out.
  it.each([
    ['a signature that is no signature', async () => `0x${'ab'.repeat(65)}`],
    ['a wallet that owns no Lens profile', async (data: Awaited<ReturnType<typeof typedData>>['typedData']) => sign(privateKeyToAccount(generatePrivateKey()), data)],
  ])('refuses %s', async (_case, signature) => {
    const service = createService()
    const request = await typedData(service)
    const res = await post(service, '/lens/enable-profile-manager', 'bob', { id: request.id, signature: await signature(request.typedData) })
    expect(res.status).toBe(401)
  })

  it('takes the signature of a profile owner over exactly the typed data it handed out', async () => {
    const service = createService()
    const wallet = privateKeyToAccount(generatePrivateKey())
    // Registers the new wallet as a profile owner; without this step its correct signature would
    // get 401, like the random wallet above.
    await call(service, '/_control/lens-profiles', { method: 'POST', body: JSON.stringify({ address: wallet.address, profiles: [{ id: '0x01' }] }) })
    const request = await typedData(service)
    // The service recovers the signer from its stored data with approvals [true], so a signature
    // over [false] gives some other address.
    const altered = await sign(wallet, request.typedData, { approvals: [false] })
    expect((await post(service, '/lens/enable-profile-manager', 'bob', { id: request.id, signature: altered })).status).toBe(401)
    // The same id still works after the 401, because a request is removed only once its signature
    // is accepted.
    const res = await post(service, '/lens/enable-profile-manager', 'bob', { id: request.id, signature: await sign(wallet, request.typedData) })
    expect(res.status).toBe(200)
  })
})
