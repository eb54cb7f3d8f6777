// What the service calls keep for the session: each answer is asked once, a
// failure again, and the user's own changes are never hidden by a kept answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { ACCOUNT_KEEP_MS, createUserData, getUserData } from './accounts'
import { saveWeb3Auth } from './linking'
import { getSpotifyOembed } from './oembed'
import { forgetCommentsOf, getComments } from './posts'

const standIn = useStandIn()
const paths = (prefix: string) => standIn.service.control.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path)

afterEach(() => {
  vi.useRealTimers()
})

describe('account record', () => {
  it('is asked once for readers at the same time and right after, again later', async () => {
    // Only `Date` is faked: the clock can be moved by hand while real timers still let requests
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // All three calls start before an answer exists and go through two different functions, yet
    // must share one request.
    const reads = await Promise.all([getUserData('alice', true), createUserData('alice', true), getUserData('alice')])
    await getUserData('alice')
    expect(reads.every((r) => !r.error)).toBe(true)
    expect(paths('/accounts/alice')).toEqual(['/accounts/alice'])
    // One millisecond past the keeping time, so the kept record no longer counts.
    vi.setSystemTime(Date.now() + ACCOUNT_KEEP_MS + 1)
    await getUserData('alice')
    expect(paths('/accounts/alice')).toHaveLength(2)
  })

  it('gives each reader its own copy, and a failed read is asked again with its message', async () => {
    // `times: 1` fails the first read only; the next one gets the ordinary answer.
    standIn.service.control.overrides.push({ method: 'GET', path: '/accounts/bob', status: 500, body: { error: true }, times: 1 })
    expect(await getUserData('bob')).toEqual({ error: true, msg: "API didn't return expected response.", notFound: false })
    const first = await getUserData('bob')
    const second = await getUserData('bob')
    expect(first.error || second.error).toBe(false)
    // Compares identity, not content: a reader that changes its copy must not change another's.
    // The condition only narrows the types, as the line before already fails on an error.
    if (!first.error && !second.error) expect(first.data).not.toBe(second.data)
    // The failed read and the first good one; the third read came from the kept answer.
    expect(paths('/accounts/bob')).toHaveLength(2)
  })

  it('is read anew after the user linked a network', async () => {
    await getUserData('bob')
    expect(await saveWeb3Auth({ userData: { authToken: await standIn.token('bob') } }, { bsky: { session: {}, credentials: { identity: 'x', appPass: 'y' } } })).toBe(true)
    const read = await getUserData('bob')
    // An error becomes null here, so a failed read fails the test.
    expect(read.error ? null : read.data.connected?.bsky).toBe(true)
    expect(paths('/accounts/bob')).toHaveLength(2)
  })
})

describe('comments of a card', () => {
  it('are asked once per post for the session, and again once forgotten', async () => {
    // Both calls start before the first answer, so they must share a request.
    await Promise.all([getComments({ postId: 'fx-bsky-single' }), getComments({ postId: 'fx-bsky-single' })])
    const again = await getComments({ postId: 'fx-bsky-single' })
    expect(again.numComments).toBe(12)
    expect(paths('/posts/comments/')).toEqual(['/posts/comments/fx-bsky-single'])
    forgetCommentsOf('fx-bsky-single')
    await getComments({ postId: 'fx-bsky-single' })
    expect(paths('/posts/comments/')).toHaveLength(2)
  })

  it('a failed page is asked again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    standIn.service.control.overrides.push({ method: 'GET', path: '/posts/comments/:id', status: 503, body: { error: true }, times: 1 })
    // A failure looks like an empty page to the caller, so keeping it would hide the comments for
    // the session.
    expect(await getComments({ postId: 'fx-bsky-single' })).toEqual({ comments: [], numComments: 0 })
    expect((await getComments({ postId: 'fx-bsky-single' })).numComments).toBe(12)
    expect(paths('/posts/comments/')).toHaveLength(2)
    expect(console.log).toHaveBeenCalledWith('Get Comments: ', expect.any(Error))
  })
})

describe('Spotify oEmbed', () => {
  it('asks once per track link, and again after a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const answer = { html: '<iframe src="https://open.spotify.com/embed/track/1"></iframe>' }
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('down', { status: 503 }))
      .mockImplementation(async () => new Response(JSON.stringify(answer), { status: 200 }))
    const track = 'https://open.spotify.com/track/1'
    expect(await getSpotifyOembed(track)).toBeNull()
    expect(log).toHaveBeenCalledWith('Spotify Embed: ', expect.any(Error))
    expect(await Promise.all([getSpotifyOembed(track), getSpotifyOembed(track)])).toEqual([answer, answer])
    expect(await getSpotifyOembed(track)).toEqual(answer)
    await getSpotifyOembed('https://open.spotify.com/track/2')
    // One failed request, one retry shared by the later reads of track 1, and one for track 2.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })
})
