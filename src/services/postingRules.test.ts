/*
 * Checks the posting rules as pure functions: plain values go in, and the returned value and the
 * messages given to a `showError` mock are compared. The suites follow the path of a post, from
 * whether the linked networks allow posting, through building the body of a post or thread, to
 * reading the service's answer and the retry's, and at last the alert text. No request is made and
 * no state is shared, since the cases build their own mocks and inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildPostData,
  buildThreadData,
  canDoPost,
  isPartialFailure,
  readPostingAnswer,
  readRetryAnswer,
  sendOutcomeMessage,
  type MediaItem,
  type PostSendResult,
  type ThreadPostInput,
} from './postingRules'

describe('canDoPost', () => {
  // Starts with every network unlinked and spreads `links` last, so a row differs from the others
  // only by the links it names.
  const connected = (links: Record<string, boolean>) => ({ userData: { connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false, ...links } } })
  it.each([
    ['Twitter', connected({ twitter: true }), true],
    ['Bluesky', connected({ bsky: true }), true],
    ['Farcaster', connected({ farcaster: true }), true],
    ['Lens', connected({ lens: true }), true],
    ['Threads alone', connected({ threads: true }), false],
    ['Mastodon alone', connected({ mastodon: true }), false],
    ['Threads and Mastodon', connected({ threads: true, mastodon: true }), false],
    ['nothing linked', connected({}), false],
    ['no connected record', { userData: {} }, false],
    ['no store', null, false],
  ])('%s: %s', (_case, given, expected) => {
    // The last two rows hand on `undefined` instead of a record of links, which has to read as
    // false and not throw.
    expect(canDoPost(given)).toBe(expected)
  })
})

describe('buildPostData', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('refuses %s content', (_case, postContent) => {
    const showError = vi.fn()
    // All three values are falsy, so they take the first branch and return before the length is
    // looked at.
    expect(buildPostData({ postContent, showError })).toBeUndefined()
    expect(showError).toHaveBeenCalledWith('Post must have some content')
  })

  // The limit itself is allowed, as only a greater length is refused. An emoji here is two units
  // long, so 140 of them make 280 and pass, while 279 letters plus one emoji make 281 and fail. A
  // null limit is not a number, which skips the check.
  it.each([
    ['exactly the limit', 'a'.repeat(280), 280, true],
    ['one unit more', 'a'.repeat(281), 280, false],
    ['140 emoji, two units each', '😀'.repeat(140), 280, true],
    ['an emoji that crosses the limit', `${'a'.repeat(279)}😀`, 280, false],
    ['no limit at all', 'a'.repeat(5000), null, true],
  ])('%s', (_case, postContent, maxCharCount, accepted) => {
    const showError = vi.fn()
    const data = buildPostData({ postContent, maxCharCount, showError })
    expect(Boolean(data)).toBe(accepted)
    // An accepted post must also stay silent, so a body returned together with a message would
    // fail here.
    if (!accepted) expect(showError).toHaveBeenCalledWith(`Post cannot be longer than ${maxCharCount} characters`)
    else expect(showError).not.toHaveBeenCalled()
  })

  it('keeps only the network references of each media item', () => {
    // The second item carries an empty `lens` reference, which is dropped just like the preview
    // fields and the id.
    const media: MediaItem[] = [
      { bsky: 'ref-b', img: 'data:image/png;base64,AAA', id: 'x1' },
      { farcaster: 'ref-f', lens: '', twitter: 'ref-t', source: 'blob:1', type: 'video/mp4', id: 'x2' },
      { img: 'data:image/png;base64,BBB', id: 'x3' },
    ]
    // An item without any reference stays as an empty record, so the list keeps its length and
    // order.
    expect(buildPostData({ postContent: 'hi', media })?.media).toEqual([{ bsky: 'ref-b' }, { farcaster: 'ref-f', twitter: 'ref-t' }, {}])
  })

  it('sets platforms, reply target and time only when given', () => {
    // `toEqual` treats a key holding undefined as absent, so this shows that the optional fields
    // have no value.
    expect(buildPostData({ postContent: 'hi' })).toEqual({ content: 'hi', media: [] })
    const at = new Date('2031-02-03T04:05:06.000Z')
    // An empty platform list is truthy and therefore kept, which differs from giving no list at
    // all. The Date becomes milliseconds.
    expect(buildPostData({ postContent: 'hi', postPlatforms: [], replyTo: { bsky: 'at://p' }, time: at })).toEqual({
      content: 'hi',
      platforms: [],
      media: [],
      replyTo: { bsky: 'at://p' },
      time: at.getTime(),
    })
    expect(buildPostData({ postContent: 'hi', time: 1_900_000_000_000 })?.time).toBe(1_900_000_000_000)
  })
})

describe('buildThreadData', () => {
  // The limit of 10 lets short words pass and makes the 11 letters used below one too many;
  // `extra` is spread last so that it can override any default.
  const post = (postContent: string | null, extra: Partial<ThreadPostInput> = {}): ThreadPostInput => ({ postContent, media: [], maxCharCount: 10, ...extra })

  // An empty thread is refused without a message, because there is no post to complain about. In
  // the last row the valid middle post adds none, leaving two messages for three posts.
  it.each([
    ['an empty thread', [], []],
    ['an empty second post', [post('one'), post(''), post('three')], ['Post must have some content']],
    ['every bad post, in order', [post(null), post('two'), post('x'.repeat(11))], ['Post must have some content', 'Post cannot be longer than 10 characters']],
  ])('refuses %s and names each reason', (_case, posts, messages) => {
    const showError = vi.fn()
    expect(buildThreadData(posts, { bsky: 'at://p' }, showError)).toBeUndefined()
    // Comparing the whole list of calls checks the order and also that no further message was
    // shown.
    expect(showError.mock.calls.map(([m]) => m)).toEqual(messages)
  })

  it.each([
    ['a reply target and networks', { lens: '0x1' }, ['lens', 'bsky'], { platforms: ['lens', 'bsky'] }],
    ['no reply target', null, ['lens'], { platforms: ['lens'] }],
    ['no networks on the first post', { lens: '0x1' }, null, {}],
  ])('with %s: the target rides on the first post, its networks on the thread', (_case, replyTo, postPlatforms, thread) => {
    // The second post names its own network, which must not show up anywhere in the result: only
    // the first post's networks count.
    const posts = [post('one', { postPlatforms, media: [{ bsky: 'ref', img: 'data:' }] }), post('two', { postPlatforms: ['twitter'] })]
    expect(buildThreadData(posts, replyTo)).toEqual({
      posts: [{ content: 'one', media: [{ bsky: 'ref' }], ...(replyTo ? { replyTo } : {}) }, { content: 'two', media: [] }],
      ...thread,
    })
  })
})

describe('reading a posting answer', () => {
  const status = (outcomes: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ status: outcomes, ...extra })

  // A network counts as through only when its outcome is a record with `ok` exactly true, so `{}`,
  // `'no'`, null and `{ ok: 'yes' }` are failures. With three of four failed the answer is
  // partial; with all failed, or with an empty status where 0 equals 0, it is failed.
  it.each([
    ['an OK answer without a status record', true, { ok: true, postid: 'p1' }, { kind: 'sent', answer: { ok: true, postid: 'p1' } }],
    ['an OK answer where every network took it', true, status({ lens: { ok: true } }), { kind: 'sent', answer: status({ lens: { ok: true } }) }],
    ['an OK answer that is not a record', true, 'done', { kind: 'failed' }],
    ['an OK answer without a body', true, null, { kind: 'failed' }],
    ['an OK empty record', true, {}, { kind: 'failed' }],
    ['an OK record of something else', true, { hello: 'world', ok: true }, { kind: 'failed' }],
    ['an OK list', true, [{ postid: 'p1' }], { kind: 'failed' }],
    ['an OK answer with only the task id', true, { taskId: 't1' }, { kind: 'sent', answer: { taskId: 't1' } }],
    ['an OK answer that names a failed network', true, status({ lens: { ok: true }, bsky: { ok: false } }, { taskId: 't1' }), { kind: 'partial', failed: ['bsky'], taskId: 't1' }],
    ['an OK answer where every network failed', true, status({ bsky: { ok: false } }, { taskId: 't1' }), { kind: 'failed' }],
    ['a refusal without a status record', false, { error: true }, { kind: 'failed' }],
    ['a refusal with an empty status record', false, status({}, { taskId: 't1' }), { kind: 'failed' }],
    ['a refusal where every network failed', false, status({ lens: { ok: false }, bsky: 'no' }), { kind: 'failed' }],
    [
      'a refusal with some networks through, failures in the answer’s order',
      false,
      status({ bsky: {}, farcaster: { ok: true }, lens: { ok: 'yes' }, twitter: null }, { taskId: 't2' }),
      { kind: 'partial', failed: ['bsky', 'lens', 'twitter'], taskId: 't2' },
    ],
    ['a numeric task id', false, status({ farcaster: { ok: true }, lens: { ok: false } }, { taskId: 42 }), { kind: 'partial', failed: ['lens'], taskId: '42' }],
    ['no usable task id', false, status({ farcaster: { ok: true }, lens: { ok: false } }, { taskId: { id: 1 } }), { kind: 'partial', failed: ['lens'], taskId: null }],
  ])('%s', (_case, ok, answer, expected) => {
    // A missing task id does not change the kind: the answer stays partial with a null id, and a
    // number becomes text.
    expect(readPostingAnswer(ok, answer)).toEqual(expected)
  })

  // Null leaves both networks missed, whereas a record without `status` names no failure and so
  // counts as success.
  it.each([
    ['the retry failed itself', null, { ok: false, failed: ['lens', 'bsky'] }],
    ['an answer without a status record', { ok: true }, { ok: true, failed: [] }],
    ['every missed network now took it', { status: { lens: { ok: true }, bsky: { ok: true } } }, { ok: true, failed: [] }],
    ['one network still refuses', { status: { lens: { ok: true }, bsky: { ok: false } } }, { ok: false, failed: ['bsky'] }],
  ])('reads a retry when %s', (_case, answer, expected) => {
    expect(readRetryAnswer(answer, ['lens', 'bsky'])).toEqual(expected)
  })
})

describe('the outcome of a send', () => {
  const partial = (platforms: string[]): PostSendResult => ({ error: true, partial: true, platforms })

  // Both flags and an array are required; the array may be empty, but a bare network name is not
  // enough.
  it.each([
    ['a partial failure', partial(['twitter', 'lens']), true],
    ['a partial failure with no names', partial([]), true],
    ['a plain error', { error: true }, false],
    ['a partial flag without a list', { error: true, partial: true, platforms: 'lens' }, false],
    ['a success', { ok: true }, false],
    ['nothing sent', null, false],
  ])('%s is a partial failure: %s', (_case, result, expected) => {
    expect(isPartialFailure(result as PostSendResult)).toBe(expected)
  })

  // The texts are written out in full to pin the exact wording. An empty record is truthy and
  // reads as sent, so only null means failure. `as const` keeps the kinds as the literals the
  // function accepts.
  it.each([
    ['Post', partial(['twitter', 'lens']), 'Post sent to all platforms except twitter, lensOne retry will be attempted automatically.'],
    ['Thread', partial(['bsky']), 'Thread sent to all platforms except bskyOne retry will be attempted automatically.'],
    ['Post', { ok: true }, 'Post sent!'],
    ['Thread', {}, 'Thread sent!'],
    ['Post', null, 'Post failed to send to all platforms'],
    ['Thread', null, 'Thread failed to send to all platforms'],
  ] as const)('tells a %s of %j', (kind, result, message) => {
    expect(sendOutcomeMessage(result, kind)).toBe(message)
  })
})
