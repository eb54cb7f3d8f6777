/*
 * Keeps a list of blocked addresses for each account and serves it in pages. Each route first
 * resolves the caller from the token and works only on that account's list, so no account is named
 * in the request. Lists start from the fixture on reset and change in memory; additions append,
 * and removals replace the list with a filtered one.
 */
import blocksFixture from '../../fixtures/blocks.json' with { type: 'json' }
import type { Context } from 'hono'
import type { Area } from '../context'
import { fresh } from '../state'
import { requireAccount } from '../tokens'

/**
 * Accepts whole numbers from zero up. A missing value becomes NaN and takes the fallback, as do
 * "-1" and "2.5".
 */
function pageNumber(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

async function addressOf(c: Context): Promise<string | null> {
  const body = (await c.req.json().catch(() => null)) as { address?: unknown } | null
  // Null stands for an unreadable body, a missing or non-string address, or one made of spaces, so
  // callers need a single check.
  return body && typeof body.address === 'string' && body.address.trim() ? body.address.trim() : null
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** Web3 profiles each account has blocked, in the order they were blocked. */
export const blocksArea: Area = (app, ctx) => {
  // Empty until the reset callback fills it, so that callback has to run before the fixture lists
  // can be served.
  let blocks = new Map<string, string[]>()
  ctx.onReset(() => {
    blocks = new Map(Object.entries(fresh(blocksFixture) as Record<string, string[]>))
  })
  // Stores the new empty list before returning it; otherwise a later push would go to an array the
  // map doesn't hold.
  const listOf = (account: string) => {
    let list = blocks.get(account)
    if (!list) blocks.set(account, (list = []))
    return list
  }

  const page = async (c: Context) => {
    const account = await requireAccount(c)
    // requireAccount gives either the account id or a ready refusal, which must be returned before
    // the value is used as a key.
    if (account instanceof Response) return account
    const start = pageNumber(c.req.query('start'), 0)
    const limit = pageNumber(c.req.query('limit'), 10)
    const list = listOf(account)
    // slice stops at the end of the list: with 12 entries, start 10 and limit 10 give two, and a
    // start past the end gives an empty page. The total counts the whole list.
    return c.json({ blocks: list.slice(start, start + limit), total: list.length })
  }
  app.get('/blocks/', page)
  app.get('/blocks', page)

  app.post('/blocks', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const address = await addressOf(c)
    if (!address) return c.json({ error: true, message: 'address is required' }, 400)
    const list = listOf(account)
    // A repeat in another case is skipped, yet the answer is still a success that echoes the
    // address as sent.
    if (!list.some((a) => same(a, address))) list.push(address)
    return c.json({ ok: true, address })
  })

  // Unblocking an address that is not blocked is not an error: the wish is met.
  app.delete('/blocks', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const address = await addressOf(c)
    if (!address) return c.json({ error: true, message: 'address is required' }, 400)
    blocks.set(account, listOf(account).filter((a) => !same(a, address)))
    return c.json({ ok: true, address })
  })
}
