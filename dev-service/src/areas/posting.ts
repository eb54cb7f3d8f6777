// Posting, threads, the retry of a posting task, scheduling, media upload,
// reposts and deleting posts. Every route needs the caller's bearer token.
//
// A network takes a post when the account has it linked ("connected"), the
// media references it carries were issued for that network, and no marker in
// the text of any post says otherwise. Markers, for tests and demos:
//   "#fail:<network>"  that network refuses every attempt, retries included
//   "#flaky:<network>" that network refuses the first attempt; the retry succeeds
//   "#fail:all"        every network refuses
// A post or thread that missed some or all networks answers 500 with `status`
// (network -> {ok, message}) and `taskId`; POST "/web3-post/<taskId>" retries it.
//
// Media upload: a file name containing "fail-<network>" makes that network
// refuse the file (an `errors` entry; 502 when every network refused);
// "fail-all" answers 500 {ok: false}, the failure without reasons. Every issued
// reference serves its file at GET "/media-upload/<reference>", and a post
// published with media shows those files as its pictures and videos.
import type { Context } from 'hono'
import scheduledFixture from '../../fixtures/posting-scheduled.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh, type Account } from '../state'
import { requireAccount } from '../tokens'
import { postById } from './posts'

/**
 * The order matters: it is the order of the default list when a request names no platforms.
 */
const NETWORKS = ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon']
/** The network whose card a published post is drawn as, first match first. */
const SHOWN_AS = ['farcaster', 'bsky', 'lens', 'threads', 'mastodon', 'twitter']

/**
 * `ok` tells the two forms apart: a success carries the network's own post id, a failure the
 * reason shown to the caller.
 */
type Outcome = { ok: true; id: string } | { ok: false; message: string }

interface PostBody {
  content: string
  media: Array<Record<string, unknown>>
  replyTo?: unknown
}

/**
 * The keys of `status` are the networks asked for. `postids` stays empty until one network takes
 * the task and is then fixed, one id per post. `attempts` counts runs and is already 1 during the
 * first.
 */
interface Task {
  id: string
  account: string
  kind: 'post' | 'thread'
  posts: PostBody[]
  postids: string[]
  status: Record<string, Outcome>
  attempts: number
}

/**
 * The open fields differ by kind: a post keeps content and media at the top level, a thread keeps
 * a `posts` list.
 */
interface ScheduledEntry {
  _id: string
  createdAt: string
  scheduledUnixTime: number
  platforms: string[]
  [field: string]: unknown
}

type Scheduled = { posts: ScheduledEntry[]; threads: ScheduledEntry[] }

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)
const bad = (c: Context, message: string, status: 400 | 403 | 404 = 400) => c.json({ error: true, message }, status)

/** A post of a request body, or the reason it cannot be posted. */
function readPost(value: unknown): PostBody | string {
  // This and the other read helpers return a string for a refusal, so callers tell the two apart
  // with typeof.
  if (!isRecord(value)) return 'post must be a record'
  if (typeof value.content !== 'string' || value.content === '') return 'content is required'
  if (value.media !== undefined && (!Array.isArray(value.media) || !value.media.every(isRecord))) return 'media must be a list of records'
  // A missing media list becomes an empty one, so attempt can loop without a check. The references
  // inside are checked only there, network by network.
  const post: PostBody = { content: value.content, media: (value.media as PostBody['media']) ?? [] }
  if (value.replyTo !== undefined) post.replyTo = value.replyTo
  return post
}

/** The networks asked for; without a list the account's linked ones. */
function readPlatforms(value: unknown, account: Account | undefined): string[] | string {
  // Only a missing list falls back to the linked networks; an empty list is passed on, and the
  // callers decide what it means.
  if (value === undefined) {
    const connected = isRecord(account?.connected) ? account.connected : {}
    return NETWORKS.filter((n) => connected[n] === true)
  }
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'string')) return 'platforms must be a list of network names'
  const unknown = value.find((n) => !NETWORKS.includes(n))
  // The Set drops repeats and keeps first positions: ['lens', 'bsky', 'lens'] becomes ['lens',
  // 'bsky'].
  return unknown ? `Unknown platform: ${unknown}` : [...new Set(value as string[])]
}

function readTime(value: unknown, now: number): number | string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'time must be milliseconds since the epoch'
  // A time equal to now is already too late.
  return value <= now ? 'time must be in the future' : value
}

