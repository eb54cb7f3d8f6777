// People in the built app: the web3 profile screen with its card, follows,
// blocks and report, and the ways into it from a feed.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import postsFixture from '../dev-service/fixtures/posts.json' with { type: 'json' }
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, stayOffline, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const REVIEW = '0x5e51e00000000000000000000000000000005e51'
const BLOCKED_UNKNOWN = '0xb10c020000000000000000000000000000b10c02'

let page: Page
let errors: string[]
usePagePerTest(
  (p, e, context) => {
    // Stored outside the callback, so the helpers and the afterEach check below work on the
    // current test's page and errors.
    page = p
    errors = e
    // Outside pictures get an empty answer: the test stays offline.
    return stayOffline(context, 'empty')
  },
  { viewport: { width: 412, height: 860 } },
)
// Runs after each test, so an error in the page fails it even when the screen looked right.
afterEach(() => {
  expect(errors).toEqual([])
})

type FixturePost = { _id?: { postid?: string } }
/** A fixture post by its id, a copy of its own to put in an override. */
const fixture = (id: string) => structuredClone((postsFixture as FixturePost[]).find((p) => p._id?.postid === id)!)

const shown = () => page.locator('.ion-page:not(.ion-page-hidden) ion-content')
/**
 * Looks only inside a page that is not hidden, so a card left on a screen the user has moved away
 * from does not match.
 */
const card = () => shown().locator('.web3-profile-card')
/**
 * Alerts stack up, so one is picked by its text; a test can wait for the second message while the
 * first is still showing.
 */
const alert = (text: string) => page.locator('.alert-stack [role="alert"]', { hasText: text })

/**
 * Must run before the navigation, so that the app finds the sign-in when it starts.
 */
async function signIn(account: string, address: string) {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn(account, address)) })
}

async function openProfile(address: string) {
  await page.goto(`${baseUrl()}/tabs/web3-profile/${address}`)
  // Waits for the caption only. The profile may still be loading, so each test waits for the card
  // or box it expects.
  await page.locator('.header-caption', { hasText: 'WEB3 PROFILE' }).waitFor()
}

