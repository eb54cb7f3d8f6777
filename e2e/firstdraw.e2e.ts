import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'

// How a cold start draws its first screen: the feed's cards stand still while
// the first page draws, and a start or a screen's first load asks for no
// address twice.

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const FIRST_CARD = 'ion-content.feeds-content div.post:not(.postLoading)'

let page: Page
let cdp: CDPSession
usePagePerTest(async (p, _errors, context) => {
  page = p
  await stayOffline(context, 'page')
  cdp = await context.newCDPSession(p)
})

/** Every layout shift from the start of the page on, summed as the page sees it. */
async function recordShifts() {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __shifts: string[] }
    w.__shift = 0
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (entry.hadRecentInput) continue
        w.__shift += entry.value
        w.__shifts.push(`${entry.value.toFixed(4)} ${(entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : s.node?.nodeName)).join(', ')}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

async function signedIn() {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
}

/** The app's own requests from now on, by URL. */
function requestLog(): string[] {
  const urls: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    // Module preloads and the scripts that use them are one fetch: the browser
    // reuses the preload. The tab's icon is the browser's own request, made
    // again at an address change whatever the page does.
    if (url.startsWith(baseUrl()) && !request.headers()['sec-purpose'] && !url.endsWith('/favicon.svg')) urls.push(url.slice(baseUrl().length))
  })
  return urls
}

const twice = (urls: string[]) => [...new Set(urls.filter((url, i) => urls.indexOf(url) !== i))]

describe('the first page of a cold signed-in start', () => {
  it.each([
    ['at normal speed', 1],
    ['on a four times slower CPU', 4],
  ])('draws without moving what is on screen (%s)', async (_case, rate) => {
    await signedIn()
    await recordShifts()
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 20_000 })
    // Until every card of the first page is drawn by its renderer and the network is quiet.
    await expect.poll(() => page.locator('ion-content.feeds-content div.post.postLoading').count(), { timeout: 20_000 }).toBe(0)
    await page.waitForLoadState('networkidle')
    const { shift, shifts } = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __shifts: string[] }
      return { shift: w.__shift, shifts: w.__shifts }
    })
    expect(shift, shifts.join('\n')).toBeLessThanOrEqual(0.02)
  })
})

describe('the order of a cold signed-in start', () => {
  it('draws a screenful of cards first and asks for votes and comments once the page is in', async () => {
    await signedIn()
    // When the feed first holds all ten cards of its first page.
    await page.addInitScript(() => {
      const w = window as unknown as { __allCardsAt: number }
      w.__allCardsAt = 0
      new MutationObserver(() => {
        if (!w.__allCardsAt && document.querySelectorAll('ion-content.feeds-content div.post').length >= 10) w.__allCardsAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(`${baseUrl()}/tabs/feeds`)
    // Checked at each frame: the first frame with a drawn card does not hold the whole page.
    const atFirstCard = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? document.querySelectorAll('ion-content.feeds-content div.post').length : false),
      FIRST_CARD,
      { polling: 'raf', timeout: 20_000 },
    )
    expect(await atFirstCard.jsonValue()).toBeLessThan(10)
    await expect.poll(() => page.locator(FIRST_CARD).count(), { timeout: 20_000 }).toBe(10)
    await page.waitForLoadState('networkidle')
    const { allCardsAt, lookups } = await page.evaluate(() => ({
      allCardsAt: (window as unknown as { __allCardsAt: number }).__allCardsAt,
      lookups: performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/(votes\/post|posts\/comments)\//.test(e.name))
        .map((e) => ({ url: e.name, startTime: e.startTime })),
    }))
    expect(lookups.length).toBeGreaterThanOrEqual(10)
    expect(lookups.filter((l) => l.startTime < allCardsAt)).toEqual([])
  })

  it('has the code of its first cards asked for with the start, not once the page is in', async () => {
    await signedIn()
    await page.addInitScript((sel) => {
      const w = window as unknown as { __firstCardAt: number }
      w.__firstCardAt = 0
      new MutationObserver(() => {
        if (!w.__firstCardAt && document.querySelector(sel)) w.__firstCardAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    }, FIRST_CARD)
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 20_000 })
    const { pageEnd, firstCardAt, files } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        pageEnd: entries.find((e) => /\/api\/feed\/dailyhits\?/.test(e.name))?.responseEnd ?? NaN,
        firstCardAt: (window as unknown as { __firstCardAt: number }).__firstCardAt,
        files: entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).map((e) => ({ file: new URL(e.name).pathname, startTime: e.startTime })),
      }
    })
    expect(pageEnd).toBeLessThan(firstCardAt)
    // A script or style sheet asked for between the page's answer and the first
    // card is one more round trip. The kit's own parts ("p-…") are left out: the
    // work after the first list asks for some, and on a busy machine its
    // time limit can start it before the first card.
    const late = files.filter((f) => f.startTime > pageEnd && f.startTime < firstCardAt && !/^\/assets\/p-/.test(f.file))
    expect(late.map((f) => f.file)).toEqual([])
  })
})

describe('no address fetched twice', () => {
  it.each([
    ['the code log-in of a Farcaster-linked account', 'DEVCODE42'],
    ['the code log-in of another account', 'DEVCODE43'],
  ])('at %s, until the feed is drawn', async (_case, code) => {
    const urls = requestLog()
    await page.goto(`${baseUrl()}/`)
    await page.locator('ion-button.open-desktop').click()
    const modal = page.locator('ion-modal.desktop-modal')
    await modal.locator('input[autocomplete=one-time-code]').fill(code)
    await modal.locator('ion-button.desktop-submit').click()
    await page.waitForURL('**/tabs/feeds')
    await page.locator(FIRST_CARD).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(twice(urls)).toEqual([])
  })

  it('on a signed-in start of the feeds', async () => {
    await signedIn()
    const urls = requestLog()
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator(FIRST_CARD).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(urls.filter((u) => u.startsWith('/api/feed/'))).toHaveLength(1)
    expect(twice(urls)).toEqual([])
  })

  it.each([
    ['notifications', '/tabs/notifications', 'ion-content'],
    ['own account', '/tabs/account/alice', 'ion-content'],
    ['another account', '/tabs/account/bob', 'ion-content'],
    ['own web3 profile', `/tabs/web3-profile/${ALICE}`, '.web3-profile-content .feed-select'],
    ['web3 profile of someone else', '/tabs/web3-profile/0xb0b0000000000000000000000000000000000b0b', '.web3-profile-content .feed-select'],
    ['web3 profile of someone without posts', '/tabs/web3-profile/0x5e51e00000000000000000000000000000005e51', '.web3-profile-content .feed-empty'],
    ['post detail', '/tabs/post/dailyhits-0', 'ion-content'],
    ['channels', '/tabs/channels', 'ion-content'],
    ['search', '/tabs/search', 'ion-content'],
    ['metrics', '/tabs/metrics', 'ion-content'],
    ['info', '/tabs/info', 'ion-content'],
  ])('at the first load of the %s screen', async (_case, path, drawn) => {
    await signedIn()
    const urls = requestLog()
    await page.goto(`${baseUrl()}${path}`)
    await page.locator(drawn).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(twice(urls)).toEqual([])
  })
})
