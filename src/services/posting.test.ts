import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { sendPost, sendThread, submitPost, uploadMedia, type PostingStore } from './posting'
import { SIGN_IN_AGAIN, type MediaItem, type PartialFailure } from './postingRules'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
/**
 * Matches first attempts only: the pattern ends after "/web3-post" or "/web3-post/thread", so a
 * retry, which has a task id in its path, is left out.
 */
const posts = () => requests().filter((r) => r.method === 'POST' && /^\/web3-post(\/thread)?$/.test(r.path))
/**
 * Sees just the ids that begin with "task-". A test with another kind of id has to look at the
 * full list of requests instead.
 */
const retries = () => requests().filter((r) => r.method === 'POST' && /^\/web3-post\/task-/.test(r.path))
/** Lets a request that nobody awaits reach the stand-in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

// In the stand-in alice has farcaster, lens and bsky linked.
let store: PostingStore
beforeEach(async () => {
  store = { userData: { authToken: await standIn.token('alice'), account: 'alice' } }
})

/** The sending flag, with every value it was given. */
function flag() {
  // Keeps the history because the last value alone proves little: a flag that was never raised and
  // one that was raised and cleared both read false.
  const seen: boolean[] = []
  return {
    seen,
    get value() {
      // Reads false before the first write, like a flag that starts out lowered.
      return seen.at(-1) ?? false
    },
    set value(v: boolean) {
      seen.push(v)
    },
  }
}

/** A bsky reference the stand-in really issued, so the network takes the post. */
async function bskyRef(): Promise<string> {
  // Goes through the real upload call, since a made-up reference would not be accepted for bsky.
  const answer = (await uploadMedia(store, ['bsky'], new File(['img'], 'cat.png', { type: 'image/png' }))) as { bsky: string }
  // Forgets the upload, so that the first recorded request in a test is the post itself.
  standIn.service.control.requests = []
  return answer.bsky
}

let shown: ReturnType<typeof alerts>
function alerts() {
  // New spies on each call, so a test counts just the alerts of its own send.
  return { showError: vi.fn(), stackAlertSuccess: vi.fn(), stackAlertWarning: vi.fn() }
}

