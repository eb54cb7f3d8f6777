import { describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { fetchCommentPage, getComments } from './posts'
import { postIdOf } from './read'

const standIn = useStandIn()

const requests = () => standIn.service.control.requests

describe('getComments', () => {
  it('without a post id sends nothing and gives no comments', async () => {
    expect(await getComments({ postId: '' })).toEqual({ comments: [], numComments: 0 })
    expect(requests()).toEqual([])
  })

  it('asks for the first page of 10 without a token and gives the comments with their total', async () => {
    const page = await getComments({ postId: 'fx-bsky-single' })
    expect(page.comments.map(postIdOf)).toEqual(Array.from({ length: 10 }, (_, i) => `cm-bsky-single-${i + 1}`))
    // The total comes from the service's count, not from the 10 comments on this page.
    expect(page.numComments).toBe(12)
    const [request] = requests()
    expect([request.method, request.path, request.query]).toEqual(['GET', '/posts/comments/fx-bsky-single', { limit: '10', skip: '0' }])
    expect(request.headers).not.toHaveProperty('authorization')
  })

  it('pages with limit and skip, with the post id encoded', async () => {
    const page = await getComments({ postId: 'fx-bsky-single', limit: 5, skip: 10 })
    // Skipping 10 of 12 comments leaves two, fewer than the limit of 5.
    expect(page.comments.map(postIdOf)).toEqual(['cm-bsky-single-11', 'cm-bsky-single-12'])
    await getComments({ postId: 'a/b?c' })
    // Unencoded, the slash would split the id into two path segments and the question mark would
    // start the query.
    expect(requests()[1].path).toBe('/posts/comments/a%2Fb%3Fc')
  })

  it.each([
    ['an error status', () => standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 500, body: { error: true } })],
    ['a text answer', () => standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 200, body: 'not json' })],
    ['no answer', () => vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('on %s gives the empty list, and the page fetch says it failed', async (_name, fail) => {
    expectConsoleLog('Get Comments:')
    fail()
    expect(await getComments({ postId: 'fx-bsky-single' })).toEqual({ comments: [], numComments: 0 })
    // The rejected fetch covers one call only, so the fault is set up again before the second
    // request.
    fail()
    expect(await fetchCommentPage({ postId: 'fx-bsky-single' })).toBeNull()
  })

  // A count that is not a number, or is negative, becomes 0, and list entries that are not records
  // are dropped. The count is read independently of the list, so 4 survives without any posts.
  it.each([
    [{ posts: 'nope', count: 'many' }, { comments: [], numComments: 0 }],
    [{ count: 4 }, { comments: [], numComments: 4 }],
    [{ posts: [{ _id: { postid: 'c1' } }, null, 7], count: -1 }, { comments: [{ _id: { postid: 'c1' } }], numComments: 0 }],
  ])('reads the odd answer %j as %j', async (body, expected) => {
    standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 200, body })
    expect(await getComments({ postId: 'fx-bsky-single' })).toEqual(expected)
  })
})
