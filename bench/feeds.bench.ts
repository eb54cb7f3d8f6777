// Start-up and feed benchmark: `npm run bench`.
//
// Builds the app first when `dist/` is missing or older than the sources (or
// uses BENCH_DIST as it is), serves it with the stand-in (scripts/serve.ts) on
// a free port and measures in headless Chromium, phone viewport, empty cache:
//   1. the first load's JavaScript of "/" (signed out) and of "/tabs/feeds"
//      (signed in): files, raw and gzip (each file on its own at level 9,
//      1 kB = 1,000 bytes, as the size test counts), split into what arrives before the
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
//      more than once;
//   4. the waves of requests before the first drawn card on a cold signed-in
//      start over a slow 4G line (150 ms round trip, 1.6 Mbit/s): a wave
//      starts when a request starts after every request of the one before
//      has ended (the page, its scripts and style sheets and the feed page);
//   5. a wallet sign-in through the modal on "/": the JavaScript fetched from
//      the tap on "Login" until the modal's wallet list is drawn (files the
//      idle-time prefetch already holds apart), and whether Coinbase code came;
//   6. Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on "/" signed
//      out and "/tabs/feeds" signed in, BENCH_LIGHTHOUSE_RUNS runs each
//      (default 3): the median score, with LCP, TBT and CLS of that run; once
//      as `npm start` serves the build (HTTP/1.1) and once over HTTP/2 with
//      TLS, with a certificate made for the run (needs `openssl`).
// The figures depend on the machine and its load: compare runs on one machine.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { installTestWallet } from '../e2e/wallet'
import { localCertificate } from '../scripts/localCert'
import { SERVICE_BASE, startServer, type RunningServer } from '../scripts/serve'
import { startLighthouse, type LighthouseRun } from './lighthouse'

const DIST = process.env.BENCH_DIST || 'dist'
const RUNS = Number(process.env.BENCH_RUNS || 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)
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
    reads.push(res.body().then((b) => ({ url: res.url(), raw: b.length, gzip: gzip9(b), at, prefetch }), () => ({ url: res.url(), raw: 0, gzip: 0, at, prefetch })))
  })
  return reads
}

// The size test's unit: each file gzipped on its own at level 9, 1 kB = 1,000 bytes.
const gzip9 = (body: Buffer) => gzipSync(body, { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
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

interface Timed {
  url: string
  kind: string
  start: number
  end: number
}

/** Groups requests into waves: a wave starts with a request that starts after every request of the wave before has ended. */
function wavesOf(requests: readonly Timed[]): Timed[][] {
  const waves: Timed[][] = []
  let end = -Infinity
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (!waves.length || r.start > end) {
      waves.push([])
      end = -Infinity
    }
    waves.at(-1)!.push(r)
    end = Math.max(end, r.end)
  }
  return waves
}

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** The waves before the first drawn card of a cold signed-in start on a slow line. */
async function wavesBeforeFirstCard() {
  await control('reset', {})
  const { context, page } = await freshPage(true)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  const open = new Map<string, { url: string; kind: string; start: number }>()
  const done: Timed[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = e.request.url
    if (!url.startsWith(server.url)) return
    const path = new URL(url).pathname
    const kind = e.type === 'Document' ? 'page' : e.type === 'Script' ? 'script' : e.type === 'Stylesheet' ? 'style' : path.startsWith('/api/feed/') ? 'feed page' : ''
    if (kind) open.set(e.requestId, { url: path, kind, start: e.timestamp })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId)
    if (r) done.push({ ...r, end: e.timestamp })
  })
  // Milliseconds from the page's start to the drawing, as the page counts them.
  const firstCard = page
    .waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : false), FIRST_CARD, { timeout: 60_000, polling: 'raf' })
    .then((handle) => handle.jsonValue() as Promise<number>)
  await page.goto(`${server.url}/tabs/feeds`)
  const drawnAt = await firstCard
  await context.close()
  // The page's request starts its clock.
  const first = Math.min(...done.map((r) => r.start))
  const before = done.filter((r) => (r.start - first) * 1000 <= drawnAt)
  return wavesOf(before)
}

const describeWave = (wave: Timed[]) => {
  const count = new Map<string, number>()
  for (const r of wave) count.set(r.kind, (count.get(r.kind) ?? 0) + 1)
  return [...count].map(([kind, n]) => (n > 1 ? `${n} ${kind === 'style' ? 'style sheets' : `${kind}s`}` : kind === 'style' ? 'style sheet' : kind)).join(', ')
}

