// The merged feeds: "GET /feed/:key?start=&limit=" answers a page of posts,
// public; "&account=<id>" gives the personalised order of that account, and
// "&refresh=true" (sent with a bearer token, 401 without) asks the service to
// rebuild the feed first and then answers the same page.
//
// Every feed holds FEED_LENGTH posts made from the fixture posts: copies with
// fresh `_id.postid`s ("<key>-<n>"), their own texts and times, newest first.
// A personalised feed holds the same copies in another order: each keeps its
// id, so "<key>-<n>" is one post whoever asks. Every post's like count holds
// the likes cast on it here.
// "dailyhits" and "recent" mix every network and media kind; the network feeds
// hold that network's posts only ("mirror" holds the articles). A copy of the
// fixture without a post id keeps having none, so some pages hold fewer posts
// that the app can show.
//
// "recent" starts with the posts and threads published through the posting
// area since the last reset, newest first.
//
// Control: POST "/_control/feeds" {key, empty?: boolean, length?: number}
// makes a feed empty (so the app shows its empty state) or gives it a length,
// for example to reach its end; a reset brings back the full feeds.
import type { Context } from 'hono'
import postsFixture from '../../fixtures/posts.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'
import { requireAccount } from '../tokens'
import { withCastLikes } from './votes'

export const FEED_KEYS = ['dailyhits', 'farcaster', 'lens', 'threads', 'mirror', 'twitter', 'recent'] as const
export type FeedKey = (typeof FEED_KEYS)[number]

export const FEED_LENGTH = 250
const MAX_LIMIT = 50
const DEFAULT_LIMIT = 10
// Times count back from a fixed moment, so every run serves the same feeds.
const NEWEST = Date.parse('2025-06-08T12:00:00.000Z')
const STEP_MS = 7 * 60_000

type Post = Record<string, unknown> & { _id?: { postid?: string } }

const PHRASES = [
  'Morning thread',
  'Hot take',
  'Worth a read',
  'Quick update',
  'Weekend notes',
  'From the meetup',
  'Small win today',
  'Question for builders',
  'Field report',
  'Late-night idea',
  'Shipping log',
]

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)

/** The network a fixture post belongs to: its tag, else its preview's protocol, else its URL. */
function networkOf(post: Post): string {
  if (typeof post.tag === 'string' && post.tag) return post.tag
  const preview = post.web3Preview
  if (isRecord(preview) && typeof preview.protocol === 'string' && preview.protocol) return preview.protocol
  const url = typeof post.url === 'string' ? post.url : ''
  if (/^https?:\/\/(www\.)?twitter\.com\/[^/]+\/status\//i.test(url)) return 'twitter'
  return ''
}

const SOURCES: Record<FeedKey, (post: Post) => boolean> = {
  dailyhits: () => true,
  recent: () => true,
  farcaster: (p) => networkOf(p) === 'farcaster',
  lens: (p) => networkOf(p) === 'lens',
  threads: (p) => networkOf(p) === 'threads',
  mirror: (p) => ['mirror', 'paragraph'].includes(networkOf(p)),
  twitter: (p) => networkOf(p) === 'twitter',
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))

/** A step through the sources that visits every one before repeating and mixes the networks; each feed its own. */
function strideFor(count: number, key: string): number {
  const steps = [7, 5, 3, 11, 9]
  const first = hash(key) % steps.length
  const ordered = [...steps.slice(first), ...steps.slice(0, first)]
  return ordered.find((s) => s < count && gcd(s, count) === 1) ?? 1
}

