/*
 * These tests drive the whole service in memory: each request goes straight to
 * `service.app.fetch`, so no port is opened. A new service is built before each test, which keeps
 * feed lengths and cast votes from reaching the next one. Plain reads go through `page`, which
 * insists on a 200, while refusals and token calls use `get` and check the status themselves.
 * Overrides are set through `control` and then seen by reading the feed again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../app'
import { issueToken } from '../tokens'
import { FEED_KEYS, FEED_LENGTH } from './feeds'

/**
 * Fixture posts come in several shapes, so each field is optional and the loosely typed ones are
 * narrowed before use.
 */
type Post = { _id?: { postid?: string }; tag?: string; url?: unknown; web3Preview?: { protocol?: string; content?: unknown }; createdAt?: unknown }

let service: Service
beforeEach(() => {
  service = createService()
})

/**
 * The host name only makes the URL absolute, as `Request` requires. The body is always parsed as
 * JSON, so a route that answers without a body would throw here.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await service.app.fetch(new Request(`http://stand-in${path}`, { headers }))
  return { status: res.status, body: (await res.json()) as unknown }
}

async function page(path: string): Promise<Post[]> {
  const { status, body } = await get(path)
  expect(status).toBe(200)
  return body as Post[]
}

/**
 * Walks the feed in steps of 50, the largest limit the service accepts; a bigger step would be
 * answered with 400. A page shorter than 50 ends the walk, so a feed of 250 takes five full pages
 * and a sixth, empty one at start=250.
 */
async function wholeFeed(key: string, account = ''): Promise<Post[]> {
  const all: Post[] = []
  for (let start = 0; ; start += 50) {
    const part = await page(`/feed/${key}?start=${start}&limit=50${account ? `&account=${account}` : ''}`)
    all.push(...part)
    if (part.length < 50) return all
  }
}

/**
 * A post that names no network and has no twitter.com address counts as `page`, which lets the
 * mixed-feed test look for plain web pages too.
 */
const network = (p: Post) => p.tag ?? p.web3Preview?.protocol ?? (typeof p.url === 'string' && p.url.includes('twitter.com') ? 'twitter' : 'page')

