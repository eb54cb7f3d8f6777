import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import type { PostDeps } from './types'
import Voting from './Voting.vue'
import type { Vote } from '@/services/votes'

const standIn = useStandIn()
/**
 * A function rather than a constant, so each assertion reads the requests recorded up to that
 * moment.
 */
const requests = () => standIn.service.control.requests
const POST_ID = 'fx-bsky-single'

type Alert = Mock<(message: string) => void>
let deps: PostDeps & { stackAlertError: Alert; openConnectModal: Mock<PostDeps['openConnectModal']> }

beforeEach(async () => {
  // Pinia has to be active before useMainStore() is called below. A new one for each test keeps
  // sign-ins and settings from reaching the next test.
  setActivePinia(createPinia())
  const token = await standIn.token('alice')
  useMainStore().signIn({ ...emptyAuthInfo(), account: 'alice', authToken: token })
  // Built anew each time, so the call lists of the mocks start empty and can be compared whole.
  deps = { stackAlertError: vi.fn<(message: string) => void>(), stackAlertSuccess: vi.fn(), stackAlertWarning: vi.fn(), openConnectModal: vi.fn<PostDeps['openConnectModal']>(() => ''), useMainStore, apiBase: standIn.url }
})

/**
 * The caller's props are spread last, so a test's own `hasVote` replaces the default lookup that
 * finds no votes.
 */
function bar(props: { numLikes?: number; hasVote?: Promise<Vote[]> } = {}) {
  return mount(Voting, { props: { postId: POST_ID, hasVote: Promise.resolve([]), deps, ...props } })
}
/**
 * null means that no count element is drawn, which differs from an element with empty text.
 */
const count = (w: ReturnType<typeof bar>) => (w.find('.vote-count').exists() ? w.get('.vote-count').text() : null)
const solid = (w: ReturnType<typeof bar>) => w.get('.vote-like').attributes('aria-pressed') === 'true'
const reposted = (w: ReturnType<typeof bar>) => w.get('.vote-repost').attributes('aria-pressed') === 'true'
const likesSent = () => requests().filter((r) => r.method === 'POST' && r.path === '/votes')
/** A tap on the heart, and the wait until its request has been answered. */
async function tapHeart(w: ReturnType<typeof bar>) {
  await w.get('.vote-like').trigger('click')
  // The like button carries `pulse` while its request is open. The awaited click has already put
  // the class on, so this wait cannot pass before the request has begun.
  await vi.waitFor(() => expect(w.get('.vote-like').classes()).not.toContain('pulse'))
  await flushPromises()
}

describe('Voting count', () => {
  // Zero likes draw no count at all. Larger numbers are shortened to at most two decimals here:
  // 1234 is 1.234 thousand and shows as 1.23K, while 2,500,000 shows as 2.5M without a padding
  // zero.
  it.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [1234, '1.23K'],
    [2_500_000, '2.5M'],
  ])('%d likes show %s', async (likes, text) => {
    const w = bar({ numLikes: likes })
    await flushPromises()
    expect(count(w)).toBe(text)
  })
})

