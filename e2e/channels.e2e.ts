import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, seedStorage, storedSignIn, stayOffline, usePagePerTest } from './browser'
import { smallTargets } from './targets'

let page: Page
let errors: string[]

usePagePerTest(
  (p, e, context) => {
    page = p
    errors = e
    // Outside pictures get an empty answer: the test stays offline.
    return stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)

/** The page on screen: the router keeps earlier pages in the document, hidden. */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)').last()
const chips = () => shownPage().locator('.channel-chips ion-chip')

/**
 * The sign-in is seeded before `goto`, because the init script that writes it runs on later
 * navigations; the app then starts at the route already signed in.
 */
async function signedInAt(route: string) {
  const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}${route}`)
}

describe('Farcaster channels', () => {
  it('"/tabs/channels" shows the fixed channels, the favourites and " + ", and adds and removes a favourite', async () => {
    await signedInAt('/tabs/channels')
    await shownPage().getByText('FC CHANNELS', { exact: true }).waitFor()
    // Order matters in this comparison: the favourites follow the fixed channels and "+" comes
    // last. It is polled because the favourites may arrive after the heading.
    await expect.poll(async () => (await chips().allInnerTexts()).map((t) => t.trim())).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Developers', '+'])
    await shownPage().locator('.post').first().waitFor()

    await shownPage().locator('.add-chip').click()
    const modal = page.locator('ion-modal.add-channel-modal')
    await modal.getByText('Select Farcaster Channel').waitFor()
    await modal.locator('#farcasterChannelSearch input').fill('mus')
    await modal.locator('[data-channel="music"]').click()
    await expect.poll(async () => (await chips().allInnerTexts()).map((t) => t.trim())).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Developers', 'Music', '+'])

    expect(await smallTargets(shownPage().locator('.fav-delete, .add-chip'))).toEqual([])
    await shownPage().locator('[data-favourite="dev"] .fav-delete').click()
    await expect.poll(async () => (await chips().allInnerTexts()).map((t) => t.trim())).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Music', '+'])

    // The service holds the change: a reload shows the same favourites.
    await page.reload()
    await expect.poll(async () => (await chips().allInnerTexts()).map((t) => t.trim())).toEqual(['Vorn', 'Farcaster', 'Memes', 'CryptoLeft', 'Music', '+'])
    // Reads of the favourites use the same path, on the first load and again after the reload, so
    // GET requests are dropped before comparing. What is left must be one addition followed by one
    // removal.
    const changes = (await recordedRequests('/farcaster/channels/favorites')).filter((r) => r.method !== 'GET')
    expect(changes.map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ['POST', { channels: ['https://warpcast.com/~/channel/music'] }],
      ['DELETE', { channels: ['https://warpcast.com/~/channel/dev'] }],
    ])
    expect(errors).toEqual([])
  })

  it('"/tabs/channel/<id>" shows the channel and its feed', async () => {
    await signedInAt('/tabs/channel/vorn')
    await shownPage().getByText('Farcaster Channel: Vorn').waitFor()
    await shownPage().getByText('Description: Everything about the Vorn aggregator.').waitFor()
    // The service's Unix seconds show as the local date.
    const created = await page.evaluate(() => new Date(1700000000 * 1000).toLocaleDateString())
    // The expected date is formatted inside the page, so it uses the browser's locale and time
    // zone, not those of the test process. The factor 1000 turns seconds into milliseconds:
    // 1700000000 s falls in November 2023, while the same number read as milliseconds would show
    // January 1970.
    await shownPage().getByText(`Created at: ${created}`, { exact: true }).waitFor()
    expect(await shownPage().locator('.channel-header').innerText()).not.toContain('1700000000')
    await shownPage().locator('.post').first().waitFor()
    expect(await shownPage().locator('.post').count()).toBeGreaterThan(5)
    expect(errors).toEqual([])
  })

  it('"/tabs/channel/nope" says the channel was not found', async () => {
    await signedInAt('/tabs/channel/nope')
    await shownPage().getByText('Channel not found', { exact: true }).waitFor()
    await shownPage().getByText('Failed to find channel with id: nope').waitFor()
    expect(errors).toEqual([])
  })
})
