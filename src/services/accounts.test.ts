import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { getConnected } from './accounts'

const standIn = useStandIn()

describe('getConnected', () => {
  it('takes the linked networks from the account record', async () => {
    const store = { userData: { connected: undefined, isTwitterBlue: true } }
    const connected = await getConnected(store, 'alice')
    expect(connected).toEqual({ farcaster: true, twitter: false, lens: true, bsky: true, threads: false, mastodon: false })
    expect(store.userData.connected).toEqual(connected)
    expect(store.userData.isTwitterBlue).toBe(false)
    expect(JSON.parse(localStorage.getItem('connected') ?? '{}')).toEqual(connected)
    const [request] = standIn.service.control.requests
    expect(request).toMatchObject({ method: 'GET', path: '/accounts/alice' })
    expect(request.headers.authorization).toBeUndefined()
  })

  it('keeps the flags it had when the account cannot be read', async () => {
    standIn.service.control.overrides.push({ path: '/accounts/:id', status: 500, body: { error: true } })
    const had = { farcaster: true, twitter: true, lens: false, bsky: false, threads: false, mastodon: false }
    const store = { userData: { connected: { ...had }, isTwitterBlue: true } }
    expect(await getConnected(store, 'alice')).toEqual(had)
    expect(store.userData).toEqual({ connected: had, isTwitterBlue: true })
    expect(localStorage.getItem('connected')).toBeNull()
  })
})
