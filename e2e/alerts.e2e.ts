// Alerts take their own room: at phone and desktop width no alert's box lies
// over a button, checkbox or chip of the feeds screen or the composer, and the
// update notice's cross only closes it.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, control, launchBrowser, seedStorage, stayOffline, storedSignIn, watchErrors } from './browser'

const GWEN = '0x6e4e000000000000000000000000000000006e4e'
const HINT = 'App Updated, click to check update!'
const CONTROLS = 'button, ion-button, ion-checkbox, input[type="checkbox"], ion-chip, [role="button"], ion-tab-button, .chip'

let browser: Browser
let context: BrowserContext | undefined
let page: Page
let errors: string[]

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
afterEach(async () => {
  expect(errors).toEqual([])
  await context?.close()
})

async function open(width: number, height: number) {
  await control('reset', { body: {} })
  context = await browser.newContext({ viewport: { width, height } })
  await stayOffline(context, 'page')
  page = await context.newPage()
  page.setDefaultTimeout(15_000)
  errors = watchErrors(page)
  // An earlier build announced another release: this start is an update.
  await page.addInitScript(() => {
    try {
      if (sessionStorage.getItem('announced')) return
      sessionStorage.setItem('announced', '1')
      localStorage.setItem('lastUpdate', 'January - 2020')
    } catch {
      // a sandboxed player frame, not the app's
    }
  })
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('gwen', GWEN)) })
  // The page's timers stand still from the moment the notice shows, so it stays up while boxes are measured.
  await page.clock.install()
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await page.locator('ion-content.feeds-content div.post').first().waitFor()
}

async function showHint() {
  const hint = page.locator('.alert-update', { hasText: HINT })
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  for (let i = 0; i < 40 && !(await hint.isVisible()); i++) await page.clock.runFor(100)
  await hint.waitFor()
  return hint
}

/** The visible controls whose boxes intersect the alert's box. */
async function controlsUnder(alertSelector: string): Promise<string[]> {
  return page.evaluate(
    ({ alertSelector, controls }) => {
      const alert = document.querySelector(alertSelector)!.getBoundingClientRect()
      const hits: string[] = []
      for (const el of document.querySelectorAll(controls)) {
        if (el.closest('.alert-band')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        const overlaps = box.left < alert.right && box.right > alert.left && box.top < alert.bottom && box.bottom > alert.top
        if (overlaps) hits.push(`${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
      }
      return hits
    },
    { alertSelector, controls: CONTROLS },
  )
}

describe.each([
  ['phone', 390, 844],
  ['desktop', 1280, 800],
])('alerts at %s width', (_name, width, height) => {
  it('lie over no control of the feeds screen or the composer', async () => {
    await open(width, height)
    await showHint()
    await page.locator('.feed-chips, ion-content.feeds-content').first().waitFor()
    expect(await controlsUnder('.alert-update')).toEqual([])

    await page.getByText('Cross Post', { exact: true }).click()
    const boxes = page.locator('ion-modal.cross-post-modal fieldset.networks label')
    // The modal comes in on the page's paused clock: move it on in small steps.
    for (let i = 0; i < 30 && !(await boxes.first().isVisible()); i++) await page.clock.runFor(100)
    await page.clock.runFor(600)
    await expect.poll(() => boxes.count()).toBeGreaterThanOrEqual(6)
    await page.locator('.alert-update').waitFor()
    expect(await controlsUnder('.alert-update')).toEqual([])
    // A network box under the band's old place takes its tap.
    await boxes.first().click()
  })

  it('closes the update notice from its cross without leaving the screen', async () => {
    await open(width, height)
    const hint = await showHint()
    await hint.locator('.alert-close').click()
    await hint.waitFor({ state: 'detached' })
    // Time for a navigation the tap might have started.
    await page.clock.runFor(1000)
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/tabs/feeds')
    // The app takes the whole window again.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-app')!.getBoundingClientRect().top)).toBe(0)
  })
})
