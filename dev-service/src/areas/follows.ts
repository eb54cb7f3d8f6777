// Follows between web3 profiles, by address. Reads are public; following and
// unfollowing act for the token holder's own address (its account's
// `ethInfo.address`). Follow answers 201 and unfollow 204, both without a
// body, as the real service may.
import followsFixture from '../../fixtures/follows.json' with { type: 'json' }
import type { Context } from 'hono'
import type { Area } from '../context'
import { fresh } from '../state'
import { requireAccount } from '../tokens'

const lower = (address: string) => address.trim().toLowerCase()

function count(value: string | undefined, fallback: number, max = 100): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback
}

export const followsArea: Area = (app, ctx) => {
  // Followed address to its followers, lower case, in the order they followed.
  let followers = new Map<string, string[]>()
  ctx.onReset(() => {
    followers = new Map(Object.entries(fresh(followsFixture) as Record<string, string[]>).map(([k, v]) => [lower(k), v.map(lower)]))
  })
  const followersOf = (address: string) => followers.get(lower(address)) ?? []

  app.get('/web3-follows/followers/:address', (c) => {
    const list = followersOf(c.req.param('address'))
    const start = count(c.req.query('start'), 0, Number.MAX_SAFE_INTEGER)
    const limit = count(c.req.query('limit'), 10)
    return c.json({ followers: list.slice(start, start + limit).map((_id) => ({ _id })), totalCount: list.length })
  })

  app.get('/web3-follows/is-following/:own', (c) => {
    const address = c.req.query('address') ?? ''
    if (!address) return c.json({ error: true, message: 'address is required' }, 400)
    return c.json({ isFollowing: followersOf(address).includes(lower(c.req.param('own'))) })
  })

  /** The caller's own address and the address to (un)follow, or the answer that refuses them. */
  async function parties(c: Context): Promise<{ own: string; address: string } | Response> {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const own = ctx.state.accounts.get(accountId)?.ethInfo?.address
    if (!own) return c.json({ error: true, message: 'The account has no address' }, 400)
    const address = lower(c.req.query('address') ?? '')
    if (!/^0x[0-9a-f]{40}$/.test(address)) return c.json({ error: true, message: 'address must be an EVM address' }, 400)
    if (address === lower(own)) return c.json({ error: true, message: 'You cannot follow yourself' }, 400)
    return { own: lower(own), address }
  }

  app.post('/web3-follows', async (c) => {
    const found = await parties(c)
    if (found instanceof Response) return found
    const list = followersOf(found.address)
    if (!list.includes(found.own)) followers.set(found.address, [...list, found.own])
    return c.body(null, 201)
  })

  app.delete('/web3-follows', async (c) => {
    const found = await parties(c)
    if (found instanceof Response) return found
    followers.set(found.address, followersOf(found.address).filter((a) => a !== found.own))
    return c.body(null, 204)
  })
}
