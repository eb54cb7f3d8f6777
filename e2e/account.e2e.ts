/*
 * Checks the account screen in a phone-sized page, from the card and its buttons through blocking
 * and linked networks to the liked and scheduled posts. The page and its error list are shared
 * module variables that the per-test setup fills, and the locator helpers read them when called. A
 * test seeds alice's sign-in before it opens a route, then acts through the visible page and,
 * where the screen alone cannot prove the point, reads the service's request log. Every test ends
 * by expecting the error list to be empty.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, stayOffline, usePagePerTest } from './browser'
import { smallTargets } from './targets'

/**
 * Unset while the module loads, which is why `shownPage` and `chip` are functions: a locator built
 * at load time would have no page to start from.
 */
let page: Page
let errors: string[]

usePagePerTest(
  (p, e, context) => {
    page = p
    errors = e

    // Outside pictures get an empty answer: the test stays offline.

    return stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)

const ALICE = '0xa11ce00000000000000000000000000000000a11'
/** The account screen on show (its report modal keeps a page of its own in the document). */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden) ion-content.account-content').last()
/**
 * "feed" is the chip the tests use for the liked posts, "schedule" the one for scheduled tasks.
 */
const chip = (page: 'created' | 'feed' | 'schedule') => shownPage().locator(`.account-chips ion-chip[data-page="${page}"]`)

/**
 * Storage is seeded before `goto`, so the app finds the sign-in when it first loads.
 */
async function signedInAt(route: string) {
  const auth = await storedSignIn('alice', ALICE)
  await seedStorage(page, { authInfo: JSON.stringify(auth) })
  await page.goto(`${baseUrl()}${route}`)
  return auth
}

/**
 * Casts the vote straight at the service, without the screen. The voter in the body has to be the
 * token's own account, or the service answers 403 instead of 201.
 */
