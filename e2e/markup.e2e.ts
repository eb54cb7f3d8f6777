// Other people's markup in the built app: a post body of each social network
// holding a tracking picture, frames, players, headings, a table and a link
// whose text names another address than it opens. Casts, Bluesky, Lens and
// Threads posts are plain text and show the markup as written; a Mastodon
// status keeps only what a status carries. Nothing loads from the author's
// hosts, and no link's text names another host than the one it opens.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import postsFixture from '../dev-service/fixtures/posts.json' with { type: 'json' }
import { baseUrl, control, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

const HOSTILE =
  '<img src="http://tracker.example/p.png"> <iframe src="http://tracker.example/frame"></iframe> <video src="http://tracker.example/v.mp4" autoplay></video> ' +
  '<h1>Big news</h1> <table><tr><td>cell</td></tr></table> <a href="https://evil.example/">https://bank.example/</a> gm'

type FixturePost = { _id?: { postid?: string }; tag?: string; web3Preview?: Record<string, unknown> }
const fixture = (id: string): FixturePost => structuredClone((postsFixture as FixturePost[]).find((p) => p._id?.postid === id)!)

/** One post of each network with the hostile body and no media of its own. */
function hostilePage(): FixturePost[] {
  return ['fx-fc-channel', 'fx-bsky-ipfs-avatar', 'fx-lens-id-only', 'fx-mastodon-single', 'fx-threads-single'].map((id) => {
    const post = fixture(id)
    const content = post.tag === 'mastodon' ? `<p>first</p>${HOSTILE}<p>second <strong>line</strong></p>` : `${HOSTILE}\nsecond line`
    post.web3Preview = { ...post.web3Preview, content, attachments: [], linkPreview: [] }
    return post
  })
}

const NETWORKS = ['farcaster', 'bsky', 'lens', 'mastodon', 'threads'] as const

let page: Page
let errors: string[]
let outside: string[]

usePagePerTest(async (p, e, context) => {
  page = p
  errors = e
  outside = []
  await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: hostilePage(), times: 1 } })
  // Every request off the app's own server is noted and answered locally.
  await context.route(
    (url) => !url.href.startsWith(baseUrl()),
    (route) => {
      outside.push(route.request().url())
      return route.fulfill({ status: 204, body: '' })
    },
  )
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await page.locator('.post.threads .social-text').first().waitFor()
})

const body = (network: string) => page.locator(`.post.${network} .social-text`).first()

describe('markup in post bodies', () => {
  it.each(NETWORKS)('a %s body draws none of the author’s pictures, frames, players, headings or tables', async (network) => {
    await expect.poll(() => body(network).textContent()).toContain('gm')
    expect(await body(network).locator('img, iframe, video, source, h1, table, td').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it.each(NETWORKS.filter((n) => n !== 'mastodon'))('a %s body shows the markup as the text it is', async (network) => {
    const text = await body(network).textContent()
    expect(text).toContain('<img src="http://tracker.example/p.png">')
    expect(text).toContain('<h1>Big news</h1>')
    // The line break of the text still is one.
    expect(await body(network).locator('br').count()).toBe(1)
  })

  it('a Mastodon status keeps its paragraphs and emphasis', async () => {
    const status = body('mastodon')
    expect(await status.locator('p').count()).toBe(2)
    expect(await status.locator('strong').textContent()).toBe('line')
    expect(await status.textContent()).toContain('Big news')
  })

  it('loads nothing from the author’s hosts, and every link’s text names the host it opens', async () => {
    // Everything of the page is drawn once the last card has its text.
    await expect.poll(() => page.locator('.social-text').count()).toBeGreaterThanOrEqual(NETWORKS.length)
    expect(outside.filter((url) => /tracker\.example|evil\.example|bank\.example/.test(url))).toEqual([])
    const links = await page.locator('.social-text a').evaluateAll((anchors) =>
      anchors.map((a) => ({ text: (a.textContent ?? '').trim(), href: a.getAttribute('href') })),
    )
    expect(links.length).toBeGreaterThan(0)
    for (const { text, href } of links) {
      const named = /^[a-z]+:\/\/([^/\s?#"<>]+)/i.exec(text)?.[1]
      if (named) expect([text, named.toLowerCase()]).toEqual([text, new URL(href ?? '').host])
    }
    expect(links.some((l) => l.text.startsWith('https://bank.example'))).toBe(false)
    expect(errors).toEqual([])
  })
})
