import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { getAddress, isAddress, verifyMessage, type Hex } from 'viem'
import { createSiweMessage } from 'viem/siwe'
import type { Area } from '../context'
import { REVIEW_LOGIN } from '../demoLogins'
import { newId, type Account } from '../state'
import { issueToken } from '../tokens'

/** How long an issued challenge may be signed and used. */
export const CHALLENGE_TTL_MS = 5 * 60_000

/** Open challenges per address; a new one beyond these drops the oldest, so a flood cannot slow log-ins down. */
export const MAX_OPEN_CHALLENGES = 5

const REVIEW_ACCOUNT = REVIEW_LOGIN.username
const REVIEW_PASSWORD = REVIEW_LOGIN.password

/**
 * Copied with a spread wherever it is used, so changing one account's connections can't alter
 * another's.
 */
const NO_NETWORKS = { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false }

/**
 * The text is kept exactly as sent, since a signature is checked against every character of it.
 * The expiry is in epoch milliseconds.
 */
interface Challenge {
  text: string
  expires: number
}

/**
 * Takes an unknown first value because an account may have no address; such an account matches
 * nothing.
 */
function sameAddress(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase()
}

/**
 * Gives 32 bytes for input of any length. timingSafeEqual throws when its two buffers differ in
 * length, so hashing first lets passwords of unequal length be compared.
 */
function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest()
}

/** Compares two secrets without leaking, through timing, how much of them matched. */
function secretsEqual(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected))
}

/**
 * Replaces anything that isn't a string, so handlers can treat a missing field and a wrongly typed
 * one alike. An empty string is kept and doesn't trigger the fallback.
 */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/**
 * Turns unreadable JSON, arrays and bare values into null, so handlers answer with their own 400
 * or 401 and a parse error doesn't escape.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = (await c.req.json().catch(() => null)) as unknown
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** One item of the log-in answer: the account with a fresh token of its own. */
async function loginItem(account: Account, address: string) {
  // The account's stored address wins over the one sent in the request. Older or partial accounts
  // get defaults for missing fields, and fid is left out entirely when it is null or undefined.
  return {
    address: account.ethInfo?.address ?? address,
    username: text(account.username),
    connected: account.connected ?? { ...NO_NETWORKS },
    avatar: text(account.avatar),
    weight: account.weight ?? 1,
    jwt: await issueToken(account._id),
    accountId: account._id,
    isOwner: true,
    isTwitterBlue: account.isTwitterBlue === true,
    bio: text(account.bio),
    fullname: text(account.fullname),
    ...(account.fid !== undefined && account.fid !== null ? { fid: account.fid } : {}),
  }
}

/** A new account with the fields the fixture accounts carry. */
function newAccount(_id: string, username: string, address: string): Account {
  // Address and id are stored as given, without changing case; lookups by address do the
  // lower-casing.
  return {
    _id,
    username,
    fullname: '',
    bio: '',
    avatar: '',
    balance: { VORN: 0 },
    weight: 1,
    score: 0,
    ethInfo: { address },
    twitterInfo: null,
    web3Handles: [],
    connected: { ...NO_NETWORKS },
    isPro: false,
    isTwitterBlue: false,
  }
}

function challengeText(address: string, host: string, https: boolean, siwe: boolean, nonce: string, now: number): string {
  // createSiweMessage checks its fields and throws on an invalid one, such as a malformed host,
  // which the challenge route turns into a 400. getAddress restores the checksum casing the format
  // expects.
  if (siwe) {
    return createSiweMessage({
      domain: host,
      address: getAddress(address),
      statement: 'Sign in to Vorn.',
      uri: `${https ? 'https' : 'http'}://${host}`,
      version: '1',
      chainId: 1,
      nonce,
      issuedAt: new Date(now),
      expirationTime: new Date(now + CHALLENGE_TTL_MS),
    })
  }
  // This form shows the address as the caller wrote it and names no expiry, so its lifetime is
  // kept only in the stored challenge.
  return [`Sign in to Vorn on ${host}.`, '', `Address: ${address}`, `Nonce: ${nonce}`, `Issued At: ${new Date(now).toISOString()}`].join('\n')
}

/**
 * Wallet sign-in: the account lookup by address, the challenge, the log-in
 * that checks the signature over the challenge it issued, the sign-up, and the
 * store-review log-in. Registered before the accounts area so that its fixed
 * paths win over "/accounts/:id".
 */
