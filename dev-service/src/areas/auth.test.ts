/*
 * Checks wallet log-in and sign-up, the password log-in and the control route that gives a wallet
 * its accounts. The wallet tests run the whole exchange: a random key, a challenge fetched from
 * the service, a signature over its exact text, then a post of address and signature. A new wallet
 * has no accounts until `attach` or a sign-up gives it some, so that step must come before any
 * log-in that should succeed. Each test builds its own service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts'
import { parseSiweMessage } from 'viem/siwe'
import { createService } from '../app'
import { verifyToken } from '../tokens'
import { CHALLENGE_TTL_MS, MAX_OPEN_CHALLENGES } from './auth'

type Service = ReturnType<typeof createService>

/**
 * The presence of a body picks the method: `undefined` sends a GET, anything else, even an empty
 * object, a JSON POST.
 */
function call(service: Service, path: string, body?: unknown) {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
  return service.app.fetch(new Request(`http://stand-in${path}`, init))
}

/**
 * A new random key on every call, so its address will not meet a fixture's, and two calls within
 * one test give two different signers.
 */
function newWallet() {
  return privateKeyToAccount(generatePrivateKey())
}

/**
 * Returns the text to be signed, which must go into the signature unchanged. The default query
 * asks for the plain message. The status is checked here, so a refused address fails at this point
 * and not later as a puzzling signature error.
 */
async function challenge(service: Service, address: string, query = '&uri=app.test&https=true&enableSIWE=false'): Promise<string> {
  const res = await call(service, `/v1/eth/challenge?address=${address}${query}`)
  expect(res.status).toBe(200)
  return ((await res.json()) as { data: string }).data
}

/**
 * Expects 200 itself, so that a failed preparation is not mistaken for a failed log-in.
 */
async function attach(service: Service, address: string, accounts: Array<{ _id: string; username: string }>) {
  expect((await call(service, '/_control/wallet-accounts', { address, accounts })).status).toBe(200)
}

/**
 * Attaches nothing: unless the caller has done so for this wallet, a good signature ends in 404.
 * The response is returned unchecked for that reason.
 */
async function signedLogIn(service: Service, wallet = newWallet()) {
  const signature = await wallet.signMessage({ message: await challenge(service, wallet.address) })
  return call(service, '/accounts/log-in', { address: wallet.address, signature, enableTeamAccounts: true })
}

// Runs after failed tests too, so the faked date of the expiry test cannot leak into the others.
afterEach(() => {
  vi.useRealTimers()
})

describe('account lookup by address', () => {
  it('finds a fixture account in any letter case and answers 404 for an address without one', async () => {
    const service = createService()
    // The fixture's address in capitals; the desktop code answers the same one in small letters.
    const found = await call(service, '/accounts/eth?address=0xA11CE00000000000000000000000000000000A11')
    expect(found.status).toBe(200)
    expect(await found.json()).toMatchObject({ _id: 'alice' })
    expect((await call(service, `/accounts/eth?address=${newWallet().address}`)).status).toBe(404)
    // Text that is no address at all counts as not found here, whereas the challenge route answers
    // 400 to a malformed address.
    expect((await call(service, '/accounts/eth?address=nonsense')).status).toBe(404)
  })
})

describe('challenge', () => {
  it('puts a fresh nonce in every challenge', async () => {
    const service = createService()
    const { address } = newWallet()
    // Both challenges are for the same address and may be issued in the same instant, so the nonce
    // has to make them differ. It is 32 hex digits, that is 16 bytes.
    const first = await challenge(service, address)
    const second = await challenge(service, address)
    expect(first).not.toBe(second)
    expect(first).toContain(address)
    expect(first).toMatch(/Nonce: [0-9a-f]{32}/)
  })

  // Each format needs its own way to read the host back: viem's parser for the structured message,
  // a pattern over the opening sentence for the plain one.
  it.each([
    ['a sign-in-with-Ethereum message', '&enableSIWE=true', (text: string) => parseSiweMessage(text).domain],
    ['a plain message', '&enableSIWE=false', (text: string) => /^Sign in to Vorn on (\S+)\.$/m.exec(text)?.[1]],
  ])('issues %s naming the service’s own host, not the one the client asks for', async (_case, query, domainOf) => {
    const service = createService()
    const { address } = newWallet()
    // Sent without `call`, because the host of the request URL is what is tested here. The
    // client's own `uri` and `https=false` must leave no trace in the text.
    const res = await service.app.fetch(new Request(`https://vorn.example/v1/eth/challenge?address=${address}&uri=evil.example&https=false${query}`))
    const text = ((await res.json()) as { data: string }).data
    expect(domainOf(text)).toBe('vorn.example')
    expect(text).not.toContain('evil.example')
    // Only the structured message can be parsed. Its `uri` keeps the https scheme of the request,
    // although the query says `https=false`.
    if (query.endsWith('true')) expect(parseSiweMessage(text)).toMatchObject({ address, uri: 'https://vorn.example', chainId: 1 })
  })

  it('keeps a bounded number of open challenges per address: the newest sign in, the oldest are gone', async () => {
    const service = createService()
    const wallet = newWallet()
    await attach(service, wallet.address, [{ _id: 'w-many', username: 'many' }])
    const first = await challenge(service, wallet.address)
    // One after another, so the order of issue is certain. With the first and the last this makes
    // 52 challenges for one address.
    for (let i = 0; i < 50; i++) await challenge(service, wallet.address)
    const last = await challenge(service, wallet.address)
    const logIn = async (message: string) =>
      (await call(service, '/accounts/log-in', { address: wallet.address, signature: await wallet.signMessage({ message }) })).status
    // With a limit of at most 10, the 51 later challenges have pushed this one out. The refusal
    // must also leave the newest challenge open, since the next line signs in with it.
    expect(await logIn(first)).toBe(401)
    expect(await logIn(last)).toBe(200)
    expect(MAX_OPEN_CHALLENGES).toBeLessThanOrEqual(10)
  })

  it('refuses a request without a valid address', async () => {
    // An address has 40 hex digits after "0x"; this one has three.
    expect((await call(createService(), '/v1/eth/challenge?address=0x123')).status).toBe(400)
  })
})

