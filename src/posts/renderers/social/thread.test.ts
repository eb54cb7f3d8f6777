/*
 * Checks which cards threadCards returns for a post and in which order, the parent above the
 * reply. Fixtures go through processPost first, so threadCards gets the shape that the renderers
 * get. The network's row of SOCIAL_TRAITS is passed separately from the post, which lets one
 * record be tried under two rows.
 */
import { describe, expect, it } from 'vitest'
import { fixturePost } from '@/test-utils/fixtures'
import { processPost } from '../../processPost'
import type { ApiPost } from '@/services/records'
import { SOCIAL_TRAITS, type SocialNetwork } from './networks'
import { threadCards, type ThreadOptions } from './thread'

const fixture = fixturePost
/** The card's view of a fixture, as the renderers receive it. */
const view = (id: string) => processPost(fixture(id)).processed

/**
 * Reduces each card to its post id and parent flag. The options start as a card outside the post
 * screen that is no comment, and a case overrides just what it names.
 */
const cardsOf = (id: string, network: SocialNetwork, options: Partial<ThreadOptions> = {}) =>
  threadCards(view(id), SOCIAL_TRAITS[network], { full: false, isComment: false, ...options }).map((c) => [c.post.postId, c.isReply])

describe('threadCards', () => {
  // With full set, the Farcaster reply keeps its parent while the Threads reply stands alone,
  // because fullShowsReplyAlone is true only in the threads row. With isComment the parent goes on
  // each network tried.
  it.each<[string, SocialNetwork, Partial<ThreadOptions>, [string, boolean][]]>([
    ['fx-fc-channel', 'farcaster', {}, [['fx-fc-channel', false]]],
    ['fx-fc-reply', 'farcaster', {}, [['fx-fc-parent', true], ['fx-fc-reply', false]]],
    ['fx-fc-reply', 'farcaster', { isComment: true }, [['fx-fc-reply', false]]],
    ['fx-fc-reply', 'farcaster', { full: true }, [['fx-fc-parent', true], ['fx-fc-reply', false]]],
    ['fx-bsky-reply', 'bsky', {}, [['fx-bsky-parent', true], ['fx-bsky-reply', false]]],
    ['fx-bsky-reply', 'bsky', { isComment: true }, [['fx-bsky-reply', false]]],
    ['fx-lens-reply', 'lens', {}, [['fx-lens-parent', true], ['fx-lens-reply', false]]],
    ['fx-mastodon-reply', 'mastodon', {}, [['fx-mastodon-parent', true], ['fx-mastodon-reply', false]]],
    ['fx-threads-reply', 'threads', {}, [['fx-threads-parent', true], ['fx-threads-reply', false]]],
    ['fx-threads-reply', 'threads', { full: true }, [['fx-threads-reply', false]]],
    ['fx-threads-reply', 'threads', { isComment: true }, [['fx-threads-reply', false]]],
  ])('%s on %s %o', (id, network, options, expected) => {
    expect(cardsOf(id, network, options)).toEqual(expected)
  })

  it('draws a reply whose parent the service did not send alone, not below an "Anon" card', () => {
    const cards = threadCards(view('fx-fc-orphan-reply'), SOCIAL_TRAITS.farcaster, { full: false, isComment: false })
    expect(cards.map((c) => c.post.userName)).toEqual(['Gina Gray'])
  })

  // A parent counts only as a record with at least one key, so all three values lead to the reply
  // alone.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['null', null],
    ['a text', 'fx-bsky-parent'],
  ])('treats a parent given as %s as missing', (_label, parentPost) => {
    const post = fixture('fx-bsky-reply')
    // Set before processPost runs, so the odd value takes the same way as one sent by the service.
    post.web3Preview!.meta!.parentPost = parentPost as ApiPost
    const cards = threadCards(processPost(post).processed, SOCIAL_TRAITS.bsky, { full: false, isComment: false })
    expect(cards.map((c) => c.post.postId)).toEqual(['fx-bsky-reply'])
  })

  it('on Lens needs a post id on the parent; elsewhere a parent without one still shows', () => {
    const post = fixture('fx-lens-reply')
    // Only the id goes. The parent still holds other data and so still counts as present, which
    // leaves parentNeedsPostId to decide.
    delete post.web3Preview!.meta!.parentPost!._id
    const lens = threadCards(processPost(post).processed, SOCIAL_TRAITS.lens, { full: false, isComment: false })
    expect(lens.map((c) => c.post.postId)).toEqual(['fx-lens-reply'])
    // The same Lens post under the bsky row: only the traits differ, and the parent now shows with
    // an empty post id.
    const bsky = threadCards(processPost(post).processed, SOCIAL_TRAITS.bsky, { full: false, isComment: false })
    expect(bsky.map((c) => [c.post.postId, c.post.body])).toEqual([['', 'What do you think?'], ['fx-lens-reply', 'Replying on Lens']])
  })
})
