import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser } from './browser'

// First load of "/": every script fetched until the network is idle, gzip,
// the wallet chunks left out (they load in the background for sign-in).
const FIRST_LOAD_BUDGET = 200 * 1024

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('first load', () => {
  it('stays within the size budget', async () => {
    const page = await browser.newPage()
    const reads: Array<Promise<{ url: string; gzip: number }>> = []
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return
      reads.push(res.body().then((body) => ({ url: res.url(), gzip: gzipSync(body).length }), () => ({ url: res.url(), gzip: 0 })))
    })
    await page.goto(`${baseUrl()}/`, { waitUntil: 'networkidle' })
    // A large body may still be arriving when the network goes idle.
    const scripts = await Promise.all(reads)
    const counted = scripts.filter((s) => !/\/wallet-[^/]*\.js$/.test(s.url))
    const total = counted.reduce((sum, s) => sum + s.gzip, 0)
    console.log(`first load of "/": ${(total / 1024).toFixed(1)} KB gzip in ${counted.length} scripts (${scripts.length - counted.length} wallet chunks left out)`)
    expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET)
    await page.close()
  })
})
