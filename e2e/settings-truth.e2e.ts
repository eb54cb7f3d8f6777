/*
 * Holds what the settings show against what the service has stored, in cases where the two could
 * drift apart: push toggles, a saved or refused avatar, a failed Bluesky link and a refused
 * deletion. Failures are staged with `control('override')`, after which the tests read the screen
 * and, where it matters, the stored session, the recorded requests or the service itself. Two
 * further groups cover closing the crop dialog without losing the settings behind it, and a page
 * address that carries a `url` parameter.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, usePagePerTest } from './browser'
import { png } from './pictures'
import { settingsPage } from './settingsPage'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'

let page: Page
let errors: string[]
/**
 * Kept for the test that has to intercept requests for the whole browser context.
 */
let context: BrowserContext

usePagePerTest((p, e, c) => {
  page = p
  errors = e
  context = c
})

const { modal, dialog, alertText, openSignedIn, openSettings, openSocials } = settingsPage(() => page)

/**
 * The stored value is JSON inside a JSON string: the first parse gives text, the second the
 * object. A missing key ends as an empty object, so `avatar` reads as undefined and nothing
 * throws.
 */
const storedAuth = () => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.authInfo') ?? '""') || '{}') as { avatar?: string })
const tabAvatar = () => page.locator('#tab-button-account img.avatar-picture')
const editorAvatar = () => modal().locator('.ve-avatar')

async function cropAndUpload() {
  // The picture is handed over from memory, so no file has to exist on disk.
  await modal().locator('.ve-file input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
  // Hides the `dialog` helper from `settingsPage` inside this function. The crop panel is looked
  // up from the page, not within the settings modal.
  const dialog = page.locator('.ve-panel')
  await dialog.locator('.vue-advanced-cropper').waitFor({ timeout: 10_000 })
  // The upload waits until all five previews are drawn, so that the cropper has a result to send.
  await expect.poll(() => dialog.locator('.ve-preview .vue-preview').count()).toBe(5)
  await dialog.locator('button[title="Upload the current crop (Shift+s)"]').click()
}

describe('settings: push toggles after a fresh log-in', () => {
  it('show what the service holds, and one tap turns that type off at the service', async () => {
    await page.goto(`${baseUrl()}/`)
    await page.locator('ion-button.open-desktop').click()
    const login = page.locator('ion-modal.desktop-modal')
    await login.locator('input[autocomplete=one-time-code]').fill('DEVCODE42')
    await login.locator('ion-button.desktop-submit').click()
    await page.waitForURL('**/tabs/feeds')
    await expect.poll(() => page.locator('.tab-action:not(.blink)').count(), { timeout: 15_000 }).toBe(1)
    await openSettings('Push Notifications')
    const toggle = (type: string) => modal().locator(`ion-toggle[aria-label="Enable push for ${type}"]`)
    // Reads both properties from the element in one go. A toggle that is already checked but still
    // disabled does not pass as ready.
    const shown = (type: string) => toggle(type).evaluate((t) => ({ checked: (t as HTMLElement & { checked: boolean }).checked, disabled: (t as HTMLElement & { disabled: boolean }).disabled }))
    // Alice's service settings have every type on.
    for (const type of ['follow', 'vote', 'comment', 'mention', 'repost']) await expect.poll(() => shown(type)).toEqual({ checked: true, disabled: false })
    await toggle('follow').click()
    await alertText('Push settings changed successfully').waitFor()
    await expect.poll(() => shown('follow')).toEqual({ checked: false, disabled: false })
    // A token of its own lets the test ask the service directly, independent of what the app
    // shows.
    const { token } = await control<{ token: string }>('token', { body: { account: 'alice' } })
    const held = (await (await fetch(`${baseUrl()}/api/push-notification/settings`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      notificationSettings: { enabledNotificationTypes: string[] }
    }
    expect(held.notificationSettings.enabledNotificationTypes).toEqual(['vote', 'comment', 'mention', 'repost'])
    // The same path serves reading and saving, so the reads are filtered out.
    const posts = (await recordedRequests('/push-notification/settings')).filter((r) => r.method === 'POST')
    // The request names the type that was tapped, not those that stay on: `['follow']` is sent and
    // the other four remain at the service. A second save would add another entry and fail.
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ notificationTypes: ['follow'] }])
    expect(errors).toEqual([])
  })
})

