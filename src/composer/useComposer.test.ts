import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLATFORMS } from '@/services/networks'
import { setAlertStack, useAlertStack } from '@/store/alerts'
import { showCrossPostModal, useMainStore, type MainStoreInstance } from '@/store/main'
import { useStandIn } from '@/test-utils/standIn'
import { SIGN_IN_AGAIN } from '@/services/postingRules'
import { NO_NETWORK } from './state'
import { SCHEDULED, SCHEDULE_FAILED, SHARE_SENT, useComposer } from './useComposer'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
/**
 * Keeps just type and message, so the other fields of an alert play no part in the comparisons.
 */
const alerts = () => useAlertStack().alertStack.map((a) => [a.type, a.message])
const ALL = Object.fromEntries(PLATFORMS.map((p) => [p, true])) as Record<(typeof PLATFORMS)[number], boolean>

let store: MainStoreInstance
/**
 * Counts the `onSuccess` calls of the composers a test makes.
 */
let succeeded: number
/**
 * The draft tests assign a new composer here, so helpers must read this variable when called and
 * not hold on to an instance.
 */
let composer: ReturnType<typeof useComposer>

beforeEach(async () => {
  // Must come first: the two stores used below attach to whichever Pinia is active.
  setActivePinia(createPinia())
  setAlertStack(useAlertStack())
  store = useMainStore()
  store.signIn({ address: '', account: 'gwen', signature: '', avatar: '', authToken: await standIn.token('gwen'), weight: 1, fid: '', isTwitterBlue: false, connected: ALL })
  succeeded = 0
  composer = useComposer(store, () => succeeded++)
})

// The alert stack is registered outside the test's own variables, so it is taken back before the
// next test registers its own.
afterEach(() => setAlertStack(null))

/**
 * The order matters: `open` takes platforms, reply target and share link from the store, so the
 * request has to be there before.
 */
async function openWith(request: Omit<Parameters<typeof showCrossPostModal>[0], 'state'> = {}) {
  await showCrossPostModal({ state: store, ...request })
  composer.open()
}

describe('the composer and the store', () => {
  it('opens with what the store holds and, closed, gives the store back its defaults', async () => {
    await openWith({ platforms: ['bsky'], reply: { bsky: 'at://x/post/1' } })
    expect(composer.state.value).toMatchObject({ open: true, postPlatforms: ['bsky'], localReplyTo: { bsky: 'at://x/post/1' } })
    composer.dispatch({ type: 'setText', index: 0, text: 'draft' })
    // Closing dispatches `reset` and then puts the store fields back one by one; the checks below
    // cover both halves.
    composer.close()
    expect(store.openPostModal).toBe(false)
    expect(store.openPostModalReply).toBeNull()
    expect(store.openPostPlatforms).toEqual([...PLATFORMS])
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual([''])
  })

  it('after a post from a shared link, says the user goes back in 3 seconds', async () => {
    await openWith({ shareLink: 'https://example.com/a' })
    expect(composer.state.value.posts[0].postContent).toBe(' https://example.com/a')
    await composer.doSendPost()
    // The order follows the code: the send result is stacked first, then `succeed` closes the
    // composer and adds the second alert because `close` reports that a share link was present.
    expect(alerts()).toEqual([
      ['success', 'Post sent!'],
      ['success', SHARE_SENT],
    ])
    expect(succeeded).toBe(1)
    expect(store.openPostModal).toBe(false)
  })
})

