// The post detail screen in the built app: the short link opens the full post
// with its comments and its creator; an unknown post says so.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, control, seedStorage, storedSignIn, stayOffline, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]
usePagePerTest(
  (p, e, context) => {
    // Kept outside the callback because the tests and the helpers below read the current page from
    // here.
    page = p
    errors = e

    // Outside pictures get an empty answer: the test stays offline.

    return stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)
// The errors are checked after each test, so a page error fails a test whose own expectations all
// passed.
afterEach(() => {
  expect(errors).toEqual([])
})

/**
 * Builds a new locator on each call, and it is resolved only when used, so it follows the app from
 * one screen to the next.
 */
const shown = () => page.locator('.ion-page:not(.ion-page-hidden) ion-content')

describe('post detail screen', () => {
  it('"/post/<id>" shows the full post with its comments and its creator', async () => {
    // The sign-in goes into storage before the navigation, so it is already there when the app
    // starts.
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    await page.goto(`${baseUrl()}/post/fx-fc-channel`)
    // The short address has to end up at the same post under the tabs.
    await page.waitForURL('**/tabs/post/fx-fc-channel')
    await page.locator('.header-caption', { hasText: 'POST DETAIL' }).waitFor()
    await shown().locator('.post-detail-heading', { hasText: 'Post' }).waitFor({ timeout: 15_000 })
    expect(await shown().locator('.post-detail-id').textContent()).toBe('fx-fc-channel')
    await shown().locator('.post-comments-list .comments-heading').waitFor({ timeout: 15_000 })
    // A comment's card comes once its type's renderer has loaded.
    await expect.poll(() => shown().locator('.post-comments-list .post').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shown().getByText('Post Creator', { exact: true }).waitFor()
    const creator = shown().locator('.post-creator .web3-profile-card')
    await creator.locator('.followers-count', { hasText: '3' }).waitFor({ timeout: 10_000 })
    // The creator of this post is the signed-in account itself, so the button leads to that
    // account's own address.
    await creator.getByText('Check', { exact: true }).click()
    await page.waitForURL(`**/tabs/web3-profile/${ALICE}`)
  })

  it('an unknown post ends its loader with a message and a way back to the feeds', async () => {
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    await page.goto(`${baseUrl()}/tabs/post/no-such-post`)
    const failed = shown().locator('.post-detail-failed')
    await failed.waitFor({ timeout: 15_000 })
    expect(await failed.locator('p').textContent()).toBe('This post does not exist or was removed.')
    // count() does not wait, so it is read only after the failure box has appeared; earlier the
    // loader could still rightly be there.
    expect(await shown().locator('.dang-loader').count()).toBe(0)
    await failed.getByText('Back to Feeds', { exact: true }).click()
    await page.waitForURL('**/tabs/feeds')
  })

  it('a service failure offers "Try Again"', async () => {
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    // Only the first read of the post fails. "Try Again" then gets the normal answer, and the
    // screen must show its own message instead of the body "Bad gateway".
    await control('override', { body: { method: 'GET', path: '/posts/post/:id', status: 502, body: 'Bad gateway', times: 1 } })
    await page.goto(`${baseUrl()}/tabs/post/fx-fc-channel`)
    const failed = shown().locator('.post-detail-failed')
    await failed.waitFor({ timeout: 15_000 })
    expect(await failed.locator('p').textContent()).toBe('The post could not be loaded. Please try again later.')
    await failed.getByText('Try Again', { exact: true }).click()
    // The id appears only with a loaded post, so this proves the retry fetched it without a new
    // navigation.
    await shown().locator('.post-detail-id', { hasText: 'fx-fc-channel' }).waitFor({ timeout: 15_000 })
  })
})
