/*
 * Opens the app's list screens in a browser page while control() tells the service behind them how
 * to fail. The per-test hook signs alice in through seeded storage and fills the shared page,
 * errors and consoleLines. open() then sets the class that shownPage() looks for, so it has to run
 * before a test reads a screen through shownPage(). The failed-list tests place their override
 * before the action that sends the request, check the failure text, then press Try Again. The
 * keyboard tests move the focus with tabTo() and judge the key press by recorded requests,
 * aria-pressed or the overlay it opens.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, stayOffline, usePagePerTest } from './browser'

// The list screens tell a failed request from an empty answer, and their
// chips and buttons work from the keyboard.

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]
/**
 * Console text of the current test, from the moment the hook attaches its listener; logged()
 * searches it.
 */
let consoleLines: string[]

// Nothing navigates in here: the tests go to their own route afterwards, so the app starts with
// the sign-in already seeded.
usePagePerTest(
  async (p, e, context) => {
    page = p
    errors = e
    consoleLines = []
    page.on('console', (m) => consoleLines.push(m.text()))
    // Outside pictures get an empty answer: the test stays offline.
    await stayOffline(context, 'empty')
    const auth = await storedSignIn('alice', ALICE)
    await seedStorage(page, { authInfo: JSON.stringify(auth) })
  },
  { viewport: { width: 412, height: 860 } },
)

/** The content of the screen on show (by its class): the router keeps earlier pages in the document, hidden. */
let screenClass = ''
/**
 * The class is read at the call, so a locator made before open() would look for the previous
 * screen. Locators resolve when used, which lets a test keep one across a redraw.
 */
const shownPage = (): Locator => page.locator(`.ion-page:not(.ion-page-hidden) ion-content.${screenClass}`).last()

/**
 * The class is set first and the load second. The return says nothing about the list being drawn,
 * so callers wait for an element of their own.
 */
async function open(route: string, content: string) {
  screenClass = content
  await page.goto(`${baseUrl()}${route}`)
}
/**
 * Handed to expect.poll as a function, so each try asks for the record again. A request without
 * the parameter gives undefined, which does not disturb toContain.
 */
const parentUrls = async () => ((await recordedRequests('/feed/channel/get')) as unknown as { query: Record<string, string> }[]).map((r) => r.query.parentUrl)
/**
 * Polled because console messages reach the test some time after the page wrote them. Only the
 * start of the line has to match, and the returned promise must be awaited to count.
 */
const logged = (label: string) => expect.poll(() => consoleLines.some((line) => line.startsWith(label))).toBe(true)

