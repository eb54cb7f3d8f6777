// Farcaster frames in the feed, against the stand-in's frame pages and the
// injected test wallet (the build is made with VITE_WALLET_CONNECTOR=injected).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import postsFixture from '../dev-service/fixtures/posts.json' with { type: 'json' }
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'
import { installTestWallet, type TestWallet } from './wallet'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'
const TX_CONTRACT = '0x4200000000000000000000000000000000000006'
const SPENDER = '0x5be1000000000000000000000000000000005be1'

type FixturePost = { _id?: { postid?: string }; web3Preview?: { attachments?: unknown[] } }

/** The frame cast of the fixtures, carrying the given stand-in frame page. */
function frameCast(name: string): FixturePost {
  // The clone keeps the imported fixture unchanged, because the module's array is shared by the
  // tests of this file and the next line writes into the cast. If no post has the id fx-fc-frame,
  // the clone is undefined and that write throws, so a renamed fixture fails at once.
  const cast = structuredClone((postsFixture as FixturePost[]).find((p) => p._id?.postid === 'fx-fc-frame')!)
  // Replaces the whole attachments list, so the cast carries exactly one attachment.
  // frameCast('poll') gives the single url /api/ext/web/frames/poll.
  cast.web3Preview!.attachments = [{ url: `/api/ext/web/frames/${name}` }]
  return cast
}

let page: Page
let errors: string[]
/**
 * Assigned in feedWithFrame, so a test may read it only after that call. The link card test goes
 * without it.
 */
let wallet: TestWallet
let popups: string[]

// The page under test exists before the listener is attached, so popups holds the addresses of
// pages opened later. An empty list at the end of a test therefore means that no press opened a
// tab or window.
usePagePerTest(async (p, e, context) => {
  page = p
  errors = e
  popups = []
  context.on('page', (opened) => popups.push(opened.url()))
})

/**
 * These helpers are functions because page is replaced for each test. A locator built once at
 * module level would have no page to belong to.
 */
const frame = () => page.locator('.fcFrame').first()
const frameImage = () => frame().locator('img').first().getAttribute('src')
/**
 * Reads the recorded posts to the packet route and parses their bodies, so tests compare what was
 * sent and not what the screen shows. A body that is not JSON makes the call reject.
 */
const packets = async () => (await recordedRequests('/farcaster/frame-packet-action')).map((r) => JSON.parse(r.body) as Record<string, unknown>)
/**
 * hasText matches a part of the text and ignores case, so 'Pay' finds the button whose full text
 * is '🗲 Pay'.
 */
const button = (title: string) => frame().locator('button.frame-button', { hasText: title })
/**
 * Waits for aria-busy to read exactly 'false'. A frame without the attribute yields null and keeps
 * the poll waiting, so a missing attribute is not taken for an idle frame.
 */
const idle = () => expect.poll(() => frame().getAttribute('aria-busy')).toBe('false')

/**
 * Puts one cast with the named frame page into the feed and returns once the frame is drawn. The
 * wallet, the feed answer and the stored sign-in are set up before goto, since the app needs them
 * while it loads. It waits for .fcFrame, so it suits only pages that are drawn as a frame.
 */
async function feedWithFrame(name: string, account = 'alice', address = ALICE) {
  wallet = await installTestWallet(page)
  await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: [frameCast(name)], times: 1 } })
  await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn(account, address)) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await frame().waitFor()
}

