/*
 * Walks the info screen and the notifications screen of the built app in a phone-sized page,
 * comparing what is drawn with what the service was told to answer. The setup callback puts the
 * page and its error list into module variables, which the helpers read at the moment they are
 * called. A `beforeEach` in both blocks seeds alice's sign-in before the test navigates. The
 * notification tests shape answers with `control('override')` and read back what the app sent with
 * `recordedRequests`.
 */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'
/**
 * Overrides and recorded requests use the service's own path, without the `/api` in front that the
 * browser's requests carry. The address has to be the seeded one, or an override would not match
 * what the app asks for.
 */
const LIST_PATH = `/web3-notifications/${ALICE}`

let page: Page
let errors: string[]

usePagePerTest(
  async (p, e, context) => {
    page = p
    errors = e
    // Generated avatars and other outside pictures: an empty answer.
    await stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)
afterEach(() => {
  // Holds for the test with the 500 answer as well: the screen has to handle a failed list without
  // adding an entry here.
  expect(errors).toEqual([])
})

const path = () => new URL(page.url()).pathname
/** The page the tab outlet shows; the pages it keeps behind are hidden. */
const shown = () => page.locator('.ion-page:not(.ion-page-hidden) ion-content')

describe('info screen', () => {
  beforeEach(async () => {
    // The seed is a script that runs as a page loads, so it has to be in place before the test's
    // first `goto`.
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  })

  it('"/change-log" shows the info screen with "Recent Changes" open', async () => {
    await page.goto(`${baseUrl()}/change-log`)
    await page.waitForURL('**/tabs/info/true')
    const modal = page.locator('ion-modal.changes-modal')
    await modal.locator('ion-title', { hasText: 'Recent Changes' }).waitFor()
    // The sections may be drawn later than the title, hence the poll. The two checks after it read
    // once and rely on it.
    await expect.poll(() => modal.locator('section').count()).toBeGreaterThan(0)
    expect(await modal.locator('section').first().getAttribute('aria-label')).toBe('28 December - 2026')
    expect(await modal.locator('section').first().locator('ol li').count()).toBeGreaterThan(0)
    await modal.getByRole('button', { name: 'Close' }).click()
    await modal.waitFor({ state: 'hidden' })
    await page.locator('.header-caption', { hasText: 'APP INFO' }).waitFor()
  })

  it('"/tabs/info" from the side menu shows the version and opens "App Guide"', async () => {
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('.menu-button').first().click()
    await page.getByText('About & Info', { exact: true }).click()
    await page.waitForURL('**/tabs/info')
    // The text is matched whole, so a new app version has to be entered here too.
    await shown().getByText('App Version: 1.1.23', { exact: true }).waitFor()
    // `isVisible` answers at once, so it comes after the version text is drawn. This address lacks
    // the `/true` ending with which the changes open by themselves.
    expect(await page.locator('ion-modal.changes-modal').isVisible()).toBe(false)
    await shown().getByText('App Guide', { exact: true }).click()
    const guide = page.locator('ion-modal.guide-modal')
    await guide.locator('ion-title', { hasText: 'Guide Pointers' }).waitFor()
    expect(await guide.locator('.guide-pointers li').count()).toBe(12)
    expect(await guide.locator('h2').allTextContents()).toEqual(['Guide Pointers', 'Aditional Help', 'How to Help'])
    // A press of Escape does not close it; only "Close" does.
    await page.keyboard.press('Escape')
    // The kit ignores Escape on a modal that its backdrop may not dismiss.
    expect(await guide.evaluate((m) => (m as HTMLElement & { backdropDismiss: boolean }).backdropDismiss)).toBe(false)
    expect(await guide.isVisible()).toBe(true)
    await guide.getByRole('button', { name: 'Close' }).click()
    await guide.waitFor({ state: 'hidden' })
  })
})

describe('notifications screen', () => {
  beforeEach(async () => {
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  })

  const boxes = () => shown().locator('.notification-box')
  // Gives the types in document order and does not wait for rows, so callers poll it or open the
  // list first.
  const types = () => boxes().evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))

  async function openNotifications(expected = 10) {
    await page.goto(`${baseUrl()}/tabs/notifications`)
    await expect.poll(() => boxes().count(), { timeout: 15_000 }).toBe(expected)
    // A loading overlay would take the clicks meant for the list. With no overlay this returns at
    // once, and one that stays does not fail the test here.
    await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined)
  }

  it('lists ten notifications of several types, "Load Older" appends the next ten, and nothing is marked seen', async () => {
    await openNotifications()
    // As sets, order and repeats do not count: ten rows share exactly these seven types.
    expect(new Set(await types())).toEqual(new Set(['vote', 'reward', 'follow', 'repost', 'comment', 'mention', 'unfollow']))
    await shown().getByText('by', { exact: true }).first().waitFor()
    expect(await shown().locator('.reward-amount').first().textContent()).toContain('12.5 VORN')
    await shown().locator('.load-older').click()
    await expect.poll(() => boxes().count()).toBe(20)
    const pages = (await recordedRequests(LIST_PATH)) as unknown as Array<{ query?: Record<string, string> }>
    // Requests without a `start` drop out, while `'0'` stays because it is a non-empty string.
    // Loading the first page twice would give `['0', '0', '10']` and fail.
    const starts = pages.map((r) => r.query?.start).filter(Boolean)
    expect(starts).toEqual(['0', '10'])
    expect(await recordedRequests('/web3-notifications/seen/all')).toEqual([])
  })

  it('the rewards tab lists only rewards', async () => {
    await openNotifications()
    await shown().locator('ion-segment-button', { hasText: 'Rewards' }).click()
    // Comparing the whole list catches a leftover row of another type as well as a missing reward.
    await expect.poll(() => types()).toEqual(['reward', 'reward', 'reward', 'reward', 'reward'])
    expect(await shown().locator('.load-older').count()).toBe(0)
    await shown().locator('ion-segment-button', { hasText: 'All' }).click()
    await expect.poll(() => boxes().count()).toBe(10)
  })

  it("a person's name opens their web3 profile", async () => {
    await openNotifications()
    await shown().locator('.vote-notification a', { hasText: 'bob' }).first().click()
    await page.waitForURL(`**/tabs/web3-profile/${BOB}`)
    expect(path()).toBe(`/tabs/web3-profile/${BOB}`)
  })

  it('an empty answer shows the empty card', async () => {
    // Set before the `goto`, since the screen asks for the list as it opens.
    await control('override', { body: { method: 'GET', path: LIST_PATH, status: 200, body: [] } })
    await page.goto(`${baseUrl()}/tabs/notifications`)
    const empty = shown().locator('.notifications-empty')
    await empty.waitFor({ timeout: 15_000 })
    expect(await empty.textContent()).toContain('Notifications -> [0]')
    expect(await empty.textContent()).toContain('Sorry! there are no notifications :(, do some stuff and check later')
  })

  it('a failed answer says the list could not be loaded, and "Try Again" loads it', async () => {
    await control('override', { body: { method: 'GET', path: LIST_PATH, status: 500, body: { error: true, msg: 'down' } } })
    await page.goto(`${baseUrl()}/tabs/notifications`)
    const failed = shown().locator('.notifications-failed')
    await failed.waitFor({ timeout: 15_000 })
    expect(await failed.locator('[role="alert"]').textContent()).toBe('Notifications could not be loaded. Please try again later.')
    // A failure must not pass for an empty list: `[]` draws the empty card, a 500 draws this one.
    expect(await shown().locator('.notifications-empty').count()).toBe(0)
    // The override has no `times`, so it stays in force until it is removed. Without this step
    // "Try Again" would get the same 500.
    await control('override', { method: 'DELETE' })
    await failed.getByText('Try Again', { exact: true }).click()
    await expect.poll(() => boxes().count(), { timeout: 15_000 }).toBe(10)
  })
})