describe('settings: the avatar', () => {
  it('a profile save the service refuses keeps the old picture in the editor, the session and the tab bar', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings()
    // The picture's address may come after the editor is drawn. Read too early, `before` would be
    // null and the comparison at the end worthless.
    await expect.poll(() => editorAvatar().getAttribute('src')).toBeTruthy()
    const before = await editorAvatar().getAttribute('src')
    const tabBefore = await tabAvatar().getAttribute('src')
    // Refuses just the saving of the profile, and once. It is set after the settings are open, so
    // the editor has loaded normally.
    await control('override', { body: { method: 'POST', path: '/accounts/edit-account', status: 500, body: { error: true }, times: 1 } })
    await cropAndUpload()
    await alertText('Error while uploading avatar, try later.').waitFor({ timeout: 10_000 })
    await editorAvatar().waitFor()
    expect(await editorAvatar().getAttribute('src')).toBe(before)
    expect(await tabAvatar().getAttribute('src')).toBe(tabBefore)
    // The session must not keep the refused picture either, or a restart could bring it up.
    expect((await storedAuth()).avatar).toBe('')
    expect(errors).toEqual([])
  })

  it('a saved picture shows in the tab bar at once and after a restart', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings()
    await cropAndUpload()
    await alertText('Account was changed.').waitFor({ timeout: 10_000 })
    // The service's own record gives the address that editor, tab bar and session are then
    // compared with.
    const account = (await (await fetch(`${baseUrl()}/api/accounts/alice`)).json()) as { avatar: string }
    expect(account.avatar).toMatch(/\/accounts\/account\/profileImage\/avatar-/)
    await expect.poll(() => editorAvatar().getAttribute('src')).toBe(account.avatar)
    await expect.poll(() => tabAvatar().getAttribute('src')).toBe(account.avatar)
    expect((await storedAuth()).avatar).toBe(account.avatar)
    // Opened again, the editor shows the saved picture, not the one the menu read before.
    await modal().locator('.modal-close').click()
    // Closing takes a moment. Opening again before the old modal is gone could find that one and
    // its picture.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0)
    await openSettings()
    await expect.poll(() => editorAvatar().getAttribute('src')).toBe(account.avatar)
    // A reload drops the app's memory, so the tab bar has to get the picture back from what was
    // saved.
    await page.reload()
    await expect.poll(() => page.locator('.tab-action:not(.blink)').count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => tabAvatar().getAttribute('src')).toBe(account.avatar)
    expect(errors).toEqual([])
  })
})

