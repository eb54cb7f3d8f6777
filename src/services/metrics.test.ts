import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { external } from './config'
import { getCurrentSupply, getTokenMarketData, getTotalVotes, marketAuthValue } from './metrics'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests
const fail = (path: string, status: number, body: unknown = { error: true }) => standIn.service.control.overrides.push({ path, status, body })

/**
 * Read before `beforeAll` changes the shared settings object, so that `afterAll` can put the old
 * address back.
 */
const marketBase = external.MARKET_DATA_BASE
beforeAll(() => {
  external.MARKET_DATA_BASE = `${standIn.url}/ext/market`
})
afterAll(() => {
  external.MARKET_DATA_BASE = marketBase
})

describe('token metrics calls', () => {
  it('read the supply, the votes and the market data without the session token', async () => {
    expect(await getCurrentSupply()).toEqual({ totalSupply: 123_456_789, supplyWhenInfStop: 1_000_000_000 })
    expect(await getTotalVotes()).toEqual({ total: 1_234_567, lastMonth: 45_678 })
    expect((await getTokenMarketData()).market_data.current_price.usd).toBe(0.0123456)
    const sent = requests()
    expect(sent.map((r) => r.path)).toEqual(['/metrics/current-supply', '/metrics/total-votes', '/metrics/total-votes/last-month', '/ext/market/token/vorn'])
    expect(sent[0].headers['content-type']).toBe('application/json;charset=utf-8')
    // The slice leaves out the fourth request, to the market data, which carries an Authorization
    // value of its own.
    expect(sent.slice(0, 3).every((r) => r.headers.authorization === undefined)).toBe(true)
  })

  it('make a new Authorization value for every market request', async () => {
    await getTokenMarketData()
    await getTokenMarketData()
    const [a, b] = requests().map((r) => r.headers.authorization)
    expect(a).toMatch(/^[0-9a-z]{9,}$/)
    expect(a).not.toBe(b)
  })

  // The votes come from two requests. Only the last-month one is made to fail, so the message
  // names both statuses, 200 and 503.
  it.each([
    ['supply', '/metrics/current-supply', getCurrentSupply, 'Request failed with status 503'],
    ['market data', '/ext/market/token/vorn', getTokenMarketData, 'Request failed with status 503'],
    ['votes', '/metrics/total-votes/last-month', getTotalVotes, 'One request failed with status 200 |  503'],
  ])('fail on a refused %s request', async (_case, path, call, message) => {
    fail(path, 503)
    await expect(call()).rejects.toThrow(message)
  })

  // The status is 200 here, so it is the check of the body that has to reject.
  it.each([
    ['supply', '/metrics/current-supply', getCurrentSupply, { totalSupply: 'lots' }],
    ['market data', '/ext/market/token/vorn', getTokenMarketData, { market_data: {} }],
    ['votes', '/metrics/total-votes', getTotalVotes, { error: true }],
  ])('fail on a %s answer without numbers, so no box shows NaN', async (_case, path, call, body) => {
    fail(path, 200, body)
    await expect(call()).rejects.toThrow()
  })
})

// In the second row 0.5 / 7 has no short form in base 36, so the expected text is computed. In the
// third, 0 is "0" with no digits after a point, which leaves only the time: 35 is "z".
describe('marketAuthValue', () => {
  it.each([
    // 0.5 / 2 = 0.25 = 0.9 in base 36; time 36 = "10".
    [0.5, 36, 2, '910'],
    [0.5, 36, 7, (0.5 / 7).toString(36).slice(2) + '10'],
    [0, 35, 7, 'z'],
  ])('random %d, time %d, divisor %d gives %s', (random, now, divisor, expected) => {
    expect(marketAuthValue(random, now, divisor)).toBe(expected)
  })

  it('uses the divisor setting by default', () => {
    // The setting is text while the parameter is a number; both forms of 7 must give the same
    // value.
    expect(external.MARKET_AUTH_DIVISOR).toBe('7')
    expect(marketAuthValue(0.5, 36)).toBe(marketAuthValue(0.5, 36, 7))
  })
})
