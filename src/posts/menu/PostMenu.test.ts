import { actionSheetController, alertController, modalController } from '@ionic/vue'
import { expectConsoleLog } from '@/test-utils/console'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHARE_BASE_URL } from '@/services/postText'
import { getBlockedPosts } from '@/store/blockedPosts'
import { setAlertStack } from '@/store/alerts'
import { useStandIn } from '@/test-utils/standIn'
import type { Vote } from '@/services/votes'
import PostMenu from './PostMenu.vue'
import PostMenuModal from './PostMenuModal.vue'
import { firstWords } from './postActions'
import { setUpMenuTest } from '@/test-utils/menu'

/**
 * Tests compare its request log with exact counts and even with an empty list, so they rely on no
 * entries being left over from an earlier test.
 */
const standIn = useStandIn()

/**
 * Just the part of the sheet's options the stub reads: data carries the action that chosenAction
 * looks for, text is how a test picks its button.
 */
type SheetOptions = { subHeader?: string; buttons: Array<{ text: string; role: string; data: { action: string } }> }

/**
 * One entry for each sheet created, in order of the taps, so its length also counts the taps that
 * opened one.
 */
let sheets: SheetOptions[] = []
/** The next sheet is dismissed with the button of this text (null: a tap beside the sheet). */
let choose: string | null = null

// The menu loads the kit's sheet and modal controllers and its actions at the first tap; load them once up front.
beforeAll(async () => {
  // A module that is already loaded resolves within the flush that follows a tap; a first load
  // could take longer than that and leave the expectations too early.
  await Promise.all([import('@/services/overlays'), import('./menuActions')])
})
beforeEach(() => {
  sheets = []
  choose = null
  vi.spyOn(actionSheetController, 'create').mockImplementation((async (options: SheetOptions) => {
    sheets.push(options)
    // The lookup happens while the sheet is being created, so choose must be set before the tap. A
    // text the sheet doesn't list finds no button and ends as a tap on the backdrop, so a misspelt
    // choice looks like a dismissal.
    const button = options.buttons.find((b) => b.text === choose)
    return {
      present: async () => undefined,
      dismiss: async () => true,
      // Without a button the data is undefined, from which chosenAction makes null and the menu
      // runs no action.
      onDidDismiss: async () => (button ? { data: button.data, role: button.role } : { data: undefined, role: 'backdrop' }),
    }
  }) as never)
})

/**
 * Kept outside the tests so that afterEach can unmount the menu even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  // The firstWords cases mount nothing, hence the optional call.
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
  // Tests here that fake the timers don't restore them on their own; without this the next test
  // would wait on a clock that stands still.
  vi.useRealTimers()
})

/**
 * This vote only makes the sheet offer "Delete Vote". Its id is not the one deleted: the action
 * looks the vote up at the service again.
 */
const voted = (): Promise<Vote[]> => Promise.resolve([{ _id: { voteid: 'vote-x' }, like: true, rating: 1 }])
const none = (): Promise<Vote[]> => Promise.resolve([])

/**
 * Mounts a menu outside a card, by default on a post that is neither voted on nor the user's own,
 * with alice signed in. The helpers of setUpMenuTest are passed on together with a tap function.
 */
async function menu(props: { postId?: string; hasVote?: Promise<Vote[]>; isOwner?: boolean; signedIn?: boolean } = {}) {
  // Compared with false, so leaving signedIn out means signed in; signed out is an empty token.
  const token = props.signedIn === false ? '' : await standIn.token('alice')
  const test = await setUpMenuTest({ token })
  wrapper = test.mountWith(PostMenu, {
    props: { postId: props.postId ?? 'fx-fc-channel', hasVote: props.hasVote ?? none(), isOwner: props.isOwner ?? false, postShareInfo: { title: 'A title', url: '', text: 'Some text' } },
  })
  // Sets the choice first, since the stub reads it during the click. The flush covers work made of
  // promises alone; an action that waits for the network or a timer needs a further wait in the
  // test.
  const tap = async (button: string | null) => {
    choose = button
    await wrapper!.get('button.post-menu').trigger('click')
    await flushPromises()
  }
  return { ...test, wrapper, tap }
}

