/*
 * Drives the built app in a browser to check its header bar and its side menu, from the back
 * button to logging out. Signed-in tests start with signedInAt, which stores a sign-in before the
 * page loads, and most menu tests go on with openMenu, which presses the button of the page on
 * screen. The page and its error list are module variables that usePagePerTest refills for each
 * test, so the helpers are functions that look them up when called. The menu is a single element
 * outside the routed pages, while headers are looked up in the shown page.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

let page: Page
let errors: string[]

usePagePerTest((p, e) => {
  page = p
  errors = e
})

const path = () => new URL(page.url()).pathname
/** The page on screen: the router keeps earlier pages in the document, hidden. */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
const menu = () => page.locator('ion-menu')
/**
 * Asks the component itself through its isOpen method. That method is there only once the
 * element's code has arrived, so a call before the first opening fails. The tests therefore call
 * it after a press on the menu button.
 */
const menuOpen = () => menu().evaluate((el) => (el as HTMLElement & { isOpen: () => Promise<boolean> }).isOpen())

/**
 * The sign-in is stored before goto because the app reads it at start-up. Waiting for the route's
 * url afterwards catches a start that ends on another screen, such as the log-in.
 */
async function signedInAt(route: string) {
  const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}${route}`)
  await page.waitForURL(`**${route}`)
}

async function openMenu() {
  await shownPage().locator('.menu-button').click()
  await expect.poll(menuOpen).toBe(true)
}

describe('header bar', () => {
  it('shows the logo and no back button on the feeds', async () => {
    await signedInAt('/tabs/feeds')
    const header = shownPage().locator('ion-header')
    await header.getByText('VORN', { exact: true }).waitFor()
    // The wait for the menu button comes before the two counts of zero, so these are taken from a
    // header that is already drawn.
    await expect.poll(() => header.locator('.menu-button').isVisible()).toBe(true)
    expect(await header.locator('.back-button').count()).toBe(0)
    // The version belongs to the log-in screen only.
    expect(await header.locator('.header-version').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows a back button on a screen without a tab', async () => {
    await signedInAt('/tabs/search')
    const header = shownPage().locator('ion-header')
    await header.getByText('VORN', { exact: true }).waitFor()
    await header.locator('.back-button').waitFor()
    expect(await header.locator('.back-button').isVisible()).toBe(true)
  })

  it('shows "v" and the version on the log-in screen', async () => {
    await page.goto(`${baseUrl()}/`)
    const version = page.locator('.header-version')
    await version.waitFor()
    // Asks for at least two numbers with a dot between them: 'v1.2' and 'v1.2.3' pass, 'v1' and
    // '1.2' do not.
    expect(await version.textContent()).toMatch(/^v\d+(\.\d+)+$/)
    expect(await page.locator('.menu-button').count()).toBe(0)
  })
})

describe('side menu', () => {
  it('is in the page from the start, out of sight, and gets its code at the first opening', async () => {
    await signedInAt('/tabs/feeds')
    await shownPage().locator('.menu-button').waitFor()
    expect(await menu().count()).toBe(1)
    expect(await menu().isVisible()).toBe(false)
    // Has to run before openMenu, since the first opening is what defines the element in the
    // browser.
    expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true)
    await openMenu()
    await menu().getByText('Log Out', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  it('lists log-out, settings and the screens without a tab', async () => {
    await signedInAt('/tabs/feeds')
    await openMenu()
    const labels = await menu().locator('nav .menu-row .menu-label').allTextContents()
    // toEqual fixes the order as well as the labels, so a new or moved menu entry needs a change
    // here.
    expect(labels.map((l) => l.trim())).toEqual(['Log Out', 'Settings', 'Search', 'General Metrics', 'Farcaster Channels', 'Vorn Claim', 'About & Info'])
    // Every kit component of the menu is drawn, not left as an empty tag, the
    // menu itself included (its code arrives with the first opening).
    expect(await menu().evaluate((el) => el.classList.contains('hydrated'))).toBe(true)
    for (const tag of ['ion-button', 'ion-icon', 'ion-ripple-effect']) {
      expect(await menu().locator(tag).first().evaluate((el) => el.classList.contains('hydrated'))).toBe(true)
    }
    expect(await menu().locator('ion-title').textContent()).toBe('Menu')
    expect(await menu().locator('.menu-version').textContent()).toMatch(/^v\d+(\.\d+)+$/)
  })

  it('navigates from an item and closes', async () => {
    await signedInAt('/tabs/feeds')
    await openMenu()
    await menu().getByText('General Metrics', { exact: true }).click()
    await page.waitForURL('**/tabs/metrics')
    await expect.poll(menuOpen).toBe(false)
    // The url can change before the new screen is drawn, so the test also waits for a text of that
    // screen.
    await shownPage().getByText('Total Votes', { exact: true }).waitFor()
  })

  it('closes with its close toggle', async () => {
    await signedInAt('/tabs/feeds')
    await openMenu()
    await menu().locator('.menu-close').click()
    await expect.poll(menuOpen).toBe(false)
    expect(path()).toBe('/tabs/feeds')
  })

  // The table is built while tests are collected, when page is still unset. The closing steps are
  // arrow functions, so they read page when the test runs.
  it.each([
    ['its close toggle', () => menu().locator('.menu-close').click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('opened from the keyboard and closed with %s, gives the focus back to the menu button', async (_case, close) => {
    await signedInAt('/tabs/feeds')
    const button = shownPage().locator('.menu-button')
    await button.waitFor()
    // Tabs from the page's start to the menu button, as a keyboard user does.
    await expect.poll(() => button.isVisible()).toBe(true)
    // Presses Tab up to five times and stops as soon as the focus is on the menu button or inside
    // it. If five are not enough, Enter opens nothing and the poll below fails.
    for (let i = 0; i < 5 && !(await page.evaluate(() => Boolean(document.activeElement?.closest('.menu-button')))); i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(menuOpen).toBe(true)
    await close()
    await expect.poll(menuOpen).toBe(false)
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.menu-button')))).toBe(true)
  })

  it('"Settings" opens the settings on the account section with the account\'s name', async () => {
    await signedInAt('/tabs/feeds')
    await openMenu()
    await menu().getByText('Settings', { exact: true }).click()
    const modal = page.locator('ion-modal.show-modal')
    await modal.locator('ion-title', { hasText: 'Settings' }).waitFor()
    // value is read as a property of the element, because a value set by script need not appear as
    // an attribute.
    await expect.poll(() => modal.locator('ion-accordion-group').evaluate((g) => (g as HTMLElement & { value?: unknown }).value)).toBe('account')
    // The name gets a longer wait than the other checks, as the field may be drawn before the
    // account's data has filled it.
    await expect.poll(() => modal.locator('.settings-fullname input').inputValue(), { timeout: 10_000 }).toBe('Alice Example')
    await expect.poll(menuOpen).toBe(false)
    await modal.locator('.modal-close').first().click()
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0)
    expect(path()).toBe('/tabs/feeds')
    expect(errors).toEqual([])
  })

  it('"Log Out" lands on the log-in screen and stays signed out after a reload', async () => {
    await signedInAt('/tabs/feeds')
    await openMenu()
    await menu().getByText('Log Out', { exact: true }).click()
    // The check is on the exact path, so a url that merely ends in a slash does not count as the
    // log-in screen.
    await page.waitForURL((url) => url.pathname === '/')
    // No key at all may stay in localStorage, not just the sign-in. The reload that follows drops
    // what the running app held in memory, so it starts from storage alone.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    await page.reload()
    await page.locator('.header-version').waitFor()
    // The log-in card shows once start-up has found no stored sign-in.
    await page.locator('ion-button.login-button').waitFor()
    expect(path()).toBe('/')
    expect(errors).toEqual([])
  })
})
