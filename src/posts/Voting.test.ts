import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import type { PostDeps } from './types'
import Voting from './Voting.vue'
import type { Vote } from '@/services/votes'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
const POST_ID = 'fx-bsky-single'

type Alert = Mock<(message: string) => void>
let deps: PostDeps & { stackAlertError: Alert; openConnectModal: Mock<PostDeps['openConnectModal']> }

beforeEach(async () => {
  setActivePinia(createPinia())
  const token = await standIn.token('alice')
  useMainStore().signIn({ ...emptyAuthInfo(), account: 'alice', authToken: token })
  deps = { stackAlertError: vi.fn<(message: string) => void>(), stackAlertSuccess: vi.fn(), stackAlertWarning: vi.fn(), openConnectModal: vi.fn<PostDeps['openConnectModal']>(() => ''), useMainStore, apiBase: standIn.url }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

function bar(props: { numLikes?: number; hasVote?: Promise<Vote[]> } = {}) {
  return mount(Voting, { props: { postId: POST_ID, hasVote: Promise.resolve([]), deps, ...props } })
}
const count = (w: ReturnType<typeof bar>) => (w.find('.vote-count').exists() ? w.get('.vote-count').text() : null)
const solid = (w: ReturnType<typeof bar>) => w.get('.vote-like').attributes('aria-pressed') === 'true'
const likesSent = () => requests().filter((r) => r.method === 'POST' && r.path === '/votes')

describe('Voting count', () => {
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
    standIn.service.control.overrides.push({ method: 'POST', path: '/votes', delayMs: 20 })
    const w = bar({ numLikes: 1 })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await w.get('.vote-like').trigger('click')
    expect(w.get('.vote-like').classes()).toContain('pulse')
    expect(w.get('.vote-repost').classes()).toContain('pulse')
    await vi.waitFor(() => expect(solid(w)).toBe(true))
    expect([count(w), likesSent().length]).toEqual(['2', 1])
    expect(w.get('.vote-like').classes()).not.toContain('pulse')
  })

  it('tells the card about the new vote and count', async () => {
    const w = bar({ numLikes: 1 })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update:vote')).toHaveLength(1))
    const [votes] = w.emitted('update:vote')![0] as [Promise<Vote[]>]
    expect(await votes).toEqual([expect.objectContaining({ _id: { voteid: expect.any(String) } })])
    expect(w.emitted('update:likes')).toEqual([[2]])
  })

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
    const lookup = new Promise<Vote[]>((resolve) => (answer = resolve))
    const w = bar({ hasVote: lookup, numLikes: 3 })
    await w.get('.vote-like').trigger('click')
    answer([{ _id: { voteid: 'v1' }, like: true, rating: 1 }])
    await flushPromises()
    expect(likesSent()).toEqual([])
    expect([solid(w), count(w)]).toEqual([true, '3'])
  })

  it('shows nothing when a like gets no answer at all, and is ready again', async () => {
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
  it('shows "The vote could not be deleted!" when the service cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const w = bar({ numLikes: 1, hasVote: Promise.resolve([{ _id: { voteid: 'v1' } }]) })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await flushPromises()
    expect(deps.stackAlertError).toHaveBeenCalledWith('The vote could not be deleted!')
    expect([solid(w), count(w)]).toEqual([true, '1'])
  })

  it('tells the card the vote is gone', async () => {
    standIn.service.state.votes.push({ _id: { voteid: 'v9' }, postid: POST_ID, voter: 'alice', like: true, rating: 1 })
    const w = bar({ numLikes: 1, hasVote: Promise.resolve([{ _id: { voteid: 'v9' } }]) })
    await flushPromises()
    await w.get('.vote-like').trigger('click')
    await vi.waitFor(() => expect(w.emitted('update:vote')).toHaveLength(1))
    expect(await (w.emitted('update:vote')![0][0] as Promise<Vote[]>)).toEqual([])
    expect([solid(w), count(w)]).toEqual([false, null])
  })
})

describe('Voting signed out', () => {
  it.each(['.vote-like', '.vote-repost'])('a tap on %s only offers to connect', async (button) => {
    useMainStore().clearSession()
    const w = bar()
    await flushPromises()
    await w.get(button).trigger('click')
    await flushPromises()
    expect(deps.openConnectModal).toHaveBeenCalledWith(useMainStore())
    expect(requests()).toEqual([])
  })

  it('follows a sign-in made while it stands', async () => {
    const store = useMainStore()
    store.clearSession()
    const w = bar()
    await flushPromises()
    store.signIn({ ...emptyAuthInfo(), account: 'alice', authToken: await standIn.token('alice') })
    await w.get('.vote-repost').trigger('click')
    await vi.waitFor(() => expect(w.get('.vote-repost').attributes('aria-pressed')).toBe('true'))
    expect(deps.openConnectModal).not.toHaveBeenCalled()
  })
})