describe('wallet log-in', () => {
  it('answers every account of the address, each with its own valid token', async () => {
    const service = createService()
    const wallet = newWallet()
    await attach(service, wallet.address, [
      { _id: 'w-main', username: 'walletmain' },
      { _id: 'w-team', username: 'walletteam' },
    ])
    const res = await signedLogIn(service, wallet)
    expect(res.status).toBe(200)
    const items = (await res.json()) as Array<Record<string, unknown>>
    // The items keep the order in which the accounts were attached.
    expect(items.map((i) => i.accountId)).toEqual(['w-main', 'w-team'])
    // The accounts were attached with an id and a name only, so the empty avatar, the weight of 1
    // and the unlinked networks are what the service fills in.
    expect(items[0]).toMatchObject({ address: wallet.address, username: 'walletmain', avatar: '', weight: 1, isOwner: true, isTwitterBlue: false })
    expect(items[0].connected).toMatchObject({ farcaster: false, lens: false })
    // The second token is checked, because a token made for the first account would pass unnoticed
    // on the first item.
    expect(await verifyToken(`Bearer ${items[1].jwt}`)).toBe('w-team')
  })

  it('takes a challenge only once', async () => {
    const service = createService()
    const wallet = newWallet()
    await attach(service, wallet.address, [{ _id: 'w1', username: 'w1' }])
    const signature = await wallet.signMessage({ message: await challenge(service, wallet.address) })
    // The same body is posted twice. Its signature stays mathematically valid, so the used
    // challenge is what turns the second post away.
    const body = { address: wallet.address, signature, enableTeamAccounts: true }
    expect((await call(service, '/accounts/log-in', body)).status).toBe(200)
    expect((await call(service, '/accounts/log-in', body)).status).toBe(401)
  })

  it('refuses a challenge signed after it expired', async () => {
    // Faked before the challenge is issued, so that issue and log-in are measured on one clock.
    // Only `Date` is replaced, which lets the awaited signing and requests proceed.
    vi.useFakeTimers({ toFake: ['Date'] })
    const service = createService()
    const wallet = newWallet()
    await attach(service, wallet.address, [{ _id: 'w1', username: 'w1' }])
    const signature = await wallet.signMessage({ message: await challenge(service, wallet.address) })
    // One millisecond past the lifetime. The account is attached and the signature is good, so age
    // alone causes the 401.
    vi.setSystemTime(Date.now() + CHALLENGE_TTL_MS + 1)
    expect((await call(service, '/accounts/log-in', { address: wallet.address, signature, enableTeamAccounts: true })).status).toBe(401)
  })

  it.each([
    ['another key', async (text: string) => newWallet().signMessage({ message: text })],
    ['another text', async () => newWallet().signMessage({ message: 'hello' })],
    ['a malformed signature', async () => '0x1234'],
  ])('refuses a signature by %s', async (_case, sign) => {
    const service = createService()
    const wallet = newWallet()
    await attach(service, wallet.address, [{ _id: 'w1', username: 'w1' }])
    // An account is attached and a challenge is open, so the outcome rests on the signature.
    // "0x1234" is two bytes instead of the usual 65 and has to end in the same 401 and message,
    // not in a server error.
    const signature = await sign(await challenge(service, wallet.address))
    const res = await call(service, '/accounts/log-in', { address: wallet.address, signature, enableTeamAccounts: true })
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ error: true, message: "Signature doesn't match the address" })
  })

  it('answers 404 for a valid signature of an address without accounts', async () => {
    // The signature is accepted first and the accounts are looked up afterwards, hence 404 and not
    // 401.
    expect((await signedLogIn(createService())).status).toBe(404)
  })
})

