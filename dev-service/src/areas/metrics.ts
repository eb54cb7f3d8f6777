import type { Area } from '../context'

// The token's public figures and the market-data cache that prices it.

export const METRICS = {
  supply: { totalSupply: 123_456_789, supplyWhenInfStop: 1_000_000_000 },
  totalVotes: 1_234_567,
  totalVotesLastMonth: 45_678,
  market: {
    id: 'vorn',
    symbol: 'vorn',
    market_data: {
      current_price: { usd: 0.0123456, usd_change_24h: -0.00041 },
      price_change_percentage_24h: -3.14159,
    },
  },
}

/** The cache takes only a fresh base-36 value in "Authorization", as the app makes one per request. */
const AUTH_VALUE = /^[0-9a-z]{9,}$/

export const metricsArea: Area = (app) => {
  app.get('/metrics/current-supply', (c) => c.json(METRICS.supply))
  app.get('/metrics/total-votes', (c) => c.json(METRICS.totalVotes))
  app.get('/metrics/total-votes/last-month', (c) => c.json(METRICS.totalVotesLastMonth))

  app.get('/ext/market/token/vorn', (c) => {
    if (!AUTH_VALUE.test(c.req.header('Authorization') ?? '')) return c.json({ error: true, message: 'Unauthorized' }, 401)
    return c.json(METRICS.market)
  })
}
