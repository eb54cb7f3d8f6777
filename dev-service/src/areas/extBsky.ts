/*
 * Opens and closes sessions for one accepted log-in, and reports through a control route how many
 * are open. The set of refresh tokens ties the routes together: a log-in adds one, a log-out
 * presents it as the bearer token to remove it, and a reset empties the set.
 */
import type { Area } from '../context'
import { BSKY_LOGIN } from '../demoLogins'

/** The one Bluesky log-in the stand-in accepts. */
export const BSKY_IDENTIFIER = BSKY_LOGIN.identifier
export const BSKY_APP_PASSWORD = BSKY_LOGIN.appPassword

/** A Bluesky server: opening and closing a session with an identifier and app password. */
export const extBskyArea: Area = (app, ctx) => {
  let sessions = new Set<string>()
  ctx.onReset(() => {
    sessions = new Set()
  })

  app.post('/ext/bsky/xrpc/com.atproto.server.createSession', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { identifier?: unknown; password?: unknown } | null
    // Case and outer spaces are forgiven in the identifier only; the password must match exactly.
    const identifier = typeof body?.identifier === 'string' ? body.identifier.trim().toLowerCase() : ''
    if (identifier !== BSKY_IDENTIFIER || body?.password !== BSKY_APP_PASSWORD) {
      return c.json({ error: 'AuthenticationRequired', message: 'Invalid identifier or password' }, 401)
    }
    const n = ctx.state.nextId++
    const refreshJwt = `bsky-refresh-${n}`
    sessions.add(refreshJwt)
    return c.json({ did: 'did:plc:vorntester0000000000000', handle: BSKY_IDENTIFIER, email: 'tester@example.invalid', accessJwt: `bsky-access-${n}`, refreshJwt, active: true })
  })

  app.post('/ext/bsky/xrpc/com.atproto.server.deleteSession', (c) => {
    const token = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1] ?? ''
    // `delete` answers false for a token not in the set, so a repeated log-out or an access token
    // gets 400.
    if (!sessions.delete(token)) return c.json({ error: 'ExpiredToken', message: 'Token is not valid' }, 400)
    return c.body(null, 200)
  })

  app.get('/_control/bsky-sessions', (c) => c.json({ open: sessions.size }))
}
