/*
 * Stores, per account, which notification types are on and which push tokens its devices
 * registered. Each handler first resolves the account and, when that fails, returns the resulting
 * Response before touching stored data. Enabled types live in the shared service state, while
 * tokens live in a map private to this area that a reset replaces.
 */
import type { Area } from '../context'
import { requireAccount } from '../tokens'

const TYPES = ['follow', 'vote', 'comment', 'mention', 'repost']

interface PushToken {
  deviceId: string
  token: string
}

export const pushArea: Area = (app, ctx) => {
  let tokens = new Map<string, PushToken[]>()
  ctx.onReset(() => {
    tokens = new Map()
  })

  app.get('/push-notification/settings', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const types = ctx.state.pushSettings.get(account) ?? []
    return c.json({ notificationSettings: { enabledNotificationTypes: types } })
  })

  // Flips each named type on or off.
  app.post('/push-notification/settings', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const asked = ((await c.req.json().catch(() => null)) as { notificationTypes?: unknown } | null)?.notificationTypes
    // An unreadable body has become undefined by now and is refused here. One unknown name refuses
    // the whole list, so no type is flipped partway.
    if (!Array.isArray(asked) || asked.length === 0 || asked.some((t) => !TYPES.includes(t))) {
      return c.json({ error: true, message: 'notificationTypes must name known types' }, 400)
    }
    let types = ctx.state.pushSettings.get(account) ?? []
    // Names are applied in turn, so a repeated one cancels itself: from an empty list, vote, vote
    // gives [vote] and then []. Each step builds a new array, leaving the stored one as it was
    // until the set below.
    for (const type of asked as string[]) types = types.includes(type) ? types.filter((t) => t !== type) : [...types, type]
    ctx.state.pushSettings.set(account, types)
    return c.json({ notificationSettings: { enabledNotificationTypes: types } })
  })

  app.get('/push-token', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    return c.json(tokens.get(account) ?? [])
  })

  app.post('/push-token', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const body = (await c.req.json().catch(() => null)) as Partial<PushToken> | null
    if (typeof body?.deviceId !== 'string' || !body.deviceId || typeof body.token !== 'string' || !body.token) {
      return c.json({ error: true, message: 'deviceId and token are required' }, 400)
    }
    // Registering a token again replaces its entry, so it appears once per account and takes the
    // new deviceId; one device may hold several tokens.
    const own = (tokens.get(account) ?? []).filter((t) => t.token !== body.token)
    own.push({ deviceId: body.deviceId, token: body.token })
    tokens.set(account, own)
    return c.json({ ok: true }, 201)
  })

  // With a deviceId only that device's tokens go; without one, all of the account's.
  app.delete('/push-token', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const deviceId = ((await c.req.json().catch(() => null)) as { deviceId?: unknown } | null)?.deviceId
    const own = tokens.get(account) ?? []
    // An empty or non-text deviceId, or an unreadable body, also clears the whole list.
    tokens.set(account, typeof deviceId === 'string' && deviceId ? own.filter((t) => t.deviceId !== deviceId) : [])
    return c.json({ ok: true })
  })
}
