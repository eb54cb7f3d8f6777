// Public reads of accounts: the account record (shared briefly by the callers
// that ask within a moment), the day's action counters and a voter's account.
import { callService } from '../authFetch'
import { asText, isRecord } from '../read'
import { sessionCache } from '../sessionCache'
import type { ConnectedNetworks } from '../networks'
import { saveWeight } from './localCopies'

export interface AccountRecord {
  _id: string
  username?: string
  fullname?: string
  bio?: string
  avatar?: string
  balance?: { VORN?: number }
  weight?: string | number
  score?: number
  ethInfo?: { address?: string }
  twitterInfo?: unknown
  web3Handles?: unknown
  connected?: Partial<ConnectedNetworks>
  isPro?: boolean
  isTwitterBlue?: boolean
  [field: string]: unknown
}

/** `notFound`: the service said there is no such account (404), rather than failing. */
export type AccountRead = { error: false; data: AccountRecord } | { error: true; msg: string; notFound?: boolean }

const UNEXPECTED = "API didn't return expected response."
const UNAVAILABLE = 'API is not available'
const NOT_FOUND = 'not found'

/** A finite number from a number or numeric text; an absent or odd field counts as 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * How long an account record is reused. The start-up, the tab shell and the
 * linked-network refresh all read the signed-in account within a moment: one
 * request serves them all. A later read asks again; an own change forgets it.
 */
export const ACCOUNT_KEEP_MS = 5_000

const accountRecords = sessionCache<AccountRecord>({ keepMs: ACCOUNT_KEEP_MS })
// Why the last read of an account failed, for every caller that shared it.
const accountFailures = new Map<string, { msg: string; notFound: boolean }>()

/** A record's read: the record, or the message of why there is none (a body that is not JSON counts as no answer). */
function recordOrMessage<T>(ok: boolean, json: () => unknown): T | string {
  if (!ok) return UNEXPECTED
  const body = json()
  return isRecord(body) ? (body as T) : UNEXPECTED
}

async function fetchAccount(accountId: string): Promise<AccountRecord | null> {
  const read = await callService<AccountRecord | string>(['accounts', accountId], {
    label: 'getUserData: ',
    fallback: UNAVAILABLE,
    anyStatus: true,
    read: ({ ok, status, json }) => (status === 404 ? NOT_FOUND : recordOrMessage<AccountRecord>(ok, json)),
  })
  if (typeof read !== 'string') return read
  accountFailures.set(accountId, read === NOT_FOUND ? { msg: UNEXPECTED, notFound: true } : { msg: read, notFound: false })
  return null
}

/** Public read of one account; the token is not needed. One request at a time per account, its answer reused briefly. */
export async function getUserData(accountId: string, saveWeightToo = false): Promise<AccountRead> {
  if (!accountId) return { error: true, msg: 'No user id provided' }
  const data = await accountRecords.get(accountId, () => fetchAccount(accountId))
  if (!data) {
    const failure = accountFailures.get(accountId)
    return { error: true, msg: failure?.msg ?? UNAVAILABLE, notFound: failure?.notFound ?? false }
  }
  if (saveWeightToo && data.weight !== undefined) saveWeight(data.weight)
  // Each caller gets its own copy of the record.
  return { error: false, data: { ...data } }
}

/** Forgets the kept account records: after the user changed an account (profile, linked networks). */
export function forgetAccountRecords(): void {
  accountRecords.clear()
}

export interface ActionUsageRecord {
  lastReset: number
  deleteVoteCount: number
  followCount: number
  createVoteCount: number
}

export type ActionUsageRead = { error: false; data: ActionUsageRecord } | { error: true; msg: string }

/** Public read of an account's counters for the day. */
export async function getActionUsage(accountId: string): Promise<ActionUsageRead> {
  if (!accountId) return { error: true, msg: 'No user id provided' }
  const read = await callService<ActionUsageRecord | string>(['accounts', 'actionusage', accountId], {
    label: 'getActionUsage: ',
    fallback: UNAVAILABLE,
    anyStatus: true,
    read: ({ ok, json }) => recordOrMessage<ActionUsageRecord>(ok, json),
  })
  return typeof read === 'string' ? { error: true, msg: read } : { error: false, data: read }
}

/** The parts of a voter's account the recent-voters list shows. */
export interface VoterAccount {
  _id: string
  avatar: string
  username: string
}

/** A voter's account, or null when it cannot be looked up. */
export function getVoterAccount(voter: string): Promise<VoterAccount | null> {
  return callService(['accounts', voter], {
    label: 'Recent Voter account: ',
    fallback: null,
    read: ({ json }) => {
      const account = json()
      if (!isRecord(account)) throw new Error('Account answer is not a record')
      const id = asText(account._id) || voter
      return { _id: id, avatar: asText(account.avatar) ?? '', username: asText(account.username) || id }
    },
  })
}
