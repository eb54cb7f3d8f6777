/*
 * Checks how a stored tweet turns into cards, from the choice of kind down to the address of a
 * single picture. The first group sends fixture posts through `processPost` and hands the
 * resulting `tweetInfo` to `tweetCards`, so it covers the whole path. The later groups call
 * `tweetKind`, `tweetViewOf`, `tweetMedia` and `tweetIdOf` directly with small handmade records,
 * one rule to a row.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import type { ApiPost, TweetStatus } from '@/services/records'
import { processPost } from '../../processPost'
import { tweetCards, tweetIdOf, tweetKind, tweetMedia, tweetViewOf } from './tweetView'

/**
 * Expected addresses carry the test page's origin, because a path such as `/a.webp` comes out of
 * the view as an absolute URL.
 */
const local = (path: string) => `${location.origin}${path}`
const tweetOf = (id: string): TweetStatus => {
  const post = (postsFixture as unknown as ApiPost[]).find((p) => p._id?.postid === id)
  // Without this stop a mistyped id would hand `undefined` to `processPost`, and the failure would
  // not name the id.
  if (!post) throw new Error(`no fixture ${id}`)
  return processPost(post).processed.tweetInfo
}

describe('the fixtures\' tweets', () => {
  it.each([
    // [fixture, kind, outer card (name, handle), inner card (name, handle) or null]
    ['fx-tweet-original', 'original', ['Carol Chen', 'carol_on_x'], null],
    ['fx-tweet-wrapped-reply', 'reply', ['Dave Dunn', 'dave_x'], ['Carol Chen', 'carol_on_x']],
    ['fx-tweet-quoted', 'quoted', ['Carol Chen', 'carol_on_x'], ['Dave Dunn', 'dave_x']],
    ['fx-tweet-by-url', 'retweet', ['Carol Chen', 'carol_on_x'], ['Dave Dunn', 'dave_x']],
    ['fx-tweet-missing', 'missing', null, null],
    ['fx-tweet-del-reply', 'delReply', ['Carol Chen', 'carol_on_x'], null],
    ['fx-tweet-tricky', 'original', ['Anon', '...'], null],
  ] as const)('%s is a %s tweet', (id, kind, outer, inner) => {
    const cards = tweetCards(tweetOf(id))
    expect(cards.kind).toBe(kind)
    // The `&&` leaves `null` standing for an absent card, so one `toEqual` fits both a row's pair
    // and its `null`. In the reply row the stored record is Carol's answer: it goes to `inner`,
    // and Dave's tweet from `reply_status` to `main`.
    expect(cards.main && [cards.main.userName, cards.main.userHandle]).toEqual(outer)
    expect(cards.inner && [cards.inner.userName, cards.inner.userHandle]).toEqual(inner)
  })

  it('a reply whose tweet is gone still shows its own text and media', () => {
    // With the answered tweet gone, the stored record itself moves from `inner` to `main`.
    const { main } = tweetCards(tweetOf('fx-tweet-del-reply'))
    expect(main?.body).toContain('Still true today')
    expect(main?.mediaEntities).toEqual([{ type: 'image', url: local('/picsum/5.webp') }])
  })

  it('a quoted video takes the first variant that names a bitrate, not the best one', () => {
    expect(tweetCards(tweetOf('fx-tweet-quoted')).inner?.mediaEntities).toEqual([{ type: 'video', url: local('/api/ext/ipfs/bafytw/low.mp4') }])
  })
})

describe('tweetKind', () => {
  // Rows with two marks pin the order of the checks: retweet before quote before reply. An empty
  // object is enough as a nested status, while an empty outer record is `missing`. The string
  // `'gone'` is no record and `in_replay_status` is not set, so that tweet falls through to
  // `original`.
  it.each<[string, unknown, string]>([
    ['no record', undefined, 'missing'],
    ['an empty record', {}, 'missing'],
    ['a retweet that also quotes', { retweeted_status: {}, quoted_status: {} }, 'retweet'],
    ['a quote that also replies', { quoted_status: {}, reply_status: {} }, 'quoted'],
    ['a reply', { text: 'x', reply_status: {} }, 'reply'],
    ['a reply to a vanished tweet', { text: 'x', in_replay_status: true }, 'delReply'],
    ['a reply mark of the wrong type', { text: 'x', reply_status: 'gone' }, 'original'],
  ])('%s', (_case, tweet, kind) => {
    expect(tweetKind(tweet)).toBe(kind)
  })
})

