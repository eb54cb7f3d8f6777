import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import {
  deleteScheduledTask,
  deleteWeb3Post,
  cancelScheduledTask,
  getScheduledPosts,
  getScheduledThreads,
  schedulePost,
  sentRepost,
  submitPost,
  uploadMedia,
  type PostingStore,
} from './posting'

const standIn = useStandIn()
/**
 * Read anew on each use: a test may replace the recorded array with an empty one, and a reference
 * kept from before would go on showing the old requests.
 */
const requests = () => standIn.service.control.requests
const override = (o: Parameters<typeof standIn.service.control.overrides.push>[0]) => void standIn.service.control.overrides.push(o)
/**
 * Rejects with a TypeError, as `fetch` does when no connection can be made, so the code under test
 * gets no HTTP status at all.
 */
const offline = () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))

// alice has farcaster, lens and bsky linked, and two scheduled posts and a thread in the fixtures.
let store: PostingStore
// A new store for each test matters because some rows overwrite its token or account; a shared one
// would carry "forged" into the tests that follow.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  store = { userData: { authToken: await standIn.token('alice'), account: 'alice' } }
})
/**
 * Ten minutes from now in milliseconds. The tables call it inside functions, so the time is taken
 * when the test runs and not when the table is built.
 */
const later = () => Date.now() + 600_000

describe('schedulePost', () => {
  it.each([
    ['a post', false, '/web3-post/schedule', () => ({ content: 'soon', platforms: ['farcaster'], media: [], time: later() })],
    ['a thread', true, '/web3-post/schedule/thread', () => ({ posts: [{ content: 'a', media: [] }], platforms: ['lens'], time: later(), replyTo: { lens: '0x1' } })],
  ])('schedules %s on its own path', async (_case, isThread, path, body) => {
    // Built once and kept: a second call of `body` could give a later time, and the comparison
    // with the sent JSON would then fail.
    const sendData = body()
    expect(await schedulePost({ store, sendData, isThread })).toEqual({ ok: true })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    expect(sent.headers['content-type']).toBe('application/json')
    expect(JSON.parse(sent.body)).toEqual(sendData)
  })

  it.each([
    ['a refused time', () => {}, { ok: false, error: 'other' }],
    ['a refused token', () => void (store.userData.authToken = 'forged'), { ok: false, error: 'signedOut' }],
    ['a network failure', offline, null],
  ])('answers %s neutrally', async (_case, arrange, expected) => {
    arrange()
    expect(await schedulePost({ store, sendData: { content: 'x', platforms: ['farcaster'], media: [], time: 1000 } })).toEqual(expected)
  })
})

