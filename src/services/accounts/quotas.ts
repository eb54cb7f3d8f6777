// The daily quotas of the service and what is left of them.
import { getActionUsage, numberOf } from './reads'

export const MAX_DELETE_VOTE = 600
export const MAX_FOLLOW_USAGE = 60
export const DAY_MS = 86_400_000

/** Votes per day for a token balance. */
export function getMaxVote(balance: number): number {
  if (balance >= 100) return 250
  if (balance >= 0.5) return 190
  return 130
}

export interface ActionUsage {
  nextReset: string
  actionBars: { deleteVote: string; follow: string; vote: string }
}

export type ActionUsageResult = ActionUsage | { error: true; msg: string }

/**
 * Whole percent of the way from min to max, rounded down. Multiplying first
 * keeps integer inputs exact: 174 / 600 * 100 would give 28.999... and 28.
 */
export function getNormalizedValue(value: number, min: number, max: number): number {
  return Math.floor(((value - min) * 100) / (max - min))
}

export function makePercentage(value: number): string {
  return `${value}%`
}

/** What is left of each daily quota. Nothing is clamped: a count over its quota gives a negative share. */
export async function createActionUsage(accountId: string, balance: number): Promise<ActionUsageResult> {
  const read = await getActionUsage(accountId)
  if (read.error) return { error: true, msg: 'API returned error' }
  const usage = read.data
  const left = (quota: number, used: unknown) => makePercentage(getNormalizedValue(quota - numberOf(used), 0, quota))
  const lastReset = numberOf(usage.lastReset)
  return {
    nextReset: lastReset ? new Date(lastReset + DAY_MS).toLocaleString() : '',
    actionBars: {
      deleteVote: left(MAX_DELETE_VOTE, usage.deleteVoteCount),
      follow: left(MAX_FOLLOW_USAGE, usage.followCount),
      vote: left(getMaxVote(numberOf(balance)), usage.createVoteCount),
    },
  }
}
