/*
 * Drives useTabShell with a real Pinia store against the standIn service, whose request log shows
 * what the shell fetched. Overrides pushed before load() shape single answers, and a faked timeout
 * clock lets a test step through the poll's waits. Some tests call onStoreChange by hand, others
 * subscribe it to the store as a mounted shell would need. Each test ends with stop(), because the
 * poll otherwise keeps looping while the store is signed in.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { NOTIFICATIONS_POLL_MS, useTabShell } from './tabShell'

const standIn = useStandIn()
const ALICE = '0xa11ce00000000000000000000000000000000a11'

function unseen(n: number) {
  return Array.from({ length: n }, (_, i) => ({ _id: `n${i}`, eventType: 'vote', seen: false }))
}

/**
 * Counts the badge reads alone: the POST that marks everything seen shares the path prefix, so the
 * method is checked too.
 */
const countRequests = () => standIn.service.control.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/web3-notifications/'))

/**
 * Builds a fresh Pinia, so no session carries over from an earlier test. The shell comes back
 * unloaded, which lets a caller subscribe to the store before load() runs.
 */
async function signedInShell(address = ALICE) {
  setActivePinia(createPinia())
  const store = useMainStore()
  store.signIn({ address, account: 'alice', signature: '', avatar: '', authToken: await standIn.token('alice'), weight: 1, fid: '', isTwitterBlue: false })
  return { store, shell: useTabShell(store) }
}

// Just the timeout functions are faked; other timers and Date stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('unseen-notifications badge', () => {
  // The cases sit on both sides of the limit: 9 is still shown as a number, 10 becomes "9+", and 0
  // keeps the badge hidden although its text is "0".
  it.each([
    [0, false, '0'],
    [9, true, '9'],
    [10, true, '9+'],
  ])('%i unseen shows the badge %s with "%s"', async (n, shown, text) => {
    standIn.service.control.overrides.push({ method: 'GET', path: `/web3-notifications/${ALICE}`, status: 200, body: unseen(n) })
    const { shell } = await signedInShell()
    await shell.load()
    // load() starts the poll without awaiting it, so the count may arrive after load() has
    // resolved.
    await vi.waitFor(() => expect(countRequests()).toHaveLength(1))
    await vi.waitFor(() => expect(shell.hasNewNot.value).toBe(shown))
    expect(shell.notDisplay.value).toBe(text)
    shell.stop()
  })

  it('polls every 10,000 ms and stops for good when the shell goes', async () => {
    const { shell } = await signedInShell()
    await shell.load()
    // (vi.waitFor would move the fake clock: count right after the load instead.)
    expect(countRequests()).toHaveLength(1)
    // At 9,999 ms the second read is not yet due; the one further millisecond below completes the
    // 10,000.
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS - 1)
    expect(countRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(countRequests()).toHaveLength(2))
    shell.stop()
    await vi.advanceTimersByTimeAsync(5 * NOTIFICATIONS_POLL_MS)
    expect(countRequests()).toHaveLength(2)
  })

  it('stops when the store is signed out and starts again at the next sign-in', async () => {
    const { store, shell } = await signedInShell()
    await shell.load()
    expect(countRequests()).toHaveLength(1)
    const session = { ...store.userData }
    store.clearSession()
    // Nothing subscribes to the store in this test, so the change is reported by hand. Signed out,
    // onStoreChange cancels the running wait, and the poll loop ends instead of sleeping on.
    shell.onStoreChange()
    await vi.advanceTimersByTimeAsync(5 * NOTIFICATIONS_POLL_MS)
    expect(countRequests()).toHaveLength(1)
    store.signIn(session)
    // The account equals the one last loaded, so onStoreChange restarts the poll without a reload.
    // The poll reads at once (request 2) and again after one interval (request 3).
    shell.onStoreChange()
    await vi.waitFor(() => expect(countRequests()).toHaveLength(2))
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS)
    await vi.waitFor(() => expect(countRequests()).toHaveLength(3))
    shell.stop()
  })

  it('hides the badge at once when the notifications tab opens and marks all seen', async () => {
    standIn.service.control.overrides.push({ method: 'GET', path: `/web3-notifications/${ALICE}`, status: 200, body: unseen(3) })
    const { shell } = await signedInShell()
    await shell.load()
    await vi.waitFor(() => expect(shell.hasNewNot.value).toBe(true))
    shell.clearNot()
    expect(shell.hasNewNot.value).toBe(false)
    expect(shell.notDisplay.value).toBe('')
    await vi.waitFor(() => expect(standIn.service.control.requests.some((r) => r.method === 'POST' && r.path === '/web3-notifications/seen/all')).toBe(true))
    // The first call already set hasNewNot to false, so this one returns early and a single POST
    // is sent.
    shell.clearNot()
    expect(standIn.service.control.requests.filter((r) => r.path === '/web3-notifications/seen/all')).toHaveLength(1)
    shell.stop()
  })
})

