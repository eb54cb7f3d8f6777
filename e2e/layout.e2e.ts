// How the app sits on the screen: a phone-width column on a wide screen,
// touch targets of at least 44 × 44 px, alerts below the header, and a
// lightbox that a close button and Escape both close.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const MIN_TARGET = 44

let page: Page
let errors: string[]
usePagePerTest(
  (p, e, context) => {
    page = p
    errors = e
    // The share test ends in a write to the clipboard, and the browser grants that per origin,
    // here the app's own.
    void context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  },
  { viewport: { width: 412, height: 860 } },
)
afterEach(() => {
  expect(errors).toEqual([])
})

const cards = () => page.locator('ion-content.feeds-content div.post')

/**
 * Signs alice in before the page loads and returns with ten posts drawn. An overlay that is still
 * in the document but marked hidden does not hold it up, and after 5 seconds the catch lets the
 * test continue anyway.
 */
async function openFeeds() {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10)
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
}

/**
 * Measures the matching elements that are laid out: offsetParent is null for those under display:
 * none, whose zero size would fail the check.
 */
async function sizes(selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => {
      const box = e.getBoundingClientRect()
      // Rounding allows for fractions of a pixel: 43.6 counts as 44 and passes, 43.4 counts as 43
      // and fails.
      return { width: Math.round(box.width), height: Math.round(box.height) }
    }),
  )
}

describe('layout', () => {
  it('on a 1,280 px screen is a centred column of phone width', async () => {
    await page.setViewportSize({ width: 1280, height: 900 })
    await openFeeds()
    const app = await page.locator('ion-app').boundingBox()
    expect(app!.width).toBe(600)
    // Centred means equal margins: (1280 - 600) / 2 puts the left edge at 340.
    expect(Math.round(app!.x)).toBe((1280 - 600) / 2)
    const card = await cards().first().boundingBox()
    expect(card!.width).toBeLessThanOrEqual(600)
    expect(card!.x).toBeGreaterThanOrEqual(app!.x)
  })

  it.each([
    ['the like, repost, comments and menu buttons', '.post-footer .vote-like, .post-footer .vote-repost, .post-footer .post-comments, .post-footer .post-menu', '/tabs/feeds'],
    ['the feed chips', '.feed-chip', '/tabs/feeds'],
    ['the segment buttons', 'ion-segment-button', '/tabs/notifications'],
  ])('gives %s touch targets of at least 44 × 44 px', async (_case, selector, path) => {
    if (path === '/tabs/feeds') await openFeeds()
    else {
      await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
      await page.goto(`${baseUrl()}${path}`)
      await page.locator(selector).first().waitFor()
      // Late data can still change the layout, so the sizes are taken after the network has gone
      // quiet.
      await page.waitForLoadState('networkidle')
    }
    const found = await sizes(selector)
    // The loop below would pass on an empty list, so a selector that no longer matches has to fail
    // here.
    expect(found.length).toBeGreaterThanOrEqual(2)
    for (const size of found) {
      expect(size.width).toBeGreaterThanOrEqual(MIN_TARGET)
      expect(size.height).toBeGreaterThanOrEqual(MIN_TARGET)
    }
  })

  it.each(['/tabs/channel/vorn', '/tabs/notifications', '/tabs/web3-profile/0xa11ce00000000000000000000000000000000a11'])('draws the whole logo beside the caption of %s at 360 px', async (path) => {
    await page.setViewportSize({ width: 360, height: 800 })
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    await page.goto(`${baseUrl()}${path}`)
    const title = page.locator('.ion-page:not(.ion-page-hidden) ion-title.header-logo').last()
    await title.waitFor()
    await page.locator('.ion-page:not(.ion-page-hidden) .header-caption').last().waitFor()
    const cut = () =>
      title.evaluate((el) => {
        const inner = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null
        // Text wider than its box is cut off, for example 120 px of content in 96 px. While the
        // inner title element does not exist yet the answer is true, so the poll keeps waiting
        // instead of passing too early.
        return inner ? inner.scrollWidth > inner.clientWidth : true
      })
    await expect.poll(cut).toBe(false)
  })

  it('shows an alert in a band of its own above the header, never over the screen’s title', async () => {
    // Runs before the page's own scripts, so it has to be registered before openFeeds. Without
    // navigator.share the app takes the clipboard path, which raises the alert this test measures.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await openFeeds()
    await cards().first().locator('.post-menu').click()
    await page.locator('ion-action-sheet button', { hasText: 'Share' }).click()
    const alert = page.locator('.alert-stack > *', { hasText: 'Link copied to the clipboard.' })
    await alert.waitFor()
    const box = await alert.boundingBox()
    const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header').last()
    // The app moves down below the band.
    await expect.poll(async () => (await header.boundingBox())!.y).toBeGreaterThanOrEqual(box!.y + box!.height)
  })

  it.each([
    ['its close button', () => page.locator('.image-lightbox:visible .image-lightbox-close').click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('closes the image lightbox with %s', async (_case, close) => {
    await openFeeds()
    const picture = page.locator('ion-content.feeds-content .image-preview-img').first()
    await picture.scrollIntoViewIfNeeded()
    await picture.click()
    const open = page.locator('.image-lightbox:visible')
    await open.waitFor()
    // The focus has to reach the close button before the lightbox is closed, which also shows that
    // a keyboard user lands inside it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('image-lightbox-close')
    await close()
    // The state 'hidden' is met both by a lightbox that is no longer visible and by one that has
    // left the document.
    await open.waitFor({ state: 'hidden' })
  })
})

describe('demo', () => {
  it('plays its video posts: the stand-in’s demo video loads, and no player says it cannot play', async () => {
    await openFeeds()
    await page.locator('.feed-chip', { hasText: 'Threads' }).click()
    const video = page.locator('ion-content.feeds-content video.video-player-element').first()
    await video.waitFor({ timeout: 15_000 })
    await video.scrollIntoViewIfNeeded()
    // A readyState of 2 means that the data for the current frame is there, so the file was found
    // and could be decoded.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // videoWidth is the width of the video itself, not of the player on screen, and stays 0 until
    // the metadata has loaded.
    expect(await video.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBe(320)
    expect(await page.locator('.video-player-failed').count()).toBe(0)
  })
})
