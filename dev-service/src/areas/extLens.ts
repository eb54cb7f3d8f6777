/*
 * Answers three GraphQL operations on one route by reading the operation name from the query text,
 * without a GraphQL parser. A control call first gives an address its profiles; Challenge then
 * issues a text for an owned profile, and Authenticate checks the signature over that stored text
 * and hands out tokens. Profiles and open challenges live in two maps that a reset replaces.
 */
import type { Context } from 'hono'
import { verifyMessage, type Hex } from 'viem'
import type { Area } from '../context'

interface LensProfile {
  id: string
  handle: { fullHandle: string }
  signless: boolean
  sponsor: boolean
}

interface GraphqlBody {
  query?: unknown
  variables?: Record<string, unknown>
}

/**
 * The cast only satisfies the type of `c.json`; the status passed in, such as 400 or 401, is what
 * gets sent.
 */
function errors(c: Context, message: string, status = 200) {
  return c.json({ errors: [{ message }] }, status as 200)
}

/**
 * The Lens GraphQL API: the three operations the app sends (Profiles,
 * Challenge, Authenticate), with their input as variables. Profiles belong to
 * wallet addresses that a test sets through the control call.
 */
export const extLensArea: Area = (app, ctx) => {
  let profiles = new Map<string, LensProfile[]>()
  let challenges = new Map<string, { address: string; profileId: string; text: string }>()
  ctx.onReset(() => {
    profiles = new Map()
    challenges = new Map()
  })

  app.post('/_control/lens-profiles', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { address?: string; profiles?: Array<Partial<LensProfile> & { handle?: string }> } | null
    if (!body?.address || !Array.isArray(body.profiles)) return c.json({ error: 'address and profiles are required' }, 400)
    if (body.profiles.length) ctx.state.lensOwners.add(body.address.toLowerCase())
    // Replaces the address's whole list. Missing fields are filled by position: a second profile
    // given as `{}` gets id `0x02` and handle `lens/tester2`. Keys are lower case, so lookups
    // ignore the address's letter case.
    profiles.set(
      body.address.toLowerCase(),
      body.profiles.map((p, i) => ({ id: p.id ?? `0x0${i + 1}`, handle: { fullHandle: typeof p.handle === 'string' ? p.handle : `lens/tester${i + 1}` }, signless: p.signless ?? true, sponsor: p.sponsor ?? true })),
    )
    return c.json({ ok: true })
  })

  app.post('/ext/lens', async (c) => {
    const body = (await c.req.json().catch(() => null)) as GraphqlBody | null
    const query = typeof body?.query === 'string' ? body.query : ''
    const request = (body?.variables?.request ?? {}) as Record<string, unknown>
    // Needs a named operation: `query Profiles(...)` gives `Profiles`, while an anonymous query
    // gives undefined and ends at the last refusal.
    const operation = /^\s*(query|mutation)\s+(\w+)/.exec(query)?.[2]
    if (operation === 'Profiles') {
      const owner = ((request.where as { ownedBy?: unknown[] } | undefined)?.ownedBy ?? [])[0]
      if (typeof owner !== 'string') return errors(c, 'where.ownedBy is required', 400)
      return c.json({ data: { profiles: { items: profiles.get(owner.toLowerCase()) ?? [] } } })
    }
    if (operation === 'Challenge') {
      const address = typeof request.signedBy === 'string' ? request.signedBy : ''
      const profileId = typeof request.for === 'string' ? request.for : ''
      const owned = profiles.get(address.toLowerCase()) ?? []
      if (!owned.some((p) => p.id === profileId)) return errors(c, 'The address does not own this profile', 400)
      const id = `lens-challenge-${ctx.state.nextId++}`
      const text = `lens.example wants you to sign in with your Ethereum account:\n${address}\n\nSign in with profile ${profileId}\nNonce: ${id}`
      // The exact text is kept because the signature is checked against it, together with the
      // address that asked.
      challenges.set(id, { address, profileId, text })
      return c.json({ data: { challenge: { id, text } } })
    }
    if (operation === 'Authenticate') {
      const challenge = challenges.get(typeof request.id === 'string' ? request.id : '')
      const signature = typeof request.signature === 'string' ? request.signature : ''
      if (!challenge || !/^0x[0-9a-f]+$/i.test(signature)) return errors(c, 'Unknown challenge or missing signature', 400)
      // Removed before the await, so two requests at once cannot both use it. A well-formed but
      // wrong signature therefore uses the challenge up, while one refused above leaves it open.
      challenges.delete(request.id as string)
      // A signature that makes verification throw counts as a mismatch and gets the 401.
      const valid = await verifyMessage({ address: challenge.address as Hex, message: challenge.text, signature: signature as Hex }).catch(() => false)
      if (!valid) return errors(c, 'The signature does not match', 401)
      const n = ctx.state.nextId++
      return c.json({ data: { authenticate: { accessToken: `lens-access-${n}`, refreshToken: `lens-refresh-${n}` } } })
    }
    return errors(c, 'Unknown operation', 400)
  })
}
