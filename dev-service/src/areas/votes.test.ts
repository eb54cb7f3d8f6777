/*
 * Exercises casting, looking up and deleting votes through the service's fetch handler, with no
 * port opened. Each test creates its own service, so votes and ids don't carry over between tests.
 * The helpers build on each other: like casts a vote with a signed token and returns its id, and
 * lookup reads votes back through the public route to show what the service still holds.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

type Service = ReturnType<typeof createService>

const call = (service: Service, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * The headers come after the spread, so they replace any headers passed in init.
 */
const withToken = async (account: string, init: RequestInit = {}) => ({
  ...init,
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken(account)}` },
})

/**
 * Checks for 201 here, so a refused vote fails at once instead of handing an undefined id to the
 * later steps.
 */
async function like(service: Service, account: string, postid: string) {
  const res = await call(service, '/votes', await withToken(account, { method: 'POST', body: JSON.stringify({ postid, voter: account, rating: 1, like: true }) }))
  expect(res.status).toBe(201)
  return ((await res.json()) as { _id: { voteid: string } })._id.voteid
}

const lookup = async (service: Service, postId: string, voter: string) =>
  (await (await call(service, `/votes/post/${postId}/voter/${voter}`)).json()) as Array<{ _id: { voteid: string }; like: boolean; rating: number }>

describe('votes area', () => {
  it('lists a voter’s own vote on a post, without a token', async () => {
    const service = createService()
    expect(await lookup(service, 'fx-fc-channel', 'alice')).toEqual([])
    const voteid = await like(service, 'alice', 'fx-fc-channel')
    // Two decoys: the same post with another voter, and the same voter with another post. The
    // lookup has to filter on both to return one vote.
    await like(service, 'bob', 'fx-fc-channel')
    await like(service, 'alice', 'fx-bsky-single')
    const votes = await lookup(service, 'fx-fc-channel', 'alice')
    expect(votes).toHaveLength(1)
    expect(votes[0]).toMatchObject({ _id: { voteid }, like: true, rating: 1 })
  })

  it('deletes a vote for its voter only', async () => {
    const service = createService()
    const voteid = await like(service, 'alice', 'fx-fc-channel')
    // Bob's refused attempt comes first. Had it removed the vote, Alice's delete below would
    // answer 404 instead of 200.
    expect((await call(service, `/votes/${voteid}`, await withToken('bob', { method: 'DELETE' }))).status).toBe(403)
    const res = await call(service, `/votes/${voteid}`, await withToken('alice', { method: 'DELETE' }))
    expect(res.status).toBe(200)
    expect(await lookup(service, 'fx-fc-channel', 'alice')).toEqual([])
    expect((await call(service, `/votes/${voteid}`, await withToken('alice', { method: 'DELETE' }))).status).toBe(404)
  })

  it.each([
    ['no token', {}],
    ['a forged token', { headers: { Authorization: 'Bearer forged' } }],
  ])('refuses a delete with %s', async (_case, init) => {
    const service = createService()
    const voteid = await like(service, 'alice', 'fx-fc-channel')
    expect((await call(service, `/votes/${voteid}`, { method: 'DELETE', ...init })).status).toBe(401)
    // The lookup needs no token, so it can confirm that the refused delete left the vote in place.
    expect(await lookup(service, 'fx-fc-channel', 'alice')).toHaveLength(1)
  })

  it('forgets the votes on reset', async () => {
    const service = createService()
    await like(service, 'alice', 'fx-fc-channel')
    service.reset()
    expect(await lookup(service, 'fx-fc-channel', 'alice')).toEqual([])
  })
})
