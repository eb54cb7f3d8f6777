import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { LOCAL } from '@/store/storageKeys'
import { forgetReposts, hasReposted, hasVote, likeErrorMessage, removeVote, REPOSTS_KEPT, sendLike, sendRepost, voteRequest, type VoteStore } from './votes'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
const overrides = () => standIn.service.control.overrides

let alice: VoteStore
// Built anew per test because some tests change `settings` or `authToken` on it. `console.log` is
// silenced since failure paths such as `removeVote` without a vote write to it.
beforeEach(async () => {
  alice = { isLoggedIn: true, userData: { account: 'alice', authToken: await standIn.token('alice') }, settings: {} }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * The `expect` stops a test whose setup like failed, but it does not narrow the type, so a caller
 * reading `vote` checks the status again.
 */
const liked = async (postId: string) => {
  const outcome = await sendLike({ store: alice, postId })
  expect(outcome.status).toBe('liked')
  return outcome
}

describe('hasVote', () => {
  it('asks without a token and gives the user’s votes, the own like kept as the answer', async () => {
    expect(await hasVote('fx-fc-channel', 'alice')).toEqual([])
    const outcome = await liked('fx-fc-channel')
    const votes = await hasVote('fx-fc-channel', 'alice')
    // The first lookup kept an empty list, which counts as an answer. `sendLike` overwrote it with
    // the new vote, so this second read sends no GET and the log holds one lookup.
    expect(votes).toEqual([outcome.status === 'liked' ? outcome.vote : null])
    const lookups = requests().filter((r) => r.method === 'GET')
    expect(lookups.map((r) => r.path)).toEqual(['/votes/post/fx-fc-channel/voter/alice'])
    expect(lookups.every((r) => r.headers.authorization === undefined)).toBe(true)
  })

  // Five calls make three requests: the 503 gives null and is not kept, the parallel pair shares
  // one load, the next call reads the kept list, and bob has a key of his own.
  it('asks once per post and voter for the session, a failed lookup again', async () => {
    overrides().push({ method: 'GET', path: '/votes/post/fx-bsky/voter/alice', status: 503, body: { error: true }, times: 1 })
    expect(await hasVote('fx-bsky', 'alice')).toEqual([])
    await Promise.all([hasVote('fx-bsky', 'alice'), hasVote('fx-bsky', 'alice')])
    await hasVote('fx-bsky', 'alice')
    await hasVote('fx-bsky', 'bob')
    expect(requests().map((r) => r.path)).toEqual(['/votes/post/fx-bsky/voter/alice', '/votes/post/fx-bsky/voter/alice', '/votes/post/fx-bsky/voter/bob'])
  })


  it('keeps an odd post id inside its path segment', async () => {
    await hasVote('a/../b?c', 'alice')
    expect(requests()[0].path).toBe('/votes/post/a%2F..%2Fb%3Fc/voter/alice')
  })

  // The refusal becomes null inside the lookup and an empty list only in `hasVote`, while an
  // object in place of a list is read as an empty list straight away.
  it.each<[string, { status: number; body: unknown }]>([
    ['a refusal', { status: 500, body: { error: true } }],
    ['an answer that is no list', { status: 200, body: { votes: [] } }],
    ['text instead of JSON', { status: 200, body: 'oops' }],
  ])('gives an empty list for %s', async (_case, answer) => {
    overrides().push({ method: 'GET', path: '/votes/post/:p/voter/:v', ...answer })
    expect(await hasVote('fx-fc-channel', 'alice')).toEqual([])
  })

  // The check comes before the cache, so a blank voter never becomes a key.
  it('asks nothing without a post or an account', async () => {
    expect(await hasVote('', 'alice')).toEqual([])
    expect(await hasVote('p', '')).toEqual([])
    expect(requests()).toEqual([])
  })
})

describe('likes', () => {
  it.each<[string, boolean | undefined, Record<string, unknown>]>([
    ['plain', undefined, { postid: 'p1', voter: 'alice', rating: 1, like: true }],
    ['without native likes', true, { postid: 'p1', voter: 'alice', rating: 1, like: true, disableNativePropagation: true }],
    ['with native likes', false, { postid: 'p1', voter: 'alice', rating: 1, like: true }],
  ])('the body of a like, %s', (_case, disable, body) => {
    // Comparing the JSON text also pins the key order and the absence of
    // `disableNativePropagation`, where `toEqual` would accept an undefined key.
    expect(JSON.stringify(voteRequest('p1', 'alice', disable))).toBe(JSON.stringify(body))
  })

  // The rules run in order, so "limit" wins over "Unauthorized". Only the unauthorized rule
  // ignores case, which is why "Limit" falls through to the general message.
  it.each([
    ['Daily vote limit reached', 'Rating limit reached!!!'],
    ['limit and Unauthorized', 'Rating limit reached!!!'],
    ['too many requests', 'You have made too many request try again after 24h!'],
    ['{"message":"UNAUTHORIZED"}', 'Seems your auth token has expired re-login!!'],
    ['Limit', 'Rating not submitted due to error try to re-login!'],
    ['', 'Rating not submitted due to error try to re-login!'],
  ])('a refusal saying "%s" shows "%s"', (text, message) => {
    expect(likeErrorMessage(text)).toBe(message)
  })

  it('sends the like with the token and the setting', async () => {
    alice.settings = { disableNativeLikes: true }
    const outcome = await liked('fx-fc-channel')
    expect(outcome).toMatchObject({ vote: { _id: { voteid: expect.any(String) } } })
    const [sent] = requests()
    expect([sent.method, sent.path, sent.headers['content-type']]).toEqual(['POST', '/votes', 'application/json'])
    expect(sent.headers.authorization).toBe(`Bearer ${alice.userData.authToken}`)
    expect(JSON.parse(sent.body)).toEqual({ postid: 'fx-fc-channel', voter: 'alice', rating: 1, like: true, disableNativePropagation: true })
  })

  it('turns the service’s refusal into its message', async () => {
    standIn.service.state.dailyVoteLimit = 0
    expect(await sendLike({ store: alice, postId: 'fx-fc-channel' })).toEqual({ status: 'refused', message: 'Rating limit reached!!!' })
    // The limit is still 0 here, yet the message changes, so the refusal text for this token
    // contains neither "limit" nor "requests".
    alice.userData.authToken = 'expired'
    expect(await sendLike({ store: alice, postId: 'fx-fc-channel' })).toEqual({ status: 'refused', message: 'Seems your auth token has expired re-login!!' })
  })

  // The rejected fetch reaches `sendLike` as the null fallback, which returns before the vote
  // cache is touched.
  it('reports no answer when the service cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await sendLike({ store: alice, postId: 'p' })).toEqual({ status: 'no-answer' })
  })
})

describe('removeVote', () => {
  it('looks the vote up, then deletes it with the token', async () => {
    await liked('fx-fc-channel')
    expect(await removeVote({ store: alice, postId: 'fx-fc-channel' })).toBe('deleted')
    // The skipped entry is the like's POST. The GET appears although the like had kept its vote,
    // because `removeVote` drops the kept answer and asks again for the id it deletes.
    const [, lookup, del] = requests()
    expect([lookup.method, lookup.headers.authorization]).toEqual(['GET', undefined])
    expect(del.method).toBe('DELETE')
    expect(del.path).toMatch(/^\/votes\/vote-\d+$/)
    expect(del.headers.authorization).toBe(`Bearer ${alice.userData.authToken}`)
    // A successful delete drops the kept lookup that holds this vote id; otherwise the old vote
    // would be returned here.
    expect(await hasVote('fx-fc-channel', 'alice')).toEqual([])
  })

  it('fails without sending a delete when the user has no vote', async () => {
    expect(await removeVote({ store: alice, postId: 'fx-fc-channel' })).toBe('failed')
    expect(requests().map((r) => r.method)).toEqual(['GET'])
  })

  // An answer with an error status gives "refused"; "failed" is left for a missing vote or a call
  // that throws.
  it('is refused when the service does not take the delete', async () => {
    await liked('fx-fc-channel')
    overrides().push({ method: 'DELETE', path: '/votes/:id', status: 401, body: { message: 'Unauthorized' } })
    expect(await removeVote({ store: alice, postId: 'fx-fc-channel' })).toBe('refused')
  })
})

describe('sendRepost', () => {
  it('is true only when the service took the repost', async () => {
    expect(await sendRepost(alice, 'fx-fc-channel')).toBe(true)
    expect(requests()[0]).toMatchObject({ method: 'POST', path: '/web3-repost/fx-fc-channel' })
    overrides().push({ method: 'POST', path: '/web3-repost/:id', status: 500, body: {} })
    // `sendRepost` does not consult `hasReposted`, so a second call for a post already remembered
    // still depends on the service's answer.
    expect(await sendRepost(alice, 'fx-fc-channel')).toBe(false)
  })
})

describe('remembered reposts', () => {
  // The first text fails to parse, the list has no entry under "alice", and the third loses its
  // ids to the string filter, so all three end in an empty list.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '["fx-fc-channel"]'],
    ['ids of another type', '{"alice": [1, null, {"id": "fx-fc-channel"}]}'],
  ])('a stored record that is %s reads as no repost', (_case, raw) => {
    localStorage.setItem(LOCAL.reposts, raw)
    expect(hasReposted('alice', 'fx-fc-channel')).toBe(false)
  })

  it('keeps the newest reposts of each account within its bound, and forgets one account’s alone', async () => {
    // Alice starts full, from old-0 to old-499. The new repost makes 501 ids and the slice keeps
    // the last 500, so old-0 goes and old-1 becomes the oldest.
    localStorage.setItem(LOCAL.reposts, JSON.stringify({ alice: Array.from({ length: REPOSTS_KEPT }, (_, i) => `old-${i}`), bob: ['fx-bsky-single'] }))
    expect(await sendRepost(alice, 'fx-fc-channel')).toBe(true)
    expect([hasReposted('alice', 'fx-fc-channel'), hasReposted('alice', 'old-0'), hasReposted('alice', 'old-1')]).toEqual([true, false, true])
    forgetReposts('alice')
    expect([hasReposted('alice', 'fx-fc-channel'), hasReposted('bob', 'fx-bsky-single')]).toEqual([false, true])
  })
})
