// The signed-in user's content rewards: the service hands out a signed
// allocation that the claim contract on Base redeems.
import { callService, type TokenSource } from './authFetch'

/** A signed allocation: `value` in wei and `deadline` as decimal text. */
export interface RewardAllocation {
  value: string
  deadline: string
  nonce: string
  recipient: string
  signature: string
}

export interface RewardsError {
  error: true
  msg: string
}

export const DEFAULT_ALLOCATION: Readonly<RewardAllocation> = Object.freeze({ value: '0', deadline: '', nonce: '', recipient: '', signature: '' })

const DIGITS = /^\d+$/
const ADDRESS = /^0x[0-9a-fA-F]{40}$/
const HEX = /^0x(?:[0-9a-fA-F]{2})*$/

/**
 * The claim contract a setting names, or null when it names none: unset, not
 * an address, or the zero address (a call there redeems nothing).
 */
export function claimContractOf(setting: string | undefined): `0x${string}` | null {
  const value = (setting ?? '').trim()
  if (!ADDRESS.test(value) || /^0x0{40}$/.test(value)) return null
  return value as `0x${string}`
}

/** Whether an allocation's deadline (seconds since the epoch) has passed at `now` (milliseconds). */
export function allocationExpired(allocation: RewardAllocation, now: number = Date.now()): boolean {
  if (!DIGITS.test(allocation.deadline)) return true
  return BigInt(allocation.deadline) * 1000n <= BigInt(Math.floor(now))
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '')

/** The allocation in an answer, or null when the answer is none (an error body, a missing field). */
export function allocationOf(answer: unknown): RewardAllocation | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const a = answer as Record<string, unknown>
  const allocation: RewardAllocation = { value: text(a.value), deadline: text(a.deadline), nonce: text(a.nonce), recipient: text(a.recipient), signature: text(a.signature) }
  if (!DIGITS.test(allocation.value)) return null
  // Nothing to claim needs nothing else; a claim needs all its signed parts.
  if (BigInt(allocation.value) === 0n) return allocation
  if (!DIGITS.test(allocation.deadline) || !ADDRESS.test(allocation.recipient) || !HEX.test(allocation.signature) || allocation.signature === '0x') return null
  return allocation
}

/**
 * The user's allocation. A request that throws gives the empty allocation (the
 * screen shows nothing to collect); a refusal or an answer that is no
 * allocation is an error.
 */
export function getRewards(store: TokenSource): Promise<RewardAllocation | RewardsError> {
  return callService<RewardAllocation | RewardsError>(['rewards'], {
    store,
    json: true,
    label: 'Failed to fetch rewards',
    logs: 'message',
    fallback: { ...DEFAULT_ALLOCATION },
    anyStatus: true,
    read: ({ ok, status, body }) => {
      const allocation = ok ? allocationOf(body) : null
      if (allocation) return allocation
      console.log('Failed to fetch rewards: ', status)
      return { error: true, msg: 'Error fetching rewards' }
    },
  })
}
