/*
 * Checks the notifications routes against the fixture data: listing with paging and type filters,
 * marking as seen, and whether the posts that notifications name can be fetched. Lists are read by
 * wallet address without a token, while marking as seen takes the account from the token. Exact
 * numbers such as 7 and 12 come from the fixtures, so changing that data means changing them here.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
type Note = { _id: string; eventType: string; seen?: boolean }
const call = (service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
const list = async (service: ReturnType<typeof createService>, query = '') => (await (await call(service, `/web3-notifications/${ALICE}${query}`)).json()) as Note[]

describe('notifications area', () => {
  it('holds every event type with enough entries to page', async () => {
    const all = await list(createService())
    // Comparing sets ignores order and repeats, but fails on a missing type as well as on an extra
    // one.
    expect(new Set(all.map((n) => n.eventType))).toEqual(new Set(['reward', 'vote', 'follow', 'repost', 'comment', 'mention', 'unfollow']))
    expect(all.length).toBeGreaterThan(20)
  })

  it('pages and filters by event type', async () => {
    const service = createService()
    // Starting at 20 with room for 10, only 7 entries remain, so these types hold 27 in all.
    expect(await list(service, '?start=20&limit=10&eventTypes=reward,vote,follow,repost,comment,mention,unfollow')).toHaveLength(7)
    const rewards = await list(service, '?start=0&limit=10&eventTypes=reward')
    // every is true for an empty list, so this keeps the next check from passing without any
    // rewards.
    expect(rewards.length).toBeGreaterThan(0)
    expect(rewards.every((n) => n.eventType === 'reward')).toBe(true)
    // An unknown type must give an empty list, not fall back to an unfiltered one.
    expect(await list(createService(), '?start=0&limit=10&eventTypes=nothing')).toEqual([])
  })

  it('marks the token holder’s notifications seen and refuses without a token', async () => {
    const service = createService()
    expect((await call(service, '/web3-notifications/seen/all', { method: 'POST' })).status).toBe(401)
    const res = await call(service, '/web3-notifications/seen/all', { method: 'POST', headers: { Authorization: `Bearer ${await issueToken('alice')}` } })
    // Fewer than the 27 entries listed above, so the count covers the ones that changed, not all
    // of them.
    expect(await res.json()).toEqual({ ok: true, modified: 12 })
    expect((await list(service)).every((n) => n.seen === true)).toBe(true)
  })
})

describe('notifications fixtures', () => {
  it('name only posts the service serves', async () => {
    const service = createService()
    const { default: fixture } = await import('../../fixtures/notifications.json', { with: { type: 'json' } })
    // An entry can name a post in meta.postId, in vornPostId, in both or in neither; the filter
    // drops the gaps.
    const named = Object.values(fixture as unknown as Record<string, Array<{ meta?: { postId?: string }; vornPostId?: string }>>)
      .flat()
      .flatMap((n) => [n.meta?.postId, n.vornPostId])
      .filter((id): id is string => typeof id === 'string')
    expect(named.length).toBeGreaterThan(10)
    // Collecting the ids first makes a failure show every missing post, not just the first.
    const missing: string[] = []
    for (const id of new Set(named)) if ((await call(service, `/posts/post/${id}`)).status !== 200) missing.push(id)
    expect(missing).toEqual([])
  })
})
