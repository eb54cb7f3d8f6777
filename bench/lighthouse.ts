// Lighthouse's mobile preset (simulated slow 4G, 4x slowed CPU, phone screen)
// against a served build, in the Chromium the browser tests use. Only the
// benchmark loads this module.
import { createHash, X509Certificate } from 'node:crypto'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'

export interface LighthouseRun {
  score: number
  lcp: number
  tbt: number
  cls: number
}

export interface LighthouseRunner {
  /** One cold opening of `url`; `storage` is the origin's local storage before it (nothing else is kept). */
  run: (url: string, storage: Record<string, string>) => Promise<LighthouseRun>
  close: () => Promise<void>
}

/** The base64 SHA-256 of a certificate's public key, as Chromium names a key to trust. */
function spkiHash(certificate: string): string {
  const spki = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(spki).digest('base64')
}

const FLAGS = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/**
 * `trust`: the certificate (PEM) of a server made for the run, which this
 * browser then accepts by its public key, and no other.
 */
export async function startLighthouse({ trust }: { trust?: string } = {}): Promise<LighthouseRunner> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const flags = [...FLAGS, ...(isRoot ? ['--no-sandbox'] : []), ...(trust ? [`--ignore-certificate-errors-spki-list=${spkiHash(trust)}`] : [])]
  const chrome: LaunchedChrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    logLevel: 'silent',
  })
  // A second client on the same browser writes the stored sign-in: Lighthouse's
  // own storage reset would wipe it, so the cache is emptied here instead.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const context = cdp.contexts()[0]

  async function prepare(url: string, storage: Record<string, string>) {
    const page = await context.newPage()
    const origin = new URL(url).origin
    await page.goto(`${origin}/favicon.svg`)
    await page.evaluate((entries) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    const session = await context.newCDPSession(page)
    await session.send('Network.clearBrowserCache')
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,indexeddb,service_workers,shader_cache' })
    await page.close()
  }

  return {
    async run(url, storage) {
      await prepare(url, storage)
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      if (process.env.LH_DEBUG) {
        const { writeFileSync } = await import('node:fs')
        writeFileSync(`/tmp/lh-${new URL(url).pathname.replaceAll('/', '_')}.json`, JSON.stringify(lhr))
      }
      return {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      }
    },
    async close() {
      await cdp.close().catch(() => {})
      chrome.kill()
    },
  }
}