describe('wallet sign-up', () => {
  // Takes the same challenge as a log-in and adds the wanted name. The status is left to the
  // caller, since some names are meant to be refused.
  async function signUp(service: Service, wallet: ReturnType<typeof newWallet>, username: string) {
    const signature = await wallet.signMessage({ message: await challenge(service, wallet.address) })
    return call(service, '/accounts/sign-up', { address: wallet.address, username, signature, enableTeamAccounts: true })
  }

  it('makes the account under the address and answers its id, token and name', async () => {
    const service = createService()
    const wallet = newWallet()
    const res = await signUp(service, wallet, 'newbie')
    expect(res.status).toBe(200)
    // Sign-up answers a list like log-in does, here with the new account as its first item.
    const [item] = (await res.json()) as Array<{ accountId: string; jwt: string; username: string }>
    expect(item.username).toBe('newbie')
    expect(await verifyToken(`Bearer ${item.jwt}`)).toBe(item.accountId)
    // The address is stored on the new account, which is what lets the lookup by address on the
    // next line find it.
    expect(service.state.accounts.get(item.accountId)?.ethInfo?.address).toBe(wallet.address)
    expect((await call(service, `/accounts/eth?address=${wallet.address}`)).status).toBe(200)
  })

  // Names are compared without regard to case, so "ALICE" collides with the fixture's "alice", and
  // a name of two spaces counts as empty. These refusals are plain text, so they are read with
  // `text()` and not as JSON.
  it.each([
    ['a taken name in another case', 'ALICE', 409, 'Username is already taken'],
    ['an empty name', '  ', 400, 'Username is required'],
  ])('refuses %s with a text answer', async (_case, username, status, message) => {
    const service = createService()
    const res = await signUp(service, newWallet(), username)
    expect(res.status).toBe(status)
    expect(await res.text()).toBe(message)
  })

  it('refuses a signature over no issued challenge', async () => {
    const wallet = newWallet()
    // A genuine signature by the wallet itself; it fails because the service never issued the
    // text.
    const signature = await wallet.signMessage({ message: 'made up' })
    const res = await call(createService(), '/accounts/sign-up', { address: wallet.address, username: 'newbie', signature, enableTeamAccounts: true })
    expect(res.status).toBe(401)
  })
})

describe('review log-in', () => {
  it('signs in the review account with its password', async () => {
    const res = await call(createService(), '/accounts/log-in/demo', { username: 'review1', password: 'review-pass' })
    expect(res.status).toBe(200)
    const body = (await res.json()) as Record<string, string>
    expect(body).toMatchObject({ accountId: 'review1', username: 'review1', address: '0x5e51e00000000000000000000000000000005e51', avatar: '' })
    expect(await verifyToken(`Bearer ${body.jwt}`)).toBe('review1')
  })

  // The first password is the right one without its last letter, so a comparison by prefix would
  // be caught. The second case pairs the right password with an account it does not belong to.
  it.each([
    ['a wrong password', { username: 'review1', password: 'review-pas' }],
    ['another user', { username: 'alice', password: 'review-pass' }],
    ['no password', { username: 'review1' }],
  ])('refuses %s with 401', async (_case, body) => {
    const log = vi.spyOn(console, 'log')
    const res = await call(createService(), '/accounts/log-in/demo', body)
    expect(res.status).toBe(401)
    // The text searched for is the beginning of the right password and the whole of the wrong one,
    // so one check covers both in the log.
    expect(log.mock.calls.flat().join(' ')).not.toContain('review-pas')
  })
})

describe('wallet accounts control route', () => {
  it('attaches accounts to an address until the next reset', async () => {
    const service = createService()
    const { address } = newWallet()
    await attach(service, address, [{ _id: 'w1', username: 'w1' }])
    expect((await call(service, `/accounts/eth?address=${address}`)).status).toBe(200)
    // The same address goes from 200 to 404, so attached accounts do not outlive a reset.
    service.reset()
    expect((await call(service, `/accounts/eth?address=${address}`)).status).toBe(404)
  })

  it('refuses a body without address or account ids', async () => {
    // This body has both a malformed address and an empty list. The next one has a valid address
    // and fails on the missing `_id` alone.
    expect((await call(createService(), '/_control/wallet-accounts', { address: '0x1', accounts: [] })).status).toBe(400)
    expect((await call(createService(), '/_control/wallet-accounts', { address: newWallet().address, accounts: [{ username: 'x' }] })).status).toBe(400)
  })
})