describe('scheduled tasks', () => {
  it('lists posts and threads of the signed-in account with its token', async () => {
    const listed = await Promise.all([getScheduledPosts({ store }), getScheduledThreads({ store })])
    expect(listed.map((list) => list?.map((t) => t._id))).toEqual([['sched-post-1', 'sched-post-2'], ['sched-thread-1']])
    expect(listed[0]?.[0]).toMatchObject({ createdAt: expect.any(String), scheduledUnixTime: expect.any(Number), platforms: ['farcaster', 'lens'] })
    expect(requests().map((r) => [r.method, r.path, r.query, r.headers.authorization])).toEqual([
      ['GET', '/web3-post/schedule', { accountId: 'alice' }, `Bearer ${store.userData.authToken}`],
      ['GET', '/web3-post/schedule/thread', { accountId: 'alice' }, `Bearer ${store.userData.authToken}`],
    ])
  })

  it.each([
    ['a refused token', () => void (store.userData.authToken = 'forged')],
    ['another account’s id', () => void (store.userData.account = 'bob')],
    ['an answer without a list', () => override({ path: '/web3-post/schedule*', status: 200, body: { scheduledPosts: 'soon', scheduledThreads: null } })],
    ['an answer that is not JSON', () => override({ path: '/web3-post/schedule*', status: 200, body: 'oops' })],
    ['a network failure', offline],
  ])('gives no lists (null, not empty ones) for %s', async (_case, arrange) => {
    arrange()
    expect(await Promise.all([getScheduledPosts({ store }), getScheduledThreads({ store })])).toEqual([null, null])
  })

  it('drops list entries that cannot be cancelled', async () => {
    // Cancelling needs the `_id`. Of the four entries only the first has one, so null, the bare
    // string and the record with nothing but networks are dropped.
    override({ path: '/web3-post/schedule', status: 200, body: { scheduledPosts: [{ _id: 'ok-1' }, null, 'x', { platforms: ['bsky'] }] } })
    expect(await getScheduledPosts({ store })).toEqual([{ _id: 'ok-1' }])
  })

  it('percent-encodes the account id in the query', async () => {
    // Unencoded, this id would be read as account "a" plus a second parameter "b" with the value
    // "c".
    store.userData.account = 'a&b=c'
    await getScheduledPosts({ store })
    expect(requests()[0].query).toEqual({ accountId: 'a&b=c' })
  })

  it.each([
    ['a post', 'sched-post-1', false, '/web3-post/schedule'],
    ['a thread', 'sched-thread-1', true, '/web3-post/schedule/thread'],
  ])('cancels %s on its own path, and it leaves the list', async (_case, taskId, isTread, path) => {
    expect(await deleteScheduledTask({ store, taskId, isTread })).toEqual({ ok: true, taskId })
    expect(requests()[0]).toMatchObject({ method: 'DELETE', path, body: JSON.stringify({ taskId }) })
    const left = isTread ? await getScheduledThreads({ store }) : await getScheduledPosts({ store })
    expect(left?.map((t) => t._id)).not.toContain(taskId)
  })

  // The id "sched-thread-1" is real and can be cancelled with `isTread` true; with false it goes
  // to the path for posts and counts as unknown.
  it.each([
    ['a thread cancelled as a post', 'sched-thread-1', false],
    ['an unknown task', 'sched-post-99', false],
  ])('answers null for %s', async (_case, taskId, isTread) => {
    expect(await deleteScheduledTask({ store, taskId, isTread })).toBeNull()
    expect(console.log).toHaveBeenCalledWith('Delete Scheduled task: ', expect.any(Error))
  })

  it.each([
    ['a task the service no longer knows (404)', () => {}, { cancelled: false, gone: true }],
    ['a service error (500)', () => override({ method: 'DELETE', path: '/web3-post/schedule', status: 500, body: { error: true } }), { cancelled: false, gone: false }],
    ['a network failure', offline, { cancelled: false, gone: false }],
  ])('tells %s apart when cancelling', async (_case, arrange, expected) => {
    arrange()
    expect(await cancelScheduledTask({ store, taskId: 'sched-post-99', isTread: false })).toEqual(expected)
    expect(console.log).toHaveBeenCalledWith('Delete Scheduled task: ', expect.any(Error))
  })
})