async function like(token: string, postid: string) {
  const res = await fetch(`${baseUrl()}/api/votes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ postid, voter: 'alice', like: true, rating: 1 }),
  })
  expect(res.status).toBe(201)
}

describe('account screen', () => {
  it('"/tabs/account" shows the own account with its figures and the gear, and no Block', async () => {
    await signedInAt('/tabs/account')
    const card = shownPage().locator('.account-card')
    await card.waitFor()
    await page.locator('.ion-page:not(.ion-page-hidden) ion-header').getByText('ACCOUNT', { exact: true }).last().waitFor()
    for (const text of ['Tokens', 'Pro', 'Actions Remaining']) await card.getByText(text, { exact: true }).waitFor()
    await card.getByText('3/10', { exact: true }).waitFor()
    // `count()` does not wait, so this absence means something only because the waits above have
    // seen the card drawn.
    expect(await card.locator('.block-btn').count()).toBe(0)
    await card.locator('.settings-btn').click()
    await page.locator('ion-modal').filter({ hasText: 'Social Connect' }).waitFor()
    expect(errors).toEqual([])
  })

  it('another account shows " Block ", blocks and unblocks it', async () => {
    await signedInAt('/tabs/profile/bob')
    const card = shownPage().locator('.account-card')
    await card.locator('.block-btn').click()
    await page.getByText('User blocked', { exact: true }).waitFor()
    await shownPage().locator('.unblock-btn').click()
    await page.getByText('User unblocked', { exact: true }).waitFor()
    await shownPage().locator('.account-card .block-btn').waitFor()
    expect(errors).toEqual([])
  })

  it('the gear stands out on the star band in dark mode, and the card\'s buttons are large enough to tap', async () => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await signedInAt('/tabs/account')
    const gear = shownPage().locator('.account-card .settings-btn')
    await gear.waitFor()
    // The colour the icon is drawn in, as a 0-255 grey level.
    const level = await gear.evaluate((el) => {
      // The kit draws the button inside its shadow tree, so the colour is read there; the host
      // element serves when that node is not found.
      const native = el.shadowRoot?.querySelector('.button-native') ?? el
      const [r, g, b] = getComputedStyle(native).color.match(/\d+/g)!.map(Number)
      // The weights add up to 1, so white gives 255 and a plain grey gives its own value. A yellow
      // such as rgb(255, 196, 9) comes to about 195 and would fail the limit of 200.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    })
    expect(level).toBeGreaterThan(200)
    expect(await smallTargets(gear)).toEqual([])

    await page.goto(`${baseUrl()}/tabs/profile/bob`)
    const card = shownPage().locator('.account-card')
    await card.locator('.block-btn').waitFor()
    expect(await smallTargets(card.locator('.block-btn, .report-btn'))).toEqual([])
    await card.locator('.block-btn').click()
    expect(await smallTargets(shownPage().locator('.unblock-btn'))).toEqual([])
    expect(errors).toEqual([])
  })

  it('the own account opened directly shows the linked networks once they arrive; another account\'s card names none', async () => {
    // The signed-in user's links come a while after the account shown.
    await control('override', { body: { method: 'GET', path: '/accounts/alice', delayMs: 1500, times: 1 } })
    // The override has to be in place before this load. It has no status, so the real answer still
    // comes, only late, and `times: 1` removes it after one match, leaving later reads undelayed.
    await signedInAt('/tabs/account')
    const socials = shownPage().locator('.account-card .account-socials')
    await socials.getByText('Connected Socials', { exact: true }).waitFor()
    expect(await socials.locator('.social-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-network')))).toEqual(['farcaster', 'lens', 'bsky'])
    // Bob's card: the links known are alice's, which would read as his.
    const linksRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/accounts/alice'))
    // The wait for alice's links was started before this navigation, so an answer that lands while
    // Bob's card is still loading is not missed.
    await page.goto(`${baseUrl()}/tabs/profile/bob`)
    await shownPage().locator('.account-card .block-btn').waitFor()
    await linksRead
    // Two animation frames give the app time to draw what the links brought; checked sooner, the
    // absence below could pass merely because nothing had been redrawn yet.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await shownPage().locator('.account-card').innerText()).not.toContain('Connected Socials')
    expect(errors).toEqual([])
  })

  it('"/tabs/profile/ghost" says the account was not found and asks nothing with an empty address', async () => {
    await signedInAt('/tabs/profile/ghost')
    await shownPage().getByText('Account { ghost } not found', { exact: true }).waitFor()
    // Once the chips stand the screen has been drawn; before that, the empty request logs below
    // would prove little.
    await chip('feed').waitFor()
    expect(await recordedRequests('/profile/posts//')).toEqual([])
    expect((await recordedRequests('/web3-follows/followers/')).length).toBe(0)
    expect(errors).toEqual([])
  })

  it('" Likes " lists the liked posts newest first', async () => {
    const { authToken } = await storedSignIn('alice', ALICE)
    for (const id of ['dailyhits-30', 'dailyhits-2', 'dailyhits-10']) await like(authToken, id)
    await signedInAt('/tabs/account')
    await chip('feed').click()
    // Waits for all three cards, because `evaluateAll` below takes whatever is there at that
    // moment.
    await expect.poll(() => shownPage().locator('.post').count()).toBe(3)
    const ids = await shownPage().locator('.post').evaluateAll((cards) => cards.map((c) => c.getAttribute('id')))
    // The votes were cast as 30, 2, 10. Neither that order, nor its reverse (10, 2, 30, also the
    // order of the ids sorted as text) passes, so the list must follow the posts' age and not the
    // votes.
    expect(ids).toEqual(['dailyhits-2', 'dailyhits-10', 'dailyhits-30'])
    expect(errors).toEqual([])
  })

  it('" Schedule " lists a scheduled post and a thread, and "Cancel" removes the thread', async () => {
    await signedInAt('/tabs/account')
    // Chosen while the first page of posts may still be on its way: the choice stands.
    await chip('schedule').click()
    const tasks = shownPage().locator('.scheduled-task')
    await expect.poll(() => tasks.count()).toBe(3)
    const thread = shownPage().locator('[data-task="sched-thread-1"]')
    await thread.getByText('thread', { exact: true }).waitFor()
    await thread.locator('.cancel-chip').click()
    // It asks first, naming the post by its first words.
    const ask = page.locator('ion-alert')
    await ask.getByText('A thread, part one', { exact: false }).waitFor()
    await ask.getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => tasks.count()).toBe(2)
    await page.getByText('The scheduled post was cancelled.', { exact: true }).waitFor()
    // Without a trailing "*" the log matches this path exactly, so the one entry is a DELETE on
    // the thread route itself, not on a longer path below it.
    expect(await control('requests?path=/web3-post/schedule/thread&method=DELETE').then((r) => (r as unknown[]).length)).toBe(1)
    expect(errors).toEqual([])
  })
})
