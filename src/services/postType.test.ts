/*
 * Runs the reply test over a table of posts. The reply rows each carry a single mark, so each mark
 * must be enough alone; the other rows hold empty, null or wrongly typed fields and must fall back
 * to "single" without throwing.
 */
import { describe, expect, it } from 'vitest'
import { getPostType, type PostTypeSource } from './postType'

/**
 * Wraps a meta record in the nesting that `getPostType` reads. Null and undefined are passed
 * through as they are, which lets the table cover a preview whose meta is absent.
 */
const withMeta = (meta: Record<string, unknown> | null | undefined): PostTypeSource => ({ web3Preview: { meta } })

describe('getPostType', () => {
  it.each<[string, PostTypeSource | null | undefined, 'reply' | 'single']>([
    ['a post with parents', withMeta({ parents: [{ hash: '0x1' }] }), 'reply'],
    ['a comment', withMeta({ postType: 'comment' }), 'reply'],
    ['a post that carries its parent', withMeta({ parentPost: { _id: { postid: 'p1' } } }), 'reply'],
    ['a parent with a text id', withMeta({ parentPost: { _id: 'p1' } }), 'reply'],
    ['an empty parents list and no other mark', withMeta({ parents: [] }), 'single'],
    ['another post type', withMeta({ postType: 'post' }), 'single'],
    ['a parent without an id', withMeta({ parentPost: { text: 'x' } }), 'single'],
    ['a parent with an empty id', withMeta({ parentPost: { _id: {} } }), 'single'],
    ['a parent of null', withMeta({ parentPost: null }), 'single'],
    ['parents that are not a list', withMeta({ parents: 'p1' }), 'single'],
    ['no meta', withMeta(undefined), 'single'],
    ['a null meta', withMeta(null), 'single'],
    ['no preview', {}, 'single'],
    ['no post', undefined, 'single'],
  ])('%s', (_case, post, type) => {
    expect(getPostType(post)).toBe(type)
  })
})
