// Requests about one post: the post itself (every fixture post, and every
// copy a feed serves, by its "<feed>-<n>" id; 404 for any other id), and what
// the post menu asks: its page data again, its recent interactions, and
// reports of posts and profiles.
//
// Interactions: each fixture post gets a few seeded voters, newest first, made
// when the state is reset (one of them, "ghost", has no account, so its lookup
// fails); votes cast through "POST /votes" follow, dated when first listed.
// Re-fetch: a post may be re-fetched once a minute; a second request within
// that minute answers 429.
import type { Context } from 'hono'
import postsFixture from '../../fixtures/posts.json' with { type: 'json' }
import type { Area } from '../context'
import { FEED_KEYS, FEED_LENGTH, feedPage, type FeedKey } from './feeds'
import { requireAccount } from '../tokens'
import { withCastLikes } from './votes'

export const REPORT_TYPES = ['post', 'profile'] as const
export const REPORT_REASONS = ['spam', 'inappropriate', 'other'] as const
const MIN_DETAILS = 6
const REFETCH_INTERVAL_MS = 60_000
const MAX_INTERACTIONS = 100

interface Interaction {
  voter: string
  /** Milliseconds since the epoch; the service sends numbers and numeric texts. */
  timestamp: number | string
}

interface Report {
  reporter: string
  type: string
  reason: string
  details: string
  resourceId: string
}

const HOUR = 3_600_000
// Seeded voters of every fixture post: [account, age]. The odd ones send their time as text.
const SEEDED_VOTERS: ReadonlyArray<readonly [string, number]> = [
  ['bob', 2 * HOUR],
  ['review1', 26 * HOUR],
  ['ghost', 30 * HOUR],
  ['carol', 5 * 24 * HOUR],
]

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)
const bad = (c: Context, message: string, status: 400 | 404 | 429 = 400) => c.json({ error: true, message }, status)

function fixturePostIds(): string[] {
  return (postsFixture as Array<{ _id?: { postid?: string } }>).map((p) => p._id?.postid).filter((id): id is string => typeof id === 'string' && id !== '')
}

/** A fixture post, or the copy of one that a feed serves under this id; null for an unknown id. */
export function postById(id: string): unknown {
  const original = (postsFixture as Array<{ _id?: { postid?: string } }>).find((p) => p._id?.postid === id)
  if (original) return structuredClone(original)
  const copy = /^([a-z]+)-(\d+)$/.exec(id)
  if (!copy || !(FEED_KEYS as readonly string[]).includes(copy[1])) return null
  const n = Number(copy[2])
  if (n >= FEED_LENGTH) return null
  const [post] = feedPage(copy[1] as FeedKey, n, 1, FEED_LENGTH)
  return post?._id?.postid === id ? post : null
}

/** The reason a report body cannot be taken, or null. */
function reportProblem(body: unknown): string | null {
  if (!isRecord(body)) return 'a JSON body is required'
  if (!REPORT_TYPES.includes(body.type as (typeof REPORT_TYPES)[number])) return 'type must be "post" or "profile"'
  if (!REPORT_REASONS.includes(body.reason as (typeof REPORT_REASONS)[number])) return 'reason must be "spam", "inappropriate" or "other"'
  if (typeof body.details !== 'string' || body.details.length < MIN_DETAILS) return `details must have at least ${MIN_DETAILS} characters`
  if (typeof body.resourceId !== 'string' || body.resourceId === '') return 'resourceId is required'
  return null
}

export const postsArea: Area = (app, ctx) => {
  let seeded = new Map<string, Interaction[]>()
  let voteSeen = new Map<string, number>()
  let lastRefetch = new Map<string, number>()
  let reports: Report[] = []
  ctx.onReset(() => {
    const now = Date.now()
    seeded = new Map(
      fixturePostIds().map((id) => [id, SEEDED_VOTERS.map(([voter, age], i) => ({ voter, timestamp: i % 2 ? String(now - age) : now - age }))]),
    )
    voteSeen = new Map()
    lastRefetch = new Map()
    reports = []
  })

  app.get('/posts/post/:postId', (c) => {
    const post = postById(c.req.param('postId'))
    return post ? c.json(withCastLikes(post, ctx.state.votes)) : bad(c, 'Post not found', 404)
  })

  app.post('/posts/re-fetch/preview', async (c) => {
    const body = (await c.req.json().catch(() => null)) as unknown
    const postid = isRecord(body) ? body.postid : undefined
    if (typeof postid !== 'string' || postid === '') return bad(c, 'postid is required')
    const now = Date.now()
    const last = lastRefetch.get(postid)
    if (last !== undefined && now - last < REFETCH_INTERVAL_MS) return bad(c, 'Preview was re-fetched recently', 429)
    lastRefetch.set(postid, now)
    return c.json({ ok: true, postid })
  })

  app.post('/posts/interactions/:postId', (c) => {
    const postId = c.req.param('postId')
    const rawLimit = c.req.query('limit')
    const limit = rawLimit === undefined ? 20 : Number(rawLimit)
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_INTERACTIONS) return bad(c, `limit must be a whole number from 1 to ${MAX_INTERACTIONS}`)
    const live: Interaction[] = ctx.state.votes
      .filter((v) => v.postid === postId)
      .map((v) => {
        if (!voteSeen.has(v._id.voteid)) voteSeen.set(v._id.voteid, Date.now())
        return { voter: v.voter, timestamp: voteSeen.get(v._id.voteid) as number }
      })
      .reverse()
    return c.json([...live, ...(seeded.get(postId) ?? [])].slice(0, limit))
  })

  app.post('/report', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const body = (await c.req.json().catch(() => null)) as unknown
    const problem = reportProblem(body)
    if (problem) return bad(c, problem)
    const { type, reason, details, resourceId } = body as Record<string, string>
    reports.push({ reporter: account, type, reason, details, resourceId })
    return c.json({ ok: true })
  })
}
