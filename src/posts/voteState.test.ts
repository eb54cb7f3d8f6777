/*
 * Folds lists of actions through the pure reducer and checks what the selectors then report, with
 * no component or service involved. Each run starts from a fresh state with 5 likes unless a test
 * passes another one, so expected counts read as 5 plus or minus one. The tables follow single
 * paths through the state; the other cases pin the guards against double steps, late lookups and
 * negative counts.
 */
import { describe, expect, it } from 'vitest'
import { canStart, heartStep, initialVoteState, isBusy, reduce, type CardVoteAction, type CardVoteState } from './voteState'

/**
 * The array method also passes an index and the array, which `reduce` ignores; giving the reducer
 * a third parameter would break this shorthand. An empty list hands back `from` itself.
 */
const run = (actions: CardVoteAction[], from: CardVoteState = initialVoteState(5)) => actions.reduce(reduce, from)
const signedIn = (reposted = false): CardVoteAction => ({ type: 'signedIn', reposted })
/**
 * Takes effect only while a lookup is pending, so a `signedIn` has to come earlier in the list.
 */
const found = (voted: boolean): CardVoteAction => ({ type: 'lookedUp', voted })
const start = (step: 'like' | 'unlike' | 'repost'): CardVoteAction => ({ type: 'started', step })
/** What the bar and the menu draw. */
const shown = (s: CardVoteState) => ({ voted: s.voted, likes: s.likes, reposted: s.reposted, busy: isBusy(s) })

describe('card votes', () => {
  // Each row compares all four drawn values, so a step that disturbs a neighbouring value fails
  // too. The like followed by the menu's delete, for example, goes 5, 6, 5: the vote just taken is
  // the one given back.
  it.each<[string, CardVoteAction[], ReturnType<typeof shown>]>([
    ['signed out: nothing is known', [], { voted: null, likes: 5, reposted: false, busy: false }],
    ['signed in, the lookup on its way', [signedIn()], { voted: null, likes: 5, reposted: false, busy: false }],
    ['the lookup found a vote', [signedIn(), found(true)], { voted: true, likes: 5, reposted: false, busy: false }],
    ['the lookup found none', [signedIn(), found(false)], { voted: false, likes: 5, reposted: false, busy: false }],
    ['a repost this device remembers', [signedIn(true)], { voted: null, likes: 5, reposted: true, busy: false }],
    ['a like on its way', [signedIn(), found(false), start('like')], { voted: false, likes: 5, reposted: false, busy: true }],
    ['a like taken', [signedIn(), found(false), start('like'), { type: 'liked' }], { voted: true, likes: 6, reposted: false, busy: false }],
    ['a like refused', [signedIn(), found(false), start('like'), { type: 'ended', step: 'like' }], { voted: false, likes: 5, reposted: false, busy: false }],
    ['an unlike taken', [signedIn(), found(true), start('unlike'), { type: 'unliked' }], { voted: false, likes: 4, reposted: false, busy: false }],
    ['an unlike refused keeps the heart', [signedIn(), found(true), start('unlike'), { type: 'ended', step: 'unlike' }], { voted: true, likes: 5, reposted: false, busy: false }],
    ['a repost taken does not make the heart busy', [signedIn(), found(false), start('repost'), { type: 'reposted' }], { voted: false, likes: 5, reposted: true, busy: false }],
    ['the menu withdrew the vote: the count goes with it', [signedIn(), found(true), { type: 'deletedFromMenu' }], { voted: false, likes: 4, reposted: false, busy: false }],
    ['the menu deleted a post the user had not liked: the count stays', [signedIn(), found(false), { type: 'deletedFromMenu' }], { voted: false, likes: 5, reposted: false, busy: false }],
    ['a like and the menu’s delete', [signedIn(), found(false), start('like'), { type: 'liked' }, { type: 'deletedFromMenu' }], { voted: false, likes: 5, reposted: false, busy: false }],
    ['signed out again: neither vote nor repost is shown', [signedIn(true), found(true), { type: 'signedOut' }], { voted: null, likes: 5, reposted: false, busy: false }],
  ])('%s', (_case, actions, expected) => {
    expect(shown(run(actions))).toEqual(expected)
  })

  // Two guards hold the count at 6: `canStart` drops the extra start, and a second `liked` finds
  // the vote already there and adds nothing.
  it.each<[string, CardVoteAction[]]>([
    ['a second like while one is on its way', [signedIn(), found(false), start('like'), start('like'), { type: 'liked' }, { type: 'liked' }]],
    ['an unlike tapped while a like is on its way', [signedIn(), found(false), start('like'), start('unlike'), { type: 'liked' }]],
    ['a like of a post already liked', [signedIn(), found(false), start('like'), { type: 'liked' }, start('like'), { type: 'liked' }]],
  ])('counts one like for %s', (_case, actions) => {
    const s = run(actions)
    expect([s.voted, s.likes, isBusy(s)]).toEqual([true, 6, false])
  })

  it('never reposts twice, and a repost is not withdrawn by a tap', () => {
    const s = run([signedIn(), found(false), start('repost'), { type: 'reposted' }])
    expect(canStart(s, 'repost')).toBe(false)
    // `toBe` asks for the same object: a refused start returns its input, so a ref holding the
    // state sees no change.
    expect(run([start('repost')], s)).toBe(s)
    expect(canStart(run([signedIn(true)]), 'repost')).toBe(false)
  })

  it('ignores a lookup that answers after the user changed the vote, or after the session ended', () => {
    expect(shown(run([signedIn(), found(false), start('like'), { type: 'liked' }, found(false)]))).toMatchObject({ voted: true, likes: 6 })
    // The menu's delete settles the vote as false and clears the pending lookup, so the late
    // `true` is dropped. The vote was still unknown, so the count stays 5.
    expect(shown(run([signedIn(), { type: 'deletedFromMenu' }, found(true)]))).toMatchObject({ voted: false, likes: 5 })
    expect(run([signedIn(), { type: 'signedOut' }, found(true)]).voted).toBeNull()
  })

  it.each<[string, CardVoteAction[], 'like' | 'unlike']>([
    ['not known', [], 'like'],
    ['not voted', [signedIn(), found(false)], 'like'],
    ['voted', [signedIn(), found(true)], 'unlike'],
  ])('a tap on the heart while %s', (_case, actions, step) => {
    // An unknown vote is treated as a like here; `useCardVotes` then waits for the lookup before
    // sending one.
    expect(heartStep(run(actions))).toBe(step)
  })

  it('never shows a count below zero', () => {
    // The lookup sets the vote without raising the count, so the delete works out 0 - 1 and is
    // clamped to 0.
    expect(run([signedIn(), found(true), { type: 'deletedFromMenu' }], initialVoteState(0)).likes).toBe(0)
    expect(initialVoteState(-3).likes).toBe(0)
  })

  it('leaves the old state as it was', () => {
    const before = run([signedIn(), found(false)])
    // The copy has to be deep: a shallow one would share `pending` and change along with it,
    // hiding a mutation.
    const copy = structuredClone(before)
    run([start('like'), { type: 'liked' }, start('repost'), { type: 'reposted' }], before)
    expect(before).toEqual(copy)
  })
})