/** Lets pending work run, without moving a fake clock, until the condition holds. */
async function until(condition: () => boolean) {
  // The limit of 500 rounds ends the loop when the condition never comes true; the expectation
  // after it then fails the test instead of letting it hang.
  for (let i = 0; i < 500 && !condition(); i++) await flushPromises()
  expect(condition()).toBe(true)
}

/**
 * Method and path must both match exactly, so a delete sent to another vote's id is not counted.
 */
const sent = (method: string, path: string) => standIn.service.control.requests.filter((r) => r.method === method && r.path === path)

describe('PostMenu sheet', () => {
  // Whole lists are compared, so the order counts as well. A vote adds "Delete Vote" before the
  // second last button, giving eight instead of seven; ownership swaps "Block Post" for "Delete
  // Post" and keeps the count at seven.
  it.each([
    ['neither voted nor own', { hasVote: none(), isOwner: false }, ['Share', 'Re-fetch Metadata', 'Open Post', 'Recent Voters', 'Report Post', 'Block Post', 'Cancel']],
    ['voted', { hasVote: voted(), isOwner: false }, ['Share', 'Re-fetch Metadata', 'Open Post', 'Recent Voters', 'Report Post', 'Delete Vote', 'Block Post', 'Cancel']],
    ['own', { hasVote: none(), isOwner: true }, ['Share', 'Re-fetch Metadata', 'Open Post', 'Recent Voters', 'Report Post', 'Delete Post', 'Cancel']],
  ])('%s: lists its buttons in order under "Post Menu"', async (_name, props, texts) => {
    const { tap } = await menu(props)
    await tap(null)
    expect(sheets).toHaveLength(1)
    expect(sheets[0].subHeader).toBe('Post Menu')
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(texts)
  })

  it('builds the sheet anew at each tap and treats a failed vote lookup as no vote', async () => {
    const failed = Promise.reject(new Error('offline'))
    // Marks the rejection as handled, since nothing awaits it before the first tap and the runner
    // would report it as unhandled. The promise given to the menu still rejects.
    failed.catch(() => undefined)
    const { tap } = await menu({ hasVote: failed })
    await tap(null)
    await tap(null)
    expect(sheets).toHaveLength(2)
    // Both taps read the same rejected promise, so the second sheet shows that the failure is
    // tolerated again and doesn't block later taps.
    expect(sheets[1].buttons.map((b) => b.text)).not.toContain('Delete Vote')
  })

  // Two ways to the same end: "Cancel" carries an action that is missing from the ACTIONS set, the
  // backdrop carries no data. chosenAction gives null for both.
  it.each(['Cancel', null])('"%s" does nothing', async (button) => {
    const { tap, messages, store, wrapper } = await menu()
    await tap(button)
    expect(messages()).toEqual([])
    expect(store.deletePost).toBe('')
    expect(wrapper.emitted()).not.toHaveProperty('deletedvote')
    expect(standIn.service.control.requests).toEqual([])
  })
})

