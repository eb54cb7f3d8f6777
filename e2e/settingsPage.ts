// What the settings browser tests share: a signed-in start and the settings modal's parts.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl, seedStorage, storedSignIn } from './browser'

export function settingsPage(page: () => Page) {
  const modal = (): Locator => page().locator('ion-modal.show-modal').first()
  const dialog = (): Locator => page().locator('ion-modal.settings-connect.show-modal')
  const alertText = (text: string): Locator => page().locator('.alert', { hasText: text })

  /** Opens the feeds signed in as a fixture account, once the first tab knows what it offers. */
  async function openSignedIn(account: string, address: string, extra: Record<string, unknown> = {}) {
    await seedStorage(page(), { authInfo: JSON.stringify(await storedSignIn(account, address)), ...extra })
    await page().goto(`${baseUrl()}/tabs/feeds`)
    await expect.poll(() => page().locator('.tab-action:not(.blink)').count(), { timeout: 15_000 }).toBe(1)
  }

  /** The side menu's "Settings", optionally opening a section. */
  async function openSettings(section?: string) {
    await page().locator('.menu-button').last().click()
    await page().locator('ion-menu').getByText('Settings', { exact: true }).click()
    await modal().locator('ion-title', { hasText: 'Settings' }).waitFor()
    if (section) await openSection(section)
  }

  async function openSection(header: string) {
    await modal().locator('ion-accordion ion-item[slot="header"]', { hasText: header }).click()
  }

  /** "Link Socials" for an account with nothing linked, past its message box. */
  async function openSocials() {
    await page().locator('.tab-action', { hasText: 'Link Socials' }).click()
    await page().locator('ion-alert', { hasText: 'Connect your socials in order to create posts on those platforms.' }).waitFor()
    await page().locator('ion-alert button', { hasText: 'OK' }).click()
  }

  return { modal, dialog, alertText, openSignedIn, openSettings, openSection, openSocials }
}
