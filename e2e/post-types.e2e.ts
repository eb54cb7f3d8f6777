// The renderers of the posts that are not social posts, in the built app: an
// NFT mint and transfer, a POAP claim, a Snapshot proposal, a YouTube video
// and web pages each show their own texts; the "Articles" feed shows teasers
// whose "Read more" opens the post; the "Twitter" feed shows each kind of
// tweet, and "Load Embed" draws the stand-in widget's embed; markup smuggled
// into a page's preview, an article or a tweet runs nothing.
import type { BrowserContext, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import postsFixture from '../dev-service/fixtures/posts.json' with { type: 'json' }
import { baseUrl, control, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
type FixturePost = { _id?: { postid?: string } }
/**
 * The clone keeps a test from changing the shared fixture list. The "!" is checked by the compiler
 * alone, so an id that is not in the list gives undefined here and no error.
 */
const fixture = (id: string): FixturePost => structuredClone((postsFixture as FixturePost[]).find((p) => p._id?.postid === id)!)

/**
 * The posts come in feed order, and the hook that opens them waits for the last one, so the final
 * id here and the id given there must stay the same.
 */
const PAGE = ['fx-erc721-mint', 'fx-erc721-transfer', 'fx-poap', 'fx-snapshot', 'fx-youtube', 'fx-general-long', 'fx-general-payload']

let page: Page
let errors: string[]
let context: BrowserContext
// This call stays above the beforeEach below, which already needs the page and the context stored
// here.
usePagePerTest((p, e, c) => {
  page = p
  errors = e
  context = c
})

/** Set on `window` by any payload that manages to run. */
const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)

beforeEach(async () => {
  // Outside players and sites get an empty page: the test stays offline.
  await context.route((url) => !url.href.startsWith(baseUrl()), (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }))
  // A dialog opened by smuggled markup is recorded as an error and so fails the test. It must also
  // be dismissed, because once a listener exists Playwright leaves the dialog to it and the page
  // would hang.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
})

/** The feeds screen with the given fixture posts as the first page of "For You". */
async function openFeed(ids: string[], last: string) {
  // The override answers one request, in the order of the ids, and has to be set before the
  // navigation that triggers that request.
  await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: ids.map(fixture), times: 1 } })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  // Waits until the last card holds something other than its placeholder. Quoting the id in an
  // attribute selector works for any id, even one that starts with a digit.
  await page.locator(`[id="${last}"] .post-inner > :not(.post-placeholder)`).waitFor()
}

const card = (id: string) => page.locator(`[id="${id}"]`)

