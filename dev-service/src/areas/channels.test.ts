/*
 * Checks channel paging and the favourites list through the app's fetch handler. Paging is read
 * without a token, while the favourites helper signs each request for a named account. Both
 * address a channel by its full parent URL, not by its short id. The favourites test runs as one
 * sequence on one service, so each expectation depends on the changes before it.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { issueToken } from '../tokens'

/**
 * The parent URL contains slashes and a colon and is itself a query value, so it is encoded. The
 * limit is fixed at 10.
 */
const page = async (service: ReturnType<typeof createService>, parentUrl: string, start = 0) => {
  const res = await service.app.fetch(new Request(`http://stand-in/feed/channel/get?parentUrl=${encodeURIComponent(parentUrl)}&start=${start}&limit=10`))
  return (await res.json()) as Array<{ _id?: { postid?: string } }>
}

/**
 * Leaving out channels sends no body, which the GET case needs.
 */
async function favourites(service: ReturnType<typeof createService>, method: string, account: string, channels?: string[]) {
  const headers: Record<string, string> = { Authorization: `Bearer ${await issueToken(account)}`, 'Content-Type': 'application/json' }
  return service.app.fetch(new Request('http://stand-in/farcaster/channels/favorites', { method, headers, body: channels ? JSON.stringify({ channels }) : undefined }))
}

describe('channels area', () => {
  it('pages through a channel, holds nothing for an empty or unknown one', async () => {
    const service = createService()
    // The channel holds 60 posts, so start 50 gives the last full page and start 60 an empty one.
    expect(await page(service, 'https://warpcast.com/~/channel/vorn', 50)).toHaveLength(10)
    expect(await page(service, 'https://warpcast.com/~/channel/vorn', 60)).toEqual([])
    // Posts are made from the Farcaster feed and then renamed, so the id must carry the channel's
    // prefix.
    expect((await page(service, 'https://warpcast.com/~/channel/vorn'))[0]._id?.postid).toBe('channel-vorn-0')
    // This channel is known but has length 0, while the next URL matches no channel; both answer
    // an empty list, not an error.
    expect(await page(service, 'https://warpcast.com/~/channel/art')).toEqual([])
    expect(await page(service, 'https://nowhere.example/')).toEqual([])
  })

  it('keeps each account its own favourites, never twice, and refuses without a token', async () => {
    const service = createService()
    const ids = async (account: string) => ((await (await favourites(service, 'GET', account)).json()) as Array<{ id: string }>).map((c) => c.id)
    expect(await ids('alice')).toEqual(['dev'])
    expect((await favourites(service, 'POST', 'alice', ['https://warpcast.com/~/channel/art'])).status).toBe(200)
    // Repeats the same request, so the list below must still hold the channel once.
    await favourites(service, 'POST', 'alice', ['https://warpcast.com/~/channel/art'])
    // New favourites go to the end, after the one alice starts with.
    expect(await ids('alice')).toEqual(['dev', 'art'])
    await favourites(service, 'DELETE', 'alice', ['https://warpcast.com/~/channel/dev'])
    expect(await ids('alice')).toEqual(['art'])
    // Bob has no stored list and gets an empty one, untouched by alice's changes.
    expect(await ids('bob')).toEqual([])
    // Unlike the paging route, adding an unknown channel is refused.
    expect((await favourites(service, 'POST', 'alice', ['https://nowhere.example/'])).status).toBe(404)
    const anonymous = await service.app.fetch(new Request('http://stand-in/farcaster/channels/favorites'))
    expect(anonymous.status).toBe(401)
  })
})
