// Checking the transaction a frame proposes before anyone is asked to sign
// it: the chain must be "eip155:<id>", the recipient an address, the amount a
// whole number of wei (decimal or 0x-hex text, never a float) and the call
// data hex. What passes is shown to the user before the wallet is asked.
import { formatWei } from '@/services/format'

export interface CheckedTransaction {
  chainId: number
  to: `0x${string}`
  value: bigint
  data?: `0x${string}`
}

export type TxCheck = { ok: true; tx: CheckedTransaction } | { ok: false; message: string }

export const TX_REFUSED = {
  malformed: 'The frame sent no transaction',
  chain: 'The frame asks for a transaction on an invalid chain',
  to: 'The frame asks for a transaction to an invalid address',
  value: 'The frame asks for a transaction with an invalid amount',
  data: 'The frame asks for a transaction with invalid data',
} as const

const CHAIN_ID = /^eip155:(\d{1,15})$/
const ADDRESS = /^0x[0-9a-fA-F]{40}$/
const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/

/**
 * A whole amount of wei from decimal or 0x-hex text (or a JSON number small
 * enough to be exact); absent means nothing is sent.
 */
export function parseWei(value: unknown): bigint | null {
  if (value === undefined || value === null || value === '') return 0n
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  if (!/^(?:\d+|0x[0-9a-fA-F]+)$/.test(trimmed)) return null
  return BigInt(trimmed)
}

export function checkFrameTransaction(answer: unknown): TxCheck {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return { ok: false, message: TX_REFUSED.malformed }
  const a = answer as Record<string, unknown>
  const chain = typeof a.chainId === 'string' ? CHAIN_ID.exec(a.chainId) : null
  const chainId = chain ? Number(chain[1]) : 0
  if (!chain || !Number.isSafeInteger(chainId) || chainId <= 0) return { ok: false, message: TX_REFUSED.chain }
  if (typeof a.to !== 'string' || !ADDRESS.test(a.to)) return { ok: false, message: TX_REFUSED.to }
  const value = parseWei(a.value)
  if (value === null) return { ok: false, message: TX_REFUSED.value }
  if (a.data !== undefined && a.data !== null && (typeof a.data !== 'string' || !HEX_DATA.test(a.data))) return { ok: false, message: TX_REFUSED.data }
  const tx: CheckedTransaction = { chainId, to: a.to as `0x${string}`, value }
  if (typeof a.data === 'string' && a.data !== '0x') tx.data = a.data as `0x${string}`
  return { ok: true, tx }
}

/** Native coins whose symbol is not ETH, by chain id. */
const NATIVE_SYMBOLS: Readonly<Record<number, string>> = { 56: 'BNB', 100: 'xDAI', 137: 'POL', 8217: 'KLAY', 43114: 'AVAX' }

/** The lines shown to the user before the wallet is asked. */
export function describeTransaction(tx: CheckedTransaction, chainName: (id: number) => string): string[] {
  return [`To: ${tx.to}`, `Chain: ${chainName(tx.chainId)} (${tx.chainId})`, `Amount: ${formatWei(tx.value)} ${NATIVE_SYMBOLS[tx.chainId] ?? 'ETH'}`]
}
