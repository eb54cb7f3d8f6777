/*
 * Checks the mention helpers without a page or a service: finding the "@" word at a caret,
 * replacing it, filtering profiles, guarding against late answers and moving the active row. The
 * text cases write the caret as a mark, which `split` turns into the text and index the helpers
 * take. The search cases hold promises open by hand, so the test decides the order in which
 * answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Web3Profile } from '@/services/profiles'
import { insertMention, latestOnly, listedProfiles, mentionAt, moveActive } from './mentions'

// "|" marks the caret in the texts below.
const split = (marked: string) => ({ text: marked.replace('|', ''), caret: marked.indexOf('|') })

describe('the "@" word at the caret', () => {
  it.each([
    ['hi @al|', 'al'],
    ['hi @|', null],
    ['hi @al.|', null],
    ['mail me@site|', 'site'],
    ['hi @al| there', 'al'],
    ['hi @al|ice', 'al'],
    ['@al\nnext line|', null],
    ['first @bo|\nsecond', 'bo'],
    ['|@al', null],
    ['hi @a_1|', 'a_1'],
    ['hi @al is here and @ca|', 'ca'],
  ])('%j asks for %j', (marked, query) => {
    const { text, caret } = split(marked)
    expect(mentionAt(text, caret)?.query ?? null).toBe(query)
  })
})

describe('inserting a mention', () => {
  it.each([
    ['hi @al|', 'hi @alice|'],
    ['hi @al| and more', 'hi @alice| and more'],
    ['hi @al|ic there', 'hi @alice| there'],
    ['@bo| then @al', '@alice| then @al'],
    ['one @al\ntwo @a|\nthree', 'one @al\ntwo @alice|\nthree'],
    ['émoji 👋 @al|!', 'émoji 👋 @alice|!'],
    ['mail me@s|', 'mail me@alice|'],
  ])('%j becomes %j', (marked, expected) => {
    const { text, caret } = split(marked)
    const done = insertMention(text, caret, 'alice')
    expect(done).toEqual(split(expected))
  })

  it.each([['hi @|'], ['no mention here|'], ['hi @al.|']])('%j is left alone', (marked) => {
    const { text, caret } = split(marked)
    expect(insertMention(text, caret, 'alice')).toBeNull()
  })

  it('makes "hi @al" into "hi @alice", nine characters', () => {
    expect(insertMention('hi @al', 6, 'alice')?.text).toHaveLength(9)
  })
})

describe('the mention list', () => {
  it('lists only profiles that have a handle', () => {
    const profiles = [{ _id: '0x1', handle: 'alice' }, { _id: '0x2', twitter: { handle: 'x' } }, { _id: '0x3', handle: '' }] as Web3Profile[]
    expect(listedProfiles(profiles).map((p) => p._id)).toEqual(['0x1'])
  })

  it('hands on only the answer of the latest search, whatever order they arrive in', async () => {
    // Keeps each search's resolver under its query, so the answers can be given in reverse order.
    const pending = new Map<string, (answer: string[]) => void>()
    const shown: string[][] = []
    const search = latestOnly((q: string) => new Promise<string[]>((resolve) => pending.set(q, resolve)), (a) => shown.push(a))
    const first = search.run('a')
    const second = search.run('al')
    // "al" holds ticket 2, the current one, and is shown; "a" still holds ticket 1, so its later
    // answer is dropped.
    pending.get('al')!(['alice'])
    pending.get('a')!(['adam', 'alice'])
    await Promise.all([first, second])
    expect(shown).toEqual([['alice']])
    const third = search.run('ali')
    // Cancelling raises the ticket to 4 while "ali" holds 3. Its promise still resolves, which is
    // why it can be awaited before the check.
    search.cancel()
    pending.get('ali')!(['alice'])
    await third
    expect(shown).toEqual([['alice']])
  })

  it('logs a failed search and shows nothing from it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const shown: unknown[] = []
    await latestOnly(() => Promise.reject(new Error('offline')), (a) => shown.push(a)).run('al')
    expect(shown).toEqual([])
    expect(log).toHaveBeenCalledWith('Mention search: ', expect.any(Error))
  })
})

describe('moving through the list by keyboard', () => {
  it.each([
    ['down from none takes the first', -1, 3, 1, 0],
    ['up from none takes the last', -1, 3, -1, 2],
    ['down moves on', 0, 3, 1, 1],
    ['down from the last wraps to the first', 2, 3, 1, 0],
    ['up from the first wraps to the last', 0, 3, -1, 2],
    ['a shorter list puts a stale row back in range', 5, 2, 1, 0],
    ['an empty list has no row', 0, 0, 1, -1],
  ] as Array<[string, number, number, 1 | -1, number]>)('%s', (_case, current, count, step, expected) => {
    // A row outside the list counts as none, so 5 of 2 going down gives 0. Wrapping up from the
    // first is (0 - 1 + 3) % 3 = 2.
    expect(moveActive(current, count, step)).toBe(expected)
  })
})
