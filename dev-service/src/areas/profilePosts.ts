// The posts an address created, for its web3 profile screen: the fixture
// posts whose creator (the creator profile's `_id`, else the preview's
// `creator`) is that address, in fixture order, paged. Public.
import type { Context } from 'hono'
import postsFixture from '../../fixtures/posts.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'

type Post = { _id?: { postid?: string }; web3CreatorProfile?: { _id?: unknown } | null; previewData?: { creator?: unknown } }

function creatorOf(post: Post): string {
  const id = post.web3CreatorProfile?._id ?? post.previewData?.creator
  return typeof id === 'string' ? id.toLowerCase() : ''
}

function count(value: string | undefined, fallback: number, max = 50): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback
}

export const profilePostsArea: Area = (app) => {
  const list = (address: string) => (postsFixture as Post[]).filter((p) => creatorOf(p) === address.toLowerCase())
  const page = (c: Context) => {
    const start = count(c.req.query('start'), 0, Number.MAX_SAFE_INTEGER)
    const limit = count(c.req.query('limit'), 10)
    return c.json({ posts: fresh(list(c.req.param('address') ?? '').slice(start, start + limit)) })
  }
  app.get('/profile/posts/:address/', page)
  app.get('/profile/posts/:address', page)
}
