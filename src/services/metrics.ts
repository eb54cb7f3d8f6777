// The token's figures: supply and votes from the service, price from the
// market-data cache. None of these requests carries the session token; each
// fails with an error that the metrics screen logs, leaving its box empty.
import { external } from './config'
import { callServiceOrThrow, type Answer } from './authFetch'

/** The market-data cache's answer, as far as the app reads it. */
export interface TokenMarketData {
  market_data: {
    current_price: { usd: number; usd_change_24h: number }
    price_change_percentage_24h: number
  }
}

export interface SupplyAnswer {
  totalSupply: number
  supplyWhenInfStop: number
}

export interface TotalVotes {
  total: number
  lastMonth: number
}

function requestFailed(res: Answer): Error {
  return new Error(`Request failed with status ${res.status}`)
}

// These reads throw on every failure; the metrics screen tells each box's failure.
const answerOf = (path: string[], options: { base?: string; headers?: Record<string, string> } = {}): Promise<Answer> =>
  callServiceOrThrow(path, { ...options, read: (answer) => answer })

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A number sent as JSON number or numeric text. */
function numberOf(value: unknown): number | null {
  if (isNumber(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

export async function getCurrentSupply(): Promise<SupplyAnswer> {
  const res = await answerOf(['metrics', 'current-supply'], { headers: { 'Content-Type': 'application/json;charset=utf-8' } })
  if (!res.ok) throw requestFailed(res)
  const body = res.json() as Partial<Record<keyof SupplyAnswer, unknown>> | null
  const totalSupply = numberOf(body?.totalSupply)
  const supplyWhenInfStop = numberOf(body?.supplyWhenInfStop)
  if (totalSupply === null || supplyWhenInfStop === null) throw new Error('Supply answer without numbers')
  return { totalSupply, supplyWhenInfStop }
}

/**
 * The cache's Authorization value, new for every request: the base-36 digits
 * of a random fraction divided by the divisor, then the time in base 36.
 */
export function marketAuthValue(random = Math.random(), now = Date.now(), divisor = Number(external.MARKET_AUTH_DIVISOR)): string {
  const fraction = (random / (Number.isFinite(divisor) && divisor > 0 ? divisor : 1)).toString(36)
  const digits = fraction.includes('.') ? fraction.slice(fraction.indexOf('.') + 1) : ''
  return digits + now.toString(36)
}

export async function getTokenMarketData(): Promise<TokenMarketData> {
  const res = await answerOf(['token', 'vorn'], { base: external.MARKET_DATA_BASE, headers: { Authorization: marketAuthValue() } })
  if (!res.ok) throw requestFailed(res)
  const body = res.json() as { market_data?: { current_price?: Record<string, unknown>; price_change_percentage_24h?: unknown } } | null
  const market = body?.market_data
  const usd = numberOf(market?.current_price?.usd)
  if (!market || usd === null) throw new Error('Market data without a price')
  return {
    market_data: {
      current_price: { usd, usd_change_24h: numberOf(market.current_price?.usd_change_24h) ?? 0 },
      price_change_percentage_24h: numberOf(market.price_change_percentage_24h) ?? 0,
    },
  }
}

export async function getTotalVotes(): Promise<TotalVotes> {
  const [all, month] = await Promise.all([answerOf(['metrics', 'total-votes']), answerOf(['metrics', 'total-votes', 'last-month'])])
  if (!all.ok || !month.ok) throw new Error(`One request failed with status ${all.status} |  ${month.status}`)
  const [total, lastMonth] = [numberOf(all.json()), numberOf(month.json())]
  if (total === null || lastMonth === null) throw new Error('Vote counts are not numbers')
  return { total, lastMonth }
}
