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

const MAX_UINT256 = (1n << 256n) - 1n

export const APPROVAL_WARNING = 'Warning: this lets the spender move your tokens of this contract without asking you again'

/** The token calls the dialog spells out, by function selector. */
const TOKEN_CALLS: Readonly<Record<string, { name: string; params: ReadonlyArray<readonly [label: string, type: 'address' | 'uint256' | 'bool']> }>> = {
  '0x095ea7b3': { name: 'approve', params: [['Spender', 'address'], ['Token amount', 'uint256']] },
  '0xa9059cbb': { name: 'transfer', params: [['Recipient', 'address'], ['Token amount', 'uint256']] },
  '0x23b872dd': { name: 'transferFrom', params: [['From', 'address'], ['Recipient', 'address'], ['Token amount', 'uint256']] },
  '0xa22cb465': { name: 'setApprovalForAll', params: [['Spender', 'address'], ['Approved for every token', 'bool']] },
}

/** One 32-byte argument word as shown, or null when it does not hold a value of its type. */
function argumentOf(word: string, type: 'address' | 'uint256' | 'bool'): string | null {
  const n = BigInt(`0x${word}`)
  if (type === 'address') return n < 1n << 160n ? `0x${word.slice(24)}` : null
  if (type === 'bool') return n <= 1n ? (n === 1n ? 'yes' : 'no') : null
  return n === MAX_UINT256 ? 'unlimited' : `${n} (in the token's smallest units)`
}

export interface DecodedCall {
  selector: string
  /** The function's name and its arguments, one line each; only for the token calls the app knows. */
  name?: string
  args?: string[]
  /** The call lets someone else move the user's tokens. */
  approval: boolean
}

/** The contract call in a transaction's data, decoded for the four token calls that move or free tokens. */
export function decodeCall(data: `0x${string}` | undefined): DecodedCall | null {
  if (!data || data.length < 10) return null
  const selector = data.slice(0, 10).toLowerCase()
  const known = TOKEN_CALLS[selector]
  // An approval's selector warns even when its arguments cannot be read.
  const approves = known?.name === 'approve' || known?.name === 'setApprovalForAll'
  if (!known || data.length !== 10 + 64 * known.params.length) return { selector, approval: approves }
  const words = data.slice(10).match(/.{64}/g)!
  const values = known.params.map(([, type], i) => argumentOf(words[i], type))
  if (values.some((v) => v === null)) return { selector, approval: approves }
  // Approving nothing, or withdrawing an approval, frees nothing.
  const approval = approves && BigInt(`0x${words[1]}`) !== 0n
  return { selector, name: known.name, args: known.params.map(([label], i) => `${label}: ${values[i]}`), approval }
}

/** The lines shown to the user before the wallet is asked: an approval's warning first, then where, which chain, how much, and the call. */
export function describeTransaction(tx: CheckedTransaction, chainName: (id: number) => string): string[] {
  const lines = [`To: ${tx.to}`, `Chain: ${chainName(tx.chainId)} (${tx.chainId})`, `Amount: ${formatWei(tx.value)} ${NATIVE_SYMBOLS[tx.chainId] ?? 'ETH'}`]
  const call = decodeCall(tx.data)
  if (!call) return lines
  lines.push(call.name ? `Calls the contract: ${call.name} (${call.selector})` : `Calls the contract: function ${call.selector} (not decoded)`, ...(call.args ?? []))
  return call.approval ? [APPROVAL_WARNING, ...lines] : lines
}
