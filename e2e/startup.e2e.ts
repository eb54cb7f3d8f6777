/*
 * Checks where the app lands on start-up, depending on the address opened and on whether a sign-in
 * is in storage. The sign-in has to be seeded before `goto`, because the app looks for it while
 * starting. The tests then wait for a URL or visible text before making one-time checks on the
 * path or the recorded requests.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

let page: Page
let errors: string[]

usePagePerTest((p, e) => {
  page = p
  errors = e
})

/**
 * Reads the URL at each call, so it follows redirects; host and query are left out.
 */
const path = () => new URL(page.url()).pathname

describe('start-up and routes', () => {
  it('stays on the log-in screen when no sign-in is stored', async () => {
    await page.goto(`${baseUrl()}/`)
    await page.getByText('VORN', { exact: true }).first().waitFor()
    // The log-in card shows once start-up has found no stored sign-in.
    await page.locator('ion-button.login-button').waitFor()
    expect(path()).toBe('/')
    expect(errors).toEqual([])
  })

  it('restores a stored sign-in and lands on the feeds', async () => {
    const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
    await seedStorage(page, { authInfo: JSON.stringify(auth) })
    await page.goto(`${baseUrl()}/`)
    await page.waitForURL('**/tabs/feeds')
    await page.getByText('Feeds', { exact: true }).first().waitFor()
    // The linked-network refresh and the push settings go out with the restored session.
    await expect.poll(async () => (await recordedRequests('/accounts/alice')).length).toBeGreaterThan(0)
    const push = await recordedRequests('/push-notification/settings')
    // The header must carry the seeded token. With no request recorded, `?.` yields undefined and
    // the comparison fails instead of throwing.
    expect(push[0]?.headers.authorization).toBe(`Bearer ${auth.authToken}`)
    expect(errors).toEqual([])
  })

  it.each([
    ['/change-log', '/tabs/info/true'],
    ['/post/abc', '/tabs/post/abc'],
    ['/tabs/', '/tabs/feeds'],
    ['/profile/bob', '/tabs/profile/bob'],
  ])('%s redirects to %s', async (from, to) => {
    // The tab shell is for the signed-in: a signed-out visit shows the log-in screen.
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')) })
    await page.goto(`${baseUrl()}${from}`)
    // The leading `**` stands for the host, but would also accept extra path segments, so the next
    // line compares the whole path.
    await page.waitForURL(`**${to}`)
    expect(path()).toBe(to)
  })

  it('shows a not-found page for an unknown path', async () => {
    await page.goto(`${baseUrl()}/no/such/page`)
    await page.getByText('Page not found').waitFor()
  })
})
