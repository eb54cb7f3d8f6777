/*
 * Checks the block list routes through the app's fetch handler, using tokens issued directly
 * instead of a log-in. The tests cover refusal without a token, paging over fixture lists, and
 * adding and removing an address whatever its letter case. Each test makes its own service, so
 * changes to a list stay within it.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

const call = (service: ReturnType<typeof createService>, path: string, init: RequestInit = {}) => service.app.fetch(new Request(`http://stand-in${path}`, init))
/**
 * The headers are written after the spread, so they replace any headers passed in init while
 * method and body are kept.
 */
const withToken = async (account: string, init: RequestInit = {}) => ({
  ...init,
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await issueToken(account)}` },
})

describe('blocks area', () => {
  it.each([
    ['GET', '/blocks/?start=0&limit=10'],
    ['POST', '/blocks'],
    ['DELETE', '/blocks'],
  ])('refuses %s %s without a token', async (method, path) => {
    // Request throws when a GET carries a body, so that row sends none.
    const res = await call(createService(), path, { method, body: method === 'GET' ? undefined : JSON.stringify({ address: '0x1' }) })
    expect(res.status).toBe(401)
  })

  it('pages the holder’s blocks', async () => {
    const service = createService()
    const first = (await (await call(service, '/blocks/?start=0&limit=10', await withToken('alice'))).json()) as { blocks: string[] }
    const second = (await (await call(service, '/blocks/?start=10&limit=10', await withToken('alice'))).json()) as { blocks: string[] }
    // The fixture gives alice twelve blocks: the first page is full and the one starting at 10
    // holds the last two.
    expect([first.blocks.length, second.blocks.length]).toEqual([10, 2])
    const bob = (await (await call(service, '/blocks/?start=0&limit=10', await withToken('bob'))).json()) as { blocks: string[] }
    expect(bob.blocks).toHaveLength(1)
  })

  it('blocks and unblocks once per address, whatever its case', async () => {
    const service = createService()
    const list = async () => ((await (await call(service, '/blocks/?start=0&limit=50', await withToken('review1'))).json()) as { blocks: string[] }).blocks
    // The second address differs from the first only in case. It must still answer 200, but add
    // nothing.
    for (const address of ['0xAbC', '0xabc']) {
      expect((await call(service, '/blocks', await withToken('review1', { method: 'POST', body: JSON.stringify({ address }) }))).status).toBe(200)
    }
    // The spelling that was added first is the one kept.
    expect(await list()).toEqual(['0xAbC'])
    // A third spelling removes the entry, so removal ignores case as well.
    expect((await call(service, '/blocks', await withToken('review1', { method: 'DELETE', body: JSON.stringify({ address: '0xABC' }) }))).status).toBe(200)
    expect(await list()).toEqual([])
  })

  it('refuses a block without an address', async () => {
    const res = await call(createService(), '/blocks', await withToken('alice', { method: 'POST', body: JSON.stringify({}) }))
    expect(res.status).toBe(400)
  })
})