describe('web3 profile screen', () => {
  it('shows the card with its handle rows and followers, and follows and unfollows', async () => {
    // Signed in as somebody else, because the own profile has no follow button.
    await signIn('review1', REVIEW)
    await openProfile(ALICE)
    await card().locator('.card-heading', { hasText: '[ alice ]' }).waitFor({ timeout: 15_000 })
    expect(await card().locator('.card-subtitle').textContent()).toBe('Social Handles')
    // Reads the rows in one step as pairs of network and text in document order, so the comparison
    // checks their order too.
    const rows = await card().locator('.handle-row').evaluateAll((els) => els.map((e) => [e.getAttribute('data-network'), e.textContent?.trim()]))
    expect(rows).toEqual([
      ['ens', 'alice.eth'],
      ['vorn', 'alice'],
      ['farcaster', 'alice'],
      ['lens', 'alice.lens'],
      ['bsky', 'alice.bsky.social'],
    ])
    expect(await card().locator('.handle-row[data-network="lens"] a').getAttribute('href')).toBe('https://hey.xyz/u/alice.lens')
    expect(await card().locator('.followers-count').textContent()).toBe('3')

    // Exact matters: a loose text match ignores case and accepts parts of words, so "Follow" would
    // also find "Unfollow".
    await card().getByText('Follow', { exact: true }).click()
    await alert('You are now following this profile').waitFor()
    // The count is read only once the button has changed, since textContent does not wait for a
    // new value: 3 becomes 4, and unfollowing brings it back to 3.
    await card().getByText('Unfollow', { exact: true }).waitFor()
    expect(await card().locator('.followers-count').textContent()).toBe('4')
    const [follow] = await recordedRequests('/web3-follows')
    expect(follow).toMatchObject({ method: 'POST' })

    await card().getByText('Unfollow', { exact: true }).click()
    await alert('You are no longer following this profile').waitFor()
    await card().getByText('Follow', { exact: true }).waitFor()
    expect(await card().locator('.followers-count').textContent()).toBe('3')
  })

  it('shows no follow button on the own profile, but Block and Report', async () => {
    await signIn('alice', ALICE)
    // Gives the address capital hex digits but a small x: "0xa11ce" becomes "0XA11CE", then
    // "0xA11CE". The profile must still be recognised as the user's own.
    await openProfile(ALICE.toUpperCase().replace('0X', '0x'))
    await card().locator('.block-btn').waitFor({ timeout: 15_000 })
    await card().locator('.report-btn').waitFor()
    // The two buttons are awaited first, because a count of 0 before the card is drawn would prove
    // nothing.
    expect(await card().locator('.follow-unfollow').count()).toBe(0)
    // Not even the question whether the user follows this profile may be sent.
    expect(await recordedRequests('/web3-follows/is-following/*')).toEqual([])
  })

  it('blocks and unblocks the person, the list coming back with the card', async () => {
    await signIn('review1', REVIEW)
    await openProfile(ALICE)
    // The posts must be there before the block, or their absence afterwards would say nothing.
    await shown().locator('.post').first().waitFor({ timeout: 15_000 })
    await card().getByText('Block', { exact: true }).click()
    await alert('User blocked').waitFor()
    const blocked = shown().locator('.blocked-profile')
    await blocked.getByText('You blocked', { exact: true }).waitFor()
    expect(await blocked.locator('.card-heading').textContent()).toBe('[ alice ]')
    // One selector covers the card, the posts and the feed choice, so a count of 0 means all three
    // have gone.
    expect(await shown().locator('.web3-profile-card, .post, .feed-select').count()).toBe(0)

    await blocked.getByText('Unblock', { exact: true }).click()
    await alert('User unblocked').waitFor()
    await card().waitFor()
    await shown().locator('.post').first().waitFor()
  })

  it('shows the blocked card from the address alone when the blocked profile cannot be read', async () => {
    await signIn('alice', ALICE)
    await openProfile(BLOCKED_UNKNOWN)
    const blocked = shown().locator('.blocked-profile')
    await blocked.getByText('You blocked', { exact: true }).waitFor({ timeout: 15_000 })
    // Without a profile there is no name, so the heading falls back to the first six characters of
    // the address and three dots.
    expect(await blocked.locator('.card-heading').textContent()).toBe('[ 0xb10c... ]')
    // The failed read must not bring up the error box on top of the blocked card.
    expect(await shown().locator('.profile-error').count()).toBe(0)
  })

  it('names an unknown address in an error box', async () => {
    await signIn('alice', ALICE)
    const unknown = '0x0000000000000000000000000000000000000001'
    await openProfile(unknown)
    const box = shown().locator('.profile-error')
    await box.waitFor({ timeout: 15_000 })
    // The message gives the address in full, unlike the shortened form on a blocked card.
    expect(await box.locator('p').textContent()).toBe(`Web Profile { ${unknown} } not found`)
    expect(await shown().locator('.feed-select').count()).toBe(0)
  })

  it('reports the profile: too short details first, then a report that leaves for the feeds', async () => {
    await signIn('review1', REVIEW)
    await openProfile(ALICE)
    await card().getByText('Report', { exact: true }).click()
    const modal = page.locator('ion-modal.report-user-modal')
    await modal.getByText('Report Profile', { exact: true }).waitFor()
    // Five characters, one below the minimum of six; the "abcdef" filled in later is exactly six
    // and passes.
    await modal.locator('ion-textarea textarea').fill('abcde')
    await modal.locator('ion-button.report-send').click()
    await alert('Repot reason is to short, it need at least 6 characters.').waitFor()
    // The refusal comes from the screen itself: by the time the alert shows, no report may have
    // been sent.
    expect(await recordedRequests('/report')).toEqual([])

    // A dismissal by the backdrop: one tap on Report opens it again, with what was typed.
    await page.keyboard.press('Escape')
    // The dialog covers the card while it closes, so the next tap on Report has to wait until it
    // is hidden.
    await modal.waitFor({ state: 'hidden' })
    await card().getByText('Report', { exact: true }).click()
    await modal.getByText('Report Profile', { exact: true }).waitFor()
    expect(await modal.locator('ion-textarea textarea').inputValue()).toBe('abcde')

    await modal.locator('ion-textarea textarea').fill('abcdef')
    await modal.locator('ion-button.report-send').click()
    await page.waitForURL('**/tabs/feeds')
    await alert('Report successful. Thank you for your feedback.').waitFor()
    const [sent] = await recordedRequests('/report')
    // The test chooses no reason, so "spam" is what the form sends by default. The reported
    // resource is the address of the profile on screen.
    expect(JSON.parse(sent.body)).toEqual({ type: 'profile', reason: 'spam', details: 'abcdef', resourceId: ALICE })
    // The dialog must close as well, or it would stay open over the feeds.
    await modal.waitFor({ state: 'hidden' })
  })
})

describe('ways into the profile screen from a feed', () => {
  beforeEach(async () => {
    // A feed of one known post, so the selectors below can only find that post's mention and
    // author.
    await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: [fixture('fx-bsky-single')], times: 1 } })
    await signIn('alice', ALICE)
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await page.locator('.post.bsky .social-post').first().waitFor({ timeout: 15_000 })
  })

  // The first column only names the test; the others are what to click, the address to land on and
  // the heading to find there.
  it.each([
    ['a mention', '.post.bsky .mention-handle >> text=@alice.bsky.social', ALICE, '[ alice ]'],
    ['the author avatar', '.post.bsky .social-avatar', '0xf2a4c000000000000000000000000000000f2a4c', '[ frank.bsky.social ]'],
  ])('%s lands on the profile screen', async (_case, selector, address, heading) => {
    await page.locator(selector).first().click()
    await page.waitForURL(`**/tabs/web3-profile/${address}`)
    await card().locator('.card-heading', { hasText: heading }).waitFor({ timeout: 15_000 })
  })
})

