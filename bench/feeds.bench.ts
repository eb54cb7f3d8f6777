// Start-up and feed benchmark: `npm run bench`.
//
// Builds the app first when `dist/` is missing or older than the sources (or
// uses BENCH_DIST as it is), serves it with the stand-in (scripts/serve.ts) on
// a free port and measures in headless Chromium, phone viewport, empty cache:
//   1. the first load's JavaScript of "/" (signed out) and of "/tabs/feeds"
//      (signed in): files, raw and gzip, split into what arrives before the
//      first screen is drawn and what arrives later (until the network is idle
//      and one second more); the log-in screen's prefetch apart; whether a
//      signed-in start fetched or ran wallet code; how often the start read
//      the account record;
//   2. the time from opening "/tabs/feeds" to the first post card drawn by its
//      renderer, at normal and at 4x slowed CPU (BENCH_RUNS cold openings each,
//      median with min and max), and the total blocking time of those
//      openings (long tasks after the first contentful paint until 3 s after
//      the first card, each counted above 50 ms);
//   3. the cards in the page and the JS heap after scrolling BENCH_PAGES pages
//      down, then the requests per page by kind while scrolling those pages
//      down and half of them back up, and every vote or comment URL fetched
//      more than once.
// The figures depend on the machine and its load: compare runs on one machine.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { startServer } from '../scripts/serve'

const DIST = process.env.BENCH_DIST || 'dist'
const RUNS = Number(process.env.BENCH_RUNS || 5)
const PAGES = Number(process.env.BENCH_PAGES || 20)
const VIEWPORT = { width: 412, height: 860 }
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const WALLET_CHUNK = /\/assets\/wallet-lib-[^/]*\.js$/
const FIRST_CARD = 'ion-content.feeds-content div.post:not(.postLoading)'

function newestFile(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestFile(path) : statSync(path).mtimeMs)
  }
  return newest
}

