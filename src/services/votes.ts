// The vote calls of the service: the lookup of a user's own vote, likes,
// unlikes and reposts of one post.
import { callService, callServiceOrThrow, type Answer, type TokenSource } from './authFetch'
import { sentRepost } from './posting'
import { isRecord } from './read'
import { sessionCache } from './sessionCache'
import { LOCAL } from '@/store/storageKeys'

/** One vote of a user on a post, as the service lists it. */
export interface Vote {
  _id: { voteid: string }
  like?: boolean
  rating?: number
}

/** The body of a like. */
export interface VoteRequest {
  postid: string
  voter: string
  rating: 1
  like: true
  disableNativePropagation?: true
}

/** The store fields the vote calls read. */
export interface VoteStore extends TokenSource {
  isLoggedIn?: boolean
  userData: { account?: string; authToken?: string }
  settings?: { disableNativeLikes?: boolean } | null
}

export type LikeOutcome =
  | { status: 'liked'; vote: Vote | null }
  | { status: 'refused'; message: string }
  /** No answer came; nothing is shown for it. */
  | { status: 'no-answer' }

/** Deleted; refused by the service; or not possible (no vote found, no answer). */
export type UnlikeOutcome = 'deleted' | 'refused' | 'failed'

export const LIKE_MESSAGES = {
  limit: 'Rating limit reached!!!',
  requests: 'You have made too many request try again after 24h!',
  unauthorized: 'Seems your auth token has expired re-login!!',
  other: 'Rating not submitted due to error try to re-login!',
} as const

export const UNLIKE_MESSAGES = {
  refused: 'There was an error with authorization, please try to re-login.',
  failed: 'The vote could not be deleted!',
} as const

/** The id of a vote record, or empty. */
export function voteIdOf(value: unknown): string {
  const id = isRecord(value) && isRecord(value._id) ? value._id.voteid : undefined
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
}

// The user's own votes per post, for the session: a card scrolled back into
// view or a second copy of a post asks nothing new. Keyed by the voter, so a
// lookup without a signed-in account (none is sent) is never kept, and another
// account never reads this one's votes. The user's own likes and unlikes
// write their outcome here.
const voteLookups = sessionCache<Vote[]>()
const voteKey = (postId: string, voter: string) => `${voter}|${postId}`

function fetchVotes(postId: string, voter: string): Promise<Vote[] | null> {
  return callService(['votes', 'post', postId, 'voter', voter], {
    label: 'Has Vote: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, json }) => {
      if (!ok) return null
      const body = json()
      return Array.isArray(body) ? (body.filter(isRecord) as unknown as Vote[]) : []
    },
  })
}

/** The votes of `voter` on a post; an empty list when there are none or the lookup failed (a failure is asked again next time). */
export async function hasVote(postId: string, voter: string): Promise<Vote[]> {
  if (!postId || !voter) return []
  return (await voteLookups.get(voteKey(postId, voter), () => fetchVotes(postId, voter))) ?? []
}

/** A lookup for a step that changes the vote: always asks the service, and keeps its answer. */
export async function lookUpVotesAnew(postId: string, voter: string): Promise<Vote[]> {
  if (!postId || !voter) return []
  const key = voteKey(postId, voter)
  voteLookups.drop(key)
  return (await voteLookups.get(key, () => fetchVotes(postId, voter))) ?? []
}

/** Forgets the kept vote lookups of a post (all voters), so the next reader asks the service. */
export function forgetVotesOf(postId: string): void {
  voteLookups.dropWhere((key) => key.endsWith(`|${postId}`))
}

export function voteRequest(postId: string, voter: string, disableNativeLikes?: boolean): VoteRequest {
  const body: VoteRequest = { postid: postId, voter, rating: 1, like: true }
  if (disableNativeLikes) body.disableNativePropagation = true
  return body
}

/** The message for a refused like; the first rule that fits wins. */
export function likeErrorMessage(text: string): string {
  if (text.includes('limit')) return LIKE_MESSAGES.limit
  if (text.includes('requests')) return LIKE_MESSAGES.requests
  if (text.toLowerCase().includes('unauthorized')) return LIKE_MESSAGES.unauthorized
  return LIKE_MESSAGES.other
}

