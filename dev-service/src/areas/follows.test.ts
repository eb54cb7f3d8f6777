/*
 * Checks the follow routes, the list of posts an address created and the lookup of single posts,
 * calling the service's fetch handler directly. Each test builds its own service, so a follow
 * changed in one does not reach another. The expected counts come from the follows fixture.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const CAROL = '0xca201000000000000000000000000000000ca201'
const call = (service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * The address to follow travels in the query, so a signed request needs only a method and a token.
 */
const as = async (account: string, method: string) => ({ method, headers: { Authorization: `Bearer ${await issueToken(account)}` } })
const json = async (res: Response) => (await res.json()) as Record<string, unknown>

describe('follows area', () => {
  it('pages the followers of an address and counts them all', async () => {
    const service = createService()
    const first = await json(await call(service, `/web3-follows/followers/${CAROL}?start=0&limit=10`))
    // Upper-case hex digits must find the same list, because addresses are lower-cased before the
    // lookup. Of 12 followers, start=10 leaves 2, while totalCount still counts the whole list.
    const rest = await json(await call(service, `/web3-follows/followers/${CAROL.toUpperCase().replace('0X', '0x')}?start=10&limit=10`))
    expect([(first.followers as unknown[]).length, (rest.followers as unknown[]).length, first.totalCount]).toEqual([10, 2, 12])
    expect(await json(await call(service, '/web3-follows/followers/0x4a2c000000000000000000000000000000004a2c'))).toEqual({ followers: [], totalCount: 0 })
  })

  it('follows with 201 and unfollows with 204, both without a body, for the holder’s own address', async () => {
    const service = createService()
    const following = async () => (await json(await call(service, `/web3-follows/is-following/${ALICE}?address=${CAROL}`))).isFollowing
    expect(await following()).toBe(true)
    // Alice already follows Carol in the fixture, so the unfollow has to come first for both
    // changes to be visible.
    const unfollow = await call(service, `/web3-follows?address=${CAROL}`, await as('alice', 'DELETE'))
    expect([unfollow.status, await unfollow.text(), await following()]).toEqual([204, '', false])
    const follow = await call(service, `/web3-follows?address=${CAROL}`, await as('alice', 'POST'))
    expect([follow.status, await follow.text(), await following()]).toEqual([201, '', true])
    // One follower removed and one added brings the count back to 12.
    expect((await json(await call(service, `/web3-follows/followers/${CAROL}`))).totalCount).toBe(12)
  })

  // The token is checked before the address, and a missing address fails the same pattern check as
  // a malformed one.
  it.each([
    ['no token', undefined, `?address=${CAROL}`, 401],
    ['no address', 'alice', '', 400],
    ['the holder’s own address', 'alice', `?address=${ALICE}`, 400],
  ])('refuses a follow with %s', async (_case, account, query, status) => {
    const init = account ? await as(account, 'POST') : { method: 'POST' }
    expect((await call(createService(), `/web3-follows${query}`, init)).status).toBe(status)
  })
})

describe('created posts and single posts', () => {
  it('lists the posts an address created, paged, under "posts"', async () => {
    const service = createService()
    const all = (await json(await call(service, `/profile/posts/${ALICE}/?start=0&limit=50`))).posts as Array<{ _id: { postid: string } }>
    // With more than three posts, the slice from 2 to 4 below holds two real entries.
    expect(all.length).toBeGreaterThan(3)
    const second = (await json(await call(service, `/profile/posts/${ALICE}/?start=2&limit=2`))).posts as typeof all
    expect(second.map((p) => p._id.postid)).toEqual(all.slice(2, 4).map((p) => p._id.postid))
    expect((await json(await call(service, '/profile/posts/0x0000000000000000000000000000000000000001/?start=0&limit=10'))).posts).toEqual([])
  })

  // Feed copies are numbered from 0, so dailyhits-3 is the fourth post. feedSourceId sets no upper
  // bound on that number, so the 404 for recent-99999 needs a length check of its own.
  it.each([
    ['a fixture post', 'fx-bsky-single', 200],
    ['a feed copy', 'dailyhits-3', 200],
    ['an unknown id', 'no-such-post', 404],
    ['a copy past the feed', 'recent-99999', 404],
  ])('answers %s', async (_case, id, status) => {
    const res = await call(createService(), `/posts/post/${id}`)
    expect(res.status).toBe(status)
    if (status === 200) expect(((await res.json()) as { _id: { postid: string } })._id.postid).toBe(id)
  })
})