describe('a frame in a cast', () => {
  it('shows its image and buttons, and "Next" posts the packet and shows the next image', async () => {
    await feedWithFrame('poll')
    await expect.poll(frameImage).toMatch(/\/api\/ext\/web\/picsum\/15\.webp$/)
    // A label with an icon puts a space between icon and title.
    expect(await frame().locator('button.frame-button').allTextContents()).toEqual(['Next', ' Website', ' Mint', '🗲 Pay'])
    await frame().locator('input.frame-input').fill('blue')
    await button('Next').click()
    await expect.poll(frameImage).toMatch(/\/picsum\/16\.webp$/)
    const [sent] = await packets()
    // toEqual compares the whole packet, so a field added to it or dropped from it fails here. The
    // index counts from 1: 'Next' is the first of the four buttons. The url is the frame's post
    // target, not the address of the frame page.
    expect(sent).toEqual({ castFid: 5678, castHash: '0xfc05', inputText: 'blue', buttonIndex: 1, action: 'post', state: '{"step":1}', url: `${baseUrl()}/api/ext/web/frames/poll/next` })
    expect(errors).toEqual([])
  })

  it('while a press runs blurs the frame and shows a sharp loader below its buttons', async () => {
    await feedWithFrame('poll')
    // Holds the answer back for 3 seconds, which keeps the frame busy while the loader and the
    // filters are measured. The poll near the end of the test allows 6 seconds, so that it
    // outlasts this delay.
    await control('override', { body: { method: 'POST', path: '/farcaster/frame-packet-action', delayMs: 3000, times: 1 } })
    await button('Next').click()
    const loader = frame().locator('.frame-loader [role="progressbar"]')
    await loader.waitFor()
    const lastButton = await frame().locator('button.frame-button').last().boundingBox()
    const loaderBox = await loader.boundingBox()
    // y is the top edge of a box, so top plus height is the bottom edge. With a last button at y
    // 400 and 44 high, the loader must start at 444 or lower.
    expect(loaderBox!.y).toBeGreaterThanOrEqual(lastButton!.y + lastButton!.height)
    // No filter on the loader or on any box around it up to the frame.
    const filters = await loader.evaluate((el) => {
      const found: string[] = []
      // A CSS filter on an element also affects everything inside it, so the loader's own style is
      // not enough and its ancestors are walked too. The walk ends before the .post element, whose
      // filter is not looked at.
      for (let at: Element | null = el; at && !at.classList.contains('post'); at = at.parentElement) {
        const filter = getComputedStyle(at).filter
        if (filter !== 'none') found.push(`${at.className}: ${filter}`)
      }
      return found
    })
    expect(filters).toEqual([])
    // Climbs from the image to the direct child of .fcFrame that holds it. The blur has to sit on
    // that child: on .fcFrame itself it would reach the loader as well.
    expect(await frame().locator('img').first().evaluate((img) => getComputedStyle(img.closest('.fcFrame > *')!).filter)).toContain('blur')
    await expect.poll(() => frame().getAttribute('aria-busy'), { timeout: 6000 }).toBe('false')
    expect(errors).toEqual([])
  })

  it('on a refused press says "Error posting frame action" and keeps the frame', async () => {
    await feedWithFrame('poll')
    await control('override', { body: { method: 'POST', path: '/farcaster/frame-packet-action', status: 500, body: { error: true } } })
    await button('Next').click()
    await page.locator('.alert-error', { hasText: 'Error posting frame action' }).waitFor()
    // The image and the buttons are read after the press has ended, so the checks see the state
    // the refusal leaves behind.
    await idle()
    expect(await frameImage()).toMatch(/\/picsum\/15\.webp$/)
    expect(await frame().locator('button.frame-button').count()).toBe(4)
    expect(errors).toEqual([])
  })

  it('opens nothing for a link or mint button with a javascript: target, draws them disabled and says why', async () => {
    await feedWithFrame('js-target')
    expect(await frame().locator('button.frame-button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-disabled')))).toEqual(['true', 'true'])
    for (const title of ['Open', 'Collect']) {
      // No alert stands, so the frame is where it will stay while it is pressed.
      await expect.poll(() => page.locator('.alert-stack .alert').count()).toBe(0)
      // A plain click waits for Playwright's actionability checks, and a disabled button does not
      // pass them. force skips those checks, including the wait for a stable position.
      await button(title).click({ force: true })
      const warning = page.locator('.alert-warning', { hasText: 'This frame link is not a web address' })
      await warning.waitFor()
      // Closing the warning matters for the next round: one left over from 'Open' would satisfy
      // the wait for 'Collect'.
      await warning.locator('.alert-close').click()
    }
    await expect.poll(() => page.locator('.alert-stack .alert').count()).toBe(0)
    expect(popups).toEqual([])
    expect(await packets()).toEqual([])
    expect(errors).toEqual([])
  })

  it('never sends a press to a file: post URL', async () => {
    await feedWithFrame('file-post')
    expect(await button('Go').getAttribute('aria-disabled')).toBe('true')
    await button('Go').click({ force: true })
    await page.locator('.alert-warning', { hasText: 'This frame link is not a web address' }).waitFor()
    await idle()
    // The post button with a web target of its own still works, and nothing ever named the file.
    await button('Elsewhere').click()
    await expect.poll(async () => (await packets()).length).toBe(1)
    // Joins the requests of both routes, so a press sent as a transaction request would show up
    // too. The list must hold exactly the one url of 'Elsewhere'.
    const sent = [...(await recordedRequests('/farcaster/frame-packet-action')), ...(await recordedRequests('/farcaster/frame-get-tx'))]
    expect(sent.map((r) => JSON.parse(r.body).url)).toEqual([`${baseUrl()}/api/ext/web/frames/file-post/next`])
    // Searches the raw body text, so the file address would be found in any field of the packet
    // and not just in url.
    expect(sent.some((r) => r.body.includes('file:'))).toBe(false)
    expect(errors).toEqual([])
  })

  it('shows that an approve calls a contract, its spender and "unlimited", with a warning', async () => {
    await feedWithFrame('approve')
    await button('Approve').click()
    const dialog = page.locator('ion-alert.frame-tx-confirm')
    await dialog.waitFor()
    // innerText keeps the line breaks as drawn, which textContent would not do for br elements.
    // Splitting on them checks the wording and the order of the lines, with the warning first.
    expect((await dialog.locator('.alert-message').innerText()).split('\n')).toEqual([
      'Warning: this lets the spender move your tokens of this contract without asking you again',
      `To: ${TX_CONTRACT}`,
      'Chain: Base (8453)',
      'Amount: 0 ETH',
      'Calls the contract: approve (0x095ea7b3)',
      `Spender: ${SPENDER}`,
      'Token amount: unlimited',
    ])
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await idle()
    // The dialog stands before the wallet: after 'Cancel' there is neither a transaction nor a
    // packet to the frame.
    expect(wallet.transactions).toEqual([])
    expect(await packets()).toEqual([])
    expect(errors).toEqual([])
  })

  it('refuses a transaction on a chain the app does not know before any dialog', async () => {
    await feedWithFrame('approve')
    await button('Elsewhere').click()
    await page.locator('.alert-warning', { hasText: 'TX uses an unknown chain' }).waitFor()
    await idle()
    expect(await page.locator('ion-alert.frame-tx-confirm').count()).toBe(0)
    // Looks at methods and not just at transactions, so the refusal has to come before the wallet
    // is asked for anything else, such as a change of chain.
    expect(wallet.methods).toEqual([])
    expect(await packets()).toEqual([])
    expect(errors).toEqual([])
  })

  it('"Cancel" under a slow transaction stops it: no dialog, and the frame is usable again', async () => {
    await feedWithFrame('poll')
    // The 5 second delay leaves time to press 'Cancel' while the transaction is still being
    // fetched.
    await control('override', { body: { method: 'POST', path: '/farcaster/frame-get-tx', delayMs: 5000, times: 1 } })
    await button('Pay').click()
    // Looked up inside the frame, because the confirm dialog has a button of the same name.
    await frame().getByRole('button', { name: 'Cancel' }).click()
    await idle()
    expect(await page.locator('ion-alert.frame-tx-confirm').count()).toBe(0)
    expect(await page.locator('.alert-warning, .alert-error').count()).toBe(0)
    // A second press that leads to the next image shows that the cancelled one left no lock on the
    // frame.
    await button('Next').click()
    await expect.poll(frameImage).toMatch(/\/picsum\/16\.webp$/)
    expect(await page.locator('ion-alert.frame-tx-confirm').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('says "User cancelled transaction" when the wallet rejects it', async () => {
    await feedWithFrame('poll')
    // Has to follow feedWithFrame, which creates the wallet. The user agrees in the dialog here,
    // so the refusal comes from the wallet itself.
    wallet.rejectRequests(true)
    await button('Pay').click()
    await page.locator('ion-alert.frame-tx-confirm').getByRole('button', { name: 'Continue' }).click()
    await page.locator('.alert-warning', { hasText: 'User cancelled transaction' }).waitFor({ timeout: 15_000 })
    expect(wallet.transactions).toEqual([])
    expect(await packets()).toEqual([])
    expect(errors).toEqual([])
  })

  it('shows the transaction, asks the wallet on chain 8453 and sends the hash with the next packet', async () => {
    await feedWithFrame('poll')
    await button('Pay').click()
    const dialog = page.locator('ion-alert.frame-tx-confirm')
    await dialog.waitFor()
    expect(await dialog.locator('.alert-message').innerText()).toBe(`To: ${TX_CONTRACT}\nChain: Base (8453)\nAmount: 0.001 ETH\nCalls the contract: function 0xd0e30db0 (not decoded)`)
    // Nothing reached the wallet before the user agreed.
    expect(wallet.transactions).toEqual([])
    await dialog.getByRole('button', { name: 'Continue' }).click()
    await expect.poll(() => wallet.transactions.length, { timeout: 15_000 }).toBe(1)
    expect(wallet.chainId()).toBe(8453)
    // The value is in wei, as hex: 0x38d7ea4c68000 is 10^15, and divided by 10^18 that gives the
    // 0.001 ETH shown in the dialog.
    expect(wallet.transactions[0]).toMatchObject({ to: TX_CONTRACT.toLowerCase(), value: '0x38d7ea4c68000', data: '0xd0e30db0' })
    await expect.poll(frameImage, { timeout: 10_000 }).toMatch(/\/picsum\/17\.webp$/)
    const [tx] = await recordedRequests('/farcaster/frame-get-tx')
    // 'Pay' is the fourth button. The same index comes back in the later packet, but the target
    // changes: first poll/tx for the transaction, then poll/tx-done with the hash.
    expect(JSON.parse(tx.body)).toMatchObject({ buttonIndex: 4, action: 'tx', url: `${baseUrl()}/api/ext/web/frames/poll/tx` })
    const [after] = await packets()
    // padStart fills up to 64 hex digits, so the expected hash is 0x, then 63 zeros and a 1.
    expect(after).toMatchObject({ txHash: `0x${'1'.padStart(64, '0')}`, buttonIndex: 4, url: `${baseUrl()}/api/ext/web/frames/poll/tx-done` })
    expect(errors).toEqual([])
  })

  it('is dimmed with its note for an account without Farcaster, and its buttons do nothing', async () => {
    await feedWithFrame('poll', 'bob', BOB)
    await page.getByText('Only users with a connected Farcaster account can interact with this frame.').waitFor()
    expect(await frame().evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4')
    // The buttons say they are disabled; pressed anyway, they do nothing.
    expect(await button('Next').getAttribute('aria-disabled')).toBe('true')
    await button('Next').click({ force: true })
    // 'Website' is pressed as well because it would open a page instead of sending a packet, which
    // is what the empty popups list rules out.
    await button('Website').click({ force: true })
    expect(await packets()).toEqual([])
    expect(popups).toEqual([])
    expect(errors).toEqual([])
  })

  it('draws a page with only "og:image" as a link card', async () => {
    // Repeats the set-up by hand, since feedWithFrame waits for a .fcFrame that this page must not
    // produce.
    await control('override', { body: { method: 'GET', path: '/feed/dailyhits', status: 200, body: [frameCast('image-only')], times: 1 } })
    await seedStorage(page, { authInfo: JSON.stringify(await storedSignIn('alice', ALICE)) })
    await page.goto(`${baseUrl()}/tabs/feeds`)
    // Waiting for the card's text first gives the count of zero below its meaning: the post is
    // drawn by then, and not as a frame.
    await page.locator('.post.farcaster').getByText('A page with a picture').waitFor()
    expect(await page.locator('.fcFrame').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
