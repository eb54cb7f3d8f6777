import type { Area } from '../context'
import { newId, type VoteRecord } from '../state'
import { requireAccount } from '../tokens'

interface VoteBody {
  postid?: unknown
  url?: unknown
  voter?: unknown
  like?: unknown
  rating?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)

/**
 * The post as the service lists it: its like count (`rating.overall.ratingCount`)
 * holds the likes cast here as well, so a liked post shows its new count after
 * a reload. A post whose rating has another shape keeps it.
 */
export function withCastLikes<T>(post: T, votes: readonly VoteRecord[]): T {
  if (!isRecord(post) || !isRecord(post._id) || typeof post._id.postid !== 'string') return post
  const postid = post._id.postid
  const cast = votes.filter((v) => v.postid === postid && v.like).length
  if (cast === 0) return post
  if (post.rating === undefined) return { ...post, rating: { overall: { ratingCount: cast } } }
  const overall = isRecord(post.rating) ? post.rating.overall : undefined
  if (!isRecord(overall) || typeof overall.ratingCount !== 'number') return post
  return { ...post, rating: { ...post.rating, overall: { ...overall, ratingCount: overall.ratingCount + cast } } }
}

export const votesArea: Area = (app, ctx) => {
  app.post('/votes', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    // A body that isn't valid JSON becomes null and gets the 400 below instead of throwing.
    const body = (await c.req.json().catch(() => null)) as VoteBody | null
    if (!body || (typeof body.postid !== 'string' && typeof body.url !== 'string')) {
      return c.json({ error: true, message: 'postid or url is required' }, 400)
    }
    if (body.voter !== account) return c.json({ error: true, message: 'voter does not match the signed-in account' }, 403)
    const state = ctx.state
    const cast = state.votes.filter((v) => v.voter === account).length
    if (cast >= state.dailyVoteLimit) return c.json({ error: true, message: 'Daily vote limit reached' }, 429)
    // A string postid wins when both targets are sent. Without like and rating the vote is stored
    // as like true, rating 1; only an explicit false makes it a dislike.
    const vote = {
      _id: { voteid: newId(state, 'vote') },
      ...(typeof body.postid === 'string' ? { postid: body.postid } : { url: body.url as string }),
      voter: account,
      like: body.like !== false,
      rating: typeof body.rating === 'number' ? body.rating : 1,
    }
    state.votes.push(vote)
    return c.json(vote, 201)
  })

  // Public: whether an account voted on a post (a list, empty when it did not).
  app.get('/votes/post/:postId/voter/:voter', (c) => {
    const postid = c.req.param('postId')
    const voter = c.req.param('voter')
    return c.json(ctx.state.votes.filter((v) => v.postid === postid && v.voter === voter))
  })

  // Only the voter may withdraw a vote.
  app.delete('/votes/:voteid', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const state = ctx.state
    // Nothing is awaited between this search and the splice, so the index still points at the same
    // vote.
    const index = state.votes.findIndex((v) => v._id.voteid === c.req.param('voteid'))
    if (index < 0) return c.json({ error: true, message: 'Vote not found' }, 404)
    if (state.votes[index].voter !== account) return c.json({ error: true, message: 'Not your vote' }, 403)
    const [vote] = state.votes.splice(index, 1)
    return c.json({ ok: true, voteid: vote._id.voteid })
  })
}