/** The creator addresses a post names, lower-case. */
function creatorAddresses(post: unknown): string[] {
  const record = (post ?? {}) as { previewData?: { creator?: unknown }; web3Preview?: { creator?: { address?: unknown } } }
  return [record.previewData?.creator, record.web3Preview?.creator?.address].filter((a): a is string => typeof a === 'string' && a !== '').map((a) => a.toLowerCase())
}

export const postingArea: Area = (app, ctx) => {
  let tasks = new Map<string, Task>()
  let scheduled = new Map<string, Scheduled>()
  /** Issued media references: reference -> account and network. */
  let media = new Map<string, { account: string; network: string; name: string; type: string; size: number; bytes: Uint8Array; url: string }>()
  /** Posts made here, by Vorn post id; false once deleted. */
  let created = new Map<string, { author: string } | false>()
  let reposts = new Set<string>()
  let next = 1
  ctx.onReset(() => {
    tasks = new Map()
    scheduled = new Map(Object.entries(fresh(scheduledFixture) as Record<string, Scheduled>))
    media = new Map()
    created = new Map()
    reposts = new Set()
    next = 1
  })
  const nextId = (prefix: string) => `${prefix}-${next++}`
  const scheduledOf = (account: string) => {
    let entry = scheduled.get(account)
    if (!entry) scheduled.set(account, (entry = { posts: [], threads: [] }))
    return entry
  }

  function attempt(task: Task, network: string): Outcome {
    const connected = ctx.state.accounts.get(task.account)?.connected
    if (!isRecord(connected) || connected[network] !== true) return { ok: false, message: `${network} is not linked` }
    const text = task.posts.map((p) => p.content).join('\n')
    if (text.includes(`#fail:${network}`) || text.includes('#fail:all')) return { ok: false, message: `${network} refused the post` }
    if (text.includes(`#flaky:${network}`) && task.attempts === 1) return { ok: false, message: `${network} did not answer in time` }
    for (const post of task.posts) {
      for (const item of post.media) {
        const ref = item[network]
        if (ref === undefined) continue
        const issued = typeof ref === 'string' ? media.get(ref) : undefined
        if (!issued || issued.network !== network || issued.account !== task.account) return { ok: false, message: 'Unknown media reference' }
      }
    }
    return { ok: true, id: nextId(`${network}-post`) }
  }

  /** Puts a task's posts at the top of the "recent" feed, drawn as a post of the first network that took it. */
  function publish(task: Task) {
    const account = ctx.state.accounts.get(task.account)
    const took = Object.entries(task.status).filter(([, o]) => o.ok).map(([n]) => n)
    const protocol = SHOWN_AS.find((n) => took.includes(n)) ?? took[0]
    const address = account?.ethInfo?.address ?? ''
    const now = new Date().toISOString()
    // Each attached file once, by the reference of any network that took it.
    const attachmentsOf = (post: PostBody) =>
      post.media.flatMap((item): Array<Record<string, string[]>> => {
        const file = Object.values(item)
          .map((ref) => (typeof ref === 'string' ? media.get(ref) : undefined))
          .find(Boolean)
        if (!file) return []
        return file.type.startsWith('video/') ? [{ videos: [file.url] }] : [{ images: [file.url] }]
      })
    const records = task.posts.map((post, i) => {
      const id = `${protocol}-${task.postids[i]}`
      return {
        _id: { postid: task.postids[i] },
        tag: protocol,
        createdAt: now,
        web3Preview: {
          protocol,
          id,
          content: post.content,
          createdAt: now,
          creator: { address, avatarUrl: '', handle: account?.username ?? task.account, fullname: typeof account?.fullname === 'string' ? account.fullname : '' },
          attachments: attachmentsOf(post),
          linkPreview: [],
          meta: protocol === 'farcaster' ? { hash: id, fid: 1, parents: [] } : { uri: id },
        },
        web3CreatorProfile: { _id: address, avatar: '', handle: account?.username ?? task.account },
        rating: { overall: { ratingCount: 0 } },
        crossPostGroup: Object.fromEntries(took.map((n) => [n, true])),
      }
    })
    ctx.state.published.unshift(...records)
  }

  /** Tries every network that has not taken the task yet, and answers with the outcome. */
  function run(c: Context, task: Task) {
    task.attempts++
    for (const [network, outcome] of Object.entries(task.status)) {
      if (!outcome.ok) task.status[network] = attempt(task, network)
    }
    const outcomes = Object.values(task.status)
    if (outcomes.some((o) => o.ok) && task.postids.length === 0) {
      task.postids = task.posts.map(() => nextId('post'))
      for (const id of task.postids) created.set(id, { author: task.account })
      publish(task)
    }
    const ids = task.kind === 'post' ? { postid: task.postids[0] } : { postids: task.postids }
    if (outcomes.every((o) => o.ok)) return c.json({ ok: true, taskId: task.id, ...ids, status: task.status })
    const message = outcomes.some((o) => o.ok) ? 'Failed to post to some platforms' : 'Failed to post to all platforms'
    return c.json({ error: true, message, taskId: task.id, ...ids, status: task.status }, 500)
  }

  function start(c: Context, account: string, kind: Task['kind'], posts: PostBody[], platforms: string[]) {
    if (platforms.length === 0) return c.json({ error: true, message: 'No platforms to post to', status: {} }, 400)
    const task: Task = { id: nextId('task'), account, kind, posts, postids: [], status: {}, attempts: 0 }
    for (const network of platforms) task.status[network] = { ok: false, message: 'not tried yet' }
    tasks.set(task.id, task)
    return run(c, task)
  }

  /** The caller's account, a body record, or the answer to give instead. */
  async function caller(c: Context): Promise<{ account: string; body: Record<string, unknown> } | Response> {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const body = await c.req.json().catch(() => null)
    if (!isRecord(body)) return bad(c, 'A JSON body is required')
    return { account, body }
  }

  app.post('/web3-post', async (c) => {
    const who = await caller(c)
    if (who instanceof Response) return who
    const post = readPost(who.body)
    if (typeof post === 'string') return bad(c, post)
    const platforms = readPlatforms(who.body.platforms, ctx.state.accounts.get(who.account))
    if (typeof platforms === 'string') return bad(c, platforms)
    return start(c, who.account, 'post', [post], platforms)
  })

  app.post('/web3-post/thread', async (c) => {
    const who = await caller(c)
    if (who instanceof Response) return who
    if (!Array.isArray(who.body.posts) || who.body.posts.length === 0) return bad(c, 'posts must be a non-empty list')
    const posts = who.body.posts.map(readPost)
    const wrong = posts.findIndex((p) => typeof p === 'string')
    if (wrong >= 0) return bad(c, `post ${wrong + 1}: ${posts[wrong] as string}`)
    const platforms = readPlatforms(who.body.platforms, ctx.state.accounts.get(who.account))
    if (typeof platforms === 'string') return bad(c, platforms)
    return start(c, who.account, 'thread', posts as PostBody[], platforms)
  })

  // Scheduled posts and threads, listed and cancelled per account.
  for (const kind of ['posts', 'threads'] as const) {
    const path = kind === 'posts' ? '/web3-post/schedule' : '/web3-post/schedule/thread'
    const field = kind === 'posts' ? 'scheduledPosts' : 'scheduledThreads'

    app.post(path, async (c) => {
      const who = await caller(c)
      if (who instanceof Response) return who
      const time = readTime(who.body.time, Date.now())
      if (typeof time === 'string') return bad(c, time)
      const platforms = readPlatforms(who.body.platforms, ctx.state.accounts.get(who.account))
      if (typeof platforms === 'string') return bad(c, platforms)
      if (platforms.length === 0) return bad(c, 'No platforms to post to')
      const entry: ScheduledEntry = { _id: nextId(kind === 'posts' ? 'sched-post' : 'sched-thread'), createdAt: new Date().toISOString(), scheduledUnixTime: time, platforms }
      if (kind === 'posts') {
        const post = readPost(who.body)
        if (typeof post === 'string') return bad(c, post)
        Object.assign(entry, post)
      } else {
        if (!Array.isArray(who.body.posts) || who.body.posts.length === 0) return bad(c, 'posts must be a non-empty list')
        const posts = who.body.posts.map(readPost)
        const wrong = posts.findIndex((p) => typeof p === 'string')
        if (wrong >= 0) return bad(c, `post ${wrong + 1}: ${posts[wrong] as string}`)
        entry.posts = posts
        if (who.body.replyTo !== undefined) entry.replyTo = who.body.replyTo
      }
      scheduledOf(who.account)[kind].push(entry)
      return c.json({ ok: true, taskId: entry._id })
    })

    app.get(path, async (c) => {
      const account = await requireAccount(c)
      if (account instanceof Response) return account
      const asked = c.req.query('accountId')
      if (!asked) return bad(c, 'accountId is required')
      if (asked !== account) return bad(c, 'You can only list your own scheduled posts', 403)
      return c.json({ [field]: scheduledOf(account)[kind] })
    })

    app.delete(path, async (c) => {
      const who = await caller(c)
      if (who instanceof Response) return who
      const taskId = who.body.taskId
      if (typeof taskId !== 'string' || !taskId) return bad(c, 'taskId is required')
      const list = scheduledOf(who.account)[kind]
      const index = list.findIndex((t) => t._id === taskId)
      if (index < 0) return bad(c, 'Scheduled task not found', 404)
      list.splice(index, 1)
      return c.json({ ok: true, taskId })
    })
  }

  app.delete('/web3-post', async (c) => {
    const who = await caller(c)
    if (who instanceof Response) return who
    const postid = who.body.postid
    if (typeof postid !== 'string' || !postid) return bad(c, 'postid is required')
    const post = created.get(postid)
    if (post === false) return bad(c, 'Post not found', 404)
    if (post && post.author !== who.account) return bad(c, 'You can only delete your own posts', 403)
    if (!post) {
      // A fixture post (or a feed's copy of one) is its creator's: the account on that address.
      const fixture = postById(postid)
      if (!fixture) return bad(c, 'Post not found', 404)
      const address = ctx.state.accounts.get(who.account)?.ethInfo?.address?.toLowerCase()
      if (!address || !creatorAddresses(fixture).includes(address)) return bad(c, 'You can only delete your own posts', 403)
    }
    created.set(postid, false)
    return c.json({ ok: true, postid })
  })

  // After the fixed paths above, so "/web3-post/thread" and "/web3-post/schedule" are not task ids.
  app.post('/web3-post/:taskId', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const task = tasks.get(c.req.param('taskId'))
    if (!task || task.account !== account) return bad(c, 'Posting task not found', 404)
    return run(c, task)
  })

  app.post('/media-upload', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) return bad(c, 'A multipart form is required')
    const form = await c.req.parseBody().catch(() => null)
    if (!form) return bad(c, 'The multipart form cannot be read')
    const file = form.data
    if (!(file instanceof File)) return bad(c, 'data must be a file')
    let platforms: string[] | string
    try {
      platforms = typeof form.platforms === 'string' ? readPlatforms(JSON.parse(form.platforms), undefined) : 'platforms is required'
    } catch {
      platforms = 'platforms must be JSON text'
    }
    if (typeof platforms === 'string') return bad(c, platforms)
    if (file.name.includes('fail-all')) return c.json({ ok: false }, 500)
    const connected = ctx.state.accounts.get(account)?.connected
    const bytes = new Uint8Array(await file.arrayBuffer())
    // Where the file is served, beside the upload path wherever the service is mounted.
    const base = new URL(c.req.url).pathname.replace(/\/media-upload\/?$/, '')
    const results: Record<string, string> = {}
    const errors: Array<{ platform: string; message: string }> = []
    for (const network of platforms) {
      if (!isRecord(connected) || connected[network] !== true) errors.push({ platform: network, message: `${network} is not linked` })
      else if (file.name.includes(`fail-${network}`)) errors.push({ platform: network, message: `${network} refused the file` })
      else {
        const ref = nextId(`${network}-media`)
        media.set(ref, { account, network, name: file.name, type: file.type, size: file.size, bytes, url: `${base}/media-upload/${ref}` })
        results[network] = ref
      }
    }
    if (errors.length === 0) return c.json(results)
    return c.json({ errors, results }, Object.keys(results).length > 0 || platforms.length === 0 ? 200 : 502)
  })

  app.get('/media-upload/:ref', (c) => {
    const file = media.get(c.req.param('ref'))
    if (!file) return bad(c, 'Media not found', 404)
    return c.body(file.bytes.slice().buffer, 200, { 'Content-Type': file.type || 'application/octet-stream', 'Cache-Control': 'no-store' })
  })

  app.post('/web3-repost/:postId', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const postid = c.req.param('postId')
    if (created.get(postid) === false) return bad(c, 'Post not found', 404)
    reposts.add(`${account} ${postid}`)
    return c.json({ ok: true, postid })
  })
}
