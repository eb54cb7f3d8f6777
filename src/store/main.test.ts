/*
 * Checks the main store's initial state, what ending a session clears and keeps, and which fields
 * opening the composer sets. Each test gets its own Pinia, so a sign-in does not carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { showCrossPostModal, useMainStore } from './main'

beforeEach(() => setActivePinia(createPinia()))

describe('main store', () => {
  it('starts signed out with readable empty session fields', () => {
    const store = useMainStore()
    expect(store.isLoggedIn).toBe(false)
    expect(store.userData.authToken).toBe('')
    expect(store.openPostModal).toBe(false)
    expect(store.openPostModalReply).toBeNull()
  })

  it('clears the in-memory session but keeps naming the last account', () => {
    const store = useMainStore()
    store.signIn({ address: '0x1', account: 'alice', signature: '0xsig', avatar: '', authToken: 'tok', weight: 1, fid: '', isTwitterBlue: false })
    store.clearSession()
    expect(store.isLoggedIn).toBe(false)
    // The account and address survive so that screens can still name the user, while the two
    // credentials become empty strings.
    expect(store.userData).toMatchObject({ account: 'alice', address: '0x1', authToken: '', signature: '' })
  })

  // Omitted arguments fall back to no reply, the full platform list and an empty link. Arrays are
  // compared in full, so the order and number of platforms matter too.
  it.each([
    ['defaults', {}, { openPostModalReply: null, openPostPlatforms: ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'], openPostShareLink: '' }],
    ['a reply on two networks', { reply: { farcaster: { hash: '0xabc', fid: '3' } }, platforms: ['farcaster', 'lens'] }, { openPostModalReply: { farcaster: { hash: '0xabc', fid: '3' } }, openPostPlatforms: ['farcaster', 'lens'], openPostShareLink: '' }],
    ['a shared link', { shareLink: 'https://x.test' }, { openPostShareLink: 'https://x.test' }],
  ])('opens the composer with %s', async (_name, args, expected) => {
    const store = useMainStore()
    await showCrossPostModal({ state: store, ...args })
    expect(store.openPostModal).toBe(true)
    // Just the listed fields are compared, which lets the shared-link row leave out the other two.
    expect(store.$state).toMatchObject(expected)
  })
})