describe('sendPost', () => {
  it('posts the body with the token and JSON type, and says so', async () => {
    const isSendPost = flag()
    const shown = alerts()
    const ref = await bskyRef()
    const result = await sendPost({ store, postContent: 'hello', postPlatforms: ['farcaster', 'bsky'], media: [{ bsky: ref, img: 'data:' }], replyTo: { lens: '0x01-0x02' }, maxCharCount: 300, isSendPost, ...shown })
    expect(result).toBe(true)
    expect(shown.stackAlertSuccess).toHaveBeenCalledWith('Post sent!')
    // The exact list matters: raised once before the work and lowered once after it, with no
    // further changes in between.
    expect(isSendPost.seen).toEqual([true, false])
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: '/web3-post' })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    expect(sent.headers['content-type']).toBe('application/json')
    // The preview `img` and `maxCharCount` serve the composer and must not be sent; of the media
    // item only the bsky reference remains.
    expect(JSON.parse(sent.body)).toEqual({ content: 'hello', platforms: ['farcaster', 'bsky'], media: [{ bsky: ref }], replyTo: { lens: '0x01-0x02' } })
  })

  it('stops at validation without a request and clears the flag', async () => {
    const isSendPost = flag()
    const shown = alerts()
    // One character over the limit, 281 against 280. The result is undefined and not false, so a
    // caller can tell "not sent yet" from "refused by the networks".
    expect(await sendPost({ store, postContent: 'a'.repeat(281), postPlatforms: ['twitter'], maxCharCount: 280, isSendPost, ...shown })).toBeUndefined()
    expect(shown.showError).toHaveBeenCalledWith('Post cannot be longer than 280 characters')
    // The early stop must lower the flag too, or it would go on saying that a send is under way.
    expect(isSendPost.seen).toEqual([true, false])
    expect(requests()).toEqual([])
  })

  it('sends an empty network list as one, and reports the refusal as a total failure', async () => {
    expectConsoleLog('Error submitting post:  400')
    const shown = alerts()
    expect(await sendPost({ store, postContent: 'hello', postPlatforms: [], isSendPost: flag(), ...shown })).toBe(false)
    // The empty list goes out as `[]`; it is neither left out nor stopped by validation, so the
    // refusal comes from the service.
    expect(JSON.parse(posts()[0].body).platforms).toEqual([])
    expect(shown.showError).toHaveBeenCalledWith('Post failed to send to all platforms')
  })

  it('names the failed networks in the answer’s order and retries the task exactly once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const shown = alerts()
    // twitter is not linked for alice; lens is told to refuse.
    const result = await sendPost({ store, postContent: 'hi #fail:lens', postPlatforms: ['twitter', 'farcaster', 'lens'], isSendPost: flag(), ...shown })
    // True although two networks failed, because farcaster took the post; the warning carries the
    // rest of the news.
    expect(result).toBe(true)
    expect(shown.stackAlertWarning).toHaveBeenCalledWith('Post sent to all platforms except twitter, lensOne retry will be attempted automatically.')
    // `sendPost` does not wait for the retry, so the request may be recorded only after the result
    // is known.
    await vi.waitFor(() => expect(retries()).toHaveLength(1))
    // Leaves time for a second retry to show up. Without the pause the count of one could be
    // checked before a surplus request had arrived.
    await settle()
    const [retry] = retries()
    expect(retries()).toHaveLength(1)
    // The body carries no content: the task id in the path is what names the post to send again.
    expect(retry.body).toBe('{}')
    expect(retry.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    // The retry fails again here; that is only logged, and never with the token.
    expect(log).toHaveBeenCalledWith('Retry Post: ', expect.any(Error))
    expect(JSON.stringify(log.mock.calls)).not.toContain(store.userData.authToken as string)
  })

  it.each([
    ['every network failed', () => ({ content: 'x #fail:all' }), null],
    ['the status record is empty', () => void standIn.service.control.overrides.push({ path: '/web3-post', status: 500, body: { status: {}, taskId: 'task-9' } }), null],
    ['there is no status record', () => void standIn.service.control.overrides.push({ path: '/web3-post', status: 500, body: { error: true } }), null],
    ['the error answer is not JSON', () => void standIn.service.control.overrides.push({ path: '/web3-post', status: 502, body: '<html>Bad gateway</html>' }), 'Submit Post: '],
  ])('fails everywhere without a retry when %s', async (_case, arrange, label) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const content = (arrange() as { content?: string } | undefined)?.content ?? 'hello'
    const shown = alerts()
    expect(await sendPost({ store, postContent: content, postPlatforms: ['farcaster', 'bsky'], isSendPost: flag(), ...shown })).toBe(false)
    expect(shown.showError).toHaveBeenCalledWith('Post failed to send to all platforms')
    expect(shown.stackAlertWarning).not.toHaveBeenCalled()
    await settle()
    expect(retries()).toEqual([])
    expect(requests().filter((r) => r.path.startsWith('/web3-post/'))).toEqual([])
    if (label) expect(log).toHaveBeenCalledWith(label, expect.any(Error))
  })

  it.each([
    ['a web page', '<!doctype html><html><body>Welcome</body></html>'],
    ['an empty body', ''],
    ['an unrelated record', { hello: 'world' }],
  ])('counts an OK answer that is %s as not sent', async (_case, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    standIn.service.control.overrides.push({ path: '/web3-post', status: 200, body })
    expect(await submitPost({ store, sendData: { content: 'x', media: [] } })).toBeNull()
    const shown = alerts()
    expect(await sendPost({ store, postContent: 'x', postPlatforms: ['bsky'], isSendPost: flag(), ...shown })).toBe(false)
    expect(shown.stackAlertSuccess).not.toHaveBeenCalled()
    expect(shown.showError).toHaveBeenCalledWith('Post failed to send to all platforms')
    expect(log).toHaveBeenCalledWith('Submit Post: ', 'the answer is not a posting answer')
  })

  it.each([
    ['a post', () => sendPost({ store, postContent: 'x', postPlatforms: ['bsky'], isSendPost: flag(), ...shown }), `${SIGN_IN_AGAIN} to send this post`],
    ['a thread', () => sendThread({ store, posts: [{ postContent: 'x' }], isSendPost: flag(), ...shown }), `${SIGN_IN_AGAIN} to send this thread`],
  ])('asks to sign in again when the token of %s is refused', async (_case, send, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    store.userData.authToken = 'expired'
    shown = alerts()
    expect(await send()).toBe(false)
    expect(shown.showError).toHaveBeenCalledWith(message)
    expect(shown.showError).not.toHaveBeenCalledWith('Post failed to send to all platforms')
  })

  it('reports a partial failure without a task id, and asks for no retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    standIn.service.control.overrides.push({ path: '/web3-post', status: 500, body: { status: { farcaster: { ok: true }, lens: { ok: false }, bsky: {} } } })
    // The `bsky` entry is empty, and without an `ok` it counts as failed, after lens in the order
    // of the answer. `retried` is a promise even when there is no task to retry.
    expect(await submitPost({ store, sendData: { content: 'x', media: [] } })).toEqual({ error: true, partial: true, platforms: ['lens', 'bsky'], retried: expect.any(Promise) })
    await settle()
    expect(requests().map((r) => r.path)).toEqual(['/web3-post'])
  })

  it('takes a 2xx answer that still names failed networks as the partial failure it is', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The status 200 alone would read as full success; the entry for bsky with `ok: false` has to
    // outweigh it.
    standIn.service.control.overrides.push({ path: '/web3-post', status: 200, times: 1, body: { status: { farcaster: { ok: true }, bsky: { ok: false } }, taskId: 'task-1' } })
    const shown = alerts()
    expect(await sendPost({ store, postContent: 'x', postPlatforms: ['farcaster', 'bsky'], isSendPost: flag(), ...shown })).toBe(true)
    expect(shown.stackAlertSuccess).not.toHaveBeenCalled()
    expect(shown.stackAlertWarning).toHaveBeenCalledWith('Post sent to all platforms except bskyOne retry will be attempted automatically.')
    await vi.waitFor(() => expect(retries()).toHaveLength(1))
    // The retry of "task-1" ends in an error here. Waiting for its log line keeps it from arriving
    // after the test is over.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Retry Post: ', expect.any(Error)))
  })

  it.each([
    ['a network that refuses only once', 'hi #flaky:lens', { ok: true, failed: [] }],
    ['a network that refuses every attempt', 'hi #fail:lens', { ok: false, failed: ['lens'] }],
  ])('tells how the one retry ended for %s', async (_case, content, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const seen: PartialFailure[] = []
    // `onPartial` receives the failure while the retry may still be running; its `retried` promise
    // is the way to learn the outcome later.
    const result = await sendPost({ store, postContent: content, postPlatforms: ['farcaster', 'lens'], isSendPost: flag(), ...alerts(), onPartial: (f) => seen.push(f) })
    expect(result).toBe(true)
    expect(seen.map((f) => f.platforms)).toEqual([['lens']])
    // With "#flaky:lens" the first attempt is refused and the retry is taken, so no network is
    // left in `failed`; with "#fail:lens" the retry is refused as well and lens stays there.
    expect(await seen[0].retried).toEqual(outcome)
    expect(retries()).toHaveLength(1)
    if (!outcome.ok) expect(log).toHaveBeenCalledWith('Retry Post: ', expect.any(Error))
  })

  it('retries a task whose id needs encoding in its own path segment', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Unencoded, "/web3-post/../accounts/x" would be shortened to "/accounts/x", and the retry
    // would reach a different part of the service.
    standIn.service.control.overrides.push({ path: '/web3-post', status: 500, body: { status: { farcaster: { ok: true }, lens: { ok: false } }, taskId: '../accounts/x' } })
    await submitPost({ store, sendData: { content: 'x', media: [] } })
    // Counts the post and its retry together, because `retries` does not match an id of this form.
    await vi.waitFor(() => expect(requests()).toHaveLength(2))
    expect(requests()[1]).toMatchObject({ method: 'POST', path: '/web3-post/..%2Faccounts%2Fx' })
  })

  it('clears the flag when the network fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const isSendPost = flag()
    // Called without alerts or networks: both may be left out, and the failure is still reported
    // through the result.
    expect(await sendPost({ store, postContent: 'x', isSendPost })).toBe(false)
    expect(isSendPost.seen).toEqual([true, false])
  })
})

