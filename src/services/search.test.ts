import { describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { searchChannel } from './search'

const standIn = useStandIn()
const requests = () => standIn.service.control.requests

describe('searchChannel', () => {
  it('asks publicly with the term as a query value', async () => {
    const channels = await searchChannel('Mem')
    expect(channels.map((c) => c.id)).toEqual(['memes'])
    expect(channels[0]).toMatchObject({ name: 'Memes', parent_url: expect.stringContaining('chain://') })
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/farcaster/channels/search', query: { q: 'Mem' } })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('percent-encodes the term', async () => {
    expect((await searchChannel('art & more')).length).toBe(0)
    // A raw & would end `q` after 'art ' and start another parameter, so one whole `q` shows that
    // the term was escaped.
    expect(requests()[0].query).toEqual({ q: 'art & more' })
  })

  // The labels differ because a refusal is logged after the status check and a network failure in
  // the catch block. The set-up steps are functions so that they run inside their own test.
  it.each([
    ['a refusal', 'Error searchChannel: ', () => void standIn.service.control.overrides.push({ path: '/farcaster/channels/search', status: 503, body: { error: true } })],
    ['a network failure', 'Search Channel: ', () => void vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('answers an empty list for %s', async (_case, label, arrange) => {
    arrange()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await searchChannel('vorn')).toEqual([])
    expect(log).toHaveBeenCalledWith(label, expect.anything())
  })

  it('drops entries that are not channels', async () => {
    // Only a text `id` is required, so the last entry passes without a `parent_url`.
    standIn.service.control.overrides.push({ path: '/farcaster/channels/search', status: 200, body: [null, 'x', { id: 'ok', name: 'Ok' }] })
    expect((await searchChannel('o')).map((c) => c.id)).toEqual(['ok'])
  })
})
