/*
 * Checks the public profile reads: lookup by address, handle search limited to named networks, and
 * paged search. Each request gets a newly built service, so the pages being compared come from
 * separate services and agree only because the profile list is built in the same order each time.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

const get = async (path: string) => {
  const res = await createService().app.fetch(new Request(`http://stand-in${path}`))
  return { status: res.status, body: (await res.json()) as unknown }
}
const ids = (body: unknown) => (body as Array<{ _id: string }>).map((p) => p._id)

describe('profiles area', () => {
  it('reads a profile by address in any case and 404s unknown ones', async () => {
    expect(await get('/web3-profiles/0xA11CE00000000000000000000000000000000A11')).toMatchObject({ status: 200, body: { handle: 'alice', ens: { handle: 'alice.eth' }, farcaster: { fid: 1234 } } })
    expect((await get('/web3-profiles/0x0000000000000000000000000000000000000001')).status).toBe(404)
  })

  // Text matches anywhere in a handle, but only on the asked networks, so alice isn't found on
  // threads. Empty text finds nothing instead of everything.
  it.each([
    ['alice', 'farcaster,lens', 1],
    ['alice', 'threads', 0],
    ['lens', 'lens', 3],
    ['', 'lens', 0],
  ])('search-by-handle "%s" on %s finds %s', async (text, platforms, found) => {
    const { body } = await get(`/web3-profiles/search-by-handle?searchText=${text}&platforms=${platforms}`)
    expect(ids(body)).toHaveLength(found)
  })

  it('pages the profile search', async () => {
    const first = await get('/web3-profiles/search?start=0&limit=2&searchText=a')
    const rest = await get('/web3-profiles/search?start=2&limit=10&searchText=a')
    expect(ids(first.body)).toHaveLength(2)
    expect(ids(rest.body)).not.toContain(ids(first.body)[0])
  })
})

describe('profile search crowd', () => {
  it('pages one query through more than two pages', async () => {
    // Thirty generated profiles fill three pages; start=30 lies past the end and gives an empty
    // list.
    const pages = await Promise.all([0, 10, 20, 30].map((start) => get(`/web3-profiles/search?start=${start}&limit=10&searchText=crowd`)))
    expect(pages.map((p) => ids(p.body).length)).toEqual([10, 10, 10, 0])
    // Thirty distinct ids across the pages show that none overlap.
    expect(new Set(pages.flatMap((p) => ids(p.body))).size).toBe(30)
  })
})