describe('sendThread', () => {
  // Builds a new list of posts from the texts, each with its own media array, so a test can change
  // one post without touching the others.
  const thread = (...texts: string[]) => texts.map((postContent) => ({ postContent, media: [] as MediaItem[], maxCharCount: 300, postPlatforms: ['farcaster', 'bsky'] }))

  it('sends the posts in order, the reply target on the first only, the first post’s networks on the thread', async () => {
    const shown = alerts()
    const input = thread('one', 'two', 'three')
    const ref = await bskyRef()
    input[1].media = [{ bsky: ref, img: 'data:' }]
    expect(await sendThread({ store, posts: input, replyTo: { farcaster: 'chain://channel' }, isSendPost: flag(), ...shown })).toBe(true)
    expect(shown.stackAlertSuccess).toHaveBeenCalledWith('Thread sent!')
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: '/web3-post/thread' })
    expect(sent.headers.authorization).toBe(`Bearer ${store.userData.authToken}`)
    // Networks are given per post in the input but sent once for the whole thread. The reply
    // target sits on the first post alone, since the later ones continue the thread.
    expect(JSON.parse(sent.body)).toEqual({
      posts: [
        { content: 'one', media: [], replyTo: { farcaster: 'chain://channel' } },
        { content: 'two', media: [{ bsky: ref }] },
        { content: 'three', media: [] },
      ],
      platforms: ['farcaster', 'bsky'],
    })
  })

  // One bad post holds back the whole thread, so no half of it is published. Checking goes on past
  // the first fault: the second row, with an empty post and one of 301 characters against 300,
  // gives both messages in order. An empty thread stops without a message.
  it.each([
    ['a thread whose second post is empty', thread('one', '', 'three'), ['Post must have some content']],
    ['a thread with two bad posts', thread('', 'two', 'x'.repeat(301)), ['Post must have some content', 'Post cannot be longer than 300 characters']],
    ['an empty thread', [], []],
  ])('sends nothing for %s', async (_case, input, messages) => {
    const isSendPost = flag()
    const shown = alerts()
    expect(await sendThread({ store, posts: input, isSendPost, ...shown })).toBeUndefined()
    expect(shown.showError.mock.calls.map(([m]) => m)).toEqual(messages)
    expect(isSendPost.seen).toEqual([true, false])
    expect(requests()).toEqual([])
  })

  it('warns about the failed networks and retries once', async () => {
    expectConsoleLog('Error submitting post:', 'Retry Post:')
    const shown = alerts()
    // A mark in the first post's text makes bsky refuse the thread once; farcaster has taken it,
    // so the result is true.
    expect(await sendThread({ store, posts: thread('one #flaky:bsky', 'two'), isSendPost: flag(), ...shown })).toBe(true)
    expect(shown.stackAlertWarning).toHaveBeenCalledWith('Thread sent to all platforms except bskyOne retry will be attempted automatically.')
    await vi.waitFor(() => expect(retries()).toHaveLength(1))
    // As with single posts, the pause gives a surplus retry the chance to appear before the count
    // is checked again.
    await settle()
    expect(retries()).toHaveLength(1)
  })

  it('tells a total failure', async () => {
    expectConsoleLog('Error submitting post:')
    const shown = alerts()
    // The mark stands in the first post only, yet the thread as a whole counts as failed, and with
    // no network reached there is nothing to retry.
    expect(await sendThread({ store, posts: thread('#fail:all', 'two'), isSendPost: flag(), ...shown })).toBe(false)
    expect(shown.showError).toHaveBeenCalledWith('Thread failed to send to all platforms')
    await settle()
    expect(retries()).toEqual([])
  })
})
