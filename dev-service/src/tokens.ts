import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { jwtVerify, SignJWT } from 'jose'

// A secret per start unless one is given: tokens from an earlier run fail, as
// they would against a real service after a key rotation.
const secret = process.env.DEV_SERVICE_SECRET ? new TextEncoder().encode(process.env.DEV_SERVICE_SECRET) : randomBytes(32)

export async function issueToken(accountId: string): Promise<string> {
  return new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(accountId).setIssuedAt().setExpirationTime('30d').sign(secret)
}

/** The account id of a valid bearer token, or null. */
export async function verifyToken(header: string | undefined): Promise<string | null> {
  const match = /^Bearer (.+)$/.exec(header ?? '')
  if (!match) return null
  try {
    const { payload } = await jwtVerify(match[1], secret, { algorithms: ['HS256'] })
    return typeof payload.sub === 'string' ? payload.sub : null
  } catch {
    return null
  }
}

/** Where the service tells `requireAccount` which accounts exist (set per request by the app). */
export const ACCOUNT_KNOWN = 'accountKnown'

/**
 * Resolves to the caller's account id, or to a 401 answer to return as is. A
 * validly signed token of an account that no longer exists (deleted) is refused too.
 */
export async function requireAccount(c: Context): Promise<string | Response> {
  const account = await verifyToken(c.req.header('Authorization'))
  const known = (c.get as (key: string) => unknown)(ACCOUNT_KNOWN) as ((id: string) => boolean) | undefined
  if (account && (!known || known(account))) return account
  return c.json({ error: true, message: 'Unauthorized' }, 401)
}