/** Presses Tab until the focus is on (or inside) the element; a control the keyboard cannot reach fails here. */
async function tabTo(target: Locator, presses = 80): Promise<void> {
  // The element is resolved once. If the app replaces it while Tab is being pressed, the handle
  // points at the old node and the loop ends in the error below.
  const handle = await target.elementHandle()
  // Counting starts from wherever the focus is now, so a second tabTo() carries on from the
  // control the first one reached.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    // The contains() half covers a target that wraps the control which really takes the focus.
    if (await page.evaluate((el) => !!el && (el === document.activeElement || el.contains(document.activeElement)), handle)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

/** The focused element shows where it is (an outline drawn, not "none"). */
const focusShown = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle !== 'none')

describe('a failed list reads as failed, with Try Again', () => {
  it('the feed: a 500 on the first page is not "empty", and Try Again loads it', async () => {
    // times: 1 spends the failure on one request, so the press on Try Again gets the ordinary
    // answer.
    await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 500, body: { error: true }, times: 1 } })
    await open('/tabs/feeds', 'feeds-content')
    const failed = shownPage().locator('.feed-failed')
    await failed.getByText('The posts could not be loaded. Please try again later.').waitFor({ timeout: 15_000 })
    // Checked after the failure text is up; on a screen still loading, the absence of the "empty"
    // text would prove nothing.
    expect(await shownPage().innerText()).not.toContain('This feed is at the moment empty :(')
    await logged('Fetch Feed:')
    await failed.getByRole('button', { name: 'Try Again' }).click()
    await expect.poll(() => shownPage().locator('div.post').count(), { timeout: 15_000 }).toBe(10)
    expect(await failed.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the search: a page that is not JSON is not "No results", and Try Again searches again', async () => {
    // The status is 200 on purpose: looking at the status alone would take this for a good answer,
    // and only reading the body shows that it is not.
    await control('override', { body: { method: 'GET', path: '/web3-profiles/search', status: 200, body: '<html>maintenance</html>', times: 1 } })
    await open('/tabs/search', 'search-content')
    const field = shownPage().locator('ion-searchbar input')
    await field.waitFor({ timeout: 15_000 })
    await field.fill('ali')
    await field.press('Enter')
    const failed = shownPage().locator('.search-failed')
    await failed.getByText('The search could not be done. Please try again later.').waitFor({ timeout: 15_000 })
    expect(await shownPage().innerText()).not.toContain('No results :(')
    await logged('Search Profiles:')
    await failed.getByRole('button', { name: 'Try Again' }).click()
    await shownPage().locator('.search-row .search-name', { hasText: 'alice' }).waitFor({ timeout: 15_000 })
    expect(await failed.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the scheduled list: one list failing shows neither list nor "no scheduled posts", and Try Again lists both', async () => {
    // Only the threads request fails; the other scheduled list still answers. This is the case
    // where half a result could pass for the whole.
    await control('override', { body: { method: 'GET', path: '/web3-post/schedule/thread', status: 401, body: { error: true }, times: 1 } })
    await open('/tabs/account', 'account-content')
    await shownPage().locator('.account-chips [data-page="schedule"]').click()
    const failed = shownPage().locator('.schedule-failed')
    await failed.getByText('Your scheduled posts could not be loaded. Please try again later.').waitFor({ timeout: 15_000 })
    expect(await shownPage().locator('.scheduled-task').count()).toBe(0)
    expect(await shownPage().innerText()).not.toContain('You have no scheduled posts.')
    await logged('Get Scheduled Threads:')
    await failed.getByRole('button', { name: 'Try Again' }).click()
    // Three rows is the total of both lists, so a retry that repeated only the failed one and
    // dropped the other would fall short.
    await expect.poll(() => shownPage().locator('.scheduled-task').count(), { timeout: 15_000 }).toBe(3)
    expect(errors).toEqual([])
  })

  it('the own account: a failed read is not "not found", and Try Again shows the card', async () => {
    // Every read of the account fails until the failure shows (the tab shell reads it too, at its own time).
    await control('override', { body: { method: 'GET', path: '/accounts/alice', status: 500, body: { error: true } } })
    await open('/tabs/account', 'account-content')
    const failed = shownPage().locator('.profile-failed')
    await failed.getByText('This account could not be loaded. Please try again later.').waitFor({ timeout: 15_000 })
    expect(await shownPage().innerText()).not.toContain('not found')
    // The override above has no times and does not run out by itself, so it is lifted before the
    // press; otherwise the retry would fail too.
    await control('override', { method: 'DELETE' })
    await failed.getByRole('button', { name: 'Try Again' }).click()
    await shownPage().locator('.account-card').waitFor({ timeout: 15_000 })
    expect(errors).toEqual([])
  })
})