function buildIfNeeded() {
  if (process.env.BENCH_DIST) return
  const built = join(DIST, 'index.html')
  const sources = Math.max(newestFile('src'), statSync('index.html').mtimeMs, statSync('vite.config.ts').mtimeMs)
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return
  console.log('Building the app first (npm run build)...')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

buildIfNeeded()
const server = await startServer({ port: 0, dist: DIST })
const browser: Browser = await launchBrowser()

async function token(account: string): Promise<string> {
  const res = await fetch(`${server.url}/api/_control/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account }) })
  return ((await res.json()) as { token: string }).token
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/api/_control/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** A fresh context (empty cache) whose page has the stored sign-in of alice, or none. */
async function freshPage(signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  // Outside players in the posts get an empty page: the run stays offline.
  await context.route((url) => !url.href.startsWith(server.url), (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }))
  const page = await context.newPage()
  if (signedIn) {
    const authInfo = JSON.stringify({ address: ALICE, account: 'alice', signature: '', avatar: '', authToken: await token('alice'), weight: '1', fid: '', isTwitterBlue: false })
    await page.addInitScript((value: string) => {
      if (window.top === window) localStorage.setItem('CapacitorStorage.authInfo', value)
    }, JSON.stringify(authInfo))
  }
  // Long tasks and the first contentful paint, recorded from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<[number, number]>; __fcp: number }
    w.__longTasks = []
    w.__fcp = 0
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => list.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (w.__fcp = e.startTime))).observe({ type: 'paint', buffered: true })
  })
  return { context, page }
}

/** Milliseconds since the navigation started until an element matching `selector` is in view. */
function timeTo(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        const box = el?.getBoundingClientRect()
        return box && box.height > 0 && box.top < window.innerHeight ? performance.now() : false
      },
      selector,
      { timeout: 60_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

interface Script {
  url: string
  raw: number
  gzip: number
  at: number
  prefetch: boolean
}

function watchScripts(page: Page, started: number): Array<Promise<Script>> {
  const reads: Array<Promise<Script>> = []
  page.on('response', (res) => {
    const request = res.request()
    const prefetch = request.headers()['sec-purpose']?.includes('prefetch') || (request.resourceType() === 'other' && res.url().endsWith('.js'))
    if (request.resourceType() !== 'script' && !prefetch) return
    const at = Date.now() - started
    reads.push(res.body().then((b) => ({ url: res.url(), raw: b.length, gzip: gzipSync(b).length, at, prefetch }), () => ({ url: res.url(), raw: 0, gzip: 0, at, prefetch })))
  })
  return reads
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const sum = (list: Script[], key: 'raw' | 'gzip') => list.reduce((n, s) => n + s[key], 0)
const describeFiles = (list: Script[]) => `${String(list.length).padStart(3)} files  ${kb(sum(list, 'raw')).padStart(10)} raw  ${kb(sum(list, 'gzip')).padStart(9)} gzip`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0)} ms`
const spread = (values: number[]) => `median ${ms(median(values))}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function firstLoad(path: string, signedIn: boolean, drawn: string) {
  await control('reset', {})
  const { context, page } = await freshPage(signedIn)
  const started = Date.now()
  const reads = watchScripts(page, started)
  await page.goto(`${server.url}${path}`)
  await timeTo(page, drawn)
  const drawnAt = Date.now() - started
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
  const scripts = await Promise.all(reads)
  const ranWallet = await page.evaluate(() => typeof (globalThis as { Buffer?: unknown }).Buffer !== 'undefined')
  const accountReads = ((await control('requests?path=%2Faccounts%2Falice')) as unknown[]).length
  await context.close()
  const run = scripts.filter((s) => !s.prefetch)
  return {
    first: run.filter((s) => s.at <= drawnAt),
    later: run.filter((s) => s.at > drawnAt),
    prefetched: scripts.filter((s) => s.prefetch),
    wallet: scripts.filter((s) => WALLET_CHUNK.test(s.url)),
    ranWallet,
    accountReads,
  }
}

async function openings(rate: number) {
  const times: number[] = []
  const blocking: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await control('reset', {})
    const { context, page } = await freshPage(true)
    const cdp = await context.newCDPSession(page)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const firstCard = timeTo(page, FIRST_CARD)
    await page.goto(`${server.url}/tabs/feeds`)
    const at = await firstCard
    times.push(at)
    await page.waitForTimeout(3000)
    blocking.push(
      await page.evaluate((until) => {
        const w = window as unknown as { __longTasks: Array<[number, number]>; __fcp: number }
        return w.__longTasks.filter(([start]) => start >= w.__fcp && start <= until).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
      }, at + 3000),
    )
    await context.close()
  }
  return { times, blocking }
}

type Kind = 'feed page' | 'vote lookup' | 'comments' | 'oEmbed' | 'account' | 'notifications' | 'other API' | 'image' | 'script' | 'other'

function kindOf(url: string, type: string): Kind {
  const path = new URL(url).pathname
  if (path.startsWith('/api/feed/')) return 'feed page'
  if (path.startsWith('/api/votes/post/')) return 'vote lookup'
  if (path.startsWith('/api/posts/comments/')) return 'comments'
  if (path.startsWith('/api/ext/spotify/')) return 'oEmbed'
  if (/^\/api\/accounts\/[^/]+$/.test(path)) return 'account'
  if (path.startsWith('/api/web3-notifications/')) return 'notifications'
  if (path.startsWith('/api/')) return 'other API'
  if (type === 'image') return 'image'
  if (type === 'script') return 'script'
  return 'other'
}

async function scrolling() {
  await control('reset', {})
  const { context, page } = await freshPage(true)
  const requested: Array<{ url: string; kind: Kind }> = []
  page.on('request', (r) => {
    if (r.url().startsWith(server.url)) requested.push({ url: r.url(), kind: kindOf(r.url(), r.resourceType()) })
  })
  await page.goto(`${server.url}/tabs/feeds`)
  await timeTo(page, FIRST_CARD)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  }
  const cards = () => page.locator('ion-content.feeds-content div.post').count()
  const heapAtStart = await heap()
  const startCount = requested.length
  const feedStarts = () => requested.filter((r) => r.kind === 'feed page').map((r) => Number(new URL(r.url).searchParams.get('start')))
  const scroll = async (to: 'bottom' | 'top') => {
    // Two frames first, so the list's observer has seen its end boxes move.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await page.evaluate(async (where) => {
      const content = document.querySelector('ion-content.feeds-content') as HTMLIonContentElement
      const scroller = await content.getScrollElement()
      scroller.scrollTop = where === 'bottom' ? scroller.scrollHeight : 0
    }, to)
  }
  const settle = async (pagesBefore: number) => {
    for (let i = 0; i < 150 && feedStarts().length === pagesBefore; i++) await page.waitForTimeout(100)
    await page.locator('ion-content.feeds-content .scroller > .line-loader').waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
  }
  let most = await cards()
  for (let n = 1; n <= PAGES; n++) {
    const before = feedStarts().length
    await scroll('bottom')
    await settle(before)
    most = Math.max(most, await cards())
  }
  const heapAfter = await heap()
  const cardsAfter = await cards()
  const up = Math.floor(PAGES / 2)
  for (let n = 1; n <= up; n++) {
    const before = feedStarts().length
    await scroll('top')
    await settle(before)
  }
  await context.close()
  const during = requested.slice(startCount)
  const byKind = new Map<Kind, number>()
  for (const r of during) byKind.set(r.kind, (byKind.get(r.kind) ?? 0) + 1)
  const twice = (kind: Kind) => {
    const seen = new Map<string, number>()
    for (const r of during.filter((x) => x.kind === kind)) seen.set(r.url, (seen.get(r.url) ?? 0) + 1)
    return [...seen].filter(([, n]) => n > 1)
  }
  return { heapAtStart, heapAfter, cardsAfter, most, pages: PAGES + up, byKind, votesTwice: twice('vote lookup'), commentsTwice: twice('comments'), up }
}

try {
  console.log(`\nVorn benchmark: ${DIST}, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, empty cache, against the stand-in\n`)
  const out = await firstLoad('/', false, 'ion-button.login-button.hydrated')
  const feeds = await firstLoad('/tabs/feeds', true, FIRST_CARD)
  console.log('First load, JavaScript fetched as scripts (gzip of each file):')
  console.log(`  "/" signed out            first screen ${describeFiles(out.first)}`)
  console.log(`                            later        ${describeFiles(out.later)}`)
  console.log(`                            prefetched   ${describeFiles(out.prefetched)}  (idle-time prefetch of the wallet chunks, not run)`)
  console.log(`  "/tabs/feeds" signed in   first screen ${describeFiles(feeds.first)}`)
  console.log(`                            later        ${describeFiles(feeds.later)}`)
  console.log(`  signed-in start: wallet code fetched: ${feeds.wallet.length ? `${feeds.wallet.length} files` : 'none'}; run: ${feeds.ranWallet ? 'yes' : 'none'}; account record read ${feeds.accountReads} time(s)`)

  const normal = await openings(1)
  const slow = await openings(4)
  console.log(`\nFirst drawn post card on "/tabs/feeds" (${RUNS} cold openings each):`)
  console.log(`  normal CPU:       ${spread(normal.times)}`)
  console.log(`  4x slowed CPU:    ${spread(slow.times)}`)
  console.log(`  total blocking time, normal CPU: ${spread(normal.blocking)}`)
  console.log(`  total blocking time, 4x CPU:     ${spread(slow.blocking)}`)

  const scroll = await scrolling()
  console.log(`\nScrolling "/tabs/feeds" ${PAGES} pages down and ${scroll.up} back up:`)
  console.log(`  after ${PAGES} pages: ${scroll.cardsAfter} cards in the page (at most ${scroll.most}), JS heap ${mb(scroll.heapAfter)} (after the first page: ${mb(scroll.heapAtStart)})`)
  console.log(`  requests per page (${scroll.pages} pages):`)
  for (const [kind, n] of [...scroll.byKind].sort((a, b) => b[1] - a[1])) console.log(`    ${kind.padEnd(14)} ${(n / scroll.pages).toFixed(1).padStart(6)}   (${n} in all)`)
  console.log(`  vote lookup URLs fetched more than once: ${scroll.votesTwice.length}; comment URLs fetched more than once: ${scroll.commentsTwice.length}`)
  console.log('\nTiming figures depend on the machine and on what else runs on it.')
} finally {
  await browser.close()
  await server.close()
}
