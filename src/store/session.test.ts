/*
 * Checks how the stored sign-in is parsed and how it travels through the key-value storage. Some
 * tests read `appStorage` directly as well, which pins the key names and the JSON text that a
 * later start has to find.
 */
import { describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { clearStoredSignIn, parseAuthInfo, readStoredSignIn, writeStoredAccounts, writeStoredSignIn } from './session'
import { emptyAuthInfo } from './types'

const auth = { address: '0xa11ce', account: 'alice', signature: '', avatar: '', authToken: 'tok', weight: '3', fid: '', isTwitterBlue: false }

describe('parseAuthInfo', () => {
  // A list is an object too, but it has no `account` string, so it is rejected by the same check
  // as a record without one.
  it.each([
    ['JSON text', JSON.stringify(auth), 'alice'],
    ['a record', auth, 'alice'],
    ['a record without an account', JSON.stringify({ address: '0x1' }), null],
    ['an empty account', JSON.stringify({ account: '' }), null],
    ['a list', JSON.stringify([auth]), null],
    ['nothing', null, null],
  ])('%s', (_name, raw, account) => {
    expect(parseAuthInfo(raw)?.account ?? null).toBe(account)
  })

  it('says so when the text is not JSON, and counts it as none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(parseAuthInfo('{oops')).toBeNull()
    expect(log).toHaveBeenCalledWith('authInfo could not be read: ', expect.any(SyntaxError))
  })

  it('fills the fields an older record lacks', () => {
    // Stored fields are spread over the empty record, so `account` wins and the rest take their
    // empty values.
    expect(parseAuthInfo(JSON.stringify({ account: 'bob' }))).toEqual({ ...emptyAuthInfo(), account: 'bob' })
  })
})

describe('the stored sign-in', () => {
  it('is read back as it was written, as JSON text under "authInfo"', async () => {
    await writeStoredSignIn(auth)
    expect(await appStorage.get('authInfo')).toBe(JSON.stringify(auth))
    expect(await readStoredSignIn()).toEqual(auth)
  })

  it('keeps the accounts as JSON text under "storedAccounts"', async () => {
    const accounts = { alice: { authToken: 'tok', account: 'alice', weight: 1, address: '0xa11ce', avatar: '' } }
    await writeStoredAccounts(accounts)
    // The empty-string fallback makes a missing entry fail in `JSON.parse` instead of passing
    // unnoticed.
    expect(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '')).toEqual(accounts)
  })

  it('is gone with the stored accounts after log-out', async () => {
    await writeStoredSignIn(auth)
    // Even an empty set of accounts is stored, as the text `{}`, so the null below shows that
    // log-out removed it.
    await writeStoredAccounts({})
    await clearStoredSignIn()
    expect(await readStoredSignIn()).toBeNull()
    expect(await appStorage.get('storedAccounts')).toBeNull()
  })
})