export const authArea: Area = (app, ctx) => {
  // Open challenges per lower-case address; each is used once.
  let challenges = new Map<string, Challenge[]>()
  ctx.onReset(() => {
    challenges = new Map()
  })

  const accountsOf = (address: string) => [...ctx.state.accounts.values()].filter((a) => sameAddress(a.ethInfo?.address, address))

  function openChallenges(address: string): Challenge[] {
    const key = address.toLowerCase()
    const now = Date.now()
    const open = (challenges.get(key) ?? []).filter((ch) => ch.expires > now)
    challenges.set(key, open)
    return open
  }

  /** Finds the open challenge that the signature signs, and uses it up. */
  async function consumeChallenge(address: string, signature: string): Promise<boolean> {
    const open = openChallenges(address)
    for (const challenge of open) {
      const valid = await verifyMessage({ address: address as Hex, message: challenge.text, signature: signature as Hex }).catch(() => false)
      if (valid) {
        open.splice(open.indexOf(challenge), 1)
        return true
      }
    }
    return false
  }

  app.get('/accounts/eth', (c) => {
    const address = c.req.query('address') ?? ''
    const [account] = isAddress(address, { strict: false }) ? accountsOf(address) : []
    if (!account) return c.json({ error: true, message: 'User not found' }, 404)
    return c.json(account)
  })

  app.get('/v1/eth/challenge', (c) => {
    const address = c.req.query('address') ?? ''
    if (!isAddress(address, { strict: false })) return c.json({ error: true, message: 'A valid address is required' }, 400)
    // The challenge names this service's own host, whatever `uri` and `https` the client sent:
    // a signature made for another site's page is no log-in here.
    const own = new URL(c.req.url)
    const nonce = randomBytes(16).toString('hex')
    const now = Date.now()
    let challenge: string
    try {
      challenge = challengeText(address, own.hostname, own.protocol === 'https:', c.req.query('enableSIWE') === 'true', nonce, now)
    } catch {
      return c.json({ error: true, message: 'Invalid uri' }, 400)
    }
    const open = openChallenges(address)
    open.push({ text: challenge, expires: now + CHALLENGE_TTL_MS })
    if (open.length > MAX_OPEN_CHALLENGES) open.splice(0, open.length - MAX_OPEN_CHALLENGES)
    return c.json({ data: challenge })
  })

  app.post('/accounts/log-in', async (c) => {
    const body = await jsonBody(c)
    const address = text(body?.address)
    const signature = text(body?.signature)
    if (!isAddress(address, { strict: false }) || !signature) return c.json({ error: true, message: 'address and signature are required' }, 400)
    if (!(await consumeChallenge(address, signature))) return c.json({ error: true, message: "Signature doesn't match the address" }, 401)
    const accounts = accountsOf(address)
    if (accounts.length === 0) return c.json({ error: true, message: 'User not found' }, 404)
    return c.json(await Promise.all(accounts.map((a) => loginItem(a, address))))
  })

  // Refusals answer plain text: the app shows it after "User registration failed: ".
  app.post('/accounts/sign-up', async (c) => {
    const body = await jsonBody(c)
    const address = text(body?.address)
    const signature = text(body?.signature)
    const username = text(body?.username).trim()
    if (!isAddress(address, { strict: false }) || !signature) return c.text('address and signature are required', 400)
    if (!username) return c.text('Username is required', 400)
    const taken = [...ctx.state.accounts.values()].some((a) => typeof a.username === 'string' && a.username.toLowerCase() === username.toLowerCase())
    if (taken) return c.text('Username is already taken', 409)
    if (!(await consumeChallenge(address, signature))) return c.text("Signature doesn't match the address", 401)
    const account = newAccount(newId(ctx.state, 'account'), username, address)
    ctx.state.accounts.set(account._id, account)
    return c.json([{ accountId: account._id, jwt: await issueToken(account._id), username }])
  })

  // The password is compared in constant time and never logged.
  app.post('/accounts/log-in/demo', async (c) => {
    const body = await jsonBody(c)
    const username = text(body?.username)
    const passwordMatches = secretsEqual(text(body?.password), REVIEW_PASSWORD)
    const account = ctx.state.accounts.get(REVIEW_ACCOUNT)
    if (!passwordMatches || username !== REVIEW_ACCOUNT || !account) return c.json({ error: true, message: 'Invalid username or password' }, 401)
    return c.json({
      address: account.ethInfo?.address ?? '',
      accountId: account._id,
      avatar: text(account.avatar),
      jwt: await issueToken(account._id),
      username: text(account.username),
    })
  })

  // Tests: give an address (a wallet made in the test) accounts of its own.
  app.post('/_control/wallet-accounts', async (c) => {
    const body = await jsonBody(c)
    const address = text(body?.address)
    const list = Array.isArray(body?.accounts) ? (body.accounts as Array<{ _id?: unknown; username?: unknown }>) : null
    if (!isAddress(address, { strict: false }) || !list || list.some((a) => typeof a?._id !== 'string' || !a._id)) {
      return c.json({ error: 'address and accounts [{_id, username}] are required' }, 400)
    }
    for (const { _id, username } of list as Array<{ _id: string; username?: unknown }>) {
      const existing = ctx.state.accounts.get(_id)
      if (existing) {
        existing.ethInfo = { address }
        continue
      }
      ctx.state.accounts.set(_id, newAccount(_id, text(username, _id), address))
    }
    return c.json({ ok: true })
  })
}
