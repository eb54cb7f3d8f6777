import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { feeds, feedUrl, fetchFeed, postsWithId, refreshFeed } from './feeds'

const standIn = useStandIn()
const feedRequests = () => standIn.service.control.requests.filter((r) => r.path.startsWith('/feed/'))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('feed list', () => {
  it('offers the seven feeds in chip order, "For You" first', () => {
    expect(feeds.map(([, label]) => label)).toEqual(['For You', 'Farcaster', 'Lens', 'Threads', 'Articles', 'Twitter', 'Recent'])
    expect(feeds[0][0]).toBe('dailyhits')
  })
})

describe('feedUrl', () => {
  it.each([
    [{ key: 'lens', start: 0 }, false, '/feed/lens?start=0&limit=10'],
    [{ key: 'lens', start: 30, account: 'alice' }, false, '/feed/lens?start=30&limit=10&account=alice'],
    [{ key: 'dailyhits', start: 0, account: 'alice' }, true, '/feed/dailyhits?start=0&limit=10&refresh=true&account=alice'],
    [{ key: 'dailyhits', start: 0 }, true, '/feed/dailyhits?start=0&limit=10&refresh=true'],
    // Values from elsewhere stay inside their own path segment or query value.
    [{ key: '../accounts', start: 0, account: 'a&refresh=true' }, false, '/feed/..%2Faccounts?start=0&limit=10&account=a%26refresh%3Dtrue'],
    [{ key: 'lens', start: -10 }, false, '/feed/lens?start=0&limit=10'],
  ])('%j (refresh %s) gives %s', (request, refresh, path) => {
    expect(feedUrl(request, refresh)).toBe(`${standIn.url}${path}`)
  })
})

describe('fetchFeed', () => {
  it('asks for one page without the token, with the JSON content type, and keeps the posts with an id', async () => {
    const posts = await fetchFeed({ key: 'dailyhits', start: 10, account: 'alice' })
    expect(posts.length).toBeGreaterThan(0)
    const [sent] = feedRequests()
    expect(sent).toMatchObject({ method: 'GET', path: '/feed/dailyhits', query: { start: '10', limit: '10', account: 'alice' } })
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.authorization).toBeUndefined()
  })

  it('drops the items without a post id', async () => {
    standIn.service.control.overrides.push({
      path: '/feed/lens',
      status: 200,
      body: [{ _id: { postid: 'a' } }, { _id: {} }, {}, null, 'text', { _id: { postid: '' } }, { _id: { postid: 7 } }, { _id: { postid: 'b' } }],
    })
    expect((await fetchFeed({ key: 'lens', start: 0 })).map((p) => p._id?.postid)).toEqual(['a', 'b'])
  })

  it.each([
    ['a server error', 500, { error: true, message: 'boom' }],
    ['a refusal', 404, { error: true, message: 'Unknown feed' }],
    ['an answer that is not JSON', 200, '<html>oops</html>'],
    ['an answer that is not a list', 200, { posts: [] }],
    ['an empty answer', 200, ''],
  ])('gives an empty list for %s', async (_name, status, body) => {
    standIn.service.control.overrides.push({ path: '/feed/lens', status, body })
    expect(await fetchFeed({ key: 'lens', start: 0 })).toEqual([])
  })

  it('gives an empty list when the service is out of reach', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await fetchFeed({ key: 'lens', start: 0 })).toEqual([])
  })
})

describe('refreshFeed', () => {
  it('sends the refresh with the bearer token, then the first page without it', async () => {
    const token = await standIn.token('alice')
    const posts = await refreshFeed({ userData: { authToken: token } }, { key: 'lens', account: 'alice' })
    expect(posts).toHaveLength(10)
    const [refresh, first] = feedRequests()
    expect(refresh.query).toEqual({ start: '0', limit: '10', refresh: 'true', account: 'alice' })
    expect(refresh.headers.authorization).toBe(`Bearer ${token}`)
    expect(first.query).toEqual({ start: '0', limit: '10', account: 'alice' })
    expect(first.headers.authorization).toBeUndefined()
  })

  it('still loads the first page when the service refuses the refresh', async () => {
    const posts = await refreshFeed({ userData: { authToken: 'stale' } }, { key: 'lens' })
    expect(posts).toHaveLength(10)
    expect(feedRequests().map((r) => r.query.refresh ?? 'plain')).toEqual(['true', 'plain'])
  })

  it('ends with an empty list when the refresh gets no answer at all', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await refreshFeed({ userData: { authToken: 'x' } }, { key: 'farcaster' })).toEqual([])
  })
})

describe('postsWithId', () => {
  it.each([[null], [{}], ['[]'], [42]])('gives an empty list for %j', (answer) => {
    expect(postsWithId(answer)).toEqual([])
  })
})
