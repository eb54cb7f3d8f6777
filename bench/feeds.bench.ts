// Feeds benchmark, run by hand: `npx tsx bench/feeds.bench.ts`.
//
// It builds nothing: run `npm run build` first (or point BENCH_DIST at another
// build folder). It serves that build with the stand-in (scripts/serve.ts) on
// a free port and, in headless Chromium, signed in as "alice", measures:
//   1. the time from opening "/tabs/feeds" to the first card visible (and to
//      the first card drawn by its renderer), over BENCH_RUNS cold openings;
//   2. the page's JS heap after 20 pages of scrolling down, with the number of
//      cards the page then holds (the paging window keeps about 40).
// Not a timed test: the figures depend on the machine.
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { startServer } from '../scripts/serve'

const DIST = process.env.BENCH_DIST || 'dist'
const RUNS = Number(process.env.BENCH_RUNS || 3)
const PAGES = Number(process.env.BENCH_PAGES || 20)
const VIEWPORT = { width: 412, height: 860 }

const server = await startServer({ port: 0, dist: DIST })
const browser = await launchBrowser()

async function signedInPage(context: BrowserContext): Promise<Page> {
  const res = await fetch(`${server.url}/api/_control/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: 'alice' }) })
  const { token } = (await res.json()) as { token: string }
  const authInfo = JSON.stringify({ address: '0xa11ce00000000000000000000000000000000a11', account: 'alice', signature: '', avatar: '', authToken: token, weight: '1', fid: '', isTwitterBlue: false })
  const page = await context.newPage()
  // Only the top document: the posts' sandboxed frames may not touch storage.
  await page.addInitScript((value: string) => {
    if (window.top === window) localStorage.setItem('CapacitorStorage.authInfo', value)
  }, JSON.stringify(authInfo))
  return page
}

/** Milliseconds since the navigation started until a card matching `selector` is in view. */
function timeToCard(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const card = document.querySelector(`ion-content.feeds-content ${sel}`)
        const box = card?.getBoundingClientRect()
        return box && box.height > 0 && box.top < window.innerHeight ? performance.now() : false
      },
      selector,
      { timeout: 30_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

async function scrollToEnd(page: Page) {
  // Two frames first, so the list's observer has seen its end box leave the view.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.feeds-content') as HTMLIonContentElement
    const scroller = await content.getScrollElement()
    scroller.scrollTop = scroller.scrollHeight
  })
}

const cardCount = (page: Page) => page.locator('ion-content.feeds-content div.post').count()
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0)} ms`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

try {
  await fetch(`${server.url}/api/_control/reset`, { method: 'POST' })
  const visible: number[] = []
  const drawn: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT })
    const page = await signedInPage(context)
    const firstVisible = timeToCard(page, 'div.post')
    const firstDrawn = timeToCard(page, 'div.post:not(.postLoading)')
    await page.goto(`${server.url}/tabs/feeds`)
    visible.push(await firstVisible)
    drawn.push(await firstDrawn)
    await context.close()
  }

  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await signedInPage(context)
  await page.goto(`${server.url}/tabs/feeds`)
  await timeToCard(page, 'div.post:not(.postLoading)')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  }
  const heapAtStart = await heap()
  let most = await cardCount(page)
  for (let n = 1; n <= PAGES; n++) {
    const answered = page.waitForResponse((res) => res.url().includes('/api/feed/dailyhits') && new URL(res.url()).searchParams.get('start') === String(n * 10), { timeout: 15_000 })
    await scrollToEnd(page)
    await answered
    await page.locator('ion-content.feeds-content .scroller > .line-loader').waitFor({ state: 'detached' })
    most = Math.max(most, await cardCount(page))
    if (process.env.BENCH_VERBOSE) console.log(`page ${n}: ${await cardCount(page)} cards`)
  }
  const heapAfter = await heap()
  const cardsAfter = await cardCount(page)
  await context.close()

  console.log(`\nFeeds benchmark (${DIST}, ${RUNS} cold openings, viewport ${VIEWPORT.width}x${VIEWPORT.height})`)
  console.log(`  first card visible:       median ${ms(median(visible))}  (${visible.map(ms).join(', ')})`)
  console.log(`  first card drawn:         median ${ms(median(drawn))}  (${drawn.map(ms).join(', ')})`)
  console.log(`  JS heap after first page: ${mb(heapAtStart)}`)
  console.log(`  JS heap after ${PAGES} pages:   ${mb(heapAfter)}  (cards in the page: ${cardsAfter}, at most ${most})`)
} finally {
  await browser.close()
  await server.close()
}
