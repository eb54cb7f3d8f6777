/*
 * Checks how the raw data of a governance proposal becomes the plain values its card shows,
 * without drawing a component. The excerpt and date helpers are called directly with raw values,
 * while snapshotView gets a post built on an empty one, so a case names only the fields it is
 * about. Malformed input is expected to give null, an empty string or a fallback name.
 */
import { describe, expect, it } from 'vitest'
import { emptyProcessedPost } from '../../builders'
import type { Web3Preview } from '@/services/records'
import type { ProcessedPost } from '../../types'
import { EXCERPT_LENGTH, dateText, plainExcerpt, snapshotView } from './snapshot'

/**
 * The preview is spread in last, so extra can replace the title or the url but not the preview.
 */
const post = (web3Preview: Web3Preview, extra: Partial<ProcessedPost> = {}): ProcessedPost => ({ ...emptyProcessedPost(), title: 'Page title', ...extra, web3Preview })

describe('plainExcerpt', () => {
  // Only the tags of a script go; its inner text "alert(1)" stays as harmless words. Line breaks
  // and the gap left by a picture shrink to one blank.
  it.each([
    ['markdown marks and links go, their words stay', '## Summary\n\nWe need **five** [signers](https://x.y/z).\n\n- alice', 'Summary We need five signers. alice'],
    ['markup and pictures leave no trace', 'Hi <script>alert(1)</script> ![pic](https://x.y/p.png) there', 'Hi alert(1) there'],
    ['no body', undefined, ''],
  ])('%s', (_case, body, expected) => {
    expect(plainExcerpt(body)).toBe(expected)
  })

  it('clips a long body to the excerpt length, "..." included', () => {
    // 1000 characters of input.
    const excerpt = plainExcerpt('word '.repeat(200))
    expect(excerpt).toHaveLength(EXCERPT_LENGTH)
    expect(excerpt.endsWith('...')).toBe(true)
  })
})

describe('snapshotView', () => {
  it('gives each choice its share of the votes', () => {
    // The scores add up to 152.5, so 120.5 gives 79.02, shown as 79, 30 gives 19.67, shown as
    // 19.7, and 2 gives 1.3.
    expect(snapshotView(post({ meta: { choices: ['For', 'Against', 'Abstain'], scores: [120.5, 30, 2] } })).choices).toEqual([
      { label: 'For', share: 79 },
      { label: 'Against', share: 19.7 },
      { label: 'Abstain', share: 1.3 },
    ])
  })

  it.each([
    ['scores that do not match the choices', [1], ['A', 'B']],
    ['no votes yet', [0, 0], ['A', 'B']],
    ['scores of the wrong type', ['1', null], ['A', 'B']],
  ])('shows no shares for %s', (_case, scores, choices) => {
    // null means "no share known" and differs from a share of 0, even when every score is 0.
    expect(snapshotView(post({ meta: { choices, scores } })).choices.map((c) => c.share)).toEqual([null, null])
  })

  it.each([
    ['active', 'Active', 'Ends '],
    ['closed', 'Closed', 'Ended '],
    ['pending', 'Pending', 'Starts '],
    ['deleted', '', ''],
  ])('state %s reads "%s" with its date', (state, label, when) => {
    const view = snapshotView(post({ meta: { state, start: 1747900000, end: 1748500000 } }))
    expect(view.stateLabel).toBe(label)
    // Every string starts with "", so the unknown state needs the exact comparison in the else
    // branch.
    if (when) expect(view.when.startsWith(when)).toBe(true)
    else expect(view.when).toBe('')
  })

  it.each([
    ['seconds', 1747900000],
    ['milliseconds', 1747900000000],
    ['digits', '1747900000'],
  ])('dates a time in %s as the English local date', (_case, value) => {
    const date = new Date(1747900000000)
    // The expected text is formatted in the machine's own time zone, so the test holds in any
    // zone.
    expect(dateText(value)).toBe(date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' }))
  })

  // 8.64e15 milliseconds is the furthest a Date reaches; one more makes it invalid.
  it.each([0, -5, 'soon', null, 8.64e15 + 1])('has no date for %s', (value) => {
    expect(dateText(value)).toBe('')
  })

  it('falls back to neutral names and drops an unsafe link', () => {
    const view = snapshotView(post({ meta: { space: { id: 'vorn.eth' } } }, { url: 'javascript:alert(1)' }))
    expect([view.space.name, view.title, view.link]).toEqual(['vorn.eth', 'Page title', ''])
    expect(snapshotView(post({})).space.name).toBe('Snapshot')
  })
})
