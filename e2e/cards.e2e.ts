// The post card's controls in the built app: "Delete Post" asks before it
// deletes, the focus comes back to the card's button when the post menu or a
// picture's lightbox closes, and the info icon opens the post's own screen.
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, seedStorage, stayOffline, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]
// The helper hands over a new page and error list before each test, so both variables are assigned
// again every time. Its hook awaits the returned promise, which puts the offline routes in place
// before a test can navigate.
usePagePerTest(
  (p, e, context) => {
    page = p
    errors = e
    return stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)
// The list is the very array the page's error listener pushes into, so an error thrown late in a
// test still counts here.
afterEach(() => {
  expect(errors).toEqual([])
})

/**
 * Locators are built on call because `page` is another object in each test; one built while the
 * file loads would have no page to work on.
 */
const cards = () => page.locator('ion-content.feeds-content div.post')
const firstCard = () => cards().first()
const sheetButton = (text: string) => page.locator('ion-action-sheet button', { hasText: text })
const alertMessage = (text: string) => page.locator('.alert-stack', { hasText: text })

/**
 * Storage is seeded before `goto`, since an init script runs on the navigations that follow it.
 * The test goes on once the feed holds exactly ten cards and the loading overlay has left; if the
 * overlay outlasts its wait, the `catch` swallows the timeout and the next steps decide.
 */
async function startSignedIn() {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10)
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined)
}

/** The post id of the card whose menu button has the focus, or null. */
const focusedMenuOf = () => page.evaluate(() => (document.activeElement?.classList.contains('post-menu') ? (document.activeElement.closest('.post')?.id ?? '') : null))

/**
 * Focus and Enter, not a click, make the menu button the active element before the sheet opens, so
 * the focus has a known place to come back to.
 */
async function openMenuByKeyboard(card: Locator) {
  await card.locator('.post-menu').focus()
  await page.keyboard.press('Enter')
  await page.locator('ion-action-sheet').waitFor()
}

describe('Delete Post', () => {
  it('asks first with the post’s first words; "Keep" deletes nothing, "Delete" deletes it and says so', async () => {
    await startSignedIn()
    // The first post of the feed is Alice's own.
    const card = firstCard()
    // The id is read while the card still exists: it finds the card again after "Keep" and is
    // compared with the body of the delete request.
    const postId = (await card.getAttribute('id'))!
    await card.locator('.post-menu').click()
    await sheetButton('Delete Post').click()
    const question = page.locator('ion-alert')
    await question.locator('.alert-title', { hasText: 'Delete this post?' }).waitFor()
    expect(await question.locator('.alert-message').textContent()).toMatch(/^“.+”$/)
    expect(await question.locator('button').allTextContents()).toEqual(['Keep', 'Delete'])
    await question.locator('button', { hasText: 'Keep' }).click()
    await question.waitFor({ state: 'detached' })
    // An attribute selector takes the id as it is, whereas `#id` would need escaping for a colon
    // or a leading digit.
    expect(await page.locator(`[id="${postId}"]`).count()).toBe(1)

    await card.locator('.post-menu').click()
    await sheetButton('Delete Post').click()
    await page.locator('ion-alert button', { hasText: 'Delete' }).click()
    await alertMessage('The post was deleted.').waitFor()
    // One delete in all: the one after "Delete", none after "Keep".
    const deletes = (await recordedRequests('/web3-post')).filter((r) => r.method === 'DELETE')
    expect(deletes.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ postid: postId }])
  })
})

describe('the focus after a card’s sheet or lightbox', () => {
  it('comes back to the menu button when the sheet is closed with Escape', async () => {
    await startSignedIn()
    const card = cards().nth(1)
    const postId = await card.getAttribute('id')
    await openMenuByKeyboard(card)
    await page.keyboard.press('Escape')
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
    await expect.poll(focusedMenuOf).toBe(postId)
  })

  it('stays on the menu button after "Delete Vote" changed the card', async () => {
    await startSignedIn()
    const card = cards().nth(1)
    const postId = await card.getAttribute('id')
    await card.locator('.vote-like').click()
    // The vote has to show on the card before the menu opens, as the next steps take that same
    // vote back.
    await expect.poll(() => card.locator('.vote-like').getAttribute('aria-pressed')).toBe('true')
    await openMenuByKeyboard(card)
    await sheetButton('Delete Vote').click()
    await alertMessage('Vote successfully deleted').waitFor()
    await expect.poll(() => card.locator('.vote-like').getAttribute('aria-pressed')).toBe('false')
    // Checked after the card has changed back, so a redraw that dropped the focus would show:
    // `focusedMenuOf` would give null instead of the id.
    await expect.poll(focusedMenuOf).toBe(postId)
  })

  it('comes back to the picture that opened the lightbox', async () => {
    await startSignedIn()
    const picture = page.locator('ion-content.feeds-content .image-preview-open').first()
    await picture.scrollIntoViewIfNeeded()
    await picture.focus()
    await page.keyboard.press('Enter')
    await page.locator('.image-lightbox:visible').waitFor()
    await page.keyboard.press('Escape')
    // With `:visible` in the selector the wait ends when no shown lightbox matches, even if a
    // hidden one stays in the document.
    await page.locator('.image-lightbox:visible').waitFor({ state: 'detached' })
    await expect.poll(() => picture.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})

describe('the info icon at desktop width', () => {
  it('opens the post’s own screen', async () => {
    await page.setViewportSize({ width: 1280, height: 900 })
    await startSignedIn()
    const card = cards().nth(2)
    const postId = (await card.getAttribute('id'))!
    await card.locator('.post-info').click()
    // The id is encoded because it stands as one path segment; a slash in it would otherwise split
    // the path.
    await page.waitForURL(`**/tabs/post/${encodeURIComponent(postId)}`)
    await page.locator('.ion-page:not(.ion-page-hidden) .post-detail-id', { hasText: postId }).waitFor({ timeout: 15_000 })
  })
})
