import { describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { allocationOf, DEFAULT_ALLOCATION, getRewards } from './rewards'

const standIn = useStandIn()
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const signedIn = async (account: string) => ({ userData: { authToken: await standIn.token(account) } })

describe('getRewards', () => {
  it("gives alice's signed allocation, asked with her token", async () => {
    // The amount stays a string because 1.5 × 10^18 is beyond the integers a JavaScript number
    // holds exactly.
    expect(await getRewards(await signedIn('alice'))).toEqual({ value: '1500000000000000000', deadline: '1893456000', nonce: '7', recipient: ALICE, signature: `0x${'ab'.repeat(65)}` })
    expect(standIn.service.control.requests[0].headers.authorization).toMatch(/^Bearer /)
  })

  it('gives nothing to claim for an account without rewards', async () => {
    expect(await getRewards(await signedIn('bob'))).toMatchObject({ value: '0' })
  })

  it.each([
    ['no token (401)', async () => ({ userData: {} }), undefined],
    ['an error body with status 200', async () => signedIn('alice'), { status: 200, body: { error: true, message: 'Unavailable' } }],
    ['a server error', async () => signedIn('alice'), { status: 500, body: { error: true } }],
    ['a text answer', async () => signedIn('alice'), { status: 200, body: 'maintenance' }],
  ])('reports %s as an error, not as an allocation', async (_case, store, override) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    if (override) standIn.service.control.overrides.push({ path: '/rewards', ...override })
    expect(await getRewards(await store())).toEqual({ error: true, msg: 'Error fetching rewards' })
    expect(log).toHaveBeenCalledWith('Failed to fetch rewards: ', override?.status ?? 401)
  })

  it('gives the empty allocation when the request throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only one `fetch` is rejected, and `signedIn` runs after this line, so obtaining the token
    // must not use up that rejection.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await getRewards(await signedIn('alice'))).toEqual(DEFAULT_ALLOCATION)
    expect(log).toHaveBeenCalledWith('Failed to fetch rewards', 'Failed to fetch')
  })
})

describe('allocationOf', () => {
  const full = { value: '1500000000000000000', deadline: '1893456000', nonce: '7', recipient: ALICE, signature: '0xabcd' }
  // Most rows spoil one field of `full`, so the verdict hangs on that field. The number `1.5e18`
  // is the same amount as the string in `full` yet is refused, and a bare `0x` counts as no
  // signature.
  it.each<[string, unknown, boolean]>([
    ['a full allocation', full, true],
    ['nothing to claim needs no signature', { value: '0' }, true],
    ['a value with decimals', { ...full, value: '1.5' }, false],
    ['a value as float number', { ...full, value: 1.5e18 }, false],
    ['no recipient', { ...full, recipient: '' }, false],
    ['a recipient that is no address', { ...full, recipient: 'alice' }, false],
    ['no signature', { ...full, signature: '0x' }, false],
    ['a deadline that is no number', { ...full, deadline: 'soon' }, false],
    ['a list', [full], false],
  ])('%s: usable %s', (_case, answer, usable) => {
    expect(allocationOf(answer) !== null).toBe(usable)
  })
})
