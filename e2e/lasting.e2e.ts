// What the user did on a card lasts across a reload: a like stays a like
// (and the next tap withdraws it) with its count, a repost stays a repost and
// is not sent again, a blocked post stays away.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let page: Page
let errors: string[]
usePagePerTest(
  (p, e) => {
    page = p
    errors = e
  },
  { viewport: { width: 412, height: 860 } },
)
// Runs after each test, so a page error fails the test even where its body does not look at
// errors.
afterEach(() => {
  expect(errors).toEqual([])
})

const cards = () => page.locator('ion-content.feeds-content div.post')
const firstCard = () => cards().first()

/**
 * Expects a full first page of ten posts, so it cannot be used once a post has been blocked. The
 * wait for the loading overlay is a courtesy: if it times out, the catch lets the test go on.
 */
async function openFeeds() {
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10)
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined)
}

async function startSignedIn() {
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await openFeeds()
}

/**
 * Fetched from the test process and not through the page, so it tells what the service holds
 * whatever the card shows. The voter is fixed to alice, the account of startSignedIn.
 */
const votesOf = async (postId: string) => (await (await fetch(`${baseUrl()}/api/votes/post/${postId}/voter/alice`)).json()) as unknown[]
const heartOf = (card: ReturnType<typeof firstCard>) => card.locator('.vote-like')
const repostOf = (card: ReturnType<typeof firstCard>) => card.locator('.vote-repost')
/**
 * A card without a count element stands for zero, so a first like is expected to go from '0' to
 * '1'.
 */
const countOf = async (card: ReturnType<typeof firstCard>) => ((await card.locator('.vote-count').count()) ? await card.locator('.vote-count').textContent() : '0')

describe('after a reload', () => {
  it('a like is still shown, and the next tap unlikes: one vote in the service, never two', async () => {
    await startSignedIn()
    const postId = (await firstCard().getAttribute('id'))!
    await heartOf(firstCard()).click()
    await expect.poll(() => heartOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
    expect(await votesOf(postId)).toHaveLength(1)

    await page.reload()
    await openFeeds()
    // The state is compared on the first card, so the test makes sure that the reload has put the
    // same post there.
    expect(await firstCard().getAttribute('id')).toBe(postId)
    await expect.poll(() => heartOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
    await heartOf(firstCard()).click()
    await expect.poll(() => heartOf(firstCard()).getAttribute('aria-pressed')).toBe('false')
    expect(await votesOf(postId)).toEqual([])
    // Covers the whole test: two taps, but a single POST. A second one would mean that the tap
    // after the reload had voted again instead of withdrawing.
    expect((await recordedRequests('/votes')).filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it('a liked card shows its new count', async () => {
    await startSignedIn()
    const postId = (await firstCard().getAttribute('id'))!
    const before = Number(await countOf(firstCard()))
    await heartOf(firstCard()).click()
    // The count is text, hence Number above and String here: '3' before the like has to become
    // '4'.
    await expect.poll(() => countOf(firstCard())).toBe(String(before + 1))

    await page.reload()
    await openFeeds()
    expect(await firstCard().getAttribute('id')).toBe(postId)
    await expect.poll(() => heartOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
    expect(await countOf(firstCard())).toBe(String(before + 1))
  })

  it('a repost is still shown, and the next tap sends no second repost', async () => {
    await startSignedIn()
    const postId = (await firstCard().getAttribute('id'))!
    await repostOf(firstCard()).click()
    await expect.poll(() => repostOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
    expect(await recordedRequests(`/web3-repost/${postId}`)).toHaveLength(1)

    await page.reload()
    await openFeeds()
    expect(await firstCard().getAttribute('id')).toBe(postId)
    await expect.poll(() => repostOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
    const sent: string[] = []
    // Attached after the reload, so the repost sent earlier in the test is not in the list. void
    // drops the number that push returns.
    page.on('request', (r) => void sent.push(`${r.method()} ${new URL(r.url()).pathname}`))
    await repostOf(firstCard()).click()
    // A like tapped next is sent after any repost the tap would have sent.
    const liked = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/votes')
    await heartOf(firstCard()).click()
    await liked
    expect(sent.filter((r) => r.includes('/web3-repost/'))).toEqual([])
    expect(await recordedRequests(`/web3-repost/${postId}`)).toHaveLength(1)
    expect(await repostOf(firstCard()).getAttribute('aria-pressed')).toBe('true')
  })

  it('a blocked post stays out of the feed', async () => {
    await startSignedIn()
    // The first post is Alice's own, which offers "Delete Post" instead.
    const card = cards().nth(1)
    // The id is read before the block because the locator is evaluated anew at each use: with the
    // post gone, nth(1) would point at the one after it.
    const postId = (await card.getAttribute('id'))!
    await card.locator('.post-menu').click()
    await page.locator('ion-action-sheet button', { hasText: 'Block Post' }).click()
    // An attribute selector takes any id as it is, whereas a # selector would need escaping for an
    // id that starts with a digit.
    await expect.poll(() => page.locator(`[id="${postId}"]`).count()).toBe(0)

    await page.reload()
    // Ten posts less the blocked one. This waits by itself because openFeeds would insist on ten.
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(9)
    expect(await page.locator(`[id="${postId}"]`).count()).toBe(0)
  })
})