describe('search screen', () => {
  const rows = () => shown().locator('.search-row')
  const field = () => shown().locator('ion-searchbar input')
  /** A swipe of the results towards their end, as a user's wheel or finger would. */
  async function scrollToEnd() {
    // A wheel event goes to whatever lies under the pointer, so the pointer must rest on the
    // results before the wheel turns.
    await rows().first().hover()
    await page.mouse.wheel(0, 3000)
  }

  beforeEach(async () => {
    await signIn('alice', ALICE)
    await page.goto(`${baseUrl()}/tabs/search`)
    await field().waitFor({ timeout: 15_000 })
  })

  it('refuses fewer than 3 characters without asking the service', async () => {
    await field().fill('ab')
    await field().press('Enter')
    await alert('Search text must be at least 3 characters').waitFor()
    // Checked after the alert, so the search has already been refused when the requests are read.
    expect(await recordedRequests('/web3-profiles/search')).toEqual([])
    expect(await rows().count()).toBe(0)
  })

  it('lists the profiles found, and "View Profile" opens one', async () => {
    await field().fill('ali')
    // Starts the search with the button, where the other tests press Enter, so both ways are
    // covered.
    await shown().locator('ion-button.search-btn').click()
    await rows().first().waitFor({ timeout: 15_000 })
    expect(await rows().locator('.search-name').allTextContents()).toEqual(['alice'])
    // A short list must also say that it has ended, without any scrolling.
    await shown().getByText('No more results', { exact: true }).waitFor()
    await rows().first().locator('ion-button.view-profile').click()
    await page.waitForURL(`**/tabs/web3-profile/${ALICE}`)
    await card().locator('.card-heading', { hasText: '[ alice ]' }).waitFor({ timeout: 15_000 })
  })

  it('pages a long result list as the user scrolls, each page once', async () => {
    await field().fill('crowd')
    await field().press('Enter')
    // The first page may not fill the screen, so the list can ask for the next one at once.
    await expect.poll(() => rows().count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(10)
    const end = shown().getByText('No more results', { exact: true })
    // Swipes to the end, each time until another page has come, until the list says it has ended.
    for (let swipe = 0; swipe < 8 && !(await end.isVisible()); swipe++) {
      // Counted before the swipe, so that growth can be seen. The last request may add no rows,
      // which is why the end message also counts as progress.
      const before = await rows().count()
      await scrollToEnd()
      await expect.poll(async () => (await end.isVisible()) || (await rows().count()) > before, { timeout: 15_000 }).toBe(true)
    }
    await end.waitFor({ timeout: 5_000 })
    expect(await rows().count()).toBe(30)
    expect(await rows().locator('.search-name').last().textContent()).toBe('crowd_30')
    // The recorded query is reached through a cast, and its values are strings.
    const starts = (await recordedRequests('/web3-profiles/search')).map((r) => (r as unknown as { query: Record<string, string> }).query.start)
    // Thirty rows come in pages of ten from 0, 10 and 20. The request from 30 adds no row, and
    // after it the list knows it has ended. Exact equality also rules out a page asked for twice
    // or out of order.
    expect(starts).toEqual(['0', '10', '20', '30'])
  })

  it('says so when nothing is found', async () => {
    await field().fill('nobody-here')
    await field().press('Enter')
    await shown().getByText('No results :(', { exact: true }).waitFor({ timeout: 15_000 })
  })
})

describe('a card from the keyboard', () => {
  /** Tab from the top of the screen until `selector` has the focus, as a keyboard user would. */
  async function tabTo(selector: string) {
    const target = page.locator(selector).first()
    // Waits for the target before the first Tab, since cards drawn later would change the order of
    // focus.
    await target.waitFor({ timeout: 15_000 })
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab')
      // Compares the elements themselves, so focus on a child or a neighbour of the target does
      // not count.
      if (await target.evaluate((el) => el === document.activeElement)) return
    }
    // Fails here with the selector named, so that Enter is not pressed on some other element.
    throw new Error(`Tab never reached ${selector}`)
  }

  it.each([
    ['a mention', 'fx-bsky-single', '.post.bsky .mention-handle >> text=@alice.bsky.social', `**/tabs/web3-profile/${ALICE}`],
    ["a cast's author", 'fx-fc-quote', '.post.farcaster .social-post > .social-header .social-names', '**/tabs/web3-profile/0x9142000000000000000000000000000000009142'],
    ['a quoted cast', 'fx-fc-quote', '.post.farcaster .cast-quote', '**/tabs/post/fx-fc-quoted'],
    ["a tweet's author", 'fx-tweet-original', '.post .tweet-names', '**/tabs/web3-profile/0xca201000000000000000000000000000000ca201'],
  ])('%s opens on Enter', async (_case, id, selector, landing) => {
    // The feed holds just the one post, which keeps the target within the forty presses of tabTo.
    await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: [fixture(id)], times: 1 } })
    await signIn('alice', ALICE)
    await page.goto(`${baseUrl()}/tabs/feeds`)
    await tabTo(selector)
    await page.keyboard.press('Enter')
    // For the quoted cast the address must be that of the quoted post, "fx-fc-quoted", and not of
    // the post "fx-fc-quote" around it.
    await page.waitForURL(landing)
  })
})