describe('PostMenu actions', () => {
  // The id holds a slash and a blank on purpose: encoded as a%2Fb%20c it stays one path segment.
  // The url of postShareInfo is replaced by the link built from the id.
  it('Share hands the share sheet the post’s title, text and its link with the id encoded', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    try {
      const { tap } = await menu({ postId: 'a/b c' })
      await tap('Share')
      expect(share).toHaveBeenCalledWith({ title: 'A title', text: 'Some text', url: `${SHARE_BASE_URL}/post/a%2Fb%20c` })
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the stubbed navigator to
      // later tests.
      vi.unstubAllGlobals()
    }
  })

  // Each row gives the clipboard, the messages expected and the calls logged under the share
  // label. A rejected write and an absent clipboard show the same message and differ just in the
  // logged error.
  it.each<[string, Clipboard | undefined, string[][], unknown[]]>([
    ['copies the link and says so', { writeText: vi.fn(async () => undefined) } as unknown as Clipboard, [['success', 'Link copied to the clipboard.']], []],
    ['says when the link could not be copied', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } as unknown as Clipboard, [['error', 'The link could not be copied.']], [['Share: ', new Error('denied')]]],
    ['says so without any clipboard', undefined, [['error', 'The link could not be copied.']], [['Share: ', new Error('no clipboard')]]],
  ])('Share without a share sheet %s', async (_case, clipboard, shown, logged) => {
    // An undefined share takes away the share sheet and leads to the clipboard branch.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const { tap, messages } = await menu({ postId: 'p1' })
      await tap('Share')
      // runMenuAction doesn't await sharePost, so the message may arrive after the tap has been
      // flushed.
      await vi.waitFor(() => expect(messages()).toEqual(shown))
      if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith(`${SHARE_BASE_URL}/post/p1`)
      // Filtered by label, so that other output on the console can't upset the comparison.
      expect(log.mock.calls.filter(([label]) => label === 'Share: ')).toEqual(logged)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // Unencoded, the slashes would split this id into several segments and the path would no longer
  // name the post.
  it('Open Post routes inside the app, with the id encoded', async () => {
    const { tap, router } = await menu({ postId: 'x/../y' })
    await tap('Open Post')
    expect(router.currentRoute.value.fullPath).toBe('/tabs/post/x%2F..%2Fy')
  })

  // Both taps send a request, as the menu remembers nothing between them. The first answer is ok;
  // the second is not, which refetchPreview reports as refused and the menu shows as a warning.
  it('Re-fetch Metadata asks once without a token, then warns that it was asked recently', async () => {
    const { tap, messages } = await menu()
    await tap('Re-fetch Metadata')
    await tap('Re-fetch Metadata')
    expect(messages()).toEqual([
      ['success', 'Refresh request successful, reload after a few seconds.'],
      ['warning', 'Refresh data was requested already recently.'],
    ])
    const requests = sent('POST', '/posts/re-fetch/preview')
    expect(requests.map((r) => JSON.parse(r.body))).toEqual([{ postid: 'fx-fc-channel' }, { postid: 'fx-fc-channel' }])
    expect(requests[0].headers['content-type']).toBe('application/json')
    // The user is signed in here, so the absent header shows that the call leaves the token out by
    // itself.
    expect(requests[0].headers).not.toHaveProperty('authorization')
  })

  it('Re-fetch Metadata without an answer says the service is not available', async () => {
    expectConsoleLog('Re-fetch Metadata:')
    const { tap, messages } = await menu()
    // Just the next fetch rejects, so this is set right before the tap that should meet it. A
    // rejected fetch counts as unreachable, unlike an answer that is not ok.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await tap('Re-fetch Metadata')
    expect(messages()).toEqual([['error', 'API not available, please try again later.']])
  })

  it.each([
    ['Recent Voters', 'voters'],
    ['Report Post', 'report'],
  ])('%s opens the modal with its content', async (button, content) => {
    // The stubbed modal only has present, so its content is never drawn; the test ends at the
    // props that select it.
    const present = vi.fn(async () => undefined)
    const create = vi.spyOn(modalController, 'create').mockResolvedValue({ present } as never)
    const { tap } = await menu()
    await tap(button)
    expect(create).toHaveBeenCalledWith({ component: PostMenuModal, componentProps: { content, postId: 'fx-fc-channel' } })
    expect(present).toHaveBeenCalled()
  })

  it('Block Post writes the cache, then after 150 ms drops the post from the lists and says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tap, messages, store, wrapper } = await menu()
    await tap('Block Post')
    // The cache is already written while the post is still listed; the lists follow after the
    // pause.
    expect(getBlockedPosts()).toEqual(['fx-fc-channel'])
    expect(store.deletePost).toBe('')
    await vi.advanceTimersByTimeAsync(150)
    expect(store.deletePost).toBe('fx-fc-channel')
    expect(wrapper.emitted('deletedvote')).toHaveLength(1)
    // Blocking leaves the user's vote alone, so removed runs without voteGone and this event stays
    // away.
    expect(wrapper.emitted()).not.toHaveProperty('update:vote')
    expect(messages()).toEqual([['success', 'Entry successfully blocked.']])
  })

  /** The question asked before a delete, answered with the button of this text. */
  function answerDeleteWith(text: 'Delete' | 'Keep') {
    // Handed back empty and filled when the alert is created, so callers read it after the tap.
    const asked: Array<{ header?: string; message?: string; buttons: string[] }> = []
    vi.spyOn(alertController, 'create').mockImplementation((async (options: { header?: string; message?: string; buttons: Array<{ text: string; role?: string }> }) => {
      asked.push({ header: options.header, message: options.message, buttons: options.buttons.map((b) => b.text) })
      // Only the role decides: "Delete" has the role destructive, for which confirmDeletePost
      // returns true; "Keep" has cancel and gives false.
      const button = options.buttons.find((b) => b.text === text)
      return { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({ role: button?.role }) }
    }) as never)
    return asked
  }

  it('Delete Post asks first, naming the post by its first words; "Delete" deletes it with the token, drops it from the lists and says so', async () => {
    const asked = answerDeleteWith('Delete')
    const { tap, messages, store, wrapper } = await menu({ isOwner: true, hasVote: voted() })
    await tap('Delete Post')
    // The store is set after the message and just before the events, all without a pause in
    // between, so once this holds the remaining expectations can be read directly.
    await vi.waitFor(() => expect(store.deletePost).toBe('fx-fc-channel'))
    expect(asked).toEqual([{ header: 'Delete this post?', message: '“Some text”', buttons: ['Keep', 'Delete'] }])
    const [request] = sent('DELETE', '/web3-post')
    expect(JSON.parse(request.body)).toEqual({ postid: 'fx-fc-channel' })
    expect(request.headers.authorization).toMatch(/^Bearer /)
    const update = wrapper.emitted('update:vote') as Array<[Promise<Vote[]>]>
    // The event carries a promise of the votes rather than the list, so it is awaited; empty means
    // the vote went with the post.
    expect(await update[0][0]).toEqual([])
    expect(wrapper.emitted('deletedvote')).toHaveLength(1)
    expect(messages()).toEqual([['success', 'The post was deleted.']])
  })

  it('Delete Post answered "Keep" deletes nothing', async () => {
    const asked = answerDeleteWith('Keep')
    const { tap, messages, store, wrapper } = await menu({ isOwner: true })
    await tap('Delete Post')
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    // Gives a delete that wrongly followed the answer a chance to show up before its absence is
    // checked.
    await flushPromises()
    expect(sent('DELETE', '/web3-post')).toEqual([])
    expect([store.deletePost, messages(), wrapper.emitted()]).toEqual(['', [], expect.not.objectContaining({ deletedvote: expect.anything() })])
  })

  it('Delete Post refused by the service keeps the post and says to re-login', async () => {
    expectConsoleLog('Delete Post:')
    answerDeleteWith('Delete')
    const { tap, messages, store, wrapper } = await menu({ isOwner: true, signedIn: false })
    await tap('Delete Post')
    await vi.waitFor(() => expect(messages()).toHaveLength(1))
    // Signed out, the menu still sends the request; it is the service that refuses it. The outcome
    // is then not done, so removed is never reached.
    expect(sent('DELETE', '/web3-post')).toHaveLength(1)
    expect(store.deletePost).toBe('')
    expect(wrapper.emitted()).not.toHaveProperty('deletedvote')
    expect(messages()).toEqual([['error', 'There was an error and it post was not removed, please try to re-login.']])
  })
})

