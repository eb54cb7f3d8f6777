// What the four boxes of the metrics screen show, built from the answers.
import { formatNumber } from '@/services/format'
import type { SupplyAnswer, TokenMarketData, TotalVotes } from '@/services/metrics'

/**
 * Texts for display sit beside the unrounded numbers, because the other views multiply by the
 * price. With 0.0123 instead of 0.0123456, 10,000 tokens would come to 123.00, not 123.46.
 */
export interface GeckoView {
  price: string
  priceRaw: number
  priceChangeRaw: number
  /**
   * Has no sign; the direction must be read from priceChangeRaw.
   */
  priceChange: string
}

export interface SupplyView {
  supply: string
  maxSupply: string
  mcap: string
}

export interface VotesView {
  actCount: string
  actCountMonth: string
}

export interface EmissionsView {
  emissions: string
  emissionsValue: string
}

export function geckoView(market: TokenMarketData): GeckoView {
  const { current_price, price_change_percentage_24h } = market.market_data
  return {
    price: formatNumber(current_price.usd, 4),
    priceRaw: current_price.usd,
    priceChangeRaw: current_price.usd_change_24h,
    priceChange: Math.abs(price_change_percentage_24h).toFixed(2),
  }
}

/**
 * The market cap uses the total supply, not the maximum, and multiplies before rounding.
 */
export function supplyView(supply: SupplyAnswer, priceRaw: number): SupplyView {
  return {
    supply: formatNumber(supply.totalSupply, 0),
    maxSupply: formatNumber(supply.supplyWhenInfStop, 0),
    mcap: formatNumber(supply.totalSupply * priceRaw, 0),
  }
}

export function votesView(votes: TotalVotes): VotesView {
  return { actCount: formatNumber(votes.total, 0), actCountMonth: formatNumber(votes.lastMonth, 0) }
}

/**
 * Takes a number only, so a null from getDailyEmission must be handled before this call. 10000 at
 * 0.0123456 gives "10K" and "123.46".
 */
export function emissionsView(emission: number, priceRaw: number): EmissionsView {
  return { emissions: formatNumber(emission, 0), emissionsValue: formatNumber(emission * priceRaw, 2) }
}
