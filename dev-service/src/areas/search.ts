/*
 * Serves channel search from an in-memory copy of the fixture, which the reset hook fills before a
 * request can read it.
 */
import channelsFixture from '../../fixtures/channels.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'

type Channel = { id: string; name: string; description: string; [field: string]: unknown }

/** Farcaster channel search: the term against channel ids and names. Public. */
export const searchArea: Area = (app, ctx) => {
  let channels: Channel[] = []
  ctx.onReset(() => {
    channels = fresh(channelsFixture) as Channel[]
  })

  app.get('/farcaster/channels/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase()
    // Every string includes the empty string, so a blank term would otherwise match every channel.
    if (!q) return c.json([])
    return c.json(channels.filter((ch) => ch.id.toLowerCase().includes(q) || ch.name.toLowerCase().includes(q)))
  })
}
