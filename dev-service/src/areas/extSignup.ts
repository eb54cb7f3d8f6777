/*
 * Keeps wallet sign-ups in memory, in order of arrival, and lists them for tests until a reset
 * empties the log.
 */
import type { Area } from '../context'

export interface SignupEntry {
  address: string
  username: string
}

/** Stand-in of the outside endpoint that receives each new wallet sign-up. */
export const extSignupArea: Area = (app, ctx) => {
  let entries: SignupEntry[] = []
  ctx.onReset(() => {
    entries = []
  })

  app.post('/ext/signup-log/sign-up/:address', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<SignupEntry> | null
    const address = c.req.param('address')
    if (!body || typeof body.address !== 'string' || typeof body.username !== 'string') {
      return c.json({ error: true, message: 'address and username are required' }, 400)
    }
    // Compared without case, since one address may be written in checksummed or lower-case form.
    if (body.address.toLowerCase() !== address.toLowerCase()) return c.json({ error: true, message: 'address does not match the path' }, 400)
    // Copies just the two checked fields, so extras in the body never reach the list. Repeated
    // sign-ups are kept as separate entries.
    entries.push({ address: body.address, username: body.username })
    return c.json({ ok: true }, 201)
  })

  app.get('/ext/signup-log/sign-ups', (c) => c.json(entries))
}
