/*
 * Runs the card's vote composable against the `standIn` service and reads back its state and the
 * requests recorded. Each card lives in its own effect scope, which owns the composable's watcher
 * and is stopped after the test. The cases cover when the vote is looked up and what a later card
 * knows of an earlier repost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useStandIn } from '@/test-utils/standIn'
import { useCardVotes, type CardVotesOptions } from './votes'
import { sendLike, type VoteStore } from '@/services/votes'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
const reposts = (postId: string) => requests().filter((r) => r.method === 'POST' && r.path === `/web3-repost/${postId}`)

let alice: VoteStore
beforeEach(async () => {
  alice = { isLoggedIn: true, userData: { account: 'alice', authToken: await standIn.token('alice') }, settings: {} }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const scopes: Array<ReturnType<typeof effectScope>> = []
// `splice(0)` empties the list while handing the scopes over, so none is stopped again after the
// next test.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))
/** A card's vote state, as a card made now would hold it. */
function card(options: Partial<CardVotesOptions> & { store: VoteStore }) {
  const scope = effectScope()
  scopes.push(scope)
  // `run` gives undefined only for a stopped scope, and this one is new, hence the `!`.
  return scope.run(() => useCardVotes({ postId: 'fx-fc-channel', likes: 3, ...options }))!
}

describe('useCardVotes', () => {
  it('asks nothing while signed out and knows no vote', async () => {
    const votes = card({ store: { ...alice, isLoggedIn: false } })
    await votes.lookedUp()
    expect(votes.state.value.voted).toBeNull()
    expect(requests()).toEqual([])
  })

  it('looks the vote up once when signed in', async () => {
    standIn.service.state.votes.push({ _id: { voteid: 'v1' }, postid: 'fx-fc-channel', voter: 'alice', like: true, rating: 1 })
    const votes = card({ store: alice })
    await votes.lookedUp()
    // The lookup fills in `voted` but leaves the count at 3, since the given count is not
    // recalculated from it.
    expect(votes.state.value).toMatchObject({ voted: true, likes: 3 })
    card({ store: alice })
    expect(requests().map((r) => `${r.method} ${r.path}`)).toEqual(['GET /votes/post/fx-fc-channel/voter/alice'])
  })

  it('looks the vote up once the session is there, for a card made before', async () => {
    expect((await sendLike({ store: alice, postId: 'fx-fc-channel' })).status).toBe('liked')
    // The store must be reactive: the composable watches a getter, and a plain object would change
    // without waking it.
    const store = reactive({ ...alice, isLoggedIn: false })
    const votes = card({ store })
    store.isLoggedIn = true
    await vi.waitFor(() => expect(votes.state.value.voted).toBe(true))
  })

  it('remembers a repost for the account: a card made later (after a reload) shows it and sends none again', async () => {
    const first = card({ store: alice })
    expect(await first.repost()).toBe(true)
    const later = card({ store: alice })
    // No waiting is needed: the remembered repost is read in the same call that makes the card.
    expect(later.state.value.reposted).toBe(true)
    expect(await later.repost()).toBeNull()
    expect(reposts('fx-fc-channel')).toHaveLength(1)
  })

  it('shows another account no repost it did not make', async () => {
    await card({ store: alice }).repost()
    const bob: VoteStore = { isLoggedIn: true, userData: { account: 'bob', authToken: await standIn.token('bob') }, settings: {} }
    const votes = card({ store: bob })
    expect(votes.state.value.reposted).toBe(false)
    expect(await votes.repost()).toBe(true)
  })

  it('remembers nothing of a repost the service refused', async () => {
    standIn.service.control.overrides.push({ method: 'POST', path: '/web3-repost/:id', status: 500, body: {}, times: 1 })
    expect(await card({ store: alice }).repost()).toBe(false)
    // A new card is made on purpose: it shows what was remembered, not the first card's own state.
    expect(card({ store: alice }).state.value.reposted).toBe(false)
  })
})
