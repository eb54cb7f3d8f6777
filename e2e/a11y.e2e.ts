// Every screen against axe-core's WCAG 2 A and AA rules, in light and dark,
// and with nothing that shows a pointer out of the keyboard's reach.
// A new screen is one more line in SCREENS.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
// gwen has every network linked, so the composer shows all its buttons.
const GWEN = '0x6e4e000000000000000000000000000000006e4e'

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

/** Screens in a state reached by taps: [name, account (none: signed out), path, the taps, what stands once drawn]. */
const STATES: Array<[string, [string, string] | null, string, (page: Page) => Promise<void>, string]> = [
  ['the composer with a thread', ['gwen', GWEN], '/tabs/feeds', openThread, 'ion-modal.cross-post-modal .schedule-button'],
  [
    'the schedule view with its date picker',
    ['gwen', GWEN],
    '/tabs/feeds',
    async (page) => {
      await openThread(page)
      await page.locator('ion-modal.cross-post-modal .schedule-button').click()
    },
    'ion-modal.cross-post-modal .schedule-picker',
  ],
  [
    'the report dialog',
    ['alice', ALICE],
    '/tabs/feeds',
    async (page) => {
      await page.locator('ion-content.feeds-content div.post').nth(1).locator('.post-menu').click()
      await page.locator('ion-action-sheet button', { hasText: 'Report Post' }).click()
    },
    '.report-form .report-send',
  ],
  ['the log-in info modal', null, '/', (page) => page.locator('ion-button.open-info').click(), 'ion-modal.info-modal .faq'],
  ['the guide', ['alice', ALICE], '/tabs/info', (page) => page.locator('ion-button.open-guide').click(), 'ion-modal.guide-modal .guide-pointers'],
  ['a Mirror article', ['alice', ALICE], '/tabs/post/fx-mirror', async () => {}, 'a:text-is("Mirror")'],
]

async function openThread(page: Page) {
  await page.locator('ion-content.feeds-content div.post').first().waitFor({ timeout: 15_000 })
  await page.getByText('Cross Post', { exact: true }).click()
  const modal = page.locator('ion-modal.cross-post-modal')
  await modal.locator('#post0').click()
  await modal.locator('#post0').pressSequentially('A first post')
  await modal.locator('.thread-add').click()
  await modal.locator('#post1').waitFor()
  await modal.locator('.channel-button').waitFor()
}

/**
 * Read once as text, because the script has to be injected into every page that is checked.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Nodes of the kit's own markup, inside its shadow trees, that no property or
 * CSS part of the kit reaches, each with the one rule it breaks there:
 * [rule, the kit's element, the node in its shadow tree]. Only that rule is
 * let pass, and only on that node.
 */
const KIT_MARKUP: Array<[string, string, string]> = [
  // The date picker marks its chosen day, a button, with aria-selected, which a button does not take.
  ['aria-allowed-attr', 'ion-datetime', '.calendar-day-active'],
  // Its month button is named for what it does ("Show year picker"), not for the month and year it shows.
  ['label-content-name-mismatch', 'ion-datetime', '.calendar-month-year-toggle'],
]

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[]; element?: Element }>
}

let page: Page
let errors: string[]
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
  const found = await page.evaluate(async (kitMarkup) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
      elementRef: true,
    })
    const inKitMarkup = (rule: string, el: Element | undefined) =>
      !!el && kitMarkup.some(([r, host, node]) => r === rule && el.matches(node) && !!(el.getRootNode() as ShadowRoot).host?.matches(host))
    return result.violations
      .map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.filter((n) => !inKitMarkup(id, n.element)).map((n) => ({ target: n.target })) }))
      .filter((v) => v.nodes.length > 0)
  }, KIT_MARKUP)
  return found.map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
}

describe.each(['light', 'dark'] as const)('accessibility in %s', (mode) => {
  it.each(SCREENS)('%s passes the WCAG 2 A and AA rules', async (path, shown, signedIn) => {
    await page.emulateMedia({ colorScheme: mode })
    await openScreen(path, shown, signedIn)
    expect(await violations()).toEqual([])
    expect(errors).toEqual([])
  })

  it.each(STATES)('%s passes the WCAG 2 A and AA rules', async (_name, account, path, taps, shown) => {
    await page.emulateMedia({ colorScheme: mode })
    await openState(account, path, taps, shown)
    expect(await violations()).toEqual([])
    expect(errors).toEqual([])
  })
})

