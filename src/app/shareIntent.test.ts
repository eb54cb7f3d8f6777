import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { handleShareIntent, shareSheetHeader, type ShareContext } from './shareIntent'

const standIn = useStandIn()

/**
 * Toasts are kept as pairs of milliseconds since this call and text. The fake clock must be
 * running before the call, or the offsets would not come out as exact values like 1000.
 */
function context() {
  setActivePinia(createPinia())
  const store = useMainStore()
  const toasts: Array<[number, string]> = []
  const started = Date.now()
  const finish = vi.fn()
  // A no-op until the flow calls waitForComposerClose, which swaps in the resolver of the promise
  // it returns.
  let closeComposer: () => void = () => {}
  const ctx: ShareContext = {
    store,
    showToast: (m) => toasts.push([Date.now() - started, m]),
    closeLoading: vi.fn(),
    waitForComposerClose: () => new Promise((resolve) => (closeComposer = resolve)),
    finish,
  }
  // The arrow function looks closeComposer up when it is called. Returning the variable itself
  // would hand out the initial no-op, and the flow would never resume.
  return { store, ctx, toasts, finish, closeComposer: () => closeComposer() }
}

/**
 * Fills both places the flow uses: the sign-in check goes through readStoredSignIn, while the vote
 * takes its voter from the store.
 */
async function signIn(store: ReturnType<typeof useMainStore>) {
  const token = await standIn.token('alice')
  store.signIn({ address: '0xa11ce', account: 'alice', signature: '', avatar: '', authToken: token, weight: 1, fid: '', isTwitterBlue: false })
  await appStorage.set('authInfo', JSON.stringify(store.userData))
}

describe('share sheet header', () => {
  it.each([
    ['https://a.io/12', 'URL: https://a.io/12'],
    ['https://a.io/123', 'URL: https://a.io/12..."'],
  ])('%s', (url, header) => {
    // Guards the table itself: the two URLs sit on either side of the cut, 15 characters shown
    // whole and 16 shortened.
    expect(url.length === 15 || url.length === 16).toBe(true)
    expect(shareSheetHeader(url)).toBe(header)
  })
})

describe('share intent timings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down while signed out and hands control back at 3500 ms', async () => {
    const s = context()
    await handleShareIntent({ url: 'https://x.test/p' }, s.ctx, vi.fn())
    // Stops one millisecond short of the 3500 ms timer, so the next step pins the exact moment of
    // the hand-over.
    await vi.advanceTimersByTimeAsync(3499)
    expect(s.finish).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.finish).toHaveBeenCalledOnce()
    expect(s.toasts).toEqual([
      [0, "Error: You must be logged in, you'll be redirected back in 3 seconds"],
      [1000, "Error: You must be logged in, you'll be redirected back in 2 seconds"],
      [2000, "Error: You must be logged in, you'll be redirected back in 1 seconds"],
    ])
  })

  it('refuses a share without a URL and hands control back 3000 ms later', async () => {
    const s = context()
    // No sign-in is needed here, because a missing URL is refused before the stored sign-in is
    // read.
    await handleShareIntent({ title: 'just text' }, s.ctx, vi.fn())
    expect(s.toasts).toEqual([[0, "Error: Unsuported Share Type , you'll be redirected back in 3 seconds"]])
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.finish).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.finish).toHaveBeenCalledOnce()
  })
})

describe('share actions while signed in', () => {
  // Fakes just what the flow's waits and the toast offsets depend on; the vote is a real request
  // and needs the other scheduling functions to keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  async function like(s: ReturnType<typeof context>) {
    // Not awaited yet: the flow blocks on a faked wait that is moved on further down, so awaiting
    // it here would hang.
    const flow = handleShareIntent({ url: 'https://x.test/p' }, s.ctx, async () => 'like')
    // The vote request is real I/O: let it finish, then run the wait on the fake clock.
    await vi.waitFor(() => expect(s.toasts.length).toBeGreaterThan(1))
    // Long enough for both waits after an answer, 3000 ms after a success or a limit refusal and
    // 3500 ms after another refusal.
    await vi.advanceTimersByTimeAsync(4000)
    await flow
  }

  it('likes the URL with the signed-in account and the token', async () => {
    const s = context()
    await signIn(s.store)
    await like(s)
    expect(s.toasts.map(([, m]) => m)).toEqual(['Vote is pending', "Vote sent, you'll be redirected back after 3 seconds"])
    const [vote] = standIn.service.control.requests.filter((r) => r.path === '/votes')
    expect(JSON.parse(vote.body)).toEqual({ like: true, url: 'https://x.test/p', rating: 1, voter: 'alice' })
    expect(vote.headers.authorization).toBe(`Bearer ${s.store.userData.authToken}`)
    expect(s.finish).toHaveBeenCalledOnce()
  })

  it.each([
    ['a limit refusal', { error: true, message: 'Daily vote limit reached' }, "Voting limit reached, you'll be redirected back after 3 seconds"],
    ['any other refusal', { error: true, message: 'boom' }, "Vote not submitted due to error try to re-login, you'll be redirected back after 3 seconds!"],
  ])('tells %s apart', async (_name, body, text) => {
    const s = context()
    await signIn(s.store)
    // Both cases answer with status 400, so the body alone decides the toast: the first message
    // contains "limit", the second does not.
    standIn.service.control.overrides.push({ path: '/votes', status: 400, body })
    await like(s)
    expect(s.toasts.at(-1)?.[1]).toBe(text)
    expect(s.finish).toHaveBeenCalledOnce()
  })

  it('keeps control in the app when the vote cannot be sent at all', async () => {
    const s = context()
    await signIn(s.store)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A rejecting fetch means no response at all, unlike a refusal, which still hands control
    // back.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    await handleShareIntent({ url: 'https://x.test/p' }, s.ctx, async () => 'like')
    // Put back before the assertions, so a failing one cannot leave the stub in place for later
    // tests.
    vi.unstubAllGlobals()
    expect(s.toasts.map(([, m]) => m)).toEqual(['Vote is pending'])
    expect(s.finish).not.toHaveBeenCalled()
  })

  it('opens the composer with the link and hands control back only after it closed', async () => {
    const s = context()
    await signIn(s.store)
    const flow = handleShareIntent({ url: 'https://x.test/p' }, s.ctx, async () => 'newPost')
    await vi.waitFor(() => expect(s.store.openPostModal).toBe(true))
    expect(s.store.openPostShareLink).toBe('https://x.test/p')
    expect(s.store.openPostPlatforms).toEqual(['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'])
    // Shows that the wait for the composer has no timeout of its own.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.finish).not.toHaveBeenCalled()
    s.closeComposer()
    await flow
    expect(s.finish).toHaveBeenCalledOnce()
  })

  // An undefined action is what a sheet dismissed without data yields; it must end the same way as
  // an explicit cancel.
  it.each([['cancel'], [undefined]])('does nothing but hand control back on %s', async (action) => {
    const s = context()
    await signIn(s.store)
    await handleShareIntent({ url: 'https://x.test/p' }, s.ctx, async () => action as 'cancel' | undefined)
    expect(s.toasts).toEqual([])
    expect(s.finish).toHaveBeenCalledOnce()
  })
})