describe('Voting like', () => {
  it('ignores a second tap while the like is on its way, then shows the heart solid and one more like', async () => {
    // The 20 ms delay keeps the first like open while the second click arrives. With an instant
    // answer the second click could count as an unlike instead.
    standIn.service.control.overrides.push({ method: 'POST', path: '/votes', delayMs: 20 })
    const w = bar({ numLikes: 1 })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await w.get('.vote-like').trigger('click')
    expect(w.get('.vote-like').classes()).toContain('pulse')
    // Only the heart was tapped, yet the repost button pulses too: one open request marks both
    // buttons as busy.
    expect(w.get('.vote-repost').classes()).toContain('pulse')
    await vi.waitFor(() => expect(solid(w)).toBe(true))
    // Two taps, but one POST and one step of the count, from 1 to 2.
    expect([count(w), likesSent().length]).toEqual(['2', 1])
    expect(w.get('.vote-like').classes()).not.toContain('pulse')
    expect(JSON.parse(likesSent()[0].body)).toEqual({ postid: POST_ID, voter: 'alice', rating: 1, like: true })
    expect(deps.stackAlertError).not.toHaveBeenCalled()
  })

  // Returns a function, so the override is pushed when the case runs and not while the table is
  // being built. `void` drops the number that push returns.
  const refuse = (status: number, body: unknown) => () => void standIn.service.control.overrides.push({ method: 'POST', path: '/votes', status, body })
  // The second row fixes an order of checks: its text holds both "limit" and "Unauthorized", and
  // the limit message has to win. The third row has the same status 429 without the word "limit"
  // and gets another message, so the status alone does not decide.
  it.each<[string, () => void, string]>([
    ['the day’s votes are used up', () => void (standIn.service.state.dailyVoteLimit = 0), 'Rating limit reached!!!'],
    ['a refusal naming the limit and Unauthorized', refuse(429, 'limit; Unauthorized'), 'Rating limit reached!!!'],
    ['too many requests', refuse(429, 'too many requests'), 'You have made too many request try again after 24h!'],
    ['an expired token', refuse(401, { error: true, message: 'Unauthorized' }), 'Seems your auth token has expired re-login!!'],
    ['any other refusal', refuse(500, { error: true }), 'Rating not submitted due to error try to re-login!'],
  ])('%s: the like is refused with its message once, and the heart stays hollow', async (_case, arrange, message) => {
    arrange()
    const w = bar({ numLikes: 5 })
    await flushPromises()
    await tapHeart(w)
    // Comparing the whole call list checks the text and also that there was exactly one alert.
    expect(deps.stackAlertError.mock.calls).toEqual([[message]])
    expect([count(w), solid(w), w.emitted('update:vote')]).toEqual(['5', false, undefined])
  })

  it('tells the card about the new vote and count', async () => {
    const w = bar({ numLikes: 1 })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update:vote')).toHaveLength(1))
    // The event carries a promise of the votes, the same shape as the `hasVote` prop, so it has to
    // be awaited before its content can be compared.
    const [votes] = w.emitted('update:vote')![0] as [Promise<Vote[]>]
    expect(await votes).toEqual([expect.objectContaining({ _id: { voteid: expect.any(String) } })])
    expect(w.emitted('update:likes')).toEqual([[2]])
  })

  // Off and unset must both leave the key out of the body. The test asks with `in`, so a body that
  // carried the key with the value false would fail as well.
  it.each<[string, boolean | undefined, boolean]>([
    ['on', true, true],
    ['off', false, false],
    ['unset', undefined, false],
  ])('with native likes turned off %s, the body carries disableNativePropagation: %s', async (_case, setting, carried) => {
    useMainStore().settings = setting === undefined ? {} : { disableNativeLikes: setting }
    const w = bar()
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await vi.waitFor(() => expect(likesSent()).toHaveLength(1))
    const body = JSON.parse(likesSent()[0].body) as Record<string, unknown>
    expect('disableNativePropagation' in body).toBe(carried)
    if (carried) expect(body.disableNativePropagation).toBe(true)
  })

  it('does not vote twice when tapped before the vote lookup answered', async () => {
    let answer: (votes: Vote[]) => void = () => undefined
    // The promise executor runs at once, so `answer` is already the real resolver when the bar is
    // mounted, and the test decides when the lookup ends.
    const lookup = new Promise<Vote[]>((resolve) => (answer = resolve))
    const w = bar({ hasVote: lookup, numLikes: 3 })
    // No flush comes before this tap, so the lookup is still pending. Once it reports a vote, the
    // tap must not send another, and the count stays 3 because that like is already in it.
    await w.get('.vote-like').trigger('click')
    answer([{ _id: { voteid: 'v1' }, like: true, rating: 1 }])
    await flushPromises()
    expect(likesSent()).toEqual([])
    expect([solid(w), count(w)]).toEqual([true, '3'])
  })

  it('shows nothing when a like gets no answer at all, and is ready again', async () => {
    expectConsoleLog('Send Vote:')
    // Only the next fetch is rejected, and that has to be the like itself. The sign-in in
    // beforeEach is finished by then.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const w = bar({ numLikes: 1 })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await flushPromises()
    expect(deps.stackAlertError).not.toHaveBeenCalled()
    expect([solid(w), count(w), w.get('.vote-like').classes()]).toEqual([false, '1', expect.not.arrayContaining(['pulse'])])
  })
})

