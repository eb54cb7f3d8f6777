/*
 * Runs the feeds screen in a touch-enabled, phone-sized page and checks it from two sides: the
 * cards in the DOM and the feed requests that were recorded. The setup callback fills the module
 * variables, which the helpers and tests then read. A test calls `openFeeds` before it scrolls,
 * drags or picks a chip, since those steps need a drawn list. Requests and drawing finish at
 * different times, so most checks poll instead of reading once.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const CHIPS = ['For You', 'Farcaster', 'Lens', 'Threads', 'Articles', 'Twitter', 'Recent']
/** The window keeps four pages; a card or two over that would still be a kept window. */
const WINDOW_LIMIT = 40

type FeedRequest = { method: string; path: string; query: Record<string, string>; headers: Record<string, string> }

let context: BrowserContext
let page: Page
let errors: string[]
let token: string

usePagePerTest(
  async (p, e, c) => {
    page = p
    errors = e
    context = c
    // Outside players in the posts (a Spotify frame) get an empty page: the test stays offline.
    await stayOffline(context, 'page')
    const auth = await storedSignIn('alice', ALICE)
    // Kept so the pull-to-refresh test can compare it with the header that was sent.
    token = auth.authToken
    await seedStorage(page, { authInfo: JSON.stringify(auth) })
  },
  // A touch screen, as on the phone: the pull-to-refresh follows a finger.
  { viewport: { width: 412, height: 860 }, hasTouch: true },
)
afterEach(() => {
  // A test whose own checks pass still fails here if an error was collected while it ran.
  expect(errors).toEqual([])
})

const feedRequests = async () => (await recordedRequests('/feed/*')) as unknown as FeedRequest[]
const cards = () => page.locator('ion-content.feeds-content div.post')
/**
 * The ids come in document order, so index 0 is the topmost card.
 */
const cardIds = () => cards().evaluateAll((els) => els.map((e) => e.id))

async function openFeeds() {
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10)
  // A loader that is already gone passes at once, and one that stays until the timeout does not
  // fail the test.
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined)
}

/** Scrolls the feed's content to its end (or its top) as a user's swipe would. */
async function scrollFeed(to: 'bottom' | 'top') {
  // Two frames first, so the list's observer has seen its end boxes move.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.evaluate(async (where) => {
    const content = document.querySelector('ion-content.feeds-content') as HTMLIonContentElement
    const scroller = await content.getScrollElement()
    // `ion-content` scrolls an inner element, so setting `scrollTop` on the host would move
    // nothing. The browser clamps `scrollHeight` to the lowest position possible.
    scroller.scrollTop = where === 'bottom' ? scroller.scrollHeight : 0
  }, to)
}

/** Scrolls down once and waits until the page at `start` is in. */
async function scrollDownTo(start: number) {
  await scrollFeed('bottom')
  // Query values are strings, hence `String(start)`. An older request with the same start also
  // satisfies this, so pass a start not yet in the log.
  await expect.poll(async () => (await feedRequests()).some((r) => r.query.start === String(start)), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => page.locator('ion-content.feeds-content .scroller > .line-loader').count()).toBe(0)
}

/** A finger drag from the top of the list, slow enough for the refresher to follow. */
async function pullDown() {
  const box = (await page.locator('ion-content.feeds-content').boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await context.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 80)
  // Twenty moves of 20 px, ending 400 px below the start, with a pause of about one frame after
  // each.
  for (let dy = 20; dy <= 400; dy += 20) {
    await touch('touchMove', box.y + 80 + dy)
    await page.waitForTimeout(16)
  }
  // A touch end carries an empty point list, so the default `y` goes unused.
  await touch('touchEnd')
  await cdp.detach()
}

