// The service calls of the post menu that need no token: asking for a post's
// page data again and listing its recent voters.
import { apiUrl } from '@/services/authFetch'
import { isRecord } from '@/services/read'

/** How many recent interactions the menu asks for, and so the most it can show. */
export const RECENT_VOTERS_LIMIT = 20

/** One entry of the recent-interactions answer. */
export interface PostInteraction {
  voter: string
  /** Milliseconds since the epoch, as a number or numeric text. */
  timestamp: number | string
}

/** The parts of a voter's account the list shows. */
export interface VoterAccount {
  _id: string
  avatar: string
  username: string
}

export interface RecentVoter {
  account: VoterAccount
  /** Milliseconds since the epoch; NaN when the service sent no readable time. */
  time: number
}

/** The recent voters, newest first, or null when the service did not answer with a list. */
export type RecentVotersResult = RecentVoter[] | null

export type RefetchOutcome = 'requested' | 'refused' | 'unreachable'

const JSON_HEADERS = { 'Content-Type': 'application/json' }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Asks the service to read the post's page data again. */
export async function refetchPreview(postId: string): Promise<RefetchOutcome> {
  try {
    const res = await fetch(apiUrl('posts', 're-fetch', 'preview'), { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ postid: postId }) })
    return res.ok ? 'requested' : 'refused'
  } catch (e) {
    console.log('Re-fetch Metadata: ', e)
    return 'unreachable'
  }
}

/** A timestamp as milliseconds; a numeric text counts as a number, a date text is read as a date. */
export function interactionTime(timestamp: unknown): number {
  if (typeof timestamp === 'number') return timestamp
  if (typeof timestamp !== 'string' || !timestamp.trim()) return Number.NaN
  const n = Number(timestamp)
  return Number.isFinite(n) ? n : Date.parse(timestamp)
}

/** The post's recent interactions; null when the service did not answer 200 with a list. */
export async function getPostInteractions(postId: string, limit = RECENT_VOTERS_LIMIT): Promise<PostInteraction[] | null> {
  try {
    const res = await fetch(`${apiUrl('posts', 'interactions', postId)}?limit=${limit}`, { method: 'POST', headers: JSON_HEADERS })
    if (res.status !== 200) throw new Error(`Error getting interactions ${res.status} ${res.statusText}`)
    const answer: unknown = await res.json()
    if (!Array.isArray(answer)) throw new Error('Interactions answer is not a list')
    return answer
      .filter((entry): entry is Record<string, unknown> => isRecord(entry) && text(entry.voter) !== '')
      .map((entry) => ({ voter: text(entry.voter), timestamp: entry.timestamp as number | string }))
  } catch (e) {
    console.log('Recent Voters: ', e)
    return null
  }
}

/** A voter's account, or null when it cannot be looked up. */
export async function getVoterAccount(voter: string): Promise<VoterAccount | null> {
  try {
    const res = await fetch(apiUrl('accounts', voter))
    if (!res.ok) throw new Error(`Error getting account ${res.status} ${res.statusText}`)
    const account: unknown = await res.json()
    if (!isRecord(account)) throw new Error('Account answer is not a record')
    const id = text(account._id) || voter
    return { _id: id, avatar: text(account.avatar), username: text(account.username) || id }
  } catch (e) {
    console.log('Recent Voter account: ', e)
    return null
  }
}

/**
 * The post's recent voters, newest first. Every voter is looked up once, all
 * at the same time; a voter whose account cannot be read is left out.
 */
export async function loadRecentVoters(postId: string): Promise<RecentVotersResult> {
  const interactions = await getPostInteractions(postId)
  if (!interactions) return null
  const lookups = new Map<string, Promise<VoterAccount | null>>()
  for (const { voter } of interactions) if (!lookups.has(voter)) lookups.set(voter, getVoterAccount(voter))
  const accounts = new Map<string, VoterAccount | null>()
  await Promise.all([...lookups].map(async ([voter, lookup]) => accounts.set(voter, await lookup)))
  const voters: RecentVoter[] = []
  for (const { voter, timestamp } of interactions) {
    const account = accounts.get(voter)
    if (account) voters.push({ account, time: interactionTime(timestamp) })
  }
  // Unreadable times go last; the sort is stable, so equal times keep the service's order.
  const rank = (time: number) => (Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time)
  return voters.sort((a, b) => (rank(a.time) === rank(b.time) ? 0 : rank(b.time) > rank(a.time) ? 1 : -1))
}
