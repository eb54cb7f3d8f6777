import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { useCardVotes } from './votes'
import { sendLike, type Vote, type VoteStore } from '@/services/votes'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests

let alice: VoteStore
beforeEach(async () => {
  alice = { isLoggedIn: true, userData: { account: 'alice', authToken: await standIn.token('alice') }, settings: {} }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const liked = async (postId: string) => {
  const outcome = await sendLike({ store: alice, postId, apiBase: standIn.url })
  expect(outcome.status).toBe('liked')
  return outcome
}

describe('useCardVotes', () => {
  const vote: Vote = { _id: { voteid: 'v1' }, like: true, rating: 1 }
  // A zero timer fires after the promise callbacks already queued, so `voted` has left null by the
  // time a test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('asks nothing while signed out and holds no vote', async () => {
    const votes = useCardVotes({ store: { ...alice, isLoggedIn: false }, postId: 'fx-fc-channel', likes: 3, apiBase: standIn.url })
    expect(await votes.state.votes).toEqual([])
    expect(requests()).toEqual([])
  })

  it('looks the vote up once when signed in', async () => {
    await liked('fx-fc-channel')
    const votes = useCardVotes({ store: alice, postId: 'fx-fc-channel', likes: 3, apiBase: standIn.url })
    expect(await votes.state.votes).toHaveLength(1)
    await settle()
    expect(votes.state.voted).toBe(true)
  })

  // The bar reported the vote itself, so its key stays 0 while the menu's key goes to 1.
  it('rebuilds the menu on the bar’s new vote, so the menu never reads a stale one', async () => {
    const votes = useCardVotes({ store: { ...alice, isLoggedIn: false }, postId: 'p', likes: 3 })
    votes.barVoted(Promise.resolve([vote]))
    votes.barLikes(4)
    expect([votes.state.menuKey, votes.state.barKey, votes.state.likes]).toEqual([1, 0, 4])
    expect(await votes.state.votes).toEqual([vote])
  })

  // The first `settle` matters: `menuVoted` reads `voted` as it is called, and null would leave
  // the count alone. Here it is true, so the empty list takes 4 down to 3. The menu key counts
  // both vote changes (2), the bar key the one deletion (1).
  it('takes the withdrawn vote off the count when the menu deleted it', async () => {
    const votes = useCardVotes({ store: { ...alice, isLoggedIn: false }, postId: 'p', likes: 3 })
    votes.barVoted(Promise.resolve([vote]))
    votes.barLikes(4)
    await settle()
    votes.menuVoted(Promise.resolve([]))
    votes.menuDeleted()
    await settle()
    expect([votes.state.menuKey, votes.state.barKey, votes.state.likes, votes.state.voted]).toEqual([2, 1, 3, false])
  })

  // `voted` has settled to false here, so the same empty list takes nothing off and the count
  // stays 3.
  it('keeps the count when the menu removed a post the user had not voted on', async () => {
    const votes = useCardVotes({ store: { ...alice, isLoggedIn: false }, postId: 'p', likes: 3 })
    await settle()
    votes.menuVoted(Promise.resolve([]))
    votes.menuDeleted()
    await settle()
    expect(votes.state.likes).toBe(3)
  })
})
