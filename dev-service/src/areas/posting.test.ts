/*
 * Drives the posting routes end to end: posts, threads, retries, media upload, scheduling,
 * deleting, reposts and the "recent" feed. Requests go through small helpers that issue a token
 * for the named account and read the answer as JSON. Failures are steered by the input, with
 * markers such as #fail:lens in the content or fail-lens in a file name, so no real network is
 * involved. Tests create their own service, and several requests within a test share its state,
 * which is why their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

type Service = ReturnType<typeof createService>
// Answers are read loosely: the assertions check their shape.
type Json = Record<string, any>

const call = (service: Service, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * Without a body argument no body is sent at all, while {} is sent as an empty JSON object; the
 * retry and delete routes are called with the latter.
 */
const as = async (account: string, method: string, body?: unknown): Promise<RequestInit> => ({
  method,
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken(account)}` },
  body: body === undefined ? undefined : JSON.stringify(body),
})
/**
 * Parses the answer whatever its status, so it suits only routes that answer errors in JSON as
 * well.
 */
const send = async (service: Service, account: string, method: string, path: string, body?: unknown) => {
  const res = await call(service, path, await as(account, method, body))
  return { status: res.status, body: (await res.json()) as Json }
}
/**
 * A string goes into the platforms field as it is, anything else as JSON. No Content-Type is set,
 * because Request has to add the multipart boundary itself.
 */
const upload = async (service: Service, account: string, platforms: unknown, name = 'cat.png') => {
  const form = new FormData()
  form.append('platforms', typeof platforms === 'string' ? platforms : JSON.stringify(platforms))
  form.append('data', new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' }))
  const res = await call(service, '/media-upload', { method: 'POST', headers: { Authorization: `Bearer ${await issueToken(account)}` }, body: form })
  return { status: res.status, body: (await res.json()) as Json }
}

// alice has farcaster, lens and bsky linked; bob threads and mastodon.
describe('posting area', () => {
  it.each([
    ['POST', '/web3-post'],
    ['POST', '/web3-post/thread'],
    ['POST', '/web3-post/task-1'],
    ['POST', '/web3-post/schedule'],
    ['POST', '/web3-post/schedule/thread'],
    ['GET', '/web3-post/schedule?accountId=alice'],
    ['GET', '/web3-post/schedule/thread?accountId=alice'],
    ['DELETE', '/web3-post/schedule'],
    ['DELETE', '/web3-post/schedule/thread'],
    ['DELETE', '/web3-post'],
    ['POST', '/media-upload'],
    ['POST', '/web3-repost/post-1'],
  ])('refuses %s %s without a valid token', async (method, path) => {
    // The body carries fields for several routes at once, so that a 401 comes from the token and
    // not from a missing field. GET gets none, since Request throws on a GET with a body.
    const res = await call(createService(), path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer forged' },
      body: method === 'GET' ? undefined : JSON.stringify({ content: 'hi', taskId: 'x', postid: 'x' }),
    })
    expect(res.status).toBe(401)
  })

  describe('posts and threads', () => {
    it('posts on every linked network', async () => {
      const { status, body } = await send(createService(), 'alice', 'POST', '/web3-post', { content: 'hello', platforms: ['farcaster', 'bsky'], media: [] })
      expect(status).toBe(200)
      // toMatchObject lets the answer carry more fields, such as the id of each network's post.
      expect(body).toMatchObject({ ok: true, taskId: expect.any(String), postid: expect.any(String), status: { farcaster: { ok: true }, bsky: { ok: true } } })
    })

    // A single failed network is enough for a 500, even when the others went through, so clients
    // must read status to learn what was published.
    it.each([
      ['a marker for one network', 'hello #fail:lens', ['farcaster', 'lens', 'bsky'], { farcaster: true, lens: false, bsky: true }],
      ['a network that is not linked', 'hello', ['twitter', 'farcaster'], { twitter: false, farcaster: true }],
      ['the marker for all', 'hello #fail:all', ['farcaster', 'bsky'], { farcaster: false, bsky: false }],
    ])('answers 500 with status and taskId for %s', async (_case, content, platforms, expected) => {
      const { status, body } = await send(createService(), 'alice', 'POST', '/web3-post', { content, platforms, media: [] })
      expect(status).toBe(500)
      expect(body.taskId).toEqual(expect.any(String))
      // The keys must come back in the order of the request, not in a fixed network order.
      expect(Object.keys(body.status)).toEqual(platforms)
      expect(Object.fromEntries(Object.entries(body.status as Record<string, { ok: boolean }>).map(([n, o]) => [n, o.ok]))).toEqual(expected)
    })

    it('posts without a list on the linked networks, and refuses an empty list', async () => {
      const service = createService()
      const all = await send(service, 'alice', 'POST', '/web3-post', { content: 'hello', media: [] })
      // These are the networks alice has linked. Leaving the list out means all of them, while an
      // empty list is an explicit choice of none and an error.
      expect(Object.keys(all.body.status)).toEqual(['farcaster', 'lens', 'bsky'])
      const none = await send(service, 'alice', 'POST', '/web3-post', { content: 'hello', platforms: [], media: [] })
      expect(none).toEqual({ status: 400, body: { error: true, message: 'No platforms to post to', status: {} } })
    })

    it.each([
      [{ platforms: ['farcaster'] }, 'content is required'],
      [{ content: 'x', platforms: ['myspace'] }, 'Unknown platform: myspace'],
      [{ content: 'x', media: 'pic' }, 'media must be a list of records'],
    ])('refuses %j', async (body, message) => {
      // toEqual matches the whole body, so these refusals must not carry the status field that the
      // empty list above gets.
      expect(await send(createService(), 'alice', 'POST', '/web3-post', body)).toEqual({ status: 400, body: { error: true, message } })
    })

    it('retries only the failed networks of a task, once per request', async () => {
      const service = createService()
      // lens fails on this first try only, bsky on every try, and farcaster succeeds, which covers
      // the three ways a network can come through a retry.
      const first = await send(service, 'alice', 'POST', '/web3-post', { content: 'a #flaky:lens b #fail:bsky', platforms: ['farcaster', 'lens', 'bsky'], media: [] })
      const id = first.body.status.farcaster.id
      const retry = await send(service, 'alice', 'POST', `/web3-post/${first.body.taskId}`, {})
      expect(retry.status).toBe(500)
      // An unchanged farcaster id shows that it was not posted a second time. lens has recovered,
      // and bsky still fails, hence the 500 above.
      expect(retry.body.status).toMatchObject({ farcaster: { ok: true, id }, lens: { ok: true }, bsky: { ok: false } })
      // The retry completes the same post, so the service's own post id must not change.
      expect(retry.body.postid).toBe(first.body.postid)
    })

    it('keeps a task to its owner', async () => {
      const service = createService()
      const first = await send(service, 'alice', 'POST', '/web3-post', { content: '#fail:lens', platforms: ['farcaster', 'lens'], media: [] })
      // Answered as not found rather than forbidden, so bob does not learn that the task exists.
      expect((await send(service, 'bob', 'POST', `/web3-post/${first.body.taskId}`, {})).status).toBe(404)
    })

    it('posts a thread with one Vorn post id per post', async () => {
      const service = createService()
      const { status, body } = await send(service, 'alice', 'POST', '/web3-post/thread', {
        posts: [{ content: 'one', media: [], replyTo: { bsky: 'at://x' } }, { content: 'two', media: [] }],
        platforms: ['bsky'],
      })
      expect(status).toBe(200)
      expect(body.postids).toHaveLength(2)
      // Positions in messages count from 1: the empty content sits at index 1 and is reported as
      // post 2. The valid first post does not save the thread.
      const empty = await send(service, 'alice', 'POST', '/web3-post/thread', { posts: [{ content: 'one' }, { content: '' }], platforms: ['bsky'] })
      expect(empty).toEqual({ status: 400, body: { error: true, message: 'post 2: content is required' } })
    })
  })

  describe('media upload', () => {
    it('answers one reference per network, which a post may then carry', async () => {
      const service = createService()
      const { status, body } = await upload(service, 'alice', ['farcaster', 'bsky'])
      expect(status).toBe(200)
      expect(Object.keys(body)).toEqual(['farcaster', 'bsky'])
      // The whole upload answer serves as one media record, keyed by network, so each network
      // finds its own reference in it.
      const post = await send(service, 'alice', 'POST', '/web3-post', { content: 'pic', platforms: ['farcaster', 'bsky'], media: [body] })
      expect(post.status).toBe(200)
    })

    it('fails a network whose media reference it never issued', async () => {
      // The record has no entry for farcaster, which therefore posts without media; only the
      // network with the unknown reference fails.
      const { body } = await send(createService(), 'alice', 'POST', '/web3-post', { content: 'pic', platforms: ['farcaster', 'bsky'], media: [{ bsky: 'forged' }] })
      expect(body.status).toMatchObject({ farcaster: { ok: true }, bsky: { ok: false, message: 'Unknown media reference' } })
    })

    // One accepted file is enough for 200, with the refusals listed in errors. When none is
    // accepted the answer is 502 with a reason per network, and the fail-all name gives a bare
    // 500. Asking no network is not an error.
    it.each([
      ['one network refuses', 'cat.fail-lens.png', ['farcaster', 'lens'], 200, { errors: [{ platform: 'lens', message: 'lens refused the file' }], results: { farcaster: expect.any(String) } }],
      ['every network refuses', 'cat.fail-lens.png', ['lens', 'twitter'], 502, { errors: [{ platform: 'lens' }, { platform: 'twitter', message: 'twitter is not linked' }], results: {} }],
      ['it fails without reasons', 'cat.fail-all.png', ['lens'], 500, { ok: false }],
      ['no network is asked', 'cat.png', [], 200, {}],
    ])('answers when %s', async (_case, name, platforms, status, expected) => {
      const answer = await upload(createService(), 'alice', platforms, name)
      expect(answer.status).toBe(status)
      expect(answer.body).toMatchObject(expected)
    })

    it.each([
      ['a JSON body', async (s: Service) => call(s, '/media-upload', await as('alice', 'POST', { platforms: [] }))],
      ['platforms that are not JSON', async (s: Service) => {
        // The form is complete apart from the unclosed bracket in platforms, so the 400 can only
        // come from parsing that field.
        const form = new FormData()
        form.append('platforms', '[farcaster')
        form.append('data', new File(['x'], 'a.png'))
        return call(s, '/media-upload', { method: 'POST', headers: { Authorization: `Bearer ${await issueToken('alice')}` }, body: form })
      }],
    ])('refuses %s with 400', async (_case, request) => {
      const res = await request(createService())
      expect(res.status).toBe(400)
      expect(await res.json()).toMatchObject({ error: true })
    })
  })

  describe('scheduling', () => {
    // Ten minutes ahead, worked out at the call, so the time is still in the future when the
    // service checks it.
    const later = () => Date.now() + 600_000

    it('lists the fixture tasks of the caller only', async () => {
      const service = createService()
      const posts = await send(service, 'alice', 'GET', '/web3-post/schedule?accountId=alice')
      expect(posts.body.scheduledPosts.map((t: Json) => t._id)).toEqual(['sched-post-1', 'sched-post-2'])
      const threads = await send(service, 'alice', 'GET', '/web3-post/schedule/thread?accountId=alice')
      expect(threads.body.scheduledThreads[0]).toMatchObject({ _id: 'sched-thread-1', createdAt: expect.any(String), scheduledUnixTime: expect.any(Number), platforms: ['farcaster', 'bsky'] })
      // Asking for another account's list is refused outright, not answered with an empty one.
      expect((await send(service, 'bob', 'GET', '/web3-post/schedule?accountId=alice')).status).toBe(403)
    })

    it('schedules a post and a thread, lists them and cancels them', async () => {
      const service = createService()
      // Kept in a variable because the listing below must return exactly this number.
      const time = later()
      const post = await send(service, 'review1', 'POST', '/web3-post/schedule', { content: 'soon', platforms: ['farcaster'], media: [], time })
      const thread = await send(service, 'review1', 'POST', '/web3-post/schedule/thread', { posts: [{ content: 'a', media: [] }], platforms: ['lens'], time, replyTo: { lens: '0x01' } })
      expect([post.status, thread.status]).toEqual([200, 200])
      const listed = await send(service, 'review1', 'GET', '/web3-post/schedule?accountId=review1')
      // An exact one-element list also shows that review1 starts with no scheduled posts of its
      // own, unlike alice.
      expect(listed.body.scheduledPosts).toEqual([expect.objectContaining({ _id: post.body.taskId, scheduledUnixTime: time, platforms: ['farcaster'], content: 'soon' })])
      // A post's id is not a thread's: each list cancels only its own.
      expect((await send(service, 'review1', 'DELETE', '/web3-post/schedule/thread', { taskId: post.body.taskId })).status).toBe(404)
      // Still succeeds after the attempt through the thread route, so that 404 must have left the
      // post in place.
      expect(await send(service, 'review1', 'DELETE', '/web3-post/schedule', { taskId: post.body.taskId })).toEqual({ status: 200, body: { ok: true, taskId: post.body.taskId } })
      expect((await send(service, 'review1', 'DELETE', '/web3-post/schedule/thread', { taskId: thread.body.taskId })).status).toBe(200)
      expect((await send(service, 'review1', 'GET', '/web3-post/schedule/thread?accountId=review1')).body.scheduledThreads).toEqual([])
    })

    // 1000 is a valid number but lies one second after the epoch, so it passes the type check and
    // fails the one for the future. The last case has a good time, so only its content is at
    // fault.
    it.each([
      [{ content: 'x', platforms: ['farcaster'] }, 'time must be milliseconds since the epoch'],
      [{ content: 'x', platforms: ['farcaster'], time: 1000 }, 'time must be in the future'],
      [{ content: '', platforms: ['farcaster'], time: Date.now() + 600_000 }, 'content is required'],
    ])('refuses %j', async (body, message) => {
      expect(await send(createService(), 'alice', 'POST', '/web3-post/schedule', body)).toEqual({ status: 400, body: { error: true, message } })
    })

    it('does not cancel another account’s task', async () => {
      // The fixture task belongs to alice; for bob it is answered as not found, like a task that
      // does not exist.
      expect((await send(createService(), 'bob', 'DELETE', '/web3-post/schedule', { taskId: 'sched-post-1' })).status).toBe(404)
    })

    it('starts again from the fixtures on reset', async () => {
      const service = createService()
      // Changes the state first, so that finding two posts after the reset proves the fixtures
      // were restored.
      await send(service, 'alice', 'DELETE', '/web3-post/schedule', { taskId: 'sched-post-1' })
      service.reset()
      expect((await send(service, 'alice', 'GET', '/web3-post/schedule?accountId=alice')).body.scheduledPosts).toHaveLength(2)
    })
  })

  describe('reposts and deleting', () => {
    it('deletes the caller’s own post once and refuses another’s', async () => {
      const service = createService()
      const { body } = await send(service, 'alice', 'POST', '/web3-post', { content: 'mine', platforms: ['bsky'], media: [] })
      // Has to come before alice's own delete, since afterwards the post is gone and the answer
      // would be 404 for anyone.
      expect((await send(service, 'bob', 'DELETE', '/web3-post', { postid: body.postid })).status).toBe(403)
      expect(await send(service, 'alice', 'DELETE', '/web3-post', { postid: body.postid })).toEqual({ status: 200, body: { ok: true, postid: body.postid } })
      expect((await send(service, 'alice', 'DELETE', '/web3-post', { postid: body.postid })).status).toBe(404)
      // A missing postid is a bad request, kept apart from the 404 for an id that is not found.
      expect((await send(service, 'alice', 'DELETE', '/web3-post', {})).status).toBe(400)
    })

    it.each([
      ['a fixture post', 'fx-fc-channel'],
      ['a feed’s copy of one', 'dailyhits-0'],
    ])('deletes %s only for its author', async (_case, postid) => {
      const service = createService()
      const author = (await (await call(service, `/posts/post/${postid}`)).json()) as Json
      // Posts carry their author in one of two places, web3Preview.creator.address or
      // previewData.creator. Lower case makes the comparison with account addresses independent of
      // checksum casing.
      const creator = String(author.web3Preview?.creator?.address ?? author.previewData?.creator).toLowerCase()
      const owner = [...service.state.accounts.values()].find((a) => a.ethInfo?.address.toLowerCase() === creator)?._id
      // Picks an account that is surely not the author: alice when bob wrote the post, otherwise
      // bob, also when no account matches.
      const stranger = owner === 'bob' ? 'alice' : 'bob'
      expect((await send(service, stranger, 'DELETE', '/web3-post', { postid })).status).toBe(403)
      // The author may have no account here, and then only the refusal can be checked. It runs
      // after the stranger's attempt because it removes the post.
      if (owner) expect((await send(service, owner, 'DELETE', '/web3-post', { postid })).status).toBe(200)
      expect((await send(service, 'alice', 'DELETE', '/web3-post', { postid: 'no-such-post' })).status).toBe(404)
    })

    it('reposts without a body', async () => {
      // Neither body nor Content-Type is sent, so the route must not depend on parsing JSON.
      const res = await call(createService(), '/web3-repost/post-42', { method: 'POST', headers: { Authorization: `Bearer ${await issueToken('bob')}` } })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ ok: true, postid: 'post-42' })
    })
  })

  it('puts a published post, and each post of a thread, at the top of the "recent" feed', async () => {
    const service = createService()
    // twitter fails and bsky succeeds: the answer is 500, yet the post was published on one
    // network and has to appear in the feed.
    expect((await send(service, 'gwen', 'POST', '/web3-post', { content: 'first #fail:twitter', platforms: ['twitter', 'bsky'] })).status).toBe(500)
    await send(service, 'gwen', 'POST', '/web3-post/thread', { posts: [{ content: 'one' }, { content: 'two' }], platforms: ['farcaster'] })
    // Fails on its only network, so it was published nowhere and must be absent from the feed read
    // next.
    expect((await send(service, 'gwen', 'POST', '/web3-post', { content: 'nowhere #fail:all', platforms: ['bsky'] })).status).toBe(500)
    const feed = (await (await call(service, '/feed/recent?start=0&limit=4')).json()) as Json[]
    // Later requests come first, but the posts of one thread keep their own order: "one" stands
    // before "two", and the older single post follows.
    expect(feed.slice(0, 3).map((p) => [p.tag, p.web3Preview?.content])).toEqual([
      ['farcaster', 'one'],
      ['farcaster', 'two'],
      ['bsky', 'first #fail:twitter'],
    ])
    // Three published posts take places 0 to 2, which moves the feed's own first entry to place 3.
    expect(feed[3]._id.postid).toBe('recent-0')
    // Only the networks that took the post are named; the failed twitter is left out.
    expect(feed[2].crossPostGroup).toEqual({ bsky: true })
    const next = (await (await call(service, '/feed/recent?start=3&limit=2')).json()) as Json[]
    // Published posts count towards start, so a page beginning at 3 opens with the same entry and
    // paging neither skips nor repeats one.
    expect(next[0]._id).toEqual(feed[3]._id)
    service.reset()
    expect(((await (await call(service, '/feed/recent?start=0&limit=1')).json()) as Json[])[0].web3Preview?.content).not.toBe('one')
  })

  it('serves an uploaded file and shows it in the published post, wherever the service is mounted', async () => {
    // Mounted under a prefix, so the paths below start with /api and the image address in the post
    // must carry it too.
    const service = createService('/api')
    const form = new FormData()
    form.append('platforms', JSON.stringify(['bsky', 'farcaster']))
    form.append('data', new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' }))
    const refs = (await (await call(service, '/api/media-upload', { method: 'POST', headers: { Authorization: `Bearer ${await issueToken('alice')}` }, body: form })).json()) as Json
    const served = await call(service, `/api/media-upload/${refs.bsky}`)
    // Type and bytes must come back exactly as uploaded.
    expect([served.status, served.headers.get('content-type'), [...new Uint8Array(await served.arrayBuffer())]]).toEqual([200, 'image/png', [1, 2, 3]])
    expect((await call(service, '/api/media-upload/nothing-1')).status).toBe(404)
    await call(service, '/api/web3-post', await as('alice', 'POST', { content: 'a cat', platforms: ['bsky', 'farcaster'], media: [refs] }))
    const [post] = (await (await call(service, '/api/feed/recent?start=0&limit=1')).json()) as Json[]
    // The upload gave two references, one per network, but the post shows a single image: the bsky
    // one, whose network stands first in the list.
    expect(post.web3Preview.attachments).toEqual([{ images: [`/api/media-upload/${refs.bsky}`] }])
  })
})
