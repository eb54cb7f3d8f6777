/*
 * Checks on a touch page that deleting an account takes a deliberate confirmation: a double click
 * or double tap on "Delete" must leave account and session alone, and "Yes" in the dialog must
 * remove the account. `openDeletion` signs in, opens the section and returns the point to press;
 * `nothingDeleted` waits for the app to react and then asks both the service and the page's
 * storage.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, usePagePerTest } from './browser'
import { settingsPage } from './settingsPage'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]

usePagePerTest(
  (p, e) => {
    page = p
    errors = e
  },
  { viewport: { width: 412, height: 915 }, hasTouch: true },
)

/**
 * This runs while the file loads, before `page` is set, so the helpers get a function that looks
 * it up later.
 */
const { modal, alertText, openSignedIn, openSettings } = settingsPage(() => page)

const deleteButton = () => modal().locator('.delete-card ion-button', { hasText: 'Delete' })
const confirmDialog = () => page.locator('ion-alert.delete-account-alert')

async function openDeletion() {
  await openSignedIn('alice', ALICE)
  await openSettings('Irreversible Actions')
  await deleteButton().waitFor({ state: 'visible' })
  // The box below is measured in viewport coordinates, the same that mouse and touch presses use,
  // so scrolling has to come first.
  await deleteButton().scrollIntoViewIfNeeded()
  // Mark the moment a confirmation is asked for, whatever the second tap then does to it.
  await page.evaluate(() => document.addEventListener('ionAlertWillPresent', () => ((window as unknown as { asked: boolean }).asked = true)))
  // A button at x 100, y 600, 200 wide and 40 high gives the point (200, 632), 8 above its lower
  // edge.
  const box = (await deleteButton().boundingBox())!
  // The lower part of the button: where the second tap of a double tap lands.
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }
}

async function nothingDeleted() {
  const deleteSent = async () => (await recordedRequests('/accounts/delete')).length
  // Waits until the app has either asked or sent a deletion. Otherwise the zero count below could
  // pass before the presses had any effect.
  await expect.poll(async () => (await deleteSent()) > 0 || (await page.evaluate(() => (window as unknown as { asked?: boolean }).asked === true))).toBe(true)
  // The second press may already have closed the dialog, so "No" is pressed just when it is still
  // open.
  if (await confirmDialog().isVisible()) await confirmDialog().locator('button', { hasText: 'No' }).click()
  await expect.poll(() => confirmDialog().isVisible()).toBe(false)
  await deleteButton().waitFor({ state: 'visible' })
  expect(await deleteSent()).toBe(0)
  expect((await fetch(`${baseUrl()}/api/accounts/alice`)).status).toBe(200)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authInfo'))).not.toBeNull()
}

describe('settings: deleting the account at 412 x 915', () => {
  it('a double click on "Delete" deletes nothing', async () => {
    const { x, y } = await openDeletion()
    await page.mouse.dblclick(x, y)
    await nothingDeleted()
    expect(errors).toEqual([])
  })

  it('a double tap on "Delete" deletes nothing', async () => {
    const { x, y } = await openDeletion()
    // Touch taps need the `hasTouch` option set above; Playwright refuses them without it.
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await nothingDeleted()
    expect(errors).toEqual([])
  })

  it('the dialog names what goes, and its confirming button deletes the account', async () => {
    await openDeletion()
    await deleteButton().click()
    await confirmDialog().waitFor({ state: 'visible' })
    const message = (await confirmDialog().locator('.alert-message').textContent()) ?? ''
    expect(message).toContain('alice')
    expect(message).toContain('cannot be undone')
    const confirm = (await confirmDialog().locator('button', { hasText: 'Yes' }).boundingBox())!
    // Two boxes overlap when they do so on both axes. With "Yes" from y 500 to 540 and "Delete"
    // from 600 to 640, `original.y < confirm.y + confirm.height` is 600 < 540, so there is no
    // overlap.
    const original = (await deleteButton().boundingBox())!
    // The confirming button lies nowhere under the button that opened the dialog.
    const overlaps = confirm.x < original.x + original.width && original.x < confirm.x + confirm.width && confirm.y < original.y + original.height && original.y < confirm.y + confirm.height
    expect(overlaps).toBe(false)
    await confirmDialog().locator('button', { hasText: 'Yes' }).click()
    await alertText('Account deleted successfully').waitFor()
    await page.waitForURL((url) => url.pathname === '/')
    expect((await fetch(`${baseUrl()}/api/accounts/alice`)).status).toBe(404)
    expect(errors).toEqual([])
  })
})
