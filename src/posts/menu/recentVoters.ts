// The post menu's list of recent voters: the post's interactions, each voter's
// account looked up once, newest first.
import { getVoterAccount, type VoterAccount } from '@/services/accounts/reads'
import { getPostInteractions } from '@/services/posts'

export interface RecentVoter {
  account: VoterAccount
  /** Milliseconds since the epoch; NaN when the service sent no readable time. */
  time: number
}

/** The recent voters, newest first, or null when the service did not answer with a list. */
export type RecentVotersResult = RecentVoter[] | null

/** A timestamp as milliseconds; a numeric text counts as a number, a date text is read as a date. */
export function interactionTime(timestamp: unknown): number {
  if (typeof timestamp === 'number') return timestamp
  if (typeof timestamp !== 'string' || !timestamp.trim()) return Number.NaN
  const n = Number(timestamp)
  return Number.isFinite(n) ? n : Date.parse(timestamp)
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