describe('sending', () => {
  it('keeps the text and locks the editors until the retry of a partial failure has answered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await openWith()
    // The marker gets lens refused on the first send and again on the retry, while the other
    // networks accept the post.
    composer.dispatch({ type: 'setText', index: 0, text: 'hello #fail:lens' })
    // The retry takes a moment, as it would over a network.
    standIn.service.control.overrides.push({ method: 'POST', path: '/web3-post/:taskId', delayMs: 300 })
    // Not awaited yet, so the state between the partial failure and the retry's answer can be
    // observed.
    const sending = composer.doSendPost()
    // Told in the composer itself, below the networks, while the retry runs.
    await vi.waitFor(() => expect(composer.state.value).toMatchObject({ postError: 'Post sent to all platforms except lensOne retry will be attempted automatically.', postErrorType: 'warning', isSendPost: true }))
    await sending
    expect(alerts()).toEqual([])
    // Exactly one retry request goes out, however it ends.
    expect(requests().filter((r) => /^\/web3-post\/task-/.test(r.path))).toHaveLength(1)
    // Just lens stays ticked, so sending again cannot post twice on the networks that already took
    // the text.
    expect(composer.state.value).toMatchObject({ open: true, isSendPost: false, postPlatforms: ['lens'], postErrorType: 'warning' })
    expect(composer.state.value.postError).toBe('Post still not sent to lens; send again to try there once more')
    expect(composer.state.value.posts[0].postContent).toBe('hello #fail:lens')
    expect(store.openPostModal).toBe(true)
  })

  it('tells a refused schedule and stays in the scheduling view with the text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    standIn.service.control.overrides.push({ method: 'POST', path: '/web3-post/schedule', status: 500, body: { error: true } })
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'later' })
    composer.dispatch({ type: 'openScheduling', now: Date.now() })
    await composer.doSchedulePost()
    // Shown in the scheduling view, inside the composer.
    expect(alerts()).toEqual([])
    expect(composer.state.value).toMatchObject({ open: true, view: 'scheduling', isSheduling: false, postError: SCHEDULE_FAILED, postErrorType: 'warning' })
    // Overrides last until removed. Emptying the list lets the same composer, still holding its
    // text, schedule successfully on the second attempt.
    standIn.service.control.overrides.length = 0
    await composer.doSchedulePost()
    expect(alerts()).toContainEqual(['success', SCHEDULED])
    expect(composer.state.value.open).toBe(false)
  })
})

describe('uploading', () => {
  // Each row's `arrange` is a function because the failure must begin after the composer has
  // opened, not while the table is built.
  it.each([
    ['a network failure', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), 'Error uploading video, please try again'],
    ['a refusal without reasons', () => void standIn.service.control.overrides.push({ path: '/media-upload', status: 500, body: { ok: false } }), 'Error uploading video, due to unknown error'],
  ])('ends the uploading state and releases the preview after %s', async (_case, arrange, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await openWith()
    arrange()
    await composer.upload('video', 0, new File(['v'], 'clip.mp4', { type: 'video/mp4' }))
    expect(composer.state.value).toMatchObject({ isVideoUploading: false, postError: message })
    expect(composer.state.value.posts[0].videos).toEqual([])
    // A video preview is an object URL that must be released when the video is not attached. One
    // call also shows that `dispatch` and `upload` do not both release it.
    expect(revoke).toHaveBeenCalledTimes(1)
  })
})

