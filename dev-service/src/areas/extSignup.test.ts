/*
 * Posts sign-ups to the log route and reads them back through the list route, using one service
 * where the entry must persist between requests.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * The path address and the body are separate arguments so that a test can make them disagree.
 */
const post = (service: ReturnType<typeof createService>, address: string, body: unknown) =>
  service.app.fetch(new Request(`http://stand-in/ext/signup-log/sign-up/${address}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))

describe('sign-up log stand-in', () => {
  it('records a sign-up posted under its address', async () => {
    const service = createService()
    expect((await post(service, '0xabc', { address: '0xabc', username: 'newbie' })).status).toBe(201)
    const log = await service.app.fetch(new Request('http://stand-in/ext/signup-log/sign-ups'))
    expect(await log.json()).toEqual([{ address: '0xabc', username: 'newbie' }])
  })

  // Both rows post to `0xabc`: the first fails on the mismatch, the second on the missing field.
  it.each([
    ['another address than the path', { address: '0xdef', username: 'x' }],
    ['no user name', { address: '0xabc' }],
  ])('refuses a body with %s', async (_case, body) => {
    expect((await post(createService(), '0xabc', body)).status).toBe(400)
  })
})