describe('the keyboard reaches and works the chips', () => {
  it('the channel chips, a favourite and " + " on the channels screen', async () => {
    await open('/tabs/channels', 'channels-content')
    const memes = shownPage().locator('.channel-chips [data-feed="Memes"]')
    await shownPage().locator('[data-favourite="dev"]').waitFor({ timeout: 15_000 })
    await shownPage().locator('div.post').first().waitFor({ timeout: 15_000 })
    // Cleared only after the favourites and the first posts are up, so the requests of the opening
    // screen do not count as the effect of a key press.
    await control('requests', { method: 'DELETE' })

    await tabTo(memes)
    expect(await focusShown()).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(parentUrls).toContain('chain://eip155:1/erc721:0xfd8427165df67df6d7fd689ae67c8ebf56d9ca61')
    await expect.poll(() => memes.getAttribute('aria-pressed')).toBe('true')

    await tabTo(shownPage().locator('[data-favourite="dev"] .fav-select'))
    expect(await focusShown()).toBe(true)
    // Space here and Enter on the chip before: a button has to answer to both keys.
    await page.keyboard.press('Space')
    await expect.poll(parentUrls).toContain('https://warpcast.com/~/channel/dev')

    await tabTo(shownPage().locator('.add-chip'))
    await page.keyboard.press('Enter')
    // Searched from the page, as the modal is an overlay and not part of the screen's ion-content.
    await page.locator('ion-modal.add-channel-modal').getByText('Select Farcaster Channel').waitFor()
    expect(errors).toEqual([])
  })

  it('the account\'s Posts / Likes / Schedule chips and a scheduled post\'s "Cancel"', async () => {
    await open('/tabs/account', 'account-content')
    await shownPage().locator('.account-card').waitFor({ timeout: 15_000 })
    const chip = (name: string) => shownPage().locator(`.account-chips [data-page="${name}"]`)

    await tabTo(chip('feed'))
    expect(await focusShown()).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await recordedRequests('/feed/account/alice')).length).toBeGreaterThan(0)
    await expect.poll(() => chip('feed').getAttribute('aria-pressed')).toBe('true')

    await tabTo(chip('created'))
    await page.keyboard.press('Space')
    await expect.poll(() => chip('created').getAttribute('aria-pressed')).toBe('true')

    await tabTo(chip('schedule'))
    await page.keyboard.press('Enter')
    const cancel = shownPage().locator('[data-task="sched-post-1"] .cancel-chip')
    await cancel.waitFor({ timeout: 15_000 })
    await tabTo(cancel)
    expect(await focusShown()).toBe(true)
    await page.keyboard.press('Enter')
    const ask = page.locator('ion-alert')
    await ask.getByText('Good morning from the future', { exact: false }).waitFor()
    await ask.getByRole('button', { name: 'Keep' }).click()
    // The alert has to be gone before the counts below, so that they describe the state after
    // "Keep" was handled.
    await ask.waitFor({ state: 'detached' })
    expect(await shownPage().locator('.scheduled-task').count()).toBe(3)
    // Filtered by method, since reads of the list may be recorded under the same path; no DELETE
    // may have gone out.
    expect((await recordedRequests('/web3-post/schedule')).filter((r) => r.method === 'DELETE')).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('a cancel from a stale list', () => {
  // The row is on screen before the 404 is set up, so the list is truly older than the answer. The
  // override names DELETE and leaves reads of the list alone.
  it('a task the service no longer holds leaves the list, with a word that it was already cancelled', async () => {
    await open('/tabs/account', 'account-content')
    await shownPage().locator('.account-chips [data-page="schedule"]').click()
    const row = shownPage().locator('[data-task="sched-post-2"]')
    await row.waitFor({ timeout: 15_000 })
    // Another device cancelled it meanwhile.
    await control('override', { body: { method: 'DELETE', path: '/web3-post/schedule', status: 404, body: { error: true, message: 'Scheduled task not found' }, times: 1 } })
    await row.locator('.cancel-chip').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click()
    await page.getByText('This scheduled post was already cancelled.', { exact: true }).waitFor()
    await row.waitFor({ state: 'detached' })
    await logged('Delete Scheduled task:')
    expect(errors).toEqual([])
  })
})

describe('titles as written', () => {
  it('the claim box draws its title as the app writes it, not in capitals', async () => {
    await page.goto(`${baseUrl()}/tabs/claim`)
    const title = page.locator('.ion-page:not(.ion-page-hidden) .claim-box-title').last()
    await title.waitFor({ timeout: 15_000 })
    // innerText gives the text as rendered, with CSS text-transform applied, so an uppercase rule
    // would fail here; textContent would not notice it.
    expect(await title.innerText()).toBe('Rewards to collect')
    expect(errors).toEqual([])
  })
})
