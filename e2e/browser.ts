import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'

/** Chromium from the CHROMIUM_PATH setting or the PATH; browsers are not downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const baseUrl = () => inject('baseUrl')

/** Calls the stand-in's control API. */
export async function control<T = unknown>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}/api/_control/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
  return (await res.json()) as T
}

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string>
  body: string
}

export const recordedRequests = (path: string) => control<RecordedRequest[]>(`requests?path=${encodeURIComponent(path)}`)

/** A stored sign-in for a fixture account, with a token the stand-in accepts. */
export async function storedSignIn(account: string, address = '') {
  const { token } = await control<{ token: string }>('token', { body: { account } })
  return { address, account, signature: '', avatar: '', authToken: token, weight: '1', fid: '', isTwitterBlue: false }
}

/** Writes key-value storage entries before any page script runs, as the app would have stored them. */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    // The script runs in every frame; sandboxed player frames have no storage.
    try {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value)
    } catch {
      // not the app's frame
    }
  }, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])))
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/**
 * Answers every request outside the app's own server locally (generated
 * avatars, outside players), so a test stays offline and no browser error page
 * stands in a frame: `page` gives an empty HTML page, `empty` a bodiless 204.
 */
export async function stayOffline(context: BrowserContext, answer: 'page' | 'empty'): Promise<void> {
  const reply = answer === 'page' ? { status: 200, contentType: 'text/html', body: '' } : { status: 204, body: '' }
  await context.route((url) => !url.href.startsWith(baseUrl()), (route) => route.fulfill(reply))
}

/**
 * One browser for a test file and, before each test, a reset stand-in and a
 * fresh context and page, handed to `onPage` with the page errors it collects.
 * An async `onPage` (seeding storage, installing the test wallet) is awaited
 * before the test starts.
 */
export function usePagePerTest(
  onPage: (page: Page, errors: string[], context: BrowserContext) => unknown,
  contextOptions: BrowserContextOptions = {},
): void {
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await control('reset', { body: {} })
    await context?.close()
    context = await browser!.newContext(contextOptions)
    const page = await context.newPage()
    await onPage(page, watchErrors(page), context)
  })
}
