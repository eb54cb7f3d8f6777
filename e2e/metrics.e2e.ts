/*
 * Opens the token metrics screen in a real browser and compares the text in its boxes with exact
 * figures. The page hook stores the page and its error list and starts two listeners that gather
 * console lines and requested addresses. openMetrics then signs in, goes to the screen and waits
 * for its caption, after which the small helpers read one box by its title. The listeners have to
 * be attached before that navigation, because the checks on emission tables and on the logged
 * failure read what they gathered.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

let page: Page
let errors: string[]
let consoleLines: string[]
let fetched: string[]

usePagePerTest((p, e) => {
  page = p
  errors = e
  consoleLines = []
  fetched = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('request', (r) => fetched.push(r.url()))
})

/**
 * The screen is a page nested in the tab shell's page, so both levels must be visible; last()
 * settles it when two match.
 */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
const box = (title: string) => shownPage().locator('section.metric-box', { has: page.getByRole('heading', { name: title, exact: true }) })
/**
 * Reads at once without waiting, so callers first await filled() or poll.
 */
const lines = (title: string) => box(title).locator('.metric-line').allInnerTexts()
const placeholders = (title: string) => box(title).locator('.metric-placeholder').count()
const filled = (title: string) => box(title).locator('.metric-line').first().waitFor()

async function openMetrics() {
  const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}/tabs/metrics`)
  await shownPage().locator('.header-caption', { hasText: 'METRICS' }).waitFor()
}

/**
 * Counts requests, not distinct files: an address ending in "/dailyEmissions2023-ab1.js" adds one.
 */
const tableChunks = () => fetched.filter((url) => /\/dailyEmissions20\d\d-[\w-]+\.js$/.test(url)).length

describe('token metrics screen', () => {
  it('shows the price, supply, votes and the flat daily distribution, loading no emission table', async () => {
    await openMetrics()
    await filled('Daily distribution')
    const change = box('VORN price').locator('sup')
    expect(await change.textContent()).toBe('3.14% ')
    // The text carries no minus sign, so the direction of the change shows only in the class.
    expect(await change.getAttribute('class')).toContain('falling')
    // The change sits inside the price's line, so both read as one string, "$0.01233.14%".
    expect(await lines('VORN price')).toEqual(['$0.0123' + '3.14%', 'Mcap: $2M'])
    expect(await lines('Supply')).toEqual(['123M VORN', '/ 1B VORN'])
    expect(await lines('Total Votes')).toEqual(['1M', 'This month: 46K'])
    expect(await lines('Daily distribution')).toEqual(['10K VORN', '$123.46'])
    expect(await tableChunks()).toBe(0)
    const [market] = await recordedRequests('/ext/market/token/vorn')
    expect(market.headers.authorization).toMatch(/^[0-9a-z]{9,}$/)
    expect(errors).toEqual([])
  })

  it('before the cut-over reads today from the emission tables', async () => {
    // Set before the navigation, so the app already starts on this date. Month 0 is January.
    await page.clock.setFixedTime(new Date(Date.UTC(2023, 0, 1, 12)))
    await openMetrics()
    await filled('Daily distribution')
    // The tab shell may still be finishing its page transition when the box fills.
    await expect.poll(() => lines('Daily distribution')).toEqual(['67K VORN', '$832.65'])
    expect(await tableChunks()).toBe(3)
    expect(errors).toEqual([])
  })

  it('with the market data down fills only "Total Votes", says the others could not be loaded, and Try Again fills them', async () => {
    // Only one answer fails, so the later Try Again reaches the normal one.
    await control('override', { body: { path: '/ext/market/token/vorn', status: 500, body: { error: true }, times: 1 } })
    await openMetrics()
    await filled('Total Votes')
    await expect.poll(() => consoleLines.some((l) => l.startsWith('Token market data:') && l.includes('Request failed with status 500'))).toBe(true)
    for (const title of ['VORN price', 'Supply', 'Daily distribution']) {
      await expect.poll(() => box(title).getByRole('alert').textContent()).toBe('This figure could not be loaded.')
      expect(await placeholders(title)).toBe(0)
    }
    expect(await lines('Total Votes')).toEqual(['1M', 'This month: 46K'])
    expect(await shownPage().innerText()).not.toContain('NaN')
    // One click in a single box has to refill all three failed boxes, as the next lines check.
    await box('Supply').getByRole('button', { name: 'Try Again' }).click()
    await filled('VORN price')
    expect(await lines('Supply')).toEqual(['123M VORN', '/ 1B VORN'])
    expect(await lines('Daily distribution')).toEqual(['10K VORN', '$123.46'])
    expect(await shownPage().locator('.metric-failed').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('draws the box titles as written, not in capitals', async () => {
    await openMetrics()
    await filled('Total Votes')
    // innerText follows CSS text-transform, so a capitals style would show here, while textContent
    // would hide it.
    expect(await box('VORN price').locator('.metric-title').innerText()).toBe('VORN price')
    expect(await box('Daily distribution').locator('.metric-title').innerText()).toBe('Daily distribution')
  })
})
