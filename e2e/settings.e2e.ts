/*
 * Runs the settings modal through linking and unlinking social networks, changing feed, push and
 * name settings, and deleting the account. Tests sign in through the shared `settingsPage`
 * helpers, operate the controls and wait for the resulting alert or control state. Many then
 * confirm the effect outside the visible page, in the recorded requests, the browser's storage or
 * the account as the service returns it. Page, error list and browser context are module variables
 * set by the `usePagePerTest` callback, so the helpers get the page through a function. One-off
 * reads such as `recordedRequests` come after a wait, since they do not retry.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, usePagePerTest } from './browser'
import { settingsPage } from './settingsPage'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'
const BSKY = { identifier: 'vorn-tester.bsky.social', password: 'abcd-efgh-ijkl-mnop' }

let page: Page
let errors: string[]
let context: BrowserContext

// The context is kept as well because Twitter's confirm page opens as a second page, which is
// announced on the context.
usePagePerTest((p, e, c) => {
  page = p
  errors = e
  context = c
})

const { modal, dialog, alertText, openSignedIn, openSettings, openSocials } = settingsPage(() => page)

describe('settings: opening', () => {
  it('"Link Socials" with nothing linked opens the social section and its message box', async () => {
    await openSignedIn('bob', BOB)
    // Repeats the steps of `openSocials` by hand, since that helper dismisses the message box
    // without looking at its title.
    await page.locator('.tab-action', { hasText: 'Link Socials' }).click()
    const box = page.locator('ion-alert', { hasText: 'Connect your socials in order to create posts on those platforms.' })
    await box.waitFor()
    expect(await box.locator('.alert-title').textContent()).toBe('Error')
    await box.locator('button', { hasText: 'OK' }).click()
    // The open section is read from the element's `value` property in the browser; the cast only
    // tells TypeScript that it exists.
    await expect.poll(() => modal().locator('ion-accordion-group').evaluate((g) => (g as HTMLElement & { value?: unknown }).value)).toBe('socials')
    const rows = await modal().locator('.social-rows ion-button').allTextContents()
    // The order of the rows is part of the check. All four say "Connect", so nothing counts as
    // linked for Bob.
    expect(rows.map((r) => r.trim())).toEqual(['Connect to Farcaster', 'Connect to Twitter', 'Connect to Lens', 'Connect to BlueSky'])
    expect(errors).toEqual([])
  })
})

describe('settings: linking', () => {
  it('Bluesky: wrong credentials send nothing to the service; right ones link, then unlink', async () => {
    await openSignedIn('bob', BOB)
    await openSocials()
    await modal().getByText('Connect to BlueSky', { exact: true }).click()
    await dialog().locator('.bsky-ident input').fill(BSKY.identifier)
    await dialog().locator('.bsky-pass input').fill('wrong-password')
    await dialog().locator('.bsky-submit').click()
    await alertText('Could not connect to Bluesky, invalid credentials').waitFor()
    // Besides showing that a failed try saves nothing, this makes the first recorded request
    // further down the one from the successful try.
    expect(await recordedRequests('/web3-auth')).toEqual([])
    // The password is not kept after a try.
    expect(await dialog().locator('.bsky-pass input').inputValue()).toBe('')

    await dialog().locator('.bsky-pass input').fill(BSKY.password)
    await dialog().locator('.bsky-submit').click()
    await alertText('Connected to Bluesky').waitFor()
    // The connect dialog has to be gone before the row in the settings modal behind it is used.
    await expect.poll(() => page.locator('ion-modal.settings-connect.show-modal').count()).toBe(0)
    await modal().getByText('Disconnect from BlueSky', { exact: true }).waitFor()
    const [saved] = await recordedRequests('/web3-auth')
    expect(JSON.parse(saved.body).auth.bsky.credentials.identity).toBe(BSKY.identifier)
    // Linked now: the first tab offers cross-posting.
    await expect.poll(() => page.locator('.tab-action').textContent()).toContain('Cross Post')

    // Unlinks through the same row, which must return to its "Connect" label after the alert.
    await modal().getByText('Disconnect from BlueSky', { exact: true }).click()
    await alertText('Successfully disconnected from Bluesky').waitFor()
    await modal().getByText('Connect to BlueSky', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  it('Twitter: the confirm page links the account', async () => {
    await openSignedIn('bob', BOB)
    await openSocials()
    // The wait starts before the click because the page event fires once and would be missed by a
    // later listener. It is awaited after the click that triggers it.
    const popup = context.waitForEvent('page')
    await modal().getByText('Connect to Twitter', { exact: true }).click()
    const confirm = await popup
    await confirm.getByText('Authorize app').click()
    await alertText('Connected to twitter successfully').waitFor({ timeout: 10_000 })
    await modal().getByText('Disconnect from Twitter', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.tab-action').textContent()).toContain('Cross Post')
    expect(errors).toEqual([])
  })

  it('Twitter: a refused confirm page leaves the row as it was', async () => {
    await openSignedIn('bob', BOB)
    await openSocials()
    const popup = context.waitForEvent('page')
    await modal().getByText('Connect to Twitter', { exact: true }).click()
    await (await popup).getByText('Cancel').click()
    await alertText('Error while connecting to twitter').waitFor({ timeout: 10_000 })
    // The success case ends with "Disconnect from Twitter"; here the old label has to remain.
    await modal().getByText('Connect to Twitter', { exact: true }).waitFor()
  })

  it('Farcaster: the countdown runs until the approval, then the row flips', async () => {
    // The delay leaves the countdown on screen long enough to be read. An immediate approval could
    // close the dialog first, while 2.5 seconds still fits well within the 10-second wait for the
    // alert.
    await control('farcaster-signer', { body: { approveAfterMs: 2500 } })
    await openSignedIn('bob', BOB)
    await openSocials()
    await modal().getByText('Connect to Farcaster', { exact: true }).click()
    // The same words appear twice: the row in the settings modal opens the dialog, and this button
    // inside it starts the request.
    await dialog().locator('.farcaster-connect ion-button', { hasText: 'Connect to Farcaster' }).click()
    const countdown = dialog().locator('.farcaster-countdown')
    await countdown.waitFor()
    // The seconds part is optional, so both "2 minutes" and "1 minute 58 seconds" fit.
    expect(await countdown.textContent()).toMatch(/^Time remaining to confirm \d+ minutes?( \d+ seconds)?$/)
    await alertText('Connected to farcaster successfully').waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator('ion-modal.settings-connect.show-modal').count()).toBe(0)
    await modal().getByText('Disconnect from Farcaster', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('settings: account, feed settings and deletion', () => {
  it('"Enable Feed Personalization" survives a reload', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings('Feed Settings')
    const toggle = modal().locator('ion-toggle[aria-label="Enable Feed Personalization"]')
    await toggle.waitFor({ state: 'visible' })
    // Confirms the starting state, as a click on a toggle that was already on would switch it off.
    expect(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false)
    await toggle.click()
    // The reload must wait until the setting is written, or it could discard the change. Searching
    // for plain quotes works because this value is encoded once, unlike `authInfo`, whose inner
    // quotes are escaped.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.settings'))).toContain('"personalizedFeeds":true')
    await page.reload()
    // The same readiness check as in `openSignedIn`, needed again because the reload starts the
    // app afresh and `openSettings` does not wait for it.
    await expect.poll(() => page.locator('.tab-action:not(.blink)').count(), { timeout: 15_000 }).toBe(1)
    await openSettings('Feed Settings')
    await expect.poll(() => modal().locator('ion-toggle[aria-label="Enable Feed Personalization"]').evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(true)
  })

  it('a push toggle the service takes stays; one it refuses shows its former state again', async () => {
    await openSignedIn('bob', BOB)
    await openSettings('Push Notifications')
    const toggle = (type: string) => modal().locator(`ion-toggle[aria-label="Enable push for ${type}"]`)
    const checked = (type: string) => toggle(type).evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)
    // Polled because the toggles may not show the service's values at once. When "follow" reads
    // true they have arrived, so "vote" can be read a single time.
    await expect.poll(() => checked('follow')).toBe(true)
    expect(await checked('vote')).toBe(false)
    await toggle('vote').click()
    await alertText('Push settings changed successfully').waitFor()
    await expect.poll(() => checked('vote')).toBe(true)

    // Set up after the "vote" change so that the one refusal falls on the "follow" request. It is
    // limited to POST, which leaves reads of the same path alone.
    await control('override', { body: { method: 'POST', path: '/push-notification/settings', status: 500, body: { error: true }, times: 1 } })
    await toggle('follow').click()
    await alertText('Error while changing push settings').waitFor()
    // The toggle was also on before the click, so the error alert is awaited first; only then does
    // "on" mean that the change was undone.
    await expect.poll(() => checked('follow')).toBe(true)
    const sent = await recordedRequests('/push-notification/settings')
    // The refused request is recorded too. Each body names just the toggled type, not the whole
    // set of enabled ones.
    expect(sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body))).toEqual([{ notificationTypes: ['vote'] }, { notificationTypes: ['follow'] }])
  })

  it('editing the name saves it', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings()
    const name = modal().locator('.settings-fullname input')
    // Waits for the saved name to load, since a value arriving after `fill` could overwrite the
    // typed one.
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('Alice Example')
    await name.fill('Alice Renamed')
    await modal().locator('.settings-edit').click()
    await alertText('Account data successfully edited.').waitFor()
    const account = (await (await fetch(`${baseUrl()}/api/accounts/alice`)).json()) as { fullname: string }
    expect(account.fullname).toBe('Alice Renamed')
  })

  it('"Delete" asks, then deletes the account and lands signed out on the log-in screen', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings('Irreversible Actions')
    await modal().locator('.delete-card ion-button', { hasText: 'Delete' }).click()
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure?' })
    await confirm.waitFor({ state: 'visible' })
    await confirm.locator('button', { hasText: 'Yes' }).click()
    await alertText('Account deleted successfully').waitFor()
    // The exact path is compared, so any other route keeps the test waiting.
    await page.waitForURL((url) => url.pathname === '/')
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0)
    // `getItem` gives null only for an absent key, so the sign-in must be removed, not just
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authInfo'))).toBeNull()
    // The 404 shows that the service dropped the account, beyond the page merely signing out.
    expect((await fetch(`${baseUrl()}/api/accounts/alice`)).status).toBe(404)
    expect(errors).toEqual([])
  })
})
