/*
 * Runs the app in a browser and checks what it shows after reading the version manifest: the
 * update dialog in the first group, the change-log hint in the second. The callback given to
 * usePagePerTest stores the page, its error list and its context in module variables, which the
 * helpers and tests share. What a test needs at start-up, such as a manifest answer, a remembered
 * release or a controllable clock, is set before startSignedIn, since that call loads the app.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

const MANIFEST = '/ext/web/mobile/latest-version.json'
const HINT = 'App Updated, click to check update!'

let page: Page
let errors: string[]
let context: BrowserContext

// Wide enough that the dialog is a card with a backdrop around it.
usePagePerTest((p, e, c) => {
  page = p
  errors = e
  context = c
}, { viewport: { width: 1280, height: 800 } })

/**
 * The sign-in is seeded before the app is opened, so it is there when the app first reads its
 * storage. Waiting for the feeds tab lets a test go on only after the start route has settled.
 */
async function startSignedIn() {
  const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}/`)
  await page.waitForURL('**/tabs/feeds')
}

const dialog = () => page.locator('ion-modal')
/**
 * hasText matches any part of a button's text and ignores case, so the counts of 1 for "Update"
 * hold only while no other button in the dialog contains that word.
 */
const dialogButton = (label: string) => dialog().locator('ion-button', { hasText: label })
/**
 * The count goes on across a page reload, which the tests use to tell a second fetch from none.
 */
const manifestFetches = async () => (await recordedRequests(MANIFEST)).length

describe('update dialog', () => {
  it('offers an optional update, which Escape dismisses', async () => {
    await control('manifest', { body: { version: '1.2.0', message: 'A fresh build is out.' } })
    await startSignedIn()
    await dialog().getByText('Update App').waitFor()
    await dialog().getByText('A fresh build is out.').waitFor()
    for (const label of ['Close', 'Skip for now', 'Update']) expect(await dialogButton(label).count()).toBe(1)
    expect(await dialogButton('Quit App').count()).toBe(0)

    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('opens the download from "Update" and closes', async () => {
    await control('manifest', { body: { version: '1.2.0' } })
    await startSignedIn()
    // The wait starts before the click and is awaited after it: begun later, it could miss a page
    // that opens at once; awaited earlier, it would block the click.
    const opened = context.waitForEvent('page')
    await dialogButton('Update').click()
    const download = await opened
    await download.waitForLoadState()
    expect(download.url()).toMatch(/\/ext\/web\/mobile\/vorn-latest\.apk$/)
    await dialog().waitFor({ state: 'detached' })
  })

  it('keeps a required update up against Escape and backdrop taps, and again at the next start without a fetch', async () => {
    await control('manifest', { body: { version: '1.2.0', forced: true, forcedMessage: 'This build is retired.' } })
    await startSignedIn()
    await dialog().getByText('This build is retired.').waitFor()
    expect(await dialogButton('Quit App').count()).toBe(1)
    expect(await dialogButton('Update').count()).toBe(1)
    expect(await dialogButton('Close').count()).toBe(0)
    expect(await dialogButton('Skip for now').count()).toBe(0)

    await page.keyboard.press('Escape')
    // The point is 20 px from the left and bottom edges of the 1280×800 viewport, so it lands on
    // the backdrop and not on the card.
    await page.mouse.click(20, 780)
    // Escape and the backdrop are off for it, and the dialog refuses every other dismissal.
    expect(await dialog().evaluate((m) => (m as HTMLElement & { backdropDismiss: boolean }).backdropDismiss)).toBe(false)
    expect(await dialog().evaluate((m) => (m as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss())).toBe(false)
    expect(await dialog().count()).toBe(1)
    await dialog().getByText('This build is retired.').waitFor()

    expect(await manifestFetches()).toBe(1)
    await page.reload()
    await dialog().getByText('This build is retired.').waitFor()
    // Still 1, as before the reload: the second dialog has to come from what the browser kept, not
    // from a new answer.
    expect(await manifestFetches()).toBe(1)
    expect(await dialogButton('Close').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows no dialog when the manifest names the running build', async () => {
    await startSignedIn()
    await expect.poll(manifestFetches).toBe(1)
    // The change log's entry is remembered 1.5 s after the update check answered: by then a dialog would stand.
    await page.waitForFunction(() => localStorage.getItem('lastUpdate') !== null)
    // count() does not wait for anything, so a zero means something only after the two waits
    // above.
    expect(await dialog().count()).toBe(0)
  })
})

describe('change-log hint', () => {
  /** Moves the page's clock on in small steps until `done` holds (or the steps run out). */
  async function advanceUntil(done: () => Promise<boolean>, steps = 8, stepMs = 500): Promise<boolean> {
    // The condition is checked before each step and once more after the last, so the defaults
    // cover 8 × 500 = 4,000 ms of page time. Small steps let a timer that was started by another
    // come due in its turn. A condition that stays false simply moves time on.
    for (let i = 0; i < steps; i++) {
      if (await done()) return true
      await page.clock.fastForward(stepMs)
      // A round trip lets the page draw what the timers changed.
      await page.evaluate(() => new Promise<void>((resolve) => queueMicrotask(resolve)))
    }
    return done()
  }

  it('appears once after an update, opens the change log when tapped, and stays away after a reload', async () => {
    // An earlier build announced an older release.
    await page.addInitScript(() => {
      try {
        // An init script runs again on every load, including the reload below. The flag in
        // sessionStorage survives that reload, so the old release is planted once; planting it
        // again would overwrite what the app remembered.
        if (sessionStorage.getItem('announced')) return
        sessionStorage.setItem('announced', '1')
        localStorage.setItem('lastUpdate', 'January - 2020')
      } catch {
        // a sandboxed player frame, not the app's
      }
    })
    await page.clock.install()
    await startSignedIn()
    const hint = page.locator('.alert-update', { hasText: HINT })
    expect(await advanceUntil(() => hint.isVisible())).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('lastUpdate'))).toBeTruthy()

    await hint.locator('.alert-text').click()
    await page.waitForURL('**/tabs/info/true')

    await page.reload()
    // One fetch from the first start and one from the reload. Waiting for the second makes sure
    // the app is running again before its time is moved on by 6 × 500 = 3,000 ms.
    await expect.poll(manifestFetches).toBe(2)
    await advanceUntil(async () => false, 6)
    expect(await page.locator('.alert', { hasText: HINT }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('says nothing on a first install, and only remembers the release', async () => {
    await page.clock.install()
    await startSignedIn()
    await expect.poll(manifestFetches).toBe(1)
    // These are the same 4,000 ms within which the hint must appear in the test above, so its
    // absence here counts.
    await advanceUntil(async () => false, 8)
    expect(await page.locator('.alert', { hasText: HINT }).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('lastUpdate'))).toBeTruthy()
    expect(errors).toEqual([])
  })
})
