/*
 * Drives the comments route in process through the app's `fetch`, with no open port. The
 * `comments` helper builds a new service for each call, so no state passes between requests, and
 * the expected numbers rest on the fixture files alone. The last group first reads a feed page and
 * then asks for the comments of the ids found there.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * `_id` and `postid` are optional because one fixture comment has no id.
 */
type Answer = { posts: Array<{ _id?: { postid?: string } }>; count: number }

const comments = async (path: string) => {
  const res = await createService().app.fetch(new Request(`http://stand-in${path}`))
  // Checked for every path, so unknown posts and bad paging must answer 200 too, not an error.
  expect(res.status).toBe(200)
  return (await res.json()) as Answer
}
const ids = (answer: Answer) => answer.posts.map((p) => p._id?.postid)

describe('comments area', () => {
  it('pages a post’s comments by limit and skip, with the total count', async () => {
    const first = await comments('/posts/comments/fx-bsky-single?limit=10&skip=0')
    const second = await comments('/posts/comments/fx-bsky-single?limit=10&skip=10')
    // With 12 comments, skip 10 leaves 2 for the second page, while `count` stays the total before
    // slicing.
    expect([first.posts.length, second.posts.length, first.count, second.count]).toEqual([10, 2, 12, 12])
    // An id present on both pages would shrink the set below 12, so this also shows that the pages
    // don't overlap.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12)
  })

  // Columns: case name, path, posts on the page, total. In the last row `lots` is not a number and
  // -3 is negative, so both fall back, to limit 10 and skip 0.
  it.each([
    ['a post without comments', '/posts/comments/fx-tweet-original?limit=10&skip=0', 0, 0],
    ['an unknown post', '/posts/comments/nothing-here?limit=10&skip=0', 0, 0],
    ['a post with exactly one page', '/posts/comments/fx-fc-video?limit=10&skip=0', 10, 10],
    ['the empty page after it', '/posts/comments/fx-fc-video?limit=10&skip=10', 0, 10],
    ['no paging given (10 by default)', '/posts/comments/fx-bsky-single', 10, 12],
    ['paging that is not a number', '/posts/comments/fx-bsky-single?limit=lots&skip=-3', 10, 12],
  ])('answers %s', async (_case, path, shown, total) => {
    const answer = await comments(path)
    expect([answer.posts.length, answer.count]).toEqual([shown, total])
  })

  it('answers a post with the fixture posts that reply to it', async () => {
    expect(ids(await comments('/posts/comments/fx-fc-parent'))).toContain('fx-fc-reply')
  })

  it('keeps a listed comment that lost its id, as the service does', async () => {
    const answer = await comments('/posts/comments/fx-threads-single')
    expect(answer.count).toBe(3)
    expect(answer.posts.filter((p) => !p._id?.postid)).toHaveLength(1)
  })
})

describe('comments of feed posts', () => {
  it('gives a feed’s copy the comments of the fixture post it was copied from, so the first page of "For You" has comments', async () => {
    const service = createService()
    const page = (await (await service.app.fetch(new Request('http://stand-in/feed/dailyhits?start=0&limit=10'))).json()) as Array<{ _id?: { postid?: string } }>
    // Each count comes from another service than the feed page; the ids still match because both
    // load the same fixtures.
    const counts = await Promise.all(page.map(async (p) => (await comments(`/posts/comments/${p._id?.postid}?limit=10&skip=0`)).count))
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(0)
  })

  // The ids have, in turn, a suffix that is no number, an unknown feed and no suffix at all.
  it.each([['dailyhits-x'], ['nofeed-3'], ['dailyhits-']])('answers none for %s, which names no copy', async (id) => {
    expect((await comments(`/posts/comments/${id}`)).count).toBe(0)
  })
})
