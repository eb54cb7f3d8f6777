import type { Area } from '../context'
import { newId } from '../state'
import { requireAccount } from '../tokens'

interface VoteBody {
  postid?: unknown
  url?: unknown
  voter?: unknown
  like?: unknown
  rating?: unknown
}

export const votesArea: Area = (app, ctx) => {
  app.post('/votes', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const body = (await c.req.json().catch(() => null)) as VoteBody | null
    if (!body || (typeof body.postid !== 'string' && typeof body.url !== 'string')) {
      return c.json({ error: true, message: 'postid or url is required' }, 400)
    }
    if (body.voter !== account) return c.json({ error: true, message: 'voter does not match the signed-in account' }, 403)
    const state = ctx.state
    const cast = state.votes.filter((v) => v.voter === account).length
    if (cast >= state.dailyVoteLimit) return c.json({ error: true, message: 'Daily vote limit reached' }, 429)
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
}
