/*
 * Covers the tab bar around the screens: the unseen-notification badge, the label of the first
 * tab, the Account tab and the visibility of the screens to assistive technology. Every test signs
 * in through the local `openSignedIn`, which returns once navigation is done, so the tests poll
 * for what the app fills in later.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'

let page: Page
let errors: string[]

usePagePerTest((p, e) => {
  page = p
  errors = e
})

/**
 * Unlike the helper of the same name in `settingsPage`, this does not wait for the first tab to
 * settle, which lets the tests observe that themselves.
 */
async function openSignedIn(account: string, address: string) {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn(account, address)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
}

/**
 * Ids follow the index: `unseen(10)` gives `n0` to `n9`, all with `seen: false`.
 */
const unseen = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `n${i}`, eventType: 'vote', platform: 'farcaster', seen: false }))
const badge = () => page.locator('#tab-button-notifications ion-badge')

describe('tab shell', () => {
  it('shows "9+" for ten unseen notifications and clears it when the tab opens', async () => {
    // Must precede the sign-in, since the app requests the list after loading. Ten is the smallest
    // count that no longer fits one digit, hence "9+".
    await control('override', { body: { method: 'GET', path: `/web3-notifications/${ALICE}`, status: 200, body: unseen(10), times: 1 } })
    await openSignedIn('alice', ALICE)
    await expect.poll(() => badge().textContent(), { timeout: 10_000 }).toBe('9+')
    await page.locator('#tab-button-notifications').click()
    await page.waitForURL('**/tabs/notifications')
    // The badge has to disappear altogether, not show zero.
    await expect.poll(() => badge().count()).toBe(0)
    await expect.poll(async () => (await recordedRequests('/web3-notifications/seen/all')).length).toBe(1)
    const [seen] = await recordedRequests('/web3-notifications/seen/all')
    expect(seen.headers.authorization).toMatch(/^Bearer /)
    expect(errors).toEqual([])
  })

  it.each([
    ['an account linked to Farcaster', 'alice', ALICE, 'Cross Post'],
    ['an account linked only to Threads and Mastodon', 'bob', BOB, 'Link Socials'],
  ])('offers the first tab for %s', async (_name, account, address, label) => {
    await openSignedIn(account, address)
    await expect.poll(() => page.locator('.tab-action').textContent(), { timeout: 10_000 }).toContain(label)
    // Both cases also require the tab to stop blinking, which `openSettings` tests elsewhere use
    // as their sign of readiness.
    await expect.poll(() => page.locator('.tab-action:not(.blink)').count()).toBe(1)
  })

  it('leaves the screens visible to assistive technology once the loading overlays are gone', async () => {
    await openSignedIn('alice', ALICE)
    await page.locator('.post').first().waitFor({ timeout: 15_000 })
    // A missing attribute reads as null, the wanted state. Waiting for a post first makes sure
    // that the feed has rendered.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-app > ion-router-outlet')?.getAttribute('aria-hidden') ?? null), { timeout: 8000 }).toBeNull()
  })

  it('opens the signed-in account from the Account tab', async () => {
    await openSignedIn('alice', ALICE)
    await page.locator('#tab-button-account').click()
    await page.waitForURL('**/tabs/account/alice')
    expect(errors).toEqual([])
  })
})
