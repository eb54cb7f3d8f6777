import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { feeds, feedUrl, fetchCreatedPosts, fetchFeed, fetchPost, postsWithId, refreshFeed } from './feeds'

const standIn = useStandIn()
/**
 * A function, not a value, so the log is read after the calls under test. The prefix filter keeps
 * the positions of feed requests stable whatever other paths were asked for.
 */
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
  // Compared as whole strings, so the parameter order counts: `pageQuery` puts refresh between
  // limit and account, and undefined entries leave no trace in the URL. A start of -10 is not
  // above 0, so it is sent as 0.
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
    expect(posts?.length).toBeGreaterThan(0)
    const [sent] = feedRequests()
    expect(sent).toMatchObject({ method: 'GET', path: '/feed/dailyhits', query: { start: '10', limit: '10', account: 'alice' } })
    // The header comes from `json: true`, which applies to this GET although it carries no body.
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.authorization).toBeUndefined()
  })

  it('drops the items without a post id', async () => {
    // Of these eight items only 'a' and 'b' survive. An empty id counts as none, and the number 7
    // is dropped rather than turned into the text '7'.
    standIn.service.control.overrides.push({
      path: '/feed/lens',
      status: 200,
      body: [{ _id: { postid: 'a' } }, { _id: {} }, {}, null, 'text', { _id: { postid: '' } }, { _id: { postid: 7 } }, { _id: { postid: 'b' } }],
    })
    expect((await fetchFeed({ key: 'lens', start: 0 }))?.map((p) => p._id?.postid)).toEqual(['a', 'b'])
  })

  // The two refusals leave through the `!ok` branch. The last two arrive with status 200 and fail
  // later: the HTML cannot be parsed, and `{ posts: [] }` is no top-level array, which is the
  // shape a feed answers with.
  it.each([
    ['a server error', 500, { error: true, message: 'boom' }],
    ['a refusal', 404, { error: true, message: 'Unknown feed' }],
    ['an answer that is not JSON', 200, '<html>oops</html>'],
    ['an answer that is not a list', 200, { posts: [] }],
  ])('tells %s from an empty feed (null)', async (_name, status, body) => {
    standIn.service.control.overrides.push({ path: '/feed/lens', status, body })
    expect(await fetchFeed({ key: 'lens', start: 0 })).toBeNull()
  })

  it('gives an empty list for an empty answer', async () => {
    // An OK answer with a blank body returns `[]` before any parsing; handing the empty text to
    // the JSON reader first would turn this page into a failure.
    standIn.service.control.overrides.push({ path: '/feed/lens', status: 200, body: '' })
    expect(await fetchFeed({ key: 'lens', start: 0 })).toEqual([])
  })

  it('fails (null) when the service is out of reach', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await fetchFeed({ key: 'lens', start: 0 })).toBeNull()
  })
})

describe('refreshFeed', () => {
  it('sends the refresh with the bearer token, then the first page without it', async () => {
    const token = await standIn.token('alice')
    const posts = await refreshFeed({ userData: { authToken: token } }, { key: 'lens', account: 'alice' })
    expect(posts).toHaveLength(10)
    // The order matters: the rebuild has to be answered before the page is asked for, or the page
    // could still show the old feed.
    const [refresh, first] = feedRequests()
    expect(refresh.query).toEqual({ start: '0', limit: '10', refresh: 'true', account: 'alice' })
    expect(refresh.headers.authorization).toBe(`Bearer ${token}`)
    expect(first.query).toEqual({ start: '0', limit: '10', account: 'alice' })
    expect(first.headers.authorization).toBeUndefined()
  })

  it('still loads the first page when the service refuses the refresh', async () => {
    // The token is refused, but `rebuildAt` accepts any status and its `read` returns true
    // whatever came back, so the page is fetched anyway.
    const posts = await refreshFeed({ userData: { authToken: 'stale' } }, { key: 'lens' })
    expect(posts).toHaveLength(10)
    // A request without a refresh parameter shows as 'plain', so the list proves both the number
    // of requests and their order.
    expect(feedRequests().map((r) => r.query.refresh ?? 'plain')).toEqual(['true', 'plain'])
  })

  it('fails (null) when the refresh gets no answer at all', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await refreshFeed({ userData: { authToken: 'x' } }, { key: 'farcaster' })).toBeNull()
  })
})

describe('postsWithId', () => {
  // The text '[]' is in the list because `postsWithId` takes parsed values only and does not parse
  // a string itself.
  it.each([[null], [{}], ['[]'], [42]])('gives an empty list for %j', (answer) => {
    expect(postsWithId(answer)).toEqual([])
  })
})

describe('fetchCreatedPosts', () => {
  const ALICE = '0xa11ce00000000000000000000000000000000a11'
  it('asks for one page of the address publicly and keeps the posts with an id', async () => {
    const posts = await fetchCreatedPosts(ALICE, 0)
    expect(posts?.length).toBeGreaterThan(0)
    const [sent] = standIn.service.control.requests
    // The slash at the end comes from the empty last segment passed to `callService`; dropping
    // that segment changes the route.
    expect(sent).toMatchObject({ method: 'GET', path: `/profile/posts/${ALICE}/`, query: { start: '0', limit: '10' } })
    expect(sent.headers.authorization).toBeUndefined()
  })

  // Here the list sits under `posts`, unlike a feed's bare array. An object without that key is a
  // failed page, not a page with zero posts.
  it.each([
    ['an answer without "posts"', { status: 200, body: { list: [] } }],
    ['a refusal', { status: 500, body: { error: true } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('fails (null, not an empty page) for %s', async (_case, answer) => {
    standIn.service.control.overrides.push({ path: '/profile/posts/:a/', ...answer })
    expect(await fetchCreatedPosts(ALICE, 10)).toBeNull()
  })
})

describe('fetchPost', () => {
  it('reads one post publicly, its id inside its path segment', async () => {
    expect((await fetchPost('fx-bsky-single')).post?._id?.postid).toBe('fx-bsky-single')
    await fetchPost('a/b?c')
    // Unencoded, 'a/b?c' would become two path segments and a query. Only the sent path matters
    // here, so the second answer is not looked at.
    expect(standIn.service.control.requests.map((r) => r.path)).toEqual(['/posts/post/fx-bsky-single', '/posts/post/a%2Fb%3Fc'])
  })

  it.each([
    ['an unknown id', () => undefined, true],
    ['a refusal', () => void standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 500, body: { error: true } }), false],
    ['an error body', () => void standIn.service.control.overrides.push({ path: '/posts/post/:id', status: 200, body: { error: true, msg: 'no' } }), false],
    ['a network failure', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')), false],
  ])('gives no post for %s', async (_case, arrange, notFound) => {
    arrange()
    expect(await fetchPost('no-such-post')).toEqual({ post: null, notFound })
    expect(console.log).toHaveBeenCalledWith('Get Post: ', expect.anything())
  })
})
