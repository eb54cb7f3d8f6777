/*
 * Checks the functions that turn one post record into what a card shows. The small ones come
 * first: picking the renderer type, matching the owner and reading the like count. The later
 * tables run processPost, which combines these results with the copied fields, the share record
 * and the network abilities. Many rows are malformed on purpose, because the functions must answer
 * with a default for any shape and never throw.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import { isOwnPost, likeCount, processPost, resolvePostType } from './processPost'
import type { ApiPost } from '@/services/records'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

describe('resolvePostType', () => {
  // Each row gives a title, a post and the expected type. A known tag decides before the URL is
  // looked at, so a post tagged twitter with a cast URL is a tweet. An unknown tag such as myspace
  // counts as none, and the URL is then tested for a tweet, a cast and a YouTube watch page, in
  // that order. A tag or URL that is not text is treated as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['tag twitter wins over a cast URL', { tag: 'twitter', url: 'farcaster://casts/0x1' }, 'tweet'],
    ['tag lens wins over a cast URL', { tag: 'lens', url: 'farcaster://casts/0x1' }, 'lens'],
    ...['mirror', 'paragraph', 'poap', 'farcaster', 'lens', 'snapshot', 'erc721', 'bsky', 'threads', 'mastodon'].map(
      (tag) => [`tag ${tag}`, { tag }, tag] as [string, Record<string, unknown>, string],
    ),
    ['an unknown tag falls back to the URL', { tag: 'myspace', url: 'farcaster://casts/0x1' }, 'farcaster'],
    ['a Twitter status URL', { url: 'https://twitter.com/carol/status/1' }, 'tweet'],
    ['a mobile Twitter status URL in capitals', { url: 'HTTPS://MOBILE.TWITTER.COM/carol/STATUS/1' }, 'tweet'],
    ['the same path on X', { url: 'https://x.com/carol/status/1' }, 'general'],
    ['a Twitter profile without status', { url: 'https://twitter.com/carol' }, 'general'],
    ['a cast URL', { url: 'farcaster://casts/0x1' }, 'farcaster'],
    ['a YouTube watch URL in capitals', { url: 'https://WWW.YOUTUBE.COM/watch?v=abc' }, 'youtubeVideo'],
    ['a YouTube channel page', { url: 'https://www.youtube.com/@someone' }, 'general'],
    ['a web page', { url: 'https://example.com/a' }, 'general'],
    ['no URL', {}, 'general'],
    ['a URL that is not text', { url: 12345, tag: 7 }, 'general'],
  ])('%s', (_case, post, type) => {
    // The cast lets rows carry shapes that ApiPost forbids, such as a numeric URL.
    expect(resolvePostType(post as ApiPost)).toBe(type)
  })

  it('types nothing at all as a general page', () => {
    expect(resolvePostType(null)).toBe('general')
  })
})

describe('isOwnPost', () => {
  // Either creator field is enough to make the owner, and both sides are lowercased before they
  // are compared. The second row uppercases the address but puts the lowercase 0x prefix back, so
  // only the letter case of the digits differs. With an empty address the answer is false before
  // any creator is read, so an empty creator cannot match it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the page creator in mixed case', { previewData: { creator: '0xA11CE00000000000000000000000000000000A11' } }, ALICE, true],
    ['the network creator', { web3Preview: { creator: { address: ALICE } } }, ALICE.toUpperCase().replace('0X', '0x'), true],
    ['someone else', { web3Preview: { creator: { address: '0xb0b' } } }, ALICE, false],
    ['a post without creators', {}, ALICE, false],
    ['empty creators and no signed-in address', { previewData: { creator: '' }, web3Preview: { creator: { address: '' } } }, '', false],
    ['a creator that is not text', { previewData: { creator: null }, web3Preview: { creator: 'x' } }, ALICE, false],
  ])('%s: %s', (_case, post, address, owner) => {
    expect(isOwnPost(post as ApiPost, address)).toBe(owner)
  })
})

describe('likeCount', () => {
  // Text is converted when it is a number, so '7' gives 7, while 'many' becomes NaN and falls back
  // to 0. A null or a plain number where a record belongs also ends at 0.
  it.each<[unknown, number]>([
    [{ rating: { overall: { ratingCount: 5 } } }, 5],
    [{ rating: { overall: { ratingCount: '7' } } }, 7],
    [{ rating: { overall: { ratingCount: 'many' } } }, 0],
    [{ rating: { overall: null } }, 0],
    [{ rating: 3 }, 0],
    [{}, 0],
  ])('%j gives %d', (post, count) => {
    expect(likeCount(post as ApiPost)).toBe(count)
  })
})

describe('processPost', () => {
  // Serves both as the record inside a wrapper and as the bare record. It has no tweet key of its
  // own, so in the bare case the whole record is taken.
  const tweet = { text: 'inner' }
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a wrapped tweet copies the tweet inside',
      { _id: { postid: 't1' }, tag: 'twitter', tweetInfo: { tweet }, web3Preview: { content: 'x' } },
      { tweetInfo: tweet, web3Preview: {}, channel: null },
    ],
    ['a bare tweet copies the whole record', { _id: { postid: 't2' }, tag: 'twitter', tweetInfo: tweet }, { tweetInfo: tweet }],
    [
      'a cast copies its preview and channel',
      { _id: { postid: 'c1' }, tag: 'farcaster', web3Preview: { content: 'gm' }, channel: { id: 'vorn' } },
      { web3Preview: { content: 'gm' }, channel: { id: 'vorn' }, tweetInfo: {} },
    ],
    [
      'a Lens post copies its preview but no channel',
      { _id: { postid: 'l1' }, tag: 'lens', web3Preview: { content: 'hi' }, channel: { id: 'vorn' } },
      { web3Preview: { content: 'hi' }, channel: null },
    ],
    ['a video copies no preview', { _id: { postid: 'y1' }, url: 'https://www.youtube.com/watch?v=a', web3Preview: { content: 'x' } }, { web3Preview: {} }],
    [
      'every type copies the creator profile and cross-posts',
      { _id: { postid: 'g1' }, web3CreatorProfile: { _id: ALICE }, crossPostGroup: { lens: true } },
      { web3CreatorProfile: { _id: ALICE }, crossPostGroup: { lens: true } },
    ],
    [
      'wrong shapes become the empty values',
      { _id: { postid: 'w1' }, tag: 'farcaster', web3Preview: 'text', web3CreatorProfile: 'nobody', crossPostGroup: ['bsky'], channel: 'vorn' },
      { web3Preview: {}, web3CreatorProfile: null, crossPostGroup: {}, channel: null },
    ],
  ])('%s', (_case, post, expected) => {
    // Only the fields a row names are compared, so each row can leave out the rest of the view.
    expect(processPost(post as ApiPost).processed).toMatchObject(expected)
  })

  // Comments and replies are separate abilities: a threads post has comments but no network to
  // reply on. The reply network is the resolved type itself, so it equals the tag in the rows that
  // have one.
  it.each<[string, string, boolean, string | null]>([
    ['bsky', 'https://bsky.app/x', true, 'bsky'],
    ['lens', '', true, 'lens'],
    ['farcaster', '', true, 'farcaster'],
    ['threads', '', true, null],
    ['mastodon', '', false, null],
    ['twitter', '', false, null],
  ])('a %s post: comments %s, reply on %s', (tag, url, comments, reply) => {
    const model = processPost({ _id: { postid: 'p' }, tag, url })
    expect([model.commentsEnabled, model.replyNetwork]).toEqual([comments, reply])
  })

  it('fills the view, the share record, the owner flag and the like count at once', () => {
    // The date lies 120,000 ms back, which reads as 2 minutes, and the few milliseconds until
    // processing do not change that. The id holds a space to show that the view keeps it raw while
    // the share URL encodes it as p%201.
    const model = processPost(
      { _id: { postid: 'p 1' }, tag: 'lens', previewData: { title: 'T', description: 'D', creator: ALICE }, rating: { overall: { ratingCount: 5 } }, createdAt: new Date(Date.now() - 120_000).toISOString() },
      ALICE,
    )
    expect(model).toMatchObject({ type: 'lens', isOwner: true, numLikes: 5 })
    expect(model.processed).toMatchObject({ id: 'p 1', title: 'T', content: 'D', createdAt: '2 minutes ago' })
    expect(model.share).toMatchObject({ title: 'T', text: 'D' })
    expect(model.share.url).toMatch(/\/post\/p%201$/)
  })

  it('survives every fixture post, the broken ones included', () => {
    // One broken post must not stop a whole list from rendering, so each fixture has to pass
    // through without an exception and still get a relative time as text.
    for (const post of postsFixture as unknown[]) {
      const model = processPost(post as ApiPost)
      expect(typeof model.processed.createdAt).toBe('string')
      expect(model.processed.createdAt).toMatch(/ ago$/)
    }
  })
})
