/*
 * Checks the list of liked posts by writing votes straight into the state and reading the feed
 * route, so no token or vote request is needed.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

describe('account feed area', () => {
  it('lists the posts an account liked, latest like first, without unlikes, others or unknown posts', async () => {
    const service = createService()
    // Votes are stored oldest first and read backwards, so v5 comes before v1. The others drop
    // out: v2 is bob's, v3 has an unknown post, v4 has only a URL and v6 is an unlike.
    service.state.votes.push(
      { _id: { voteid: 'v1' }, postid: 'dailyhits-1', voter: 'alice', like: true, rating: 1 },
      { _id: { voteid: 'v2' }, postid: 'dailyhits-2', voter: 'bob', like: true, rating: 1 },
      { _id: { voteid: 'v3' }, postid: 'nope', voter: 'alice', like: true, rating: 1 },
      { _id: { voteid: 'v4' }, url: 'https://x.test', voter: 'alice', like: true, rating: 1 },
      { _id: { voteid: 'v5' }, postid: 'dailyhits-3', voter: 'alice', like: true, rating: 1 },
      { _id: { voteid: 'v6' }, postid: 'dailyhits-4', voter: 'alice', like: false, rating: 1 },
    )
    const res = await service.app.fetch(new Request('http://stand-in/feed/account/alice?start=0&limit=10'))
    const { posts } = (await res.json()) as { posts: Array<{ _id: { postid: string } }> }
    expect(posts.map((p) => p._id.postid)).toEqual(['dailyhits-3', 'dailyhits-1'])
    // Paging applies after filtering: of the two likes, start 1 and limit 1 leave just
    // dailyhits-1.
    const second = await service.app.fetch(new Request('http://stand-in/feed/account/alice?start=1&limit=1'))
    expect(((await second.json()) as { posts: unknown[] }).posts).toHaveLength(1)
  })
})