async function control(path: string, body: unknown) {
  const res = await service.app.fetch(new Request(`http://stand-in/_control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
  return res.status
}

describe('feeds area: pages', () => {
  it.each(FEED_KEYS)('"%s" serves pages of 10 by offset over a long feed with fresh, unique post ids', async (key) => {
    const first = await page(`/feed/${key}?start=0&limit=10`)
    const second = await page(`/feed/${key}?start=10&limit=10`)
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(10)
    const all = await wholeFeed(key)
    expect(all.length).toBe(FEED_LENGTH)
    // Page size must not change the order: the first 20 posts of the 50-post walk equal two pages
    // of 10.
    expect(all.slice(0, 20)).toEqual([...first, ...second])
    // Copies without an id are dropped first; otherwise several `undefined` values would look like
    // duplicates.
    const ids = all.map((p) => p._id?.postid).filter(Boolean)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => id!.startsWith(`${key}-`))).toBe(true)
  })

  it('mixes every network and media kind in the mixed feeds, and keeps the network feeds to their network', async () => {
    const mixed = new Set((await wholeFeed('dailyhits')).map(network))
    // The mixed feed may hold further networks, so membership is enough here, while the network
    // feeds below must match their sets exactly.
    for (const net of ['farcaster', 'bsky', 'lens', 'mastodon', 'threads', 'twitter', 'mirror', 'paragraph', 'snapshot', 'poap', 'erc721', 'page']) expect(mixed).toContain(net)
    expect(new Set((await wholeFeed('lens')).map(network))).toEqual(new Set(['lens']))
    expect(new Set((await wholeFeed('mirror')).map(network))).toEqual(new Set(['mirror', 'paragraph']))
    expect(new Set((await wholeFeed('twitter')).map(network))).toEqual(new Set(['twitter']))
  })

  it('varies texts and times and lists the newest first', async () => {
    const posts = await page('/feed/farcaster?start=0&limit=40')
    // Phrases repeat after 11 posts, but each carries its position: n=0 gives "Morning thread #1"
    // and n=11 "Morning thread #12", so the texts still differ.
    const texts = posts.map((p) => p.web3Preview?.content).filter((t) => typeof t === 'string')
    expect(new Set(texts).size).toBe(texts.length)
    const times = posts.map((p) => p.createdAt).filter((t): t is string => typeof t === 'string').map(Date.parse)
    // `sort` works in place, so a copy is sorted and compared with the served order. Neighbouring
    // copies lie seven minutes apart, such as 12:00 and 11:53.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('keeps a copy of the post without an id without one, so a page can show fewer than it holds', async () => {
    const all = await wholeFeed('dailyhits')
    expect(all.some((p) => !p._id?.postid)).toBe(true)
    // This rests on where the stride through the fixture lands: adding or reordering fixture posts
    // can move a copy without an id into the first ten.
    expect((await page('/feed/dailyhits?start=0&limit=10')).every((p) => p._id?.postid)).toBe(true)
  })

  it('answers the same pages every time, and another order for a personalised feed', async () => {
    const plain = await page('/feed/recent?start=20&limit=10')
    expect(await page('/feed/recent?start=20&limit=10')).toEqual(plain)
    // The personal order is the feed turned by a hash of key and account, modulo the length. An
    // account whose hash gives 0 would get the plain order, so the name used here has to give
    // another turn.
    const personal = await page('/feed/recent?start=20&limit=10&account=alice')
    expect(personal).toHaveLength(10)
    expect(personal.map((p) => p.web3Preview?.content)).not.toEqual(plain.map((p) => p.web3Preview?.content))
  })

  it('answers past the end with an empty list', async () => {
    expect(await page(`/feed/lens?start=${FEED_LENGTH}&limit=10`)).toEqual([])
    // Starting at 245 of 250 leaves posts 245 to 249, hence five.
    expect(await page(`/feed/lens?start=${FEED_LENGTH - 5}&limit=10`)).toHaveLength(5)
  })

  // `-1` and `x` fail the digits-only check, while 0 and 500 parse but fall outside 1 to 50.
  it.each([
    ['/feed/nope?start=0&limit=10', 404],
    ['/feed/lens?start=-1&limit=10', 400],
    ['/feed/lens?start=x&limit=10', 400],
    ['/feed/lens?start=0&limit=0', 400],
    ['/feed/lens?start=0&limit=500', 400],
  ])('%s answers %i with an error body', async (path, status) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ error: true, message: expect.any(String) })
  })
})

describe('feeds area: refresh', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer not-a-token' }],
  ])('refuses a refresh with %s', async (_name, headers) => {
    expect((await get('/feed/dailyhits?start=0&limit=10&refresh=true', headers)).status).toBe(401)
  })

  it('answers a refresh with a valid token with the page', async () => {
    const token = await issueToken('alice')
    const res = await get('/feed/dailyhits?start=0&limit=10&refresh=true&account=alice', { Authorization: `Bearer ${token}` })
    expect(res.status).toBe(200)
    // A refresh only adds the token check; the posts must equal those of the same request without
    // it.
    expect(res.body).toEqual(await page('/feed/dailyhits?start=0&limit=10&account=alice'))
  })
})

describe('feeds area: control', () => {
  it('empties a feed or shortens it until the next reset', async () => {
    expect(await control('feeds', { key: 'mirror', empty: true })).toBe(200)
    expect(await control('feeds', { key: 'lens', length: 15 })).toBe(200)
    expect(await page('/feed/mirror?start=0&limit=10')).toEqual([])
    // With a length of 15, a page from 10 holds posts 10 to 14. The farcaster check below shows
    // that an override touches its own key only.
    expect(await page('/feed/lens?start=10&limit=10')).toHaveLength(5)
    expect(await page('/feed/farcaster?start=0&limit=10')).toHaveLength(10)
    service.reset()
    expect(await page('/feed/mirror?start=0&limit=10')).toHaveLength(10)
  })

  // The second body has neither `empty: true` nor a length, so it is refused rather than taken as
  // a wish for the default.
  it.each([[{ key: 'nope', empty: true }], [{ key: 'lens' }], [{ key: 'lens', length: -1 }]])('refuses %j', async (body) => {
    expect(await control('feeds', body)).toBe(400)
  })
})

describe('feeds area: what a post holds', () => {
  // A missing rating at any level reads as 0, so a post nobody has rated can still serve as the
  // starting count.
  const ratingOf = (p: unknown) => (p as { rating?: { overall?: { ratingCount?: number } } }).rating?.overall?.ratingCount ?? 0

  it.each(['dailyhits', 'farcaster', 'recent'])('a personalised "%s" page serves each post under its own id, as the post lookup answers it', async (key) => {
    const personal = await page(`/feed/${key}?start=0&limit=30&account=alice`)
    const ids = personal.map((p) => p._id?.postid).filter((id): id is string => Boolean(id))
    // Guards the loop below: with few or no ids it would pass while checking next to nothing.
    expect(ids.length).toBeGreaterThan(20)
    for (const [i, id] of ids.entries()) {
      const { status, body } = await get(`/posts/post/${id}`)
      expect(status).toBe(200)
      // `i` counts only posts with an id, so the page needs the same filter before it is indexed.
      expect(body).toEqual(personal.filter((p) => p._id?.postid)[i])
    }
    // Another order of the same feed, not other posts under the same ids.
    const plain = await wholeFeed(key)
    // The turn can bring in posts from anywhere in the feed, so the ids are looked up in all of
    // it, not in its first 30.
    const plainIds = new Set(plain.map((p) => p._id?.postid))
    expect(ids.every((id) => plainIds.has(id))).toBe(true)
    expect(ids).not.toEqual(plain.slice(0, 30).map((p) => p._id?.postid).filter(Boolean))
  })

  it('counts the likes cast on a post in the feed and in the post lookup, and drops a withdrawn one', async () => {
    const [first] = await page('/feed/dailyhits?start=0&limit=1')
    const id = first._id!.postid!
    const before = ratingOf(first)
    // Returns a function, so the token is issued when the headers are asked for.
    const headers = (account: string) => async () => ({ Authorization: `Bearer ${await issueToken(account)}`, 'Content-Type': 'application/json' })
    const like = async (account: string) => {
      const res = await service.app.fetch(new Request('http://stand-in/votes', { method: 'POST', headers: await headers(account)(), body: JSON.stringify({ postid: id, voter: account, rating: 1, like: true }) }))
      expect(res.status).toBe(201)
      return ((await res.json()) as { _id: { voteid: string } })._id.voteid
    }
    const voteid = await like('alice')
    await like('bob')
    const [after] = await page('/feed/dailyhits?start=0&limit=1')
    expect(ratingOf(after)).toBe(before + 2)
    expect(ratingOf((await get(`/posts/post/${id}`)).body)).toBe(before + 2)
    // Withdraws alice's vote with her own token; bob's stays, which leaves one above the starting
    // count.
    await service.app.fetch(new Request(`http://stand-in/votes/${voteid}`, { method: 'DELETE', headers: await headers('alice')() }))
    expect(ratingOf((await page('/feed/dailyhits?start=0&limit=1'))[0])).toBe(before + 1)
  })
})