describe('what is never sent', () => {
  const untickAll = () => PLATFORMS.forEach((platform) => composer.dispatch({ type: 'togglePlatform', platform, on: false }))

  it('posts, threads and schedules nothing with no network ticked, and keeps the text', async () => {
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'to nobody' })
    untickAll()
    await composer.doSendPost()
    composer.dispatch({ type: 'addPost' })
    composer.dispatch({ type: 'setText', index: 1, text: 'also nobody' })
    await composer.doSendPost()
    composer.dispatch({ type: 'openScheduling', now: Date.now() })
    await composer.doSchedulePost()
    // The blocker returns before any request is built, for a single post, a thread and a schedule
    // alike.
    expect(requests()).toEqual([])
    expect(composer.state.value).toMatchObject({ open: true, postError: NO_NETWORK, isSendPost: false, isSheduling: false })
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual(['to nobody', 'also nobody'])
  })

  // `arrange` receives a valid small PNG and returns the file to upload: the first row unticks the
  // networks and hands it back, the others replace it. The last one is 26 * 1024 * 1024 bytes, one
  // MB over the limit of 25.
  it.each([
    ['with no network ticked', (f: File) => (untickAll(), f), 'Choose a network before adding an image'],
    ['that is no picture', () => new File(['x'], 'notes.txt', { type: 'text/plain' }), 'This file is not an image: choose an image file'],
    ['above the upload size', () => new File([new Uint8Array(26 * 1024 * 1024)], 'huge.png', { type: 'image/png' }), 'This file is 26 MB: the upload takes at most 25 MB'],
  ])('uploads no file %s and says why at once', async (_case, arrange, message) => {
    await openWith()
    const ticked = composer.state.value.postPlatforms
    const file = arrange(new File(['p'], 'dot.png', { type: 'image/png' }))
    await composer.upload('image', 0, file)
    expect(requests()).toEqual([])
    expect(composer.state.value).toMatchObject({ postError: message, postErrorType: 'warning', isFileUploading: false })
    // The first row unticks the networks itself, after `ticked` was read, so the comparison holds
    // just for the other rows: a refused file leaves the ticks alone.
    if (message !== 'Choose a network before adding an image') expect(composer.state.value.postPlatforms).toEqual(ticked)
  })

  it('asks to sign in again when the service refuses the token of a schedule', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The account stays signed in as far as the store knows; the refusal comes from the service.
    store.userData.authToken = 'expired'
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'later' })
    composer.dispatch({ type: 'openScheduling', now: Date.now() })
    await composer.doSchedulePost()
    // The wording says "post" because there is one; with several posts it would say "thread".
    expect(composer.state.value).toMatchObject({ open: true, view: 'scheduling', postError: `${SIGN_IN_AGAIN} to schedule this post` })
  })

  it('asks to sign in again when the service refuses the token, keeping the text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    store.userData.authToken = 'expired'
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'still here' })
    await composer.doSendPost()
    expect(composer.state.value).toMatchObject({ open: true, postError: `${SIGN_IN_AGAIN} to send this post`, isSendPost: false })
    expect(composer.state.value.posts[0].postContent).toBe('still here')
    expect(alerts()).toEqual([])
  })
})

describe('the draft', () => {
  it('comes back to a composer made anew (a reload) for the same account and reply target only', async () => {
    await openWith({ platforms: ['bsky'], reply: { bsky: 'at://x/post/1' } })
    composer.dispatch({ type: 'setText', index: 0, text: 'half a thought' })
    // Replaces the shared `composer`, so the text can come back only through the saved draft, not
    // through state left in the old instance.
    const again = () => {
      composer = useComposer(store, () => succeeded++)
      return composer
    }
    // The store still holds the reply target from `openWith`, so the draft is looked up under the
    // same account and target.
    again().open()
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual(['half a thought'])
    // With another reply target the saved text does not match, and the composer starts empty.
    await showCrossPostModal({ state: store, reply: { bsky: 'at://x/post/2' }, platforms: ['bsky'] })
    again().open()
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual([''])
  })

  it('is gone once the composer is closed (sent or discarded)', async () => {
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'draft' })
    composer.close()
    // A new instance, so the empty text shows that the draft was cleared and not merely that the
    // old state was reset.
    composer = useComposer(store, () => succeeded++)
    await openWith()
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual([''])
  })

  it('belongs to the account that wrote it', async () => {
    await openWith()
    composer.dispatch({ type: 'setText', index: 0, text: 'gwen only' })
    // The composer is not closed before the switch, since closing would clear the draft and the
    // test would pass without comparing accounts.
    store.signIn({ ...store.userData, account: 'hank', authToken: await standIn.token('hank') })
    composer = useComposer(store, () => succeeded++)
    await openWith()
    expect(composer.state.value.posts.map((p) => p.postContent)).toEqual([''])
  })
})
