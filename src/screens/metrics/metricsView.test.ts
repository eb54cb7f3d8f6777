/*
 * Feeds plain answers to the four view builders and compares the finished texts. No screen or
 * request is involved, so a failure points at the arithmetic, the choice of fraction digits or the
 * number format.
 */
import { describe, expect, it } from 'vitest'
import { emissionsView, geckoView, supplyView, votesView } from './metricsView'

const market = (usd: number, change: number, percent: number) => ({ market_data: { current_price: { usd, usd_change_24h: change }, price_change_percentage_24h: percent } })

describe('metrics figures', () => {
  it.each([
    ['a falling price keeps four fraction digits and drops the sign of the percentage', market(0.0123456, -0.00041, -3.14159), { price: '0.0123', priceRaw: 0.0123456, priceChangeRaw: -0.00041, priceChange: '3.14' }],
    ['a rising price', market(1.23456, 0.1, 5), { price: '1.2346', priceRaw: 1.23456, priceChangeRaw: 0.1, priceChange: '5.00' }],
  ])('%s', (_case, answer, expected) => {
    expect(geckoView(answer)).toEqual(expected)
  })

  // 123,456,789 × 0.0123456 is about 1,524,148, which rounds to "2M" when no fraction digits are
  // kept.
  it('shows large supplies and the market cap in compact form without fractions', () => {
    expect(supplyView({ totalSupply: 123_456_789, supplyWhenInfStop: 1_000_000_000 }, 0.0123456)).toEqual({ supply: '123M', maxSupply: '1B', mcap: '2M' })
  })

  it('shows vote counts in compact form', () => {
    expect(votesView({ total: 1_234_567, lastMonth: 45_678 })).toEqual({ actCount: '1M', actCountMonth: '46K' })
  })

  // The value is computed from the unrounded emission: 67445 × 0.0123456 = 832.649, shown as
  // "832.65", although the amount beside it reads "67K".
  it.each([
    ['after the cut-over', 10000, { emissions: '10K', emissionsValue: '123.46' }],
    ['on 2023-01-01', 72991 - 5546, { emissions: '67K', emissionsValue: '832.65' }],
  ])('daily distribution %s', (_case, n, expected) => {
    expect(emissionsView(n, 0.0123456)).toEqual(expected)
  })
})
