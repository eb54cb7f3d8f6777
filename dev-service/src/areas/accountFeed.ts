// The posts an account liked, for its account screen: "GET
// /feed/account/:userId?start=&limit=" answers `{posts}` from the likes the
// account really cast (POST /votes), most recent like first, paged. Public.
// Likes of posts the stand-in cannot look up (a URL vote, an unknown id) are
// left out.
import type { Area } from '../context'
import { postById } from './posts'

function whole(value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback
}

export const accountFeedArea: Area = (app, ctx) => {
  app.get('/feed/account/:userId', (c) => {
    const account = c.req.param('userId')
    const start = whole(c.req.query('start'), 0)
    const limit = whole(c.req.query('limit'), 10, 50)
    const liked: string[] = []
    for (const vote of [...ctx.state.votes].reverse()) {
      if (vote.voter !== account || !vote.like || !vote.postid || liked.includes(vote.postid)) continue
      liked.push(vote.postid)
    }
    const posts = liked.map(postById).filter(Boolean)
    return c.json({ posts: posts.slice(start, start + limit) })
  })
}