describe('Voting unlike', () => {
  // Puts the vote into the service's state with the same id, v9, that the bars below receive
  // through `hasVote`.
  const holdVote = () => void standIn.service.state.votes.push({ _id: { voteid: 'v9' }, postid: POST_ID, voter: 'alice', like: true, rating: 1 })
  // An unlike first looks the vote up and then deletes it, and the rows break it at different
  // points. An unreachable service fails both steps, hence the lasting rejection and two log
  // entries. Without a stored vote only the delete step logs. The last row stores the vote first,
  // so the lookup succeeds and the 403 is met by the delete.
  it.each<[string, () => void, string, string[]]>([
    ['the service cannot be reached', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')), 'The vote could not be deleted!', ['Has Vote:', 'Delete Vote:']],
    ['the service holds no vote of the user', () => undefined, 'The vote could not be deleted!', ['Delete Vote:']],
    [
      'the delete is refused',
      () => (holdVote(), void standIn.service.control.overrides.push({ method: 'DELETE', path: '/votes/:id', status: 403, body: { message: 'Not your vote' } })),
      'There was an error with authorization, please try to re-login.',
      [],
    ],
  ])('an unlike fails when %s: its message, and the heart stays solid', async (_case, arrange, message, logged) => {
    expectConsoleLog(...logged)
    arrange()
    const w = bar({ numLikes: 5, hasVote: Promise.resolve([{ _id: { voteid: 'v9' } }]) })
    await flushPromises()
    await tapHeart(w)
    expect(deps.stackAlertError.mock.calls).toEqual([[message]])
    expect([solid(w), count(w), w.emitted('update:vote')]).toEqual([true, '5', undefined])
  })

  it('deletes the vote the user has, empties the heart and tells the card the vote is gone', async () => {
    holdVote()
    const w = bar({ numLikes: 1, hasVote: Promise.resolve([{ _id: { voteid: 'v9' } }]) })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update:vote')).toHaveLength(1))
    expect(await (w.emitted('update:vote')![0][0] as Promise<Vote[]>)).toEqual([])
    // The count goes from 1 to 0, so its element disappears and the helper gives null.
    expect([solid(w), count(w)]).toEqual([false, null])
    expect(w.emitted('update:likes')).toEqual([[0]])
    // The exact list fixes the order: the lookup supplies the id that the DELETE path needs.
    expect(requests().map((r) => `${r.method} ${r.path}`)).toEqual([`GET /votes/post/${POST_ID}/voter/alice`, 'DELETE /votes/v9'])
    expect(standIn.service.state.votes.filter((v) => v.postid === POST_ID)).toEqual([])
  })
})

describe('Voting repost', () => {
  it('marks a repost only when the service took it, and a second tap does not undo it', async () => {
    expectConsoleLog('Error sentRepost:')
    // `times: 1` limits the failure to the first repost, so the second tap reaches the normal
    // answer.
    standIn.service.control.overrides.push({ method: 'POST', path: '/web3-repost/:id', status: 500, body: {}, times: 1 })
    const reposts = () => requests().filter((r) => r.path === `/web3-repost/${POST_ID}`)
    const w = bar()
    await flushPromises()
    // The repost answer arrives on its own schedule: wait for each one before the next tap.
    const tapRepost = async (answered: number) => {
      // `answered` is the total of requests expected so far, not the number this tap adds. The
      // third tap therefore passes 2 again, since it must send nothing.
      await w.get('.vote-repost').trigger('click')
      await vi.waitFor(() => expect(reposts()).toHaveLength(answered))
      // On the third tap the wait above passes immediately, so this pause is what gives an
      // unwanted request time to show up.
      await new Promise((r) => setTimeout(r, 10))
      await flushPromises()
    }
    await tapRepost(1)
    expect(reposted(w)).toBe(false)
    await tapRepost(2)
    await vi.waitFor(() => expect(reposted(w)).toBe(true))
    expect(w.findComponent({ name: 'RepostIcon' }).attributes('fill')).toBe('#0ca50ca2')
    await tapRepost(2)
    expect(reposted(w)).toBe(true)
    expect(reposts()).toHaveLength(2)
    expect(deps.stackAlertError).not.toHaveBeenCalled()
  })
})

describe('Voting repost after a reload', () => {
  it('a bar made again for the same post and account shows the repost, and a tap sends none', async () => {
    const reposts = () => requests().filter((r) => r.path === `/web3-repost/${POST_ID}`)
    const first = bar()
    await flushPromises()
    await first.get('.vote-repost').trigger('click')
    await vi.waitFor(() => expect(reposted(first)).toBe(true))
    // Unmounting ends the first bar's own state, so the pressed button of the second one has to
    // come from something kept outside the component.
    first.unmount()
    const again = bar()
    await flushPromises()
    expect(reposted(again)).toBe(true)
    await again.get('.vote-repost').trigger('click')
    await flushPromises()
    // The single request is the one the first bar sent.
    expect([reposted(again), reposts().length]).toEqual([true, 1])
  })
})

describe('Voting signed out', () => {
  it.each(['.vote-like', '.vote-repost'])('a tap on %s only offers to connect', async (button) => {
    // Undoes the sign-in made in beforeEach.
    useMainStore().clearSession()
    const w = bar()
    await flushPromises()
    await w.get(button).trigger('click')
    await flushPromises()
    expect(deps.openConnectModal.mock.calls).toEqual([[useMainStore()]])
    expect(requests()).toEqual([])
    expect(w.get(button).attributes('aria-pressed')).toBe('false')
  })

  it('follows a sign-in made while it stands', async () => {
    const store = useMainStore()
    store.clearSession()
    const w = bar()
    await flushPromises()
    // The account appears only after the bar is mounted. A bar that kept the session it saw at
    // mount would open the connect modal here instead of sending the repost.
    store.signIn({ ...emptyAuthInfo(), account: 'alice', authToken: await standIn.token('alice') })
    await w.get('.vote-repost').trigger('click')
    await vi.waitFor(() => expect(w.get('.vote-repost').attributes('aria-pressed')).toBe('true'))
    expect(deps.openConnectModal).not.toHaveBeenCalled()
  })
})