function hash(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

function withPhrase(text: unknown, phrase: string): unknown {
  return typeof text === 'string' && text ? `${phrase}: ${text}` : text
}

/** The n-th copy of a fixture post in a feed: new id, text and time; everything else as it was. */
function copyOf(source: Post, key: string, n: number): Post {
  const post = fresh(source)
  if (isRecord(post._id) && typeof post._id.postid === 'string') post._id = { postid: `${key}-${n}` }
  const phrase = `${PHRASES[n % PHRASES.length]} #${n + 1}`
  const at = new Date(NEWEST - n * STEP_MS).toISOString()
  if (typeof post.createdAt === 'string') post.createdAt = at
  if (isRecord(post.web3Preview)) {
    const content = post.web3Preview.content
    // An article is markdown: the phrase goes in a paragraph of its own, so a
    // leading heading stays a heading.
    const article = ['mirror', 'paragraph'].includes(networkOf(post))
    post.web3Preview.content = article && typeof content === 'string' && content ? `${phrase}\n\n${content}` : withPhrase(content, phrase)
    if (typeof post.web3Preview.createdAt === 'string') post.web3Preview.createdAt = at
  }
  if (isRecord(post.previewData)) post.previewData.description = withPhrase(post.previewData.description, phrase)
  if (isRecord(post.tweetInfo)) {
    const tweet = isRecord(post.tweetInfo.tweet) ? post.tweetInfo.tweet : post.tweetInfo
    tweet.full_text = withPhrase(tweet.full_text, phrase)
  }
  return post
}

/** The fixture post that a feed's post "<key>-<n>" (in the feed's own order) was copied from, or empty. */
export function feedSourceId(postId: string): string {
  const match = /^([a-z]+)-(\d+)$/.exec(postId)
  const key = match?.[1] as FeedKey | undefined
  if (!match || !key || !FEED_KEYS.includes(key)) return ''
  const sources = (postsFixture as Post[]).filter(SOURCES[key])
  if (!sources.length) return ''
  const n = Number(match[2])
  const source = sources[(n * strideFor(sources.length, key) + hash(key)) % sources.length]
  const id = source?._id?.postid
  return typeof id === 'string' ? id : ''
}

/** Posts start..start+limit of a feed of the given length; a `seed` (a channel's) begins it at another source post. */
export function feedPage(key: FeedKey, start: number, limit: number, length: number, seed = ''): Post[] {
  const sources = (postsFixture as Post[]).filter(SOURCES[key])
  if (!sources.length) return []
  const stride = strideFor(sources.length, key)
  // Each feed, and each seeded list, begins at another post.
  const shift = hash(seed ? `${key}:${seed}` : key)
  const page: Post[] = []
  for (let n = start; n < Math.min(start + limit, length); n++) {
    page.push(copyOf(sources[(n * stride + shift) % sources.length], key, n))
  }
  return page
}

/**
 * Posts start..start+limit of the personalised order of `account`: the feed
 * turned to begin at another of its posts, each copy under its own id.
 */
export function personalFeedPage(key: FeedKey, start: number, limit: number, length: number, account: string): Post[] {
  if (!account) return feedPage(key, start, limit, length)
  const turn = hash(`${key}:${account}`) % Math.max(1, length)
  const page: Post[] = []
  for (let n = start; n < Math.min(start + limit, length); n++) page.push(...feedPage(key, (n + turn) % length, 1, length))
  return page
}

function bad(c: Context, message: string, status: 400 | 404 = 400) {
  return c.json({ error: true, message }, status)
}

/** A whole number from a query value, the fallback when absent, or null when it is not one. */
function count(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return /^\d+$/.test(value) ? Number(value) : null
}

const isFeedKey = (key: string): key is FeedKey => (FEED_KEYS as readonly string[]).includes(key)

export const feedsArea: Area = (app, ctx) => {
  let lengths = new Map<FeedKey, number>()
  ctx.onReset(() => {
    lengths = new Map(FEED_KEYS.map((key) => [key, FEED_LENGTH]))
  })

  app.get('/feed/:key', async (c) => {
    const key = c.req.param('key')
    if (!isFeedKey(key)) return bad(c, 'Unknown feed', 404)
    const start = count(c.req.query('start'), 0)
    const limit = count(c.req.query('limit'), DEFAULT_LIMIT)
    if (start === null) return bad(c, 'start must be a whole number')
    if (limit === null || limit < 1 || limit > MAX_LIMIT) return bad(c, `limit must be between 1 and ${MAX_LIMIT}`)
    if (c.req.query('refresh') === 'true') {
      const caller = await requireAccount(c)
      if (caller instanceof Response) return caller
    }
    const length = lengths.get(key) ?? FEED_LENGTH
    const account = c.req.query('account') ?? ''
    const counted = (posts: Post[]) => c.json(posts.map((p) => withCastLikes(p, ctx.state.votes)))
    if (key !== 'recent' || length === 0) return counted(personalFeedPage(key, start, limit, length, account))
    // "recent" begins with the posts published here, newest first.
    const mine = ctx.state.published.slice(start, start + limit) as Post[]
    const rest = personalFeedPage(key, Math.max(0, start - ctx.state.published.length), limit - mine.length, length, account)
    return counted([...mine, ...rest])
  })

  app.post('/_control/feeds', async (c) => {
    const body = (await c.req.json().catch(() => null)) as unknown
    if (!isRecord(body) || typeof body.key !== 'string' || !isFeedKey(body.key)) return bad(c, 'key must be a feed key')
    const length = body.empty === true ? 0 : body.length
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) return bad(c, 'give empty: true or a whole length')
    lengths.set(body.key, length)
    return c.json({ ok: true })
  })
}