describe('PostMenu Delete Vote', () => {
  // Stores a vote directly at the service and returns the id it was given, which the delete
  // request must later name. It sends a POST, so the GET and DELETE counts stay unaffected.
  async function castVote(postid: string) {
    const token = await standIn.token('alice')
    const res = await fetch(`${standIn.url}/votes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ postid, voter: 'alice', rating: 1, like: true }),
    })
    expect(res.status).toBe(201)
    return ((await res.json()) as Vote)._id.voteid
  }

  it('withdraws the vote and tells the card, at least 350 ms after the lookup answered; the card stays listed', async () => {
    const voteid = await castVote('fx-fc-channel')
    const { tap, messages, store, wrapper } = await menu({ hasVote: voted() })
    // Faked after mounting, so that only the delete itself runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('Delete Vote')
    // The pause starts with the delete, once the lookup has answered. (vi.waitFor
    // would move the fake clock on.)
    await until(() => sent('DELETE', `/votes/${voteid}`).length === 1)
    // Exactly one lookup, made by the action itself although the menu was given a vote as a prop.
    expect(sent('GET', '/votes/post/fx-fc-channel/voter/alice')).toHaveLength(1)
    expect(sent('DELETE', `/votes/${voteid}`)[0].headers.authorization).toMatch(/^Bearer /)
    // One millisecond short of 350: the delete has been sent, yet nothing may be shown. The single
    // millisecond that follows completes the pause.
    await vi.advanceTimersByTimeAsync(349)
    await flushPromises()
    expect(messages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(messages()).toEqual([['success', 'Vote successfully deleted']]))
    const update = wrapper.emitted('update:vote') as Array<[Promise<Vote[]>]>
    expect(await update[0][0]).toEqual([])
    expect(wrapper.emitted('deletedvote')).toHaveLength(1)
    expect(store.deletePost).toBe('')
  })

  // The prop claims a vote, so the button is offered, but the lookup finds none. Without an id
  // there is nothing to delete and no DELETE goes out.
  it('says the vote could not be deleted when the service holds none', async () => {
    expectConsoleLog('Delete Vote:')
    const { tap, messages, wrapper } = await menu({ hasVote: voted() })
    await tap('Delete Vote')
    await vi.waitFor(() => expect(messages()).toEqual([['error', 'The vote could not be deleted!']]))
    expect(standIn.service.control.requests.filter((r) => r.method === 'DELETE')).toEqual([])
    expect(wrapper.emitted()).not.toHaveProperty('deletedvote')
  })

  it('says to re-login when the delete is refused', async () => {
    const voteid = await castVote('fx-fc-channel')
    // Replaces just the answer to the DELETE; the lookup before it still finds the stored vote, so
    // the refusal is met at the last step.
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/votes/:id', status: 401, body: { error: true, message: 'Unauthorized' } })
    const { tap, messages, wrapper } = await menu({ hasVote: voted() })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('Delete Vote')
    await until(() => sent('DELETE', `/votes/${voteid}`).length === 1)
    await vi.advanceTimersByTimeAsync(350)
    await vi.waitFor(() => expect(messages()).toEqual([['error', 'There was an error with authorization, please try to re-login.']]))
    expect(wrapper.emitted()).not.toHaveProperty('deletedvote')
  })
})

describe('the words that name a post before its delete', () => {
  // The long text has 103 characters. Twelve words with their blanks make 59, and the ellipsis
  // brings the result to 60; a thirteenth word is not begun. An empty result makes
  // confirmDeletePost ask without naming the post.
  it.each([
    ['a short text', { text: 'gm frens', title: 'T' }, 'gm frens'],
    ['blanks and line breaks folded', { text: '  gm\n\n  frens  ', title: '' }, 'gm frens'],
    ['a long text, cut at a word', { text: `${'word '.repeat(20)}end`, title: '' }, `${'word '.repeat(12).trim()}…`],
    ['the title when the text is a placeholder', { text: 'No description available', title: 'My article' }, 'My article'],
    ['nothing when neither says anything', { text: 'No description available', title: 'No title available' }, ''],
  ])('%s', (_case, share, words) => {
    expect(firstWords(share)).toBe(words)
  })
})
