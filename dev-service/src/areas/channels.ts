// Farcaster channels: the posts of one channel and each account's favourites.
//
// "GET /feed/channel/get?parentUrl=&start=&limit=" answers a page of a
// channel's casts, public, like the merged feeds ("&refresh=true" needs a
// token). Each fixture channel holds CHANNEL_LENGTHS posts made from the
// Farcaster fixtures ("art" is empty, "vorn" holds 60); an unknown parent URL
// holds none.
//
// "/farcaster/channels/favorites" (token): GET lists the caller's favourite
// channels as channel records, POST {channels: [parent_url]} adds one (a
// channel already there is not added again), DELETE {channels: [parent_url]}
// removes it. Unknown parent URLs are refused with 404.
import type { Context } from 'hono'
import channelsFixture from '../../fixtures/channels.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'
import { requireAccount } from '../tokens'
import { feedPage } from './feeds'

type Channel = { id: string; parent_url: string; [field: string]: unknown }

export const CHANNEL_LENGTHS: Record<string, number> = { vorn: 60, farcaster: 45, memes: 30, cryptoleft: 20, dev: 12, art: 0, music: 15, base: 40 }
const FAVOURITES: Record<string, string[]> = { alice: ['https://warpcast.com/~/channel/dev'] }
const MAX_LIMIT = 50

function whole(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return /^\d+$/.test(value) ? Number(value) : null
}

const bad = (c: Context, message: string, status: 400 | 404 = 400) => c.json({ error: true, message }, status)

async function channelOfBody(c: Context, channels: Channel[]): Promise<Channel | Response> {
  const body = (await c.req.json().catch(() => null)) as { channels?: unknown } | null
  const list = Array.isArray(body?.channels) ? body.channels : []
  if (list.length !== 1 || typeof list[0] !== 'string') return bad(c, 'channels must hold one parent_url')
  const channel = channels.find((ch) => ch.parent_url === list[0])
  return channel ?? bad(c, 'Unknown channel', 404)
}

export const channelsArea: Area = (app, ctx) => {
  let channels: Channel[] = []
  let favourites = new Map<string, string[]>()
  ctx.onReset(() => {
    channels = fresh(channelsFixture) as Channel[]
    favourites = new Map(Object.entries(fresh(FAVOURITES)))
  })

  app.get('/feed/channel/get', async (c) => {
    const parentUrl = c.req.query('parentUrl') ?? ''
    const start = whole(c.req.query('start'), 0)
    const limit = whole(c.req.query('limit'), 10)
    if (start === null) return bad(c, 'start must be a whole number')
    if (limit === null || limit < 1 || limit > MAX_LIMIT) return bad(c, `limit must be between 1 and ${MAX_LIMIT}`)
    if (c.req.query('refresh') === 'true') {
      const caller = await requireAccount(c)
      if (caller instanceof Response) return caller
    }
    const channel = channels.find((ch) => ch.parent_url === parentUrl)
    if (!channel) return c.json([])
    const page = feedPage('farcaster', start, limit, CHANNEL_LENGTHS[channel.id] ?? 0, parentUrl)
    // Ids of their own, so a channel's casts are not mistaken for the Farcaster feed's.
    for (const post of page) if (post._id?.postid) post._id = { postid: post._id.postid.replace(/^farcaster-/, `channel-${channel.id}-`) }
    return c.json(page)
  })

  app.get('/farcaster/channels/favorites', async (c) => {
    const caller = await requireAccount(c)
    if (caller instanceof Response) return caller
    const urls = favourites.get(caller) ?? []
    return c.json(urls.map((url) => channels.find((ch) => ch.parent_url === url)).filter(Boolean))
  })

  app.post('/farcaster/channels/favorites', async (c) => {
    const caller = await requireAccount(c)
    if (caller instanceof Response) return caller
    const channel = await channelOfBody(c, channels)
    if (channel instanceof Response) return channel
    const urls = favourites.get(caller) ?? []
    if (!urls.includes(channel.parent_url)) favourites.set(caller, [...urls, channel.parent_url])
    return c.json({ ok: true })
  })

  app.delete('/farcaster/channels/favorites', async (c) => {
    const caller = await requireAccount(c)
    if (caller instanceof Response) return caller
    const channel = await channelOfBody(c, channels)
    if (channel instanceof Response) return channel
    favourites.set(caller, (favourites.get(caller) ?? []).filter((url) => url !== channel.parent_url))
    return c.json({ ok: true })
  })
}
