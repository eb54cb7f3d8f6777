// The stand-in's fixture posts, for tests that draw or read posts without a
// request. Tests reach the stand-in's files only through `src/test-utils/`.
import postsJson from '../../dev-service/fixtures/posts.json' with { type: 'json' }
import type { ApiPost } from '@/services/records'

/** Every fixture post, as the stand-in serves them. */
export const FIXTURE_POSTS: readonly ApiPost[] = postsJson as unknown as ApiPost[]

/** A fresh copy of one fixture post, free to change; an unknown id is a fault of the test. */
export function fixturePost(id: string): ApiPost {
  const found = FIXTURE_POSTS.find((post) => post._id?.postid === id)
  if (!found) throw new Error(`no fixture post ${id}`)
  return structuredClone(found)
}