/** Likes a post: a vote of rating 1 by the signed-in account. */
export async function sendLike({ store, postId }: { store: VoteStore; postId: string }): Promise<LikeOutcome> {
  const body = voteRequest(postId, store.userData.account ?? '', store.settings?.disableNativeLikes === true)
  const answer = await callService<Answer | null>(['votes'], { method: 'POST', body, store, label: 'Send Vote: ', fallback: null, anyStatus: true, read: (a) => a })
  if (!answer) return { status: 'no-answer' }
  if (!answer.ok) return { status: 'refused', message: likeErrorMessage(answer.text) }
  const vote = voteIdOf(answer.body) ? (answer.body as Vote) : null
  const key = voteKey(postId, body.voter)
  // The new vote is the lookup's answer from now on; without its record the next reader asks.
  if (vote) voteLookups.set(key, [vote])
  else voteLookups.drop(key)
  return { status: 'liked', vote }
}

/** Sends one vote (a like of a post, or a vote on a shared URL): the service's answer; network failures reach the caller. */
export function postVote(store: TokenSource, body: object): Promise<Answer> {
  return callServiceOrThrow(['votes'], { method: 'POST', body, store, read: (answer) => answer })
}

/** Deletes one vote record: the service's answer; network failures reach the caller. */
export function deleteVote(store: TokenSource, voteid: string): Promise<Answer> {
  return callServiceOrThrow(['votes', voteid], {
    method: 'DELETE',
    store,
    json: true,
    read: (answer) => {
      // A kept lookup that still holds the deleted vote would show it again.
      if (answer.ok) voteLookups.dropWhere((_key, votes) => votes.some((v) => voteIdOf(v) === voteid))
      return answer
    },
  })
}

/** Withdraws the signed-in account's vote on a post: looks it up, then deletes it. */
export async function removeVote({ store, postId }: { store: VoteStore; postId: string }): Promise<UnlikeOutcome> {
  const votes = await lookUpVotesAnew(postId, store.userData.account ?? '')
  const voteid = voteIdOf(votes[0])
  if (!voteid) {
    console.log('Delete Vote: no vote of the account found on post', postId)
    return 'failed'
  }
  try {
    return (await deleteVote(store, voteid)).ok ? 'deleted' : 'refused'
  } catch (e) {
    console.log('Delete Vote: ', e)
    return 'failed'
  }
}

// The posts each account reposted from this device. The service has no lookup
// of reposts and never withdraws one, so this record is what keeps the mark
// across reloads (as the service's vote lookup does for a like) and keeps a
// second tap from reposting again. Bounded: the oldest entries go first.
const REPOSTS_KEY = LOCAL.reposts
export const REPOSTS_KEPT = 500

function readReposts(): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(REPOSTS_KEY) ?? 'null')
    if (!isRecord(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).map(([account, ids]) => [account, Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []]))
  } catch {
    return {}
  }
}

/** Whether `account` reposted the post from this device. */
export function hasReposted(account: string, postId: string): boolean {
  return Boolean(account && postId) && (readReposts()[account] ?? []).includes(postId)
}

function rememberRepost(account: string, postId: string): void {
  try {
    const all = readReposts()
    const ids = (all[account] ?? []).filter((id) => id !== postId)
    all[account] = [...ids, postId].slice(-REPOSTS_KEPT)
    localStorage.setItem(REPOSTS_KEY, JSON.stringify(all))
  } catch (e) {
    console.log('Remember Repost: ', e)
  }
}

/** Forgets the reposts remembered for an account (all accounts without one): for an account that is gone. */
export function forgetReposts(account?: string): void {
  try {
    if (!account) return localStorage.removeItem(REPOSTS_KEY)
    const all = readReposts()
    delete all[account]
    localStorage.setItem(REPOSTS_KEY, JSON.stringify(all))
  } catch (e) {
    console.log('Forget Reposts: ', e)
  }
}

/** Reposts a post on the service; true only when the service took it, which is then remembered for the account. */
export async function sendRepost(store: VoteStore, postId: string): Promise<boolean> {
  const taken = await sentRepost({ store, postId })
  const account = store.userData.account ?? ''
  if (taken && account) rememberRepost(account, postId)
  return taken
}