describe('NFT, POAP, Snapshot, YouTube and web-page cards', () => {
  // Runs after the file's outer beforeEach, so the offline route and the stored sign-in are in
  // place before the feed opens.
  beforeEach(() => openFeed(PAGE, 'fx-general-payload'))

  // Each row is a test of its own with a freshly opened feed: the post's id, the part of its card
  // to read, and the exact text expected there.
  it.each([
    ['fx-erc721-mint', '.nft-line', 'carol.eth has minted this NFT.'],
    ['fx-erc721-transfer', '.nft-line', '0xdae...ae0 has transfered this nft to 0xb0b...b0b'],
    ['fx-poap', '.poap-name', 'bob'],
    ['fx-poap', '.poap-event-date', 'Took place on: 2025-05-10'],
    ['fx-snapshot', '.snapshot-title', 'VIP-1: Raise the daily emission'],
    ['fx-snapshot', '.snapshot-state', 'Active'],
    ['fx-youtube', '.youtube-title', 'Vorn in five minutes'],
    ['fx-general-long', '.general-title', 'A long essay'],
  ])('%s shows %s "%s"', async (id, part, text) => {
    // Polled because the text may be filled in after the card is drawn; the comparison is exact,
    // spaces included.
    await expect.poll(() => card(id).locator(part).first().textContent()).toBe(text)
    expect(errors).toEqual([])
  })

  it('draws each medium as its kind: NFT picture, NFT video, YouTube player', async () => {
    await card('fx-erc721-mint').locator('.image-preview img').waitFor()
    await card('fx-erc721-transfer').locator('.video-player').waitFor()
    // The pattern ends at the video's id, so an address with a query string after it would fail.
    // The player itself is answered with an empty page by the route above.
    expect(await card('fx-youtube').locator('iframe').getAttribute('src')).toMatch(/\/embed\/dQw4w9WgXcQ$/)
    // Each text joins the choice and its share without a space. The shares add up to the whole: 79
    // + 19.7 + 1.3 = 100.
    expect(await card('fx-snapshot').locator('.snapshot-choice').allTextContents()).toEqual(['For79%', 'Against19.7%', 'Abstain1.3%'])
    expect(errors).toEqual([])
  })

  it('opens an NFT picture in its lightbox', async () => {
    await card('fx-erc721-mint').locator('.image-preview img').click()
    // The ":visible" part ignores a lightbox that is in the document but not open.
    await page.locator('.image-lightbox:visible').waitFor()
    expect(errors).toEqual([])
  })

  it('runs nothing of the markup in a page preview', async () => {
    const title = card('fx-general-payload').locator('.general-title')
    // The markup must appear as literal characters. If it had been parsed, the tag would be
    // missing from the text and the count of child elements below would not be 0.
    expect(await title.textContent()).toContain('<img src=x onerror=')
    expect(await title.locator('*').count()).toBe(0)
    // Clicked as well, so that a payload waiting for a click would get its chance before the flag
    // is read.
    await card('fx-general-payload').locator('.general-title').click()
    expect(await pwned()).toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('articles', () => {
  // Two kinds of post count as articles here, and the comma joins both into one list in document
  // order.
  const articles = () => page.locator('ion-content.feeds-content div.post.mirror, ion-content.feeds-content div.post.paragraph')

  it('the "Articles" feed shows teasers, and "Read more" opens the post', async () => {
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    await page.getByText('Articles', { exact: true }).click()
    await expect.poll(() => articles().locator('.article-body').count(), { timeout: 15_000 }).toBeGreaterThan(4)
    const long = articles().filter({ hasText: 'Building a feed that reads well' }).first()
    // The newlines between blocks are layout; the teaser counts the text.
    const teaser = ((await long.locator('.article-body').textContent()) ?? '').replace(/\n/g, '')
    // The limit of 500 includes the closing ellipsis, so a cut text has at most 499 characters of
    // its own.
    expect(teaser.length).toBeLessThanOrEqual(500)
    expect(teaser.trimEnd().endsWith('\u2026')).toBe(true)
    expect(await long.locator('.article-origin').textContent()).toBe(' View on: Mirror')
    // Read before the click, since the click leaves the feed and the id is needed for the address
    // to wait for.
    const id = await long.getAttribute('id')
    await long.locator('.article-more').click()
    await page.waitForURL(`**/tabs/post/${id}`)
    expect(errors).toEqual([])
  })

  it('a short article has no "Read more"; one of twelve short lines has', async () => {
    await openFeed(['fx-mirror', 'fx-paragraph-lines'], 'fx-paragraph-lines')
    expect(await card('fx-mirror').locator('.article-body em').textContent()).toBe('not bold')
    expect(await card('fx-mirror').locator('.article-more').count()).toBe(0)
    // These lines are short, so the cut comes from their number: of twelve, eight are drawn and
    // the rest wait behind "Read more".
    expect(await card('fx-paragraph-lines').locator('.article-body p').count()).toBe(8)
    expect(await card('fx-paragraph-lines').locator('.article-more').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('runs nothing of the markup in an article', async () => {
    await openFeed(['fx-mirror-code'], 'fx-mirror-code')
    const article = card('fx-mirror-code').locator('.article-body')
    // The links and the text are really clicked, because a script address or a click handler does
    // nothing until then. The flag is read only afterwards.
    await article.locator('a', { hasText: 'a bad link' }).click()
    await article.locator('a', { hasText: 'click me' }).click()
    await article.getByText('not the app').first().click()
    expect(await pwned()).toBeUndefined()
    // Ids are refused along with scripts and handlers: an id from an article could collide with
    // one the app looks up, which is why the next line counts the "app" element.
    expect(await article.locator('script, iframe, svg, [id], [onerror], [onclick]').count()).toBe(0)
    expect(await page.locator('[id="app"]').count()).toBe(1)
    // Without the article's own address (a script link) there is no "View on:" line.
    expect(await card('fx-mirror-code').locator('.article-origin').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('tweets', () => {
  const tweets = () => page.locator('ion-content.feeds-content div.post.tweet')

  it('the "Twitter" feed shows an original, a retweet, a quote and a tweet without data', async () => {
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    await page.getByText('Twitter', { exact: true }).click()
    await expect.poll(() => tweets().locator('.tweet-post').count(), { timeout: 15_000 }).toBeGreaterThan(8)
    // Once the list has drawn all its opening cards, every one of them is a tweet.
    await page.locator('ion-content.feeds-content .cards-to-come').waitFor({ state: 'detached' })
    // With the opening cards all drawn, equal counts mean that no other kind of post is mixed in.
    expect(await tweets().count()).toBe(await page.locator('ion-content.feeds-content div.post').count())
    expect(await tweets().locator('.tweet-original .tweet-text', { hasText: 'Shipping day!' }).count()).toBeGreaterThan(0)
    // The anchored pattern wants the text to be just "RT:", where a plain string would also match
    // any longer text containing it.
    expect(await tweets().locator('.tweet-retweet .tweet-text', { hasText: /^RT:$/ }).count()).toBeGreaterThan(0)
    expect(await tweets().locator('.tweet-quoted .tweet-quote-mark', { hasText: '❝' }).count()).toBeGreaterThan(0)
    expect(await tweets().locator('.tweet-missing .tweet-notice button', { hasText: 'Load Embed' }).count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('"Load Embed" draws the widget\'s embed, with one script for two embeds, and says when a tweet is gone', async () => {
    // The third post is a second embed, to show that the script is shared, and the fourth is a
    // tweet the widget cannot draw.
    await openFeed(['fx-tweet-original', 'fx-tweet-missing', 'fx-tweet-missing-s20', 'fx-tweet-gone'], 'fx-tweet-gone')
    await card('fx-tweet-missing').getByRole('button', { name: 'Load Embed' }).click()
    await expect.poll(() => card('fx-tweet-missing').locator('.stand-in-tweet-embed').textContent()).toBe('Embedded tweet 1790000000000000004 (stand-in widget)')
    await expect.poll(() => card('fx-tweet-missing').locator('.tweet-notice').count()).toBe(0)
    await card('fx-tweet-missing-s20').getByRole('button', { name: 'Load Embed' }).click()
    await expect.poll(() => card('fx-tweet-missing-s20').locator('.stand-in-tweet-embed').textContent()).toBe('Embedded tweet 1790000000000000006 (stand-in widget)')
    // Counted after two embeds are drawn, so a script added per embed would give 2.
    expect(await page.locator('script#t-script').count()).toBe(1)
    await card('fx-tweet-gone').getByRole('button', { name: 'Load Embed' }).click()
    await expect.poll(() => card('fx-tweet-gone').locator('.tweet-notice-text').textContent()).toBe('Sorry the tweet data is not available on vorn!')
    const ids = await page.evaluate(() => [...document.querySelectorAll('[id]')].map((e) => e.id))
    // A Set drops repeats: ids a, b, a have length 3 but a Set of size 2, so equal sizes mean that
    // no id occurs twice in the document.
    expect(ids.length).toBe(new Set(ids).size)
    expect(errors).toEqual([])
  })

  it('runs nothing of the markup in a tweet and links only its address and its mention', async () => {
    await openFeed(['fx-tweet-tricky'], 'fx-tweet-tricky')
    const text = card('fx-tweet-tricky').locator('.tweet-text')
    expect(await text.textContent()).toContain('<img src=x onerror="window.__pwned=1">')
    expect(await text.locator('a').allTextContents()).toEqual(['https://example.com/@alice/post', '@dave_x'])
    expect(await text.locator('script, img, svg').count()).toBe(0)
    expect(await pwned()).toBeUndefined()
    expect(errors).toEqual([])
  })
})
