/*
 * Checks the post menu's buttons as plain data, without opening a sheet. One table fixes the texts
 * and their order for the four combinations of vote and ownership, and a second test ties each
 * text to its role and action. The last table covers the way back, from a sheet's dismissal detail
 * to the action to run.
 */
import { describe, expect, it } from 'vitest'
import { chosenAction, menuButtons } from './menuButtons'

const COMMON = ['Share', 'Re-fetch Metadata', 'Open Post', 'Recent Voters', 'Report Post']

describe('menuButtons', () => {
  it.each([
    ['someone else’s post without a vote', { hasVote: false, isOwner: false }, [...COMMON, 'Block Post', 'Cancel']],
    ['someone else’s post with a vote', { hasVote: true, isOwner: false }, [...COMMON, 'Delete Vote', 'Block Post', 'Cancel']],
    ['the own post without a vote', { hasVote: false, isOwner: true }, [...COMMON, 'Delete Post', 'Cancel']],
    ['the own post with a vote', { hasVote: true, isOwner: true }, [...COMMON, 'Delete Vote', 'Delete Post', 'Cancel']],
  ])('%s lists its buttons in order', (_name, menuCase, texts) => {
    expect(menuButtons(menuCase).map((b) => b.text)).toEqual(texts)
  })

  it('gives each button its role and action', () => {
    // These two cases together hold every button. Their 8 and 7 entries shrink to 9 pairs, because
    // fromEntries keeps one entry per text.
    const all = menuButtons({ hasVote: true, isOwner: true }).concat(menuButtons({ hasVote: false, isOwner: false }))
    const pairs = Object.fromEntries(all.map((b) => [b.text, [b.role, b.data.action]]))
    expect(pairs).toEqual({
      Share: ['share', 'share'],
      'Re-fetch Metadata': ['re-fetch', 'refetch'],
      'Open Post': ['go-to-post', 'open-post'],
      'Recent Voters': ['recent', 'recent-voters'],
      'Report Post': ['refresh', 'report'],
      'Delete Vote': ['destructive', 'delete'],
      'Delete Post': ['delete-post', 'delete-post'],
      'Block Post': ['block', 'block'],
      Cancel: ['cancel', 'cancel'],
    })
  })
})

describe('chosenAction', () => {
  // Cancel, a missing detail, missing data and an unknown action all give null, so a caller has a
  // single case for "do nothing".
  it.each([
    [{ data: { action: 'block' } }, 'block'],
    [{ data: { action: 'cancel' } }, null],
    [{ data: undefined }, null],
    [{ data: { action: 'drop-table' } }, null],
    [undefined, null],
  ])('%j gives %s', (detail, action) => {
    expect(chosenAction(detail)).toBe(action)
  })
})
