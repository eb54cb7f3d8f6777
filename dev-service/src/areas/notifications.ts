/*
 * Keeps one notification list per wallet address in memory, serves it filtered and paged, and lets
 * a token holder mark as seen the list that belongs to the address on their account.
 */
import notificationsFixture from '../../fixtures/notifications.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'
import { requireAccount } from '../tokens'

type Notification = { _id: string; eventType: string; seen?: boolean; [field: string]: unknown }

/**
 * Gives null for text that is not a whole number from zero up: "10" gives 10, "-1" and "1.5" give
 * null, which callers treat as not sent.
 */
function count(value: string | undefined): number | null {
  if (value === undefined) return null
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : null
}

/** Notifications per address, newest first. Lists are public; marking seen needs the holder's token. */
export const notificationsArea: Area = (app, ctx) => {
  let byAddress = new Map<string, Notification[]>()
  ctx.onReset(() => {
    const fixture = fresh(notificationsFixture) as unknown as Record<string, Notification[]>
    // Keys are lower-cased here and at each lookup, so the letter case of an address does not
    // matter.
    byAddress = new Map(Object.entries(fixture).map(([address, list]) => [address.toLowerCase(), list]))
  })

  app.post('/web3-notifications/seen/all', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const address = ctx.state.accounts.get(accountId)?.ethInfo?.address?.toLowerCase() ?? ''
    const list = byAddress.get(address) ?? []
    let modified = 0
    for (const n of list) {
      // Counted before the flag is set, so a second call reports 0.
      if (n.seen !== true) modified++
      n.seen = true
    }
    return c.json({ ok: true, modified })
  })

  // Without start and limit the whole list comes back (the badge counts it).
  app.get('/web3-notifications/:address', (c) => {
    const list = byAddress.get(c.req.param('address').toLowerCase()) ?? []
    const types = (c.req.query('eventTypes') ?? '').split(',').filter(Boolean)
    // Filtering comes before paging, so start and limit count matching entries only.
    const filtered = types.length ? list.filter((n) => types.includes(n.eventType)) : list
    const start = count(c.req.query('start')) ?? 0
    const limit = count(c.req.query('limit'))
    return c.json(limit === null ? filtered.slice(start) : filtered.slice(start, start + limit))
  })
}