describe('tab shell load', () => {
  it.each([
    ['linked to Farcaster', 'alice', true],
    ['linked only to Threads and Mastodon', 'bob', false],
  ])('%s: the first tab offers %s', async (_name, account, canPost) => {
    setActivePinia(createPinia())
    const store = useMainStore()
    const address = account === 'alice' ? ALICE : '0xb0b0000000000000000000000000000000000b0b'
    store.signIn({ address, account, signature: '', avatar: '', authToken: await standIn.token(account), weight: 1, fid: '', isTwitterBlue: false })
    const shell = useTabShell(store)
    await shell.load()
    expect(shell.canDoPost.value).toBe(canPost)
    expect(shell.canDoPostLoading.value).toBe(false)
    expect(shell.accountView._id).toBe(account)
    shell.stop()
  })

  it('restores a stored sign-in when the store is signed out', async () => {
    setActivePinia(createPinia())
    const store = useMainStore()
    await appStorage.set('authInfo', JSON.stringify({ address: ALICE, account: 'alice', avatar: 'https://img.test/a.png', authToken: 't', weight: 1 }))
    const shell = useTabShell(store)
    await shell.load()
    expect(store.isLoggedIn).toBe(true)
    expect(shell.avatar.value).toBe('https://img.test/a.png')
    shell.stop()
  })

  it('does not get stuck without an address, and does not reload in a loop when the account read fails', async () => {
    standIn.service.control.overrides.push({ method: 'GET', path: '/accounts/:id', status: 500, body: { error: true } })
    const { store, shell } = await signedInShell('')
    // With a sync flush onStoreChange runs inside every store change, also those made during
    // load(), which is where a reload loop would start.
    store.$subscribe(() => shell.onStoreChange(), { flush: 'sync' })
    await shell.load()
    expect(shell.canDoPostLoading.value).toBe(false)
    // An unrelated change after the failed read: loadedFor is still "alice", so no second account
    // request may follow.
    store.settings = { personalizedFeeds: true }
    await vi.advanceTimersByTimeAsync(0)
    expect(standIn.service.control.requests.filter((r) => r.path === '/accounts/alice')).toHaveLength(1)
    shell.stop()
  })

  it('reloads for another account signed in while the shell stays', async () => {
    const { store, shell } = await signedInShell()
    store.$subscribe(() => shell.onStoreChange(), { flush: 'sync' })
    await shell.load()
    // "bob" differs from the loaded "alice", so the subscription alone starts the new load; the
    // test does not call load() again.
    store.signIn({ address: '0xb0b0000000000000000000000000000000000b0b', account: 'bob', signature: '', avatar: '', authToken: await standIn.token('bob'), weight: 1, fid: '', isTwitterBlue: false })
    await vi.waitFor(() => expect(shell.accountView._id).toBe('bob'))
    await vi.waitFor(() => expect(shell.canDoPost.value).toBe(false))
    shell.stop()
  })
})
