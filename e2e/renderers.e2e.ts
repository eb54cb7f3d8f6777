// The social renderers in the built app: signed in, the feeds screen draws a
// cast and a Bluesky, Lens, Mastodon and Threads post with their authors,
// texts and media; a mention opens the person's web3 profile; a picture opens
// its lightbox.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import postsFixture from '../dev-service/fixtures/posts.json' with { type: 'json' }
import { baseUrl, control, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

type FixturePost = { _id?: { postid?: string }; web3Preview?: { content?: string; attachments?: unknown[] } }
const fixture = (id: string): FixturePost => structuredClone((postsFixture as FixturePost[]).find((p) => p._id?.postid === id)!)

/** The first page of the feed: one post of each social network, each with media. */
function socialPage(): FixturePost[] {
  const lens = fixture('fx-lens-single')
  lens.web3Preview!.attachments = [...(lens.web3Preview!.attachments ?? []), { url: '/picsum/24.webp', images: ['/picsum/24.webp'] }]
  // Without its Spotify track: the seeding script of `seedStorage` runs in every
  // frame and fails in a cross-site player frame, which would read as a page error.
  const bsky = fixture('fx-bsky-single')
  bsky.web3Preview!.content = bsky.web3Preview!.content!.replace(/https:\/\/open\.spotify\.com\/\S+ /, '')
  return [fixture('fx-fc-images'), bsky, lens, fixture('fx-mastodon-single'), fixture('fx-threads-single')]
}

const CARDS = [
  // [card class, author, a piece of the text, the media drawn]
  ['farcaster', 'Carol Chen', 'Two pictures from the meetup', '.social-images img'],
  ['bsky', 'Frank Fisher', 'New track', '.social-images img'],
  ['lens', 'Erin Evans', 'for the review', '.social-images img'],
  ['mastodon', 'Dave Dunn', 'welcome to the fediverse', '.social-images img'],
  ['threads', 'Frank Fisher', 'Morning run', '.video-player'],
] as const

let page: Page
let errors: string[]

usePagePerTest(async (p, e, context) => {
  page = p
  errors = e
  await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: socialPage(), times: 1 } })
  // Outside players (the Spotify frame of the Bluesky post) get an empty page.
  await stayOffline(context, 'page')
  const auth = await storedSignIn('alice', ALICE)
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await page.waitForURL('**/tabs/feeds')
  await page.locator('.post.threads .social-post').first().waitFor()
})

const card = (type: string) => page.locator(`.post.${type}`).first()

describe('social renderers in the feed', () => {
  it.each(CARDS)('a %s post shows its author, text and media', async (type, author, text, media) => {
    const shown = card(type)
    await expect.poll(() => shown.locator('.social-name').first().textContent()).toBe(author)
    expect(await shown.locator('.social-text').first().textContent()).toContain(text)
    await shown.locator(media).first().waitFor()
    expect(errors).toEqual([])
  })

  it('opens the web3 profile of a mentioned person', async () => {
    await card('bsky').locator('.mention-handle', { hasText: '@alice.bsky.social' }).click()
    await page.waitForURL(`**/tabs/web3-profile/${ALICE}`)
    expect(errors).toEqual([])
  })

  it('opens a picture in its lightbox, and a tap closes it again', async () => {
    const lightbox = page.locator('.image-lightbox:visible')
    expect(await lightbox.count()).toBe(0)
    await card('mastodon').locator('.social-images img').first().click()
    await lightbox.first().waitFor()
    // The picture has its own tap: the post screen does not open under it.
    expect(new URL(page.url()).pathname).toBe('/tabs/feeds')
    await lightbox.first().click()
    await expect.poll(() => lightbox.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('opens the post screen on a tap on the text', async () => {
    await card('farcaster').locator('.social-text').first().click()
    await page.waitForURL('**/tabs/post/fx-fc-images')
    expect(errors).toEqual([])
  })
})
