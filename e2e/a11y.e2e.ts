// Every screen against axe-core's WCAG 2 A and AA rules, in light and dark.
// A new screen is one more line in SCREENS.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

/** [path, text the screen shows once drawn, signed in]. */
const SCREENS: Array<[string, string, boolean]> = [
  ['/', 'Login', false],
  ['/tabs/feeds', 'FEEDS', true],
  ['/tabs/notifications', 'NOTIFICATIONS', true],
  ['/tabs/info', 'APP INFO', true],
  ['/tabs/metrics', 'METRICS', true],
  ['/tabs/channels', 'FC CHANNELS', true],
  ['/tabs/channel/vorn', 'FARCASTER CHANNEL', true],
  [`/tabs/web3-profile/${ALICE}`, 'WEB3 PROFILE', true],
  ['/tabs/account', 'ACCOUNT', true],
  ['/tabs/post/fx-fc-channel', 'POST DETAIL', true],
  ['/tabs/search', 'Search', true],
  ['/tabs/claim', 'Rewards', true],
  ['/no-such-screen', 'not', false],
]

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[] }>
}

let page: Page
let errors: string[]
let scheme: 'light' | 'dark' = 'light'
usePagePerTest(
  (p, e) => {
    page = p
    errors = e
  },
  // axe goes in as an inline script, which the app's own policy refuses.
  { viewport: { width: 412, height: 860 }, bypassCSP: true },
)

/** The rules axe finds broken on the page as it stands, with where. */
async function violations(): Promise<string[]> {
  await page.addScriptTag({ content: axeSource })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    return result.violations
  })
  return found.map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
}

describe.each(['light', 'dark'] as const)('accessibility in %s', (mode) => {
  it.each(SCREENS)('%s passes the WCAG 2 A and AA rules', async (path, shown, signedIn) => {
    scheme = mode
    await page.emulateMedia({ colorScheme: scheme })
    if (signedIn) await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    await page.goto(`${baseUrl()}${path}`)
    await page.locator('.ion-page:not(.ion-page-hidden)', { hasText: shown }).last().waitFor({ timeout: 15_000 })
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
    // Let the screen's first answers land and its transitions end.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    expect(await violations()).toEqual([])
    expect(errors).toEqual([])
  })
})