/** A wallet sign-in through the modal: the scripts fetched from the tap on "Login" until the wallet list is drawn. */
async function walletSignIn() {
  await control('reset', {})
  // Not `freshPage`: a routed context has no HTTP cache, so the prefetch would count as fetched again.
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Outside hosts (the modal's wallet directory, relays) stay out of reach; the stand-in has no dot in its name.
  await cdp.send('Network.setBlockedURLs', { urls: ['*://*.*/*'] })
  // A wallet in the page, as a browser extension would announce it: the modal lists it.
  await installTestWallet(page)
  const cached = new Set<string>()
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromPrefetchCache || e.response.fromDiskCache) cached.add(e.response.url)
  })
  await page.goto(`${server.url}/`)
  await page.locator('ion-button.login-button.hydrated').waitFor()
  // The log-in screen's idle-time prefetch, until it is in.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
  const reads: Array<Promise<{ url: string; gzip: number }>> = []
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    reads.push(res.body().then((b) => ({ url: res.url(), gzip: gzip9(b), body: b.toString('latin1') })).then(({ url, gzip, body }) => ({ url, gzip, coinbase: /cbwsdk|@coinbase\/wallet-sdk|@base-org\/account/.test(body) })))
  })
  const tapped = Date.now()
  await page.locator('ion-button.login-button').click()
  await page.locator('wui-list-wallet').first().waitFor({ timeout: 60_000 })
  const listAt = Date.now() - tapped
  await page.waitForLoadState('networkidle')
  const scripts = (await Promise.all(reads)) as Array<{ url: string; gzip: number; coinbase: boolean }>
  await context.close()
  const fetched = scripts.filter((s) => !cached.has(s.url))
  const fromPrefetch = scripts.filter((s) => cached.has(s.url))
  return { fetched, fromPrefetch, coinbase: scripts.filter((s) => s.coinbase), listAt }
}

/** A control call to a server's stand-in, made in this process (an HTTPS server's certificate is its own). */
async function standIn(target: RunningServer, path: string, body: unknown): Promise<unknown> {
  const req = new Request(`http://stand-in${SERVICE_BASE}/_control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await target.service.app.fetch(req)).json()
}

/**
 * Lighthouse's mobile preset on `target`, `LIGHTHOUSE_RUNS` runs per page: the
 * run with the median score. `trust`: the certificate of an HTTPS target.
 */
async function lighthouseRuns(target: RunningServer, trust?: string) {
  const runner = await startLighthouse({ trust })
  const results: Record<string, LighthouseRun[]> = { out: [], feeds: [] }
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      await standIn(target, 'reset', {})
      results.out.push(await runner.run(`${target.url}/`, {}))
      await standIn(target, 'reset', {})
      const { token: authToken } = (await standIn(target, 'token', { account: 'alice' })) as { token: string }
      const authInfo = JSON.stringify({ address: ALICE, account: 'alice', signature: '', avatar: '', authToken, weight: '1', fid: '', isTwitterBlue: false })
      results.feeds.push(await runner.run(`${target.url}/tabs/feeds`, { 'CapacitorStorage.authInfo': JSON.stringify(authInfo) }))
    }
  } finally {
    await runner.close()
  }
  const medianRun = (runs: LighthouseRun[]) => [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]
  return { out: medianRun(results.out), feeds: medianRun(results.feeds), scores: { out: results.out.map((r) => r.score), feeds: results.feeds.map((r) => r.score) } }
}

const describeLighthouse = (run: LighthouseRun) => `score ${String(run.score).padStart(3)}   LCP ${(run.lcp / 1000).toFixed(2)} s   TBT ${ms(run.tbt)}   CLS ${run.cls.toFixed(3)}`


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

  const waves = await wavesBeforeFirstCard()
  console.log(`\nWaves of requests before the first drawn card (cold signed-in start, slow 4G): ${waves.length}`)
  waves.forEach((wave, i) => console.log(`  ${i + 1}. ${describeWave(wave)}`))

  const wallet = await walletSignIn()
  console.log('\nWallet sign-in through the modal on "/", from the tap on "Login" to the wallet list:')
  console.log(`  fetched after the tap: ${wallet.fetched.length} files, ${kb(wallet.fetched.reduce((n, f) => n + f.gzip, 0))} gzip; from the idle-time prefetch: ${wallet.fromPrefetch.length} files, ${kb(wallet.fromPrefetch.reduce((n, f) => n + f.gzip, 0))}`)
  console.log(`  wallet list drawn ${ms(wallet.listAt)} after the tap; Coinbase code: ${wallet.coinbase.length ? `${wallet.coinbase.length} files` : 'none'}`)

  console.log(`\nLighthouse mobile preset (simulated slow 4G, 4x CPU), median of ${LIGHTHOUSE_RUNS} runs:`)
  const plain = await lighthouseRuns(server)
  // The same build over HTTP/2, which browsers speak only over TLS: how a web host serves it.
  const tls = localCertificate()
  const secure = await startServer({ port: 0, dist: DIST, tls })
  const overHttp2 = await lighthouseRuns(secure, tls.cert).finally(() => secure.close())
  for (const [how, lighthouse] of [
    ['served as `npm start` serves it (HTTP/1.1)', plain],
    ['served over HTTP/2 with TLS, as a web host serves it (`HTTPS=1 npm start`)', overHttp2],
  ] as const) {
    console.log(`  ${how}:`)
    console.log(`    "/" signed out            ${describeLighthouse(lighthouse.out)}   (scores ${lighthouse.scores.out.join(', ')})`)
    console.log(`    "/tabs/feeds" signed in   ${describeLighthouse(lighthouse.feeds)}   (scores ${lighthouse.scores.feeds.join(', ')})`)
  }
  console.log('\nTiming figures depend on the machine and on what else runs on it.')
} finally {
  await browser.close()
  await server.close()
}