describe('uploadMedia', () => {
  const file = (name = 'cat.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

  it('goes out as multipart with the token, the network list and the file', async () => {
    const answer = await uploadMedia(store, ['farcaster', 'bsky'], file())
    expect(answer).toEqual({ farcaster: expect.any(String), bsky: expect.any(String) })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: '/media-upload' })
    // `fetch` writes this header itself for form data, including the boundary that separates the
    // parts. A content type set by hand would lack the boundary, and the body could not be split.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.headers['content-type']).not.toContain('application/json')
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    // The networks travel as JSON text in one field, not as repeated fields; the file goes under
    // the name "data".
    expect(sent.body).toMatch(/name="platforms"\r\n\r\n\["farcaster","bsky"\]\r\n/)
    expect(sent.body).toMatch(/name="data"; filename="cat.png"\r\nContent-Type: image\/png/)
  })

  it('hands back references that a post is then taken with', async () => {
    const refs = await uploadMedia(store, ['bsky'], file())
    // The upload answer serves unchanged as a media item: it maps the network's name to the
    // reference issued for the file.
    expect(await submitPost({ store, sendData: { content: 'pic', platforms: ['bsky'], media: [refs as Record<string, string>] } })).toMatchObject({ ok: true })
  })

  it.each([
    ['some networks refuse', ['farcaster', 'lens'], 'cat.fail-lens.png', { errors: [{ platform: 'lens', message: 'lens refused the file' }], results: { farcaster: expect.any(String) } }],
    ['every network refuses (502)', ['lens'], 'cat.fail-lens.png', { errors: [{ platform: 'lens', message: 'lens refused the file' }], results: {} }],
    ['it fails without a reason (500)', ['lens'], 'clip.fail-all.mp4', { ok: false }],
    ['no network is chosen', [], 'cat.png', {}],
  ])('returns the answer whatever the status when %s', async (_case, platforms, name, expected) => {
    // Even a 502 or 500 answer is passed on, since its `errors` can say which network refused and
    // why. A caller therefore has to read the record; a result other than null does not mean
    // success.
    expect(await uploadMedia(store, platforms, file(name))).toEqual(expected)
  })

  it('keeps malformed error entries from reaching the composer', async () => {
    override({ path: '/media-upload', status: 200, body: { errors: [null, { platform: 'lens' }], results: 'none' } })
    // The null entry is dropped, the missing message becomes an empty string, and `results`, a
    // string here, becomes an empty record, so code that loops over either meets the expected
    // shape.
    expect(await uploadMedia(store, ['lens'], file())).toEqual({ errors: [{ platform: 'lens', message: '' }], results: {} })
  })

  it.each([
    ['a refused token', () => void (store.userData.authToken = 'forged')],
    ['an answer that is not JSON', () => override({ path: '/media-upload', status: 200, body: '<html>' })],
    ['an answer that is not a record', () => override({ path: '/media-upload', status: 200, body: ['x'] })],
    ['a network failure', offline],
  ])('answers null for %s', async (_case, arrange) => {
    arrange()
    expect(await uploadMedia(store, ['bsky'], file())).toBeNull()
    // Looks for the label among all logged calls, because what is logged with it may differ from
    // row to row.
    expect(vi.mocked(console.log).mock.calls.some(([label]) => label === 'Media Upload: ')).toBe(true)
  })
})

describe('deleteWeb3Post', () => {
  it('deletes the own post with its id in the body', async () => {
    // An own post has to be made first, since its id is known only from the service's answer.
    const made = (await submitPost({ store, sendData: { content: 'mine', platforms: ['bsky'], media: [] } })) as { postid: string }
    // Clears the record of that submit; otherwise the first request found below would be the POST
    // and not the DELETE.
    standIn.service.control.requests = []
    expect(await deleteWeb3Post({ store, postid: made.postid })).toEqual({ ok: true, postid: made.postid })
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'DELETE', path: '/web3-post', body: JSON.stringify({ postid: made.postid }) })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
  })

  it.each([
    ['another account’s post', async () => {
      // Posts with a second store under bob's token. The deletion below uses alice's store, so the
      // id exists but belongs to someone else.
      const bob = { userData: { authToken: await standIn.token('bob'), account: 'bob' } }
      // bob has only Threads and Mastodon linked.
      return ((await submitPost({ store: bob, sendData: { content: 'his', platforms: ['threads'], media: [] } })) as { postid: string }).postid
    }],
    ['a network failure', async () => (offline(), 'post-1')],
  ])('answers null for %s', async (_case, arrange) => {
    // Must finish before the delete: one row needs the service to create bob's post, while the
    // other cuts the connection and returns an id that is never looked up.
    const postid = await arrange()
    expect(await deleteWeb3Post({ store, postid })).toBeNull()
    expect(console.log).toHaveBeenCalledWith('Delete Post: ', expect.any(Error))
  })
})

describe('sentRepost', () => {
  it('reposts with the token and no body, the id in its own path segment', async () => {
    expect(await sentRepost({ store, postId: 'post/7?x=1' })).toBe(true)
    const [sent] = requests()
    // Unencoded, "post/7?x=1" would become two path segments and a query, and the repost would
    // name another address.
    expect(sent).toMatchObject({ method: 'POST', path: '/web3-repost/post%2F7%3Fx%3D1', body: '' })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
  })

  // The label tells the two failures apart: one is logged when the service answers with a refusal,
  // the other when the request itself throws.
  it.each([
    ['a refused token', () => void (store.userData.authToken = 'forged'), 'Error sentRepost: '],
    ['a network failure', offline, 'Sent Repost: '],
  ])('is false for %s', async (_case, arrange, label) => {
    arrange()
    expect(await sentRepost({ store, postId: 'post-1' })).toBe(false)
    expect(vi.mocked(console.log).mock.calls.some(([first]) => first === label)).toBe(true)
  })
})