describe('tweetViewOf', () => {
  // Handles are tried as `author.username`, `author.screen_name`, then `user.screen_name`. The
  // second row has no name either, so it shows "Anon" beside the handle "b".
  it.each<[string, TweetStatus, [string, string, boolean]]>([
    ['the first author shape', { author: { username: 'a', screen_name: 'b', name: 'A', verified: true } }, ['A', 'a', true]],
    ['the screen name when there is no user name', { author: { screen_name: 'b' } }, ['Anon', 'b', false]],
    ['the second author shape', { user: { screen_name: 'c', name: 'C', verified: true } }, ['C', 'c', true]],
    ['no author at all', {}, ['Anon', '...', false]],
  ])('%s', (_case, tweet, [name, handle, verified]) => {
    const view = tweetViewOf(tweet)
    expect([view.userName, view.userHandle, view.verified]).toEqual([name, handle, verified])
  })

  it('reads the text from full_text, else text, and the creator\'s avatar before the author\'s', () => {
    expect(tweetViewOf({ full_text: 'one', text: 'two' }).body).toBe('one')
    expect(tweetViewOf({ text: 'two', author: { profile_image_url: '/a.webp' } }).userAvatar).toBe(local('/a.webp'))
    // The second argument is the creator's own picture; when it is given, the author's `/a.webp`
    // is not used.
    expect(tweetViewOf({ author: { profile_image_url: '/a.webp' } }, 'https://cdn.example/me.png').userAvatar).toBe('https://cdn.example/me.png')
  })
})

describe('tweetMedia', () => {
  // Wraps the variants in a tweet with one media item, placed under `extended_entities`, the list
  // that `tweetMedia` reads first.
  const video = (variants: unknown[], type = 'video') => ({ extended_entities: { media: [{ type, video_info: { variants } }] } }) as TweetStatus
  // The search asks whether the key `bitrate` exists, not whether its value is truthy, so 0
  // counts. It stops at the first hit: of 256 and 2048 the 256 variant wins because it comes
  // earlier. An item left without a usable address is dropped, not returned with an empty URL.
  it.each<[string, TweetStatus, unknown[]]>([
    ['the first variant with a bitrate', video([{ url: 'https://v.example/a.m3u8' }, { bitrate: 256, url: 'https://v.example/low.mp4' }, { bitrate: 2048, url: 'https://v.example/high.mp4' }]), [{ type: 'video', url: 'https://v.example/low.mp4' }]],
    ['a bitrate of 0 still counts', video([{ bitrate: 0, url: 'https://v.example/z.mp4' }]), [{ type: 'video', url: 'https://v.example/z.mp4' }]],
    ['no variant with a bitrate: nothing', video([{ url: 'https://v.example/a.m3u8' }]), []],
    ['an animated GIF is a video', video([{ bitrate: 0, url: 'https://v.example/g.mp4' }], 'animated_gif'), [{ type: 'video', url: 'https://v.example/g.mp4' }]],
    ['a photo by media_url_https, else url', { media: [{ type: 'photo', media_url_https: 'https://p.example/1.jpg' }, { type: 'photo', url: 'https://p.example/2.jpg' }] }, [{ type: 'image', url: 'https://p.example/1.jpg' }, { type: 'image', url: 'https://p.example/2.jpg' }]],
    ['extended_entities before media', { extended_entities: { media: [{ type: 'photo', url: 'https://p.example/e.jpg' }] }, media: [{ type: 'photo', url: 'https://p.example/m.jpg' }] }, [{ type: 'image', url: 'https://p.example/e.jpg' }]],
    ['other types and unsafe addresses: nothing', { media: [{ type: 'sticker', url: 'https://p.example/s.png' }, { type: 'photo', url: 'javascript:alert(1)' }] }, []],
  ])('%s', (_case, tweet, media) => {
    expect(tweetMedia(tweet as Record<string, unknown>)).toEqual(media)
  })
})

describe('tweetIdOf', () => {
  // The id ends at the first character that is no digit, so a query, a closing slash or `/photo/1`
  // needs no handling of its own.
  it.each([
    ['https://twitter.com/a/status/123', '123'],
    ['https://twitter.com/a/status/123?s=20', '123'],
    ['https://twitter.com/a/status/123/', '123'],
    ['https://twitter.com/a/status/123/photo/1', '123'],
    ['https://x.com/a/statuses/456?s=46&t=abc', '456'],
    ['https://twitter.com/a', ''],
    ['', ''],
  ])('%s gives "%s"', (url, id) => {
    expect(tweetIdOf(url)).toBe(id)
  })
})
