/*
 * Takes the app through sign-in, log-out, restart and a change of account, and judges it by the
 * address it lands on, the requests it sends and the text it draws. Tests that begin signed in put
 * a stored sign-in into the page's storage before the first `goto`; the others go through the
 * review, desktop or wallet form. `path()` reads the address without waiting, so a wait for
 * something on the screen comes before it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'
import { installTestWallet } from './wallet'

// The session's life: what a start restores before a screen reads it, where a
// signed-out visit lands, and what a sign-in and a switch leave behind.

let page: Page
let errors: string[]

usePagePerTest((p, e, context) => {
  page = p
  errors = e
  // A wait that fails names what it waited for, well before the test's own time is up.
  page.setDefaultTimeout(12_000)
  // Handing the promise back lets the setup wait until outside requests are answered before the
  // test goes on.
  return stayOffline(context, 'empty')
})

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'
const path = () => new URL(page.url()).pathname
/** The screen on show inside the tab shell: the router keeps earlier pages in the document, hidden. */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
/** The account screen on show (its report modal keeps a page of its own in the document). */
const accountScreen = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) ion-content.account-content').last()

async function signedIn(account: string, address: string, more: Record<string, unknown> = {}) {
  const auth = await storedSignIn(account, address)
  // The sign-in goes in as JSON text, while other keys such as `settings` are plain objects.
  // `more` is spread last, so an `authInfo` in it would replace the sign-in made here.
  await seedStorage(page, { authInfo: JSON.stringify(auth), ...more })
  return auth
}

describe('a restart restores the session before a screen reads it', () => {
  it.each([
    ['/tabs/feeds', '/api/feed/dailyhits'],
    ['/tabs/channels', '/api/feed/channel/get'],
  ])('with "Enable Feed Personalization" on, the first page on %s asks for the account', async (route, feedPath) => {
    await signedIn('alice', ALICE, { settings: { personalizedFeeds: true } })
    // The wait starts before the `goto`, or the request could be over before anyone listens. It
    // takes the first request on that path whatever its query, so a feed asked for before the
    // session is restored comes without `account` and fails the check below.
    const first = page.waitForRequest((r) => new URL(r.url()).pathname === feedPath)
    await page.goto(`${baseUrl()}${route}`)
    const url = new URL((await first).url())
    expect(url.searchParams.get('account')).toBe('alice')
    expect(errors).toEqual([])
  })

  it.each(['/tabs/info', '/change-log'])('%s opened directly shows the app version', async (route) => {
    await signedIn('alice', ALICE)
    await page.goto(`${baseUrl()}${route}`)
    // The pattern needs at least one character after the label, so a label drawn without its
    // version does not match.
    await page.locator('ion-content.info-content .info-version').getByText(/^App Version: \S+/).waitFor()
    expect(errors).toEqual([])
  })
})

describe('a signed-out visit to a screen that needs a sign-in', () => {
  it('"/tabs/account" lands on the log-in screen, and the sign-in goes back there', async () => {
    await page.goto(`${baseUrl()}/tabs/account`)
    await page.locator('.connect-box').waitFor()
    expect(path()).toBe('/')
    await page.locator('ion-button.open-review').click()
    const modal = page.locator('ion-modal.review-modal')
    await modal.locator('input[autocomplete=username]').fill('review1')
    await modal.locator('input[type=password]').fill('review-pass')
    await modal.locator('ion-button.review-submit').click()
    // The review log-in started from `/` ends on the feeds, as a later test shows. Here it has to
    // remember the screen first asked for.
    await page.waitForURL('**/tabs/account')
    await accountScreen().locator('.account-card').waitFor()
    expect(errors).toEqual([])
  })

  it('"/tabs/feeds" after "Log Out" and a reload lands on the log-in screen', async () => {
    await signedIn('alice', ALICE)
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await shownPage().locator('ion-header').getByText('FEEDS', { exact: true }).waitFor()
    await shownPage().locator('.menu-button').click()
    // `isOpen` returns a promise, which `evaluate` waits for. The click on "Log Out" follows once
    // the menu reports itself open.
    await expect.poll(() => page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen: () => Promise<boolean> }).isOpen())).toBe(true)
    await page.locator('ion-menu').getByText('Log Out', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/')
    // A full load drops what the app held in memory, so what is left in storage decides. This
    // relies on the seed not being written again, which would bring alice back.
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('.connect-box').waitFor()
    expect(path()).toBe('/')
    expect(errors).toEqual([])
  })
})

describe('log-in forms', () => {
  it('Enter in the review log-in signs in', async () => {
    await page.goto(`${baseUrl()}/`)
    await page.locator('ion-button.open-review').click()
    const modal = page.locator('ion-modal.review-modal')
    await modal.locator('input[autocomplete=username]').fill('review1')
    await modal.locator('input[type=password]').fill('review-pass')
    // The submit button is left alone, so the key press has to send the form by itself.
    await modal.locator('input[type=password]').press('Enter')
    await page.waitForURL('**/tabs/feeds')
    expect(errors).toEqual([])
  })

  it('Enter in the desktop log-in signs in', async () => {
    await page.goto(`${baseUrl()}/`)
    await page.locator('ion-button.open-desktop').click()
    const field = page.locator('ion-modal.desktop-modal input[autocomplete=one-time-code]')
    await field.fill('DEVCODE42')
    await field.press('Enter')
    await page.waitForURL('**/tabs/feeds')
    expect(errors).toEqual([])
  })

  // One answer has a JSON body and the other plain text. Both must lead to the same message, so
  // the app cannot count on parsing the body.
  it.each([
    ['a 500', { status: 500, body: { error: 'internal' } }],
    ['a 503', { status: 503, body: 'Service Unavailable' }],
  ])('the wallet log-in answered with %s says the service could not be reached', async (_label, answer) => {
    const wallet = await installTestWallet(page)
    // Ties an account to the test wallet's address at the service, so the overridden log-in answer
    // is what stands in the way.
    await control('wallet-accounts', { body: { address: wallet.address, accounts: [{ _id: 'w-main', username: 'walletmain' }] } })
    await control('override', { body: { method: 'POST', path: '/accounts/log-in', ...answer } })
    await page.goto(`${baseUrl()}/`)
    await page.locator('ion-button.login-button').click()
    await page.locator('ion-toast').getByText('The service could not be reached, please try again later.').waitFor()
    expect(path()).toBe('/')
  })
})

describe('blocks follow the account', () => {
  it('a profile alice blocked does not show as blocked after a switch to bob', async () => {
    const alice = await storedSignIn('alice', ALICE)
    const bob = await storedSignIn('bob', BOB)
    await seedStorage(page, { authInfo: JSON.stringify(alice) })
    await page.goto(`${baseUrl()}/tabs/profile/carol`)
    await accountScreen().locator('.account-card .block-btn').click()
    // Proves that the block took effect for alice; without it the zero count after the switch
    // would mean nothing.
    await accountScreen().getByText('You blocked', { exact: true }).waitFor()

    // What a switch does: another stored sign-in, and the app starts afresh.
    await page.evaluate((auth) => localStorage.setItem('CapacitorStorage.authInfo', JSON.stringify(auth)), JSON.stringify(bob))
    await page.reload()
    // The count below does not wait. On a page not yet drawn it would be zero whatever the app
    // does.
    await accountScreen().locator('.account-card .block-btn').waitFor()
    expect(await accountScreen().getByText('You blocked', { exact: true }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