describe('settings: the crop dialog', () => {
  // Leaves the crop dialog open over the settings with nothing uploaded, the starting point for
  // both ways of closing it.
  async function openCrop() {
    await openSignedIn('alice', ALICE)
    await openSettings()
    await modal().locator('.ve-file input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    await page.locator('.ve-panel .vue-advanced-cropper').waitFor({ timeout: 10_000 })
  }

  // Called after the crop dialog was told to close. It expects that dialog gone and exactly one
  // settings modal left, still reacting to taps.
  async function settingsStillOpen() {
    await expect.poll(() => page.locator('.ve-panel').count()).toBe(0)
    expect(await page.locator('ion-modal.show-modal ion-title', { hasText: 'Settings' }).count()).toBe(1)
    // The modal still answers: another section opens.
    await modal().locator('ion-accordion ion-item[slot="header"]', { hasText: 'Feed Settings' }).click()
    await modal().locator('ion-toggle[aria-label="Enable Feed Personalization"]').waitFor({ state: 'visible' })
    expect(await page.locator('ion-modal.show-modal').count()).toBe(1)
  }

  it('Escape closes the crop dialog only', async () => {
    await openCrop()
    await page.keyboard.press('Escape')
    await settingsStillOpen()
    expect(errors).toEqual([])
  })

  it("the hardware back button closes the crop dialog only", async () => {
    await openCrop()
    // What the kit does on a back press: ask every listener, run the highest priority's handler.
    await page.evaluate(() => {
      const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = []
      // `dispatchEvent` runs its listeners before it returns, so the handlers registered during
      // the event are in the array when the next line sorts it.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }))
      // Priorities 0, 100 and 50 sort to 100, 50, 0, and the handler with 100 runs alone. With no
      // handler nothing happens, and the check below fails because the crop dialog stays.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {})
    })
    await settingsStillOpen()
    expect(errors).toEqual([])
  })
})

describe('settings: a "url" parameter on the page', () => {
  it('is not fetched when the settings open', async () => {
    const probed: string[] = []
    // In place before the page with the parameter loads. It answers with a real picture, so a
    // fetch would be recorded and would also give the crop dialog something to show.
    await context.route('http://192.168.1.1:9/**', (route) => {
      probed.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'image/png', body: png() })
    })
    await openSignedIn('alice', ALICE)
    // Encoding keeps the colon and slashes of the inner address within the one parameter.
    await page.goto(`${baseUrl()}/tabs/feeds?url=${encodeURIComponent('http://192.168.1.1:9/x.png')}`)
    await expect.poll(() => page.locator('.tab-action:not(.blink)').count(), { timeout: 15_000 }).toBe(1)
    await openSettings()
    await modal().locator('.ve-file').waitFor()
    // Gives a late request time to go out before the list is checked for being empty.
    await page.waitForLoadState('networkidle')
    expect(probed).toEqual([])
    expect(await page.locator('.ve-panel').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('settings: failures that name their cause', () => {
  // The second case answers 200 with a body that is no session. It must be treated like the 500,
  // so the status alone cannot count as success.
  it.each([
    ['a failing Bluesky server', { status: 500, body: { error: 'InternalServerError' } }],
    ['a Bluesky server answering something that is not a session', { status: 200, body: { hello: 'world' } }],
  ])('%s: no link, and no word of wrong credentials', async (_name, answer) => {
    await openSignedIn('bob', BOB)
    await openSocials()
    await control('override', { body: { method: 'POST', path: '/ext/bsky/xrpc/com.atproto.server.createSession', times: 1, ...answer } })
    await modal().getByText('Connect to BlueSky', { exact: true }).click()
    await dialog().locator('.bsky-ident input').fill('vorn-tester.bsky.social')
    await dialog().locator('.bsky-pass input').fill('abcd-efgh-ijkl-mnop')
    await dialog().locator('.bsky-submit').click()
    // Waiting for this message first gives the two zero counts below their meaning, since they
    // read once without waiting.
    await alertText('Could not connect to Bluesky, the Bluesky server failed, please try again later').waitFor()
    expect(await alertText('Connected to Bluesky').count()).toBe(0)
    expect(await alertText('invalid credentials').count()).toBe(0)
    // No link may reach the service either, whatever the screen says.
    expect(await recordedRequests('/web3-auth')).toEqual([])
    await modal().getByText('Connect to BlueSky', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  it('a refused deletion says the service\'s reason, not its JSON', async () => {
    await control('override', { body: { method: 'DELETE', path: '/accounts/delete', status: 500, body: { error: true, message: 'Account has open rewards' }, times: 1 } })
    await openSignedIn('alice', ALICE)
    await openSettings('Irreversible Actions')
    await modal().locator('.delete-card ion-button', { hasText: 'Delete' }).click()
    const confirm = page.locator('ion-alert.delete-account-alert')
    await confirm.waitFor({ state: 'visible' })
    await confirm.locator('button', { hasText: 'Yes' }).click()
    // Matches by the fixed beginning, so that the whole message can be read and checked below.
    const shown = alertText('Error while deleting account: ')
    await shown.waitFor()
    const said = (await shown.textContent()) ?? ''
    expect(said).toContain('Error while deleting account: Account has open rewards')
    // A brace would mean that the raw answer body was shown in place of its `message` field.
    expect(said).not.toContain('{')
    // The dialog was confirmed with "Yes", yet after the refusal the account must still be there.
    expect((await fetch(`${baseUrl()}/api/accounts/alice`)).status).toBe(200)
    expect(errors).toEqual([])
  })
})
