// The built app under the headers `npm start` sends: the page comes with its
// policy, the app starts and draws its feed under it, and a script that is
// not one of the app's files does not run.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]
let violations: string[]

usePagePerTest(async (p, e) => {
  page = p
  errors = e
  violations = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
})

describe('security headers', () => {
  it('sends the page with its policy, nosniff, no framing and no referrer', async () => {
    const res = await page.goto(`${baseUrl()}/tabs/feeds`)
    const headers = res!.headers()
    expect(headers['content-security-policy']).toMatch(/script-src 'self'(;| )/)
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toContain("object-src 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
  })

  it('starts and draws the feed under the policy, with no part of the app refused', async () => {
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('.post').first().waitFor()
    expect(violations).toEqual([])
    expect(errors).toEqual([])
  })

  it('runs no inline script and no script of another host', async () => {
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('.post').first().waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { refused: string[] }
      w.refused = []
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.blockedURI}`))
      const inline = document.createElement('script')
      inline.textContent = 'window.__inlineRan = true'
      document.head.append(inline)
      const outside = document.createElement('script')
      outside.src = 'https://scripts.example/x.js'
      document.head.append(outside)
      const handler = document.createElement('div')
      handler.setAttribute('onclick', 'window.__handlerRan = true')
      document.body.append(handler)
      handler.click()
    })
    // The refusals are reported as events: wait for all three.
    await expect.poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused.filter((d) => d.startsWith('script-src')).length)).toBe(3)
    const refused = await page.evaluate(() => (window as unknown as { refused: string[] }).refused)
    expect(refused.some((d) => d.includes('https://scripts.example/x.js'))).toBe(true)
    expect(await page.evaluate(() => [(window as { __inlineRan?: boolean }).__inlineRan ?? 'not run', (window as { __handlerRan?: boolean }).__handlerRan ?? 'not run'])).toEqual(['not run', 'not run'])
    // The browser says so on the console: those lines are the test's own.
    expect(violations.length).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})