describe('feeds screen', () => {
  it('shows the seven chips and the first 10 cards of "For You"', async () => {
    await openFeeds()
    expect((await page.locator('.feed-chip').allInnerTexts()).map((t) => t.trim())).toEqual(CHIPS)
    await expect.poll(() => page.locator('.feed-chip-active').innerText()).toBe('For You')
    expect((await cardIds()).every((id) => id.startsWith('dailyhits-'))).toBe(true)
    await page.getByText('FEEDS', { exact: true }).waitFor()
    const [first] = await feedRequests()
    expect(first.query).toEqual({ start: '0', limit: '10' })
    expect(first.headers.authorization).toBeUndefined()
  })

  it('keeps about 40 cards while scrolling down brings new posts, and brings the earlier ones back going up', async () => {
    await openFeeds()
    const seen = new Set(await cardIds())
    for (const start of [10, 20, 30, 40]) {
      const before = await cardIds()
      await scrollDownTo(start)
      // The request is logged before its cards are drawn, so wait for the list itself to change.
      await expect.poll(async () => (await cardIds()).join()).not.toBe(before.join())
      const ids = await cardIds()
      expect(ids.length).toBeLessThanOrEqual(WINDOW_LIMIT)
      expect(ids.some((id) => !seen.has(id))).toBe(true)
      ids.forEach((id) => seen.add(id))
    }
    const deep = await cardIds()
    // Starts 0 to 40 at ten cards each load ids 0 to 49. With at most 40 kept, the first card must
    // have gone while the last is present.
    expect(deep).not.toContain('dailyhits-0')
    expect(deep).toContain('dailyhits-49')

    await scrollFeed('top')
    // One request came from opening the screen; the second shows that the dropped page is fetched
    // again.
    await expect.poll(async () => (await feedRequests()).filter((r) => r.query.start === '0').length).toBe(2)
    await expect.poll(async () => (await cardIds())[0], { timeout: 10_000 }).toBe('dailyhits-0')
    const back = await cardIds()
    expect(back.length).toBeLessThanOrEqual(WINDOW_LIMIT)
    expect(back).not.toContain('dailyhits-49')
  })

  it('reloads from the first page on pull-to-refresh, sending the refresh with the token first', async () => {
    await openFeeds()
    await scrollDownTo(10)
    await expect.poll(() => cards().count()).toBeGreaterThan(10)
    await scrollFeed('top')
    // Clears the log so that the first two entries read below belong to the pull, not to
    // `openFeeds`.
    await control('requests', { method: 'DELETE' })

    await pullDown()

    await expect.poll(async () => (await feedRequests()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    const [refresh, first] = await feedRequests()
    expect(refresh.query).toEqual({ start: '0', limit: '10', refresh: 'true' })
    expect(refresh.headers.authorization).toBe(`Bearer ${token}`)
    expect(first.query).toEqual({ start: '0', limit: '10' })
    expect(first.headers.authorization).toBeUndefined()
    // The list held more than 10 cards before the pull, so exactly 10 shows it started over.
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(10)
    expect((await cardIds())[0]).toBe('dailyhits-0')
  })

  it('shows the empty text for an empty feed', async () => {
    // Set before the page opens; only `threads` is emptied, so `openFeeds` still finds its ten
    // cards.
    await control('feeds', { body: { key: 'threads', empty: true } })
    await openFeeds()
    await page.locator('.feed-chip', { hasText: 'Threads' }).click()
    await page.getByText('This feed is at the moment empty :(').waitFor({ timeout: 10_000 })
    expect(await cards().count()).toBe(0)
    await expect.poll(() => page.locator('.feed-chip-active').innerText()).toBe('Threads')
  })

  it('switches to another feed from its first page', async () => {
    await openFeeds()
    await page.locator('.feed-chip', { hasText: 'Articles' }).click()
    await expect.poll(async () => (await cardIds())[0], { timeout: 10_000 }).toBe('mirror-0')
    // The new list's cards below the first screenful follow over the next frames.
    await expect.poll(() => cards().count()).toBe(10)
  })
})
