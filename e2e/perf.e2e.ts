import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

// First load: every script the page fetches as a script until the network is
// idle and one second more, wallet chunks included. The log-in screen's
// idle-time prefetch of the wallet chunks is fetched but not run; it is
// counted apart. The unit is the peer clients' measure: each file gzipped on
// its own at level 9, 1 kB = 1,000 bytes, scripts only, prefetches apart.
const KB = 1000
const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length
// A signed-in start on the feeds: the tab shell, the feeds screen, the first page's renderers.
const SIGNED_IN_BUDGET = 190 * KB
// The log-in screen, signed out, draws from the entry alone.
const SIGNED_OUT_BUDGET = 110 * KB
const WALLET_CHUNK = /\/assets\/wallet-lib-[^/]*\.js$/
// The code of the Coinbase and Base wallets' SDKs, which load only when the user picks one.
const COINBASE_CODE = /cbwsdk|@coinbase\/wallet-sdk|@base-org\/account/
// The custom elements the wallet modal draws up to its wallet list, found by their definitions.
const MODAL_FIRST_SCREEN = ['w3m-modal', 'w3m-header', 'w3m-router', 'w3m-connect-view', 'wui-list-wallet']
const defines = (tag: string) => new RegExp(`\\[\\w+\\((["'\`])${tag}\\1\\)\\]`)
// A built module's static imports of other files (not its dynamic `import(...)`).
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*(["'])(\.{1,2}\/[^"']+\.js)\1/g

interface Fetched {
  url: string
  gzip: number
  prefetch: boolean
}

let page: Page
usePagePerTest((p) => (page = p))

async function firstLoad(path: string): Promise<{ scripts: Fetched[]; prefetched: Fetched[] }> {
  const reads: Array<Promise<Fetched>> = []
  page.on('response', (res) => {
    const request = res.request()
    const type = request.resourceType()
    const prefetch = request.headers()['sec-purpose']?.includes('prefetch') || (type === 'other' && res.url().endsWith('.js'))
    if (type !== 'script' && !prefetch) return
    reads.push(res.body().then((body) => ({ url: res.url(), gzip: gzip(body), prefetch }), () => ({ url: res.url(), gzip: 0, prefetch })))
  })
  await page.goto(`${baseUrl()}${path}`, { waitUntil: 'networkidle' })
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
  // A large body may still be arriving when the network goes idle.
  const all = await Promise.all(reads)
  return { scripts: all.filter((s) => !s.prefetch), prefetched: all.filter((s) => s.prefetch) }
}

const kb = (files: Fetched[]) => (files.reduce((sum, s) => sum + s.gzip, 0) / KB).toFixed(1)
const total = (files: Fetched[]) => files.reduce((sum, s) => sum + s.gzip, 0)

describe('first load', () => {
  it('of "/" signed out stays within the size budget and only prefetches the wallet chunks', async () => {
    const { scripts, prefetched } = await firstLoad('/')
    console.log(`first load of "/": ${kb(scripts)} kB gzip in ${scripts.length} scripts; prefetched apart: ${kb(prefetched)} kB gzip in ${prefetched.length} files`)
    if (process.env.PERF_VERBOSE) for (const s of scripts) console.log(`  ${(s.gzip / KB).toFixed(1)} kB ${s.url}`)
    expect(scripts.filter((s) => WALLET_CHUNK.test(s.url)).map((s) => s.url)).toEqual([])
    expect(prefetched.length).toBeGreaterThan(0)
    expect(prefetched.every((s) => WALLET_CHUNK.test(s.url))).toBe(true)
    expect(total(scripts)).toBeLessThanOrEqual(SIGNED_OUT_BUDGET)
  })

  it('of "/tabs/feeds" signed in fetches no wallet code and stays within the size budget', async () => {
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')) })
    const { scripts, prefetched } = await firstLoad('/tabs/feeds')
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    console.log(`first load of "/tabs/feeds" signed in: ${kb(scripts)} kB gzip in ${scripts.length} scripts`)
    if (process.env.PERF_VERBOSE) for (const s of scripts) console.log(`  ${(s.gzip / KB).toFixed(1)} kB ${s.url}`)
    expect([...scripts, ...prefetched].filter((s) => WALLET_CHUNK.test(s.url)).map((s) => s.url)).toEqual([])
    expect(total(scripts)).toBeLessThanOrEqual(SIGNED_IN_BUDGET)
  })

  it('of "/" signed out prefetches what the wallet modal runs up to its wallet list, with every file that imports, and no Coinbase code', async () => {
    const prefetched = new Map<string, Promise<string>>()
    const run = new Set<string>()
    page.on('response', (res) => {
      const request = res.request()
      if (request.resourceType() === 'script') run.add(res.url())
      else if (request.headers()['sec-purpose']?.includes('prefetch') || (request.resourceType() === 'other' && res.url().endsWith('.js'))) prefetched.set(res.url(), res.body().then((b) => b.toString('utf8')))
    })
    await page.goto(`${baseUrl()}/`)
    // The screen adds its prefetch links together, once drawn and idle; then each file arrives.
    const links = await page
      .waitForFunction(() => {
        const hrefs = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.href)
        return hrefs.length ? hrefs : false
      })
      .then((handle) => handle.jsonValue() as Promise<string[]>)
    await expect.poll(() => links.filter((href) => !prefetched.has(href)), { timeout: 30_000 }).toEqual([])
    const bodies = new Map(await Promise.all(links.map(async (href) => [href, await prefetched.get(href)!] as const)))

    expect(MODAL_FIRST_SCREEN.filter((tag) => ![...bodies.values()].some((body) => defines(tag).test(body)))).toEqual([])
    // Running those files asks the network for nothing more: each file they import is prefetched or already run.
    const missing = [...bodies].flatMap(([href, body]) => [...body.matchAll(STATIC_IMPORT)].map((m) => new URL(m[2], href).href).filter((url) => !bodies.has(url) && !run.has(url)))
    expect([...new Set(missing)]).toEqual([])
    expect([...bodies].filter(([, body]) => COINBASE_CODE.test(body)).map(([href]) => href)).toEqual([])
  })
})

describe('the kit parts every start loads', () => {
  it('come in the entry: no script of the first load of "/" is the router outlet\'s swipe-back gesture alone', async () => {
    const scripts = new Map<string, Promise<string>>()
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.set(res.url(), res.body().then((b) => b.toString('utf8'), () => ''))
    })
    await page.goto(`${baseUrl()}/`, { waitUntil: 'networkidle' })
    await page.locator('ion-button.open-desktop').waitFor()
    await page.waitForLoadState('networkidle')
    const bodies = await Promise.all([...scripts].map(async ([url, body]) => [url, await body] as const))
    // A file of its own exports the gesture by name; in the entry it is a part of the entry's code.
    const ownFile = /\bexport\s*\{[^}]*\bas\s+createSwipeBackGesture\b/
    expect(bodies.filter(([, body]) => ownFile.test(body)).map(([url]) => url)).toEqual([])
    expect(bodies.filter(([, body]) => body.includes('createSwipeBackGesture')).length).toBe(1)
  })
})