/** A screen of SCREENS, drawn and settled. */
async function openScreen(path: string, shown: string, signedIn: boolean) {
  if (signedIn) await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  await page.goto(`${baseUrl()}${path}`)
  await page.locator('.ion-page:not(.ion-page-hidden)', { hasText: shown }).last().waitFor({ timeout: 15_000 })
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
  await settled()
}

/** A state of STATES, reached by its taps and settled. */
async function openState(account: [string, string] | null, path: string, taps: (page: Page) => Promise<void>, shown: string) {
  if (account) await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn(...account)) })
  await page.goto(`${baseUrl()}${path}`)
  await page.locator('.ion-page:not(.ion-page-hidden)').last().waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await taps(page)
  await page.locator(shown).first().waitFor({ timeout: 15_000 })
  await settled()
}

/**
 * What the keyboard may leave out although it shows a pointer: a second way to
 * the same place, right beside the stop that leads there.
 */
const SAME_TAP_AS_A_STOP = [
  // The avatar beside the author's names, which are the stop.
  '.social-avatar',
  '.tweet-avatar',
  // A channel word in a cast, beside the card's channel link.
  '.channel-handle',
  // An overlay's backdrop: Escape closes the overlay.
  'ion-backdrop',
]

describe('keyboard reach', () => {
  it.each(SCREENS)('everything on %s that shows a pointer is a keyboard stop', async (path, shown, signedIn) => {
    await openScreen(path, shown, signedIn)
    expect(await page.evaluate(pointerOnlyElements, SAME_TAP_AS_A_STOP)).toEqual([])
    expect(errors).toEqual([])
  })

  it.each(STATES)('everything in %s that shows a pointer is a keyboard stop', async (_name, account, path, taps, shown) => {
    await openState(account, path, taps, shown)
    expect(await page.evaluate(pointerOnlyElements, SAME_TAP_AS_A_STOP)).toEqual([])
    expect(errors).toEqual([])
  })
})

/** Drawn elements with a pointer cursor that neither are, hold nor sit inside something the keyboard reaches. */
function pointerOnlyElements(allowed: string[]): string[] {
  const STOP =
    'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), ion-button, ion-chip, ion-item[button], ion-tab-button, ' +
    'ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar, ion-back-button, ion-menu-button, ion-picker-column'
  // A stop, inside one, or around one (a label or an item whose tap goes to its control; the
  // inner parts of a kit element count as the element).
  const reached = (el: Element) => {
    let at: Element | null = el
    let around = true
    while (at) {
      if (at.matches(STOP) || (around && at.querySelector(STOP))) return true
      const host: Element | null = at.parentElement ? null : ((at.getRootNode() as ShadowRoot).host ?? null)
      around = host !== null
      at = at.parentElement ?? host
    }
    return false
  }
  const found: string[] = []
  const roots: Array<Document | ShadowRoot> = [document]
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) {
      if (el.shadowRoot) roots.push(el.shadowRoot)
      if (getComputedStyle(el).cursor !== 'pointer' || !el.checkVisibility() || el.closest('.ion-page-hidden')) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || reached(el) || allowed.some((s) => el.closest(s))) continue
      found.push([el.tagName.toLowerCase(), ...el.classList].join('.'))
    }
  }
  return [...new Set(found)]
}

/**
 * The screen's first answers have landed (no request open, no loader drawn) and
 * its finite animations have ended, the kit's own inside its shadow trees too
 * (an overlay fading in), so no colour is read halfway. Endless ones (spinners,
 * a blinking button) never end: they are not waited for.
 */
async function settled() {
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.evaluate(stillMoving), { timeout: 15_000 }).toEqual([])
}

/** The loaders shown and the finite animations running on the page, named. */
function stillMoving(): string[] {
  const name = (el: Element | null | undefined) => (el ? [el.tagName.toLowerCase(), ...el.classList].join('.') : 'nothing')
  // The document's animations leave out those in shadow trees: each tree is asked.
  const roots: Array<Document | ShadowRoot> = [document]
  for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
  const loaders = [...document.querySelectorAll('[role="progressbar"]')].filter((el) => el.checkVisibility()).map((el) => `loader ${name(el)}`)
  const animations = roots
    .flatMap((root) => root.getAnimations())
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    .map((a) => `animation of ${name((a.effect as KeyframeEffect | null)?.target)}`)
  return [...loaders, ...animations]
}
