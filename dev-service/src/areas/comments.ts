// Comments of a post, public reads. A post's comments are the fixture posts
// that answer it (their `parentPost`), then those listed for it in
// fixtures/comments.json, in that order. A feed's copy of a fixture post
// ("dailyhits-3") has the comments of the post it was copied from, so the
// demo's feed cards carry comments of their own.
import commentsFixture from '../../fixtures/comments.json' with { type: 'json' }
import postsFixture from '../../fixtures/posts.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'
import { feedSourceId } from './feeds'

type Post = Record<string, unknown>

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

function isRecord(value: unknown): value is Post {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The id of the post a fixture post answers, or empty. */
function parentIdOf(post: unknown): string {
  const preview = isRecord(post) ? post.web3Preview : undefined
  const meta = isRecord(preview) ? preview.meta : undefined
  const parent = isRecord(meta) ? meta.parentPost : undefined
  const id = isRecord(parent) && isRecord(parent._id) ? parent._id.postid : undefined
  return typeof id === 'string' ? id : ''
}

function count(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback
}

export const commentsArea: Area = (app, ctx) => {
  let byPost = new Map<string, Post[]>()
  ctx.onReset(() => {
    byPost = new Map()
    for (const post of fresh(postsFixture) as unknown[]) {
      const parent = parentIdOf(post)
      if (parent && isRecord(post)) byPost.set(parent, [...(byPost.get(parent) ?? []), post])
    }
    for (const [postId, list] of Object.entries(fresh(commentsFixture) as Record<string, Post[]>)) {
      byPost.set(postId, [...(byPost.get(postId) ?? []), ...list])
    }
  })

  app.get('/posts/comments/:postId', (c) => {
    const postId = c.req.param('postId')
    const all = byPost.get(postId) ?? byPost.get(feedSourceId(postId)) ?? []
    const limit = count(c.req.query('limit'), DEFAULT_LIMIT, MAX_LIMIT)
    const skip = count(c.req.query('skip'), 0, Number.MAX_SAFE_INTEGER)
    return c.json({ posts: all.slice(skip, skip + limit), count: all.length })
  })
}
