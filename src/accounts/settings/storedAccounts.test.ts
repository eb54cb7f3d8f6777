/*
 * Checks the stored-account helpers from the stored text up to the running session. The parsing,
 * merging and removal cases work on plain objects and touch no storage. The switching group then
 * follows one entry into the sign-in record and compares what lands in appStorage, in localStorage
 * and in the signIn callback, which must agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { applyStoredAccount, authInfoOf, mergeLoginAccounts, parseStoredAccounts, withoutAccount } from './storedAccounts'

const entry = (account: string, extra: object = {}) => ({ authToken: `tok-${account}`, account, weight: 2, address: `0x${account}`, avatar: '', ...extra })

describe('parseStoredAccounts', () => {
  it.each([
    ['nothing stored', null, {}, true],
    ['an empty map', '{}', {}, true],
    ['two accounts', JSON.stringify({ a: entry('a'), b: entry('b') }), { a: entry('a'), b: entry('b') }, true],
    ['an entry without token is kept but not listed', JSON.stringify({ a: entry('a'), bad: { account: 'bad' } }), { a: entry('a') }, true],
    ['unreadable text', '{not json', {}, false],
    ['a list instead of a map', '[1,2]', {}, false],
  ])('%s', (_name, stored, accounts, readable) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const read = parseStoredAccounts(stored)
    expect(read.accounts).toEqual(accounts)
    expect(read.readable).toBe(readable)
    // The second argument is the JSON parser's own message for '{not json' but 'not a map' for
    // '[1,2]', so only its type is checked.
    if (!readable) expect(log).toHaveBeenCalledWith('storedAccounts could not be read: ', expect.any(String))
  })

  it('keeps unlisted entries in what it writes back', () => {
    const read = parseStoredAccounts(JSON.stringify({ a: entry('a'), odd: { something: 1 } }))
    // The removal starts from raw, because accounts has already lost 'odd' and writing that back
    // would delete the entry.
    expect(withoutAccount(read.raw, 'a')).toEqual({ odd: { something: 1 } })
  })
})

describe('mergeLoginAccounts', () => {
  it('puts every new account in under its id, replaces the same id and keeps the others in order', () => {
    const raw = { a: entry('a'), b: entry('b') }
    const merged = mergeLoginAccounts(raw, [
      { account: 'b', authToken: 'new-b', weight: 5, address: '0xb', avatar: 'https://x/b.png' },
      { account: 'c', authToken: 'tok-c', weight: '1', address: '0xc', avatar: '' },
      { account: '', authToken: 'no-id', weight: 1, address: '0xd', avatar: '' },
    ])
    // Assigning to a key that exists does not move it, so 'b' stays second while 'c' goes to the
    // end; the item with an empty id is skipped.
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c'])
    expect(merged.b).toEqual({ authToken: 'new-b', account: 'b', weight: 5, address: '0xb', avatar: 'https://x/b.png' })
    expect(raw.b.authToken).toBe('tok-b')
  })
})

describe('switching', () => {
  beforeEach(() => appStorage.clear())

  it.each([
    [2, 2],
    ['3', 3],
    [undefined, 1],
    ['odd', 1],
  ])('a stored weight of %j becomes the number %j', (weight, expected) => {
    // 'odd' turns into NaN, which is not finite, and so falls back to 1 like a missing weight.
    expect(authInfoOf({ ...entry('a'), weight: weight as never }).weight).toBe(expected)
  })

  it('writes the session, every local copy of it, drops the other account\'s Farcaster id and signs the store in', async () => {
    localStorage.setItem('fid', '99')
    localStorage.setItem('address', '0xold')
    const signIn = vi.fn()
    await applyStoredAccount(entry('b', { avatar: 'https://x/b.png' }), { signIn })
    const info = { address: '0xb', account: 'b', signature: '', avatar: 'https://x/b.png', authToken: 'tok-b', weight: 2, fid: '', isTwitterBlue: false }
    expect(JSON.parse((await appStorage.get<string>('authInfo')) ?? '')).toEqual(info)
    expect(signIn).toHaveBeenCalledWith(info)
    // The fid key is removed, hence null here, while the record above carries an empty string.
    expect([localStorage.getItem('address'), localStorage.getItem('account'), localStorage.getItem('authToken'), localStorage.getItem('fid')]).toEqual(['0xb', 'b', 'tok-b', null])
  })
})
