import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'

// gwen has every network linked; hank Twitter and Bluesky only.
const GWEN = '0x6e4e000000000000000000000000000000006e4e'
const HANK = '0x4a4c000000000000000000000000000000004a4c'

let page: Page
let errors: string[]
let context: BrowserContext
usePagePerTest(
  (p, e, c) => {
    page = p
    page.setDefaultTimeout(15_000)
    errors = e
    context = c
  },
  { viewport: { width: 412, height: 860 } },
)

// Needs the context that the hook inside `usePagePerTest` has just assigned, so it has to be
// registered after that call. Nothing has navigated yet, so the route also covers the first load.
beforeEach(async () => {
  // Outside players in the posts (a Spotify frame) get an empty page: the test stays offline.
  await context.route((url) => !url.href.startsWith(baseUrl()), (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }))
})
afterEach(() => {
  expect(errors).toEqual([])
})

type Sent = { method: string; path: string; body: string }
const sentTo = async (path: string) => ((await recordedRequests(path)) as unknown as Sent[]).filter((r) => r.method === 'POST')
const bodyOf = (r: Sent) => JSON.parse(r.body) as Record<string, unknown>

const modal = () => page.locator('ion-modal.cross-post-modal')
/**
 * The index counts from 0: `editor(2)` is the third post of a thread.
 */
const editor = (index = 0) => page.locator(`#post${index}`)
const alerts = () => page.locator('.alert-stack, .alert').allInnerTexts()

/**
 * `connected` is merged over the stored sign-in; without it the key is left out altogether, not
 * set to an empty object. The object is turned into a string here and encoded once more by
 * `seedStorage`, so the stored value is a JSON string that holds JSON. The wait for a first post
 * shows that the app has started and drawn its feed.
 */
async function signIn(account: string, address: string, connected?: Record<string, boolean>) {
  await seedStorage(page, { authInfo: JSON.stringify({ ...(await storedSignIn(account, address)), ...(connected ? { connected } : {}) }) })
  await page.goto(`${baseUrl()}/tabs/feeds`)
  await page.locator('ion-content.feeds-content div.post').first().waitFor({ timeout: 15_000 })
}

async function openComposer() {
  await page.getByText('Cross Post', { exact: true }).click()
  await editor().waitFor()
  // The modal takes taps on its backdrop once it has finished coming in.
  await page.waitForFunction(() => {
    // The animations run on elements inside the modal's shadow root, so they are asked for there.
    // A missing root gives false and the wait goes on; an empty list gives true, as `every` holds
    // for no animations at all.
    const root = document.querySelector('ion-modal.cross-post-modal')?.shadowRoot
    return Boolean(root) && root!.getAnimations().every((a) => a.playState !== 'running')
  })
}

/** Types into an editor as a user would, key by key. */
async function type(text: string, index = 0) {
  // The key events matter: they let the mention list and the counter react as they would to a
  // user, which setting the value at once might not. The click comes first to move the focus, so
  // posts of a thread must be typed one after another.
  await editor(index).click()
  await editor(index).pressSequentially(text)
}

const send = () => modal().locator('button.send-button').click()
/**
 * Searches the whole page and not the modal, because a success message has to be found even while
 * the composer closes. The match is a substring, and `first` avoids an error when several elements
 * contain it.
 */
const waitForText = (text: string) => page.getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 })

describe('composer', () => {
  it('counts against the limit of the ticked networks and refuses an empty post', async () => {
    await signIn('hank', HANK)
    await openComposer()
    const boxes = modal().locator('fieldset.networks label')
    expect(await boxes.allInnerTexts()).toEqual(['twitter', 'bsky'])
    // The smallest limit among the ticked networks counts: with Twitter at 280 and Bluesky at 300
    // it is 280, and unticking Twitter leaves 300.
    await modal().getByText('Character limit: 0 / 280').waitFor()
    await modal().getByLabel('twitter').uncheck()
    await modal().getByText('Character limit: 0 / 300').waitFor()
    await send()
    await modal().getByText('Post must have some content').waitFor()
    expect(await sentTo('/web3-post')).toEqual([])
  })

  it('sends a post that then heads the "Recent" feed', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Hello from the composer')
    // "Hello from the composer" has 5 + 4 + 3 + 8 letters and 3 spaces, which makes 23.
    await modal().getByText('Character limit: 23 / 280').waitFor()
    await send()
    await waitForText('Post sent!')
    await modal().waitFor({ state: 'hidden' })
    const [sent] = await sentTo('/web3-post')
    // An exact comparison: the networks come in the order of their boxes, a post without files
    // still sends an empty `media` list, and an extra field such as a reply target would fail the
    // test.
    expect(bodyOf(sent)).toEqual({ content: 'Hello from the composer', platforms: ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'], media: [] })
    await page.locator('.feed-chips').getByText('Recent', { exact: true }).click()
    // The feed reloads after the tap on "Recent", so the first card is read again until it is the
    // new post.
    await expect.poll(() => page.locator('ion-content.feeds-content div.post').first().innerText(), { timeout: 10_000 }).toContain('Hello from the composer')
  })

  it('names the one network that failed, retries exactly once and keeps the text while it is still missing', async () => {
    // The retry takes a moment, so the first warning is seen before the retry's answer replaces it.
    await control('override', { body: { method: 'POST', path: '/web3-post/:taskId', delayMs: 1500 } })
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Partly out #fail:twitter')
    await send()
    // Title and message stand in separate elements, and their text is matched joined together,
    // which is why no space follows "twitter".
    await waitForText('Post sent to all platforms except twitterOne retry will be attempted automatically.')
    await modal().getByText('Post still not sent to twitter; send again to try there once more').waitFor()
    expect(await editor().inputValue()).toBe('Partly out #fail:twitter')
    // The wildcard can also match other paths one level below, so the filter keeps those that name
    // a task. Exactly one must remain: the automatic retry must not repeat itself.
    const retries = (await sentTo('/web3-post/*')).filter((r) => /^\/web3-post\/task-/.test(r.path))
    expect(retries).toHaveLength(1)
    // Only the network still missing stays ticked, so a second send posts nowhere twice.
    expect(await modal().locator('fieldset.networks input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['twitter'])
  })

  it('closes once the retry has reached the network that failed at first', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Second time lucky #flaky:bsky')
    await send()
    // The marker makes Bluesky fail on the first send and succeed on the retry. The composer may
    // close only then, since until that moment its text could still be needed.
    await waitForText('Post sent to bsky on the retry')
    await modal().waitFor({ state: 'hidden' })
  })

  it('keeps the composer open with its text when every network fails', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Nowhere #fail:all')
    await send()
    await modal().getByText('Post failed to send to all platforms').waitFor()
    expect(await editor().inputValue()).toBe('Nowhere #fail:all')
    expect(await modal().isVisible()).toBe(true)
  })

  it('sends a thread of three posts', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    // The two clicks together bring the composer from one editor to three, with indexes 0 to 2.
    await modal().getByText('Create Thread').click()
    await modal().getByText('Add new post to Thread').click()
    await modal().getByText('Remove post from Thread').waitFor()
    for (const [i, text] of ['one', 'two', 'three'].entries()) await type(text, i)
    await send()
    await waitForText('Thread sent!')
    const [sent] = await sentTo('/web3-post/thread')
    // `toMatchObject` ignores further fields of a post but still compares the length and order of
    // the list, so a missing, extra or swapped post fails.
    expect(bodyOf(sent)).toMatchObject({ posts: [{ content: 'one' }, { content: 'two' }, { content: 'three' }] })
    // The next opening starts with one empty post.
    await modal().waitFor({ state: 'hidden' })
    await openComposer()
    expect(await editor(1).count()).toBe(0)
    expect(await editor().inputValue()).toBe('')
  })

  it('schedules a post at a time inside the window shown when the view opened', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Later, please')
    // Taken before the view opens, so it cannot be later than the moment from which the app counts
    // its window.
    const opened = Date.now()
    await modal().locator('button.schedule-button').click()
    await modal().getByText('Schedule Post').waitFor()
    await modal().getByText('Minimum allowed date:').waitFor()
    await modal().locator('button.schedule-send').click()
    await waitForText('Post scheduled successfully.')
    const [sent] = await sentTo('/web3-post/schedule')
    const time = bodyOf(sent).time as number
    // The earliest time is two minutes (120,000 ms) after opening. The latest is 1,799,280,000 ms,
    // or 20 days, 19 hours and 48 minutes, counted here from a clock read after sending. Reading
    // one clock before and one after leaves room for the time the steps take.
    expect(time).toBeGreaterThanOrEqual(opened + 120_000)
    expect(time).toBeLessThanOrEqual(Date.now() + 1_799_280_000)
    // This request is made by the test process and not by the page, so it needs a token of its
    // own. It shows that the service holds the post, beyond having received the request.
    const { token } = await control<{ token: string }>('token', { body: { account: 'gwen' } })
    const listed = await (await fetch(`${baseUrl()}/api/web3-post/schedule?accountId=gwen`, { headers: { Authorization: `Bearer ${token}` } })).json()
    expect(listed.scheduledPosts.map((p: { content: string }) => p.content)).toContain('Later, please')
    // The next opening starts in the posting view.
    await modal().waitFor({ state: 'hidden' })
    await openComposer()
    expect(await modal().getByText('Schedule Post').count()).toBe(0)
  })

  it('unticks Twitter when its upload fails, and keeps the picture for the others', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    // The file is set on the input directly, without a file dialog. Its name makes the upload fail
    // for Twitter and succeed for the rest.
    await modal().locator('input[data-kind="image"][data-post="0"]').setInputFiles({ name: 'photo-fail-twitter.png', mimeType: 'image/png', buffer: png })
    await modal().getByText('Error uploading image to twitter, platforms removed from post').waitFor()
    expect(await modal().getByLabel('twitter').isChecked()).toBe(false)
    await modal().locator('.image-previews img').waitFor()
    // With Twitter unticked its limit of 280 no longer counts, and the picture itself adds no
    // characters.
    await modal().getByText('Character limit: 0 / 300').waitFor()
    await type('With a picture')
    await send()
    await waitForText('Post sent!')
    const [sent] = await sentTo('/web3-post')
    const body = bodyOf(sent) as { platforms: string[]; media: Array<Record<string, string>> }
    expect(body.platforms).not.toContain('twitter')
    // Each media entry maps a network to its own uploaded file, so five keys remain of the six
    // networks. They are sorted because their order has no meaning here.
    expect(Object.keys(body.media[0]).sort()).toEqual(['bsky', 'farcaster', 'lens', 'mastodon', 'threads'])
  })

  it('lists handles for "@al" and puts the chosen one in place', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('hi @al')
    // The pattern covers the row's whole text, so a longer handle that merely contains "alice"
    // does not match.
    const row = modal().locator('.mention-row', { hasText: /^\s*alice\s*$/ })
    await row.waitFor()
    await row.click()
    await expect.poll(() => editor().inputValue()).toBe('hi @alice')
    await modal().getByText('Character limit: 9 / 280').waitFor()
    expect(await modal().locator('.mention-list').count()).toBe(0)
  })

  // The limit of 90 seconds at the end of this test leaves room for a click that alone may wait 40
  // seconds.
  it('answers a card through "Reply": that one network, and the reply target in the body', async () => {
    // The stored sign-in carries the linked networks, so the cards know them when they are drawn.
    await signIn('gwen', GWEN, { farcaster: true, twitter: true, lens: true, bsky: true, threads: true, mastodon: true })
    const card = page.locator('ion-content.feeds-content div.post', { has: page.locator('.reply-button') }).first()
    // Each card loads its renderer, its comments and then the reply button: slow on a busy machine.
    await card.locator('.reply-button').click({ timeout: 40_000 })
    await editor().waitFor()
    // A reply belongs to the network of the post it answers, so the choice of networks, the thread
    // and the schedule are all absent.
    expect(await modal().locator('fieldset.networks').count()).toBe(0)
    expect(await modal().getByText('Create Thread').count()).toBe(0)
    expect(await modal().locator('button.schedule-button').count()).toBe(0)
    await type('Agreed')
    await send()
    await waitForText('Post sent!')
    const body = bodyOf((await sentTo('/web3-post'))[0]) as { platforms: string[]; replyTo: Record<string, unknown> }
    expect(body.platforms).toHaveLength(1)
    // The reply target is keyed by network, and its single key must be the one network the post
    // goes to.
    expect(Object.keys(body.replyTo)).toEqual(body.platforms)
  }, 90_000)
})

/** A tap on the backdrop below the modal (alerts may stand above it). */
async function tapBackdrop() {
  // The tap lands at the middle of the modal's width, halfway between its lower edge and the
  // window's. With a window 900 high and a modal ending at 750, that is y = 825. There must be
  // space below the modal, which is why the caller sets a large window first.
  const box = await modal().locator('.modal-wrapper').boundingBox()
  const height = page.viewportSize()?.height ?? 0
  if (!box) throw new Error('the composer is not shown')
  await page.mouse.click(box.x + box.width / 2, (box.y + box.height + height) / 2)
}

describe('composer on a wide screen', () => {
  it('asks before a backdrop tap discards what was written', async () => {
    await page.setViewportSize({ width: 1100, height: 900 })
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Do not lose me')
    await tapBackdrop()
    const ask = page.locator('ion-alert')
    await ask.getByText('Discard this post?').waitFor()
    await ask.locator('button', { hasText: /keep editing/i }).click()
    // The question has to be gone before the next tap, which would otherwise land on it and not on
    // the composer's backdrop.
    await ask.waitFor({ state: 'detached' })
    expect(await editor().inputValue()).toBe('Do not lose me')
    await tapBackdrop()
    // The exact match tells the button apart from the title "Discard this post?", which begins
    // with the same word.
    await page.locator('ion-alert').getByText('Discard', { exact: true }).click()
    await modal().waitFor({ state: 'hidden' })
    await openComposer()
    expect(await editor().inputValue()).toBe('')
    // Without text the backdrop closes at once.
    await tapBackdrop()
    await modal().waitFor({ state: 'hidden' })
    expect(await alerts()).not.toContain('Discard this post?')
  })
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const imageInput = () => modal().locator('input[data-kind="image"][data-post="0"]')
const ticked = () => modal().locator('fieldset.networks input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

describe('composer guards', () => {
  it('keeps the networks after a refused picture, and sends nothing with no network ticked', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await imageInput().setInputFiles({ name: 'photo-fail-all.png', mimeType: 'image/png', buffer: PNG })
    await modal().getByText('Error uploading image, due to unknown error').waitFor()
    // A picture refused by all networks unticks none of them, unlike a refusal by one; otherwise
    // the post would be left with nowhere to go.
    expect(await ticked()).toEqual(['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'])
    expect(await modal().locator('.image-previews img').count()).toBe(0)
    // The list is read once before the loop starts, so unticking boxes does not shorten it on the
    // way.
    for (const network of await ticked()) await modal().getByLabel(network).uncheck()
    // A file chosen with no network ticked goes nowhere.
    await imageInput().setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await modal().getByText('Choose a network before adding an image').waitFor()
    // The one upload is the refused picture from before; the second file must never leave the
    // page.
    expect((await sentTo('/media-upload')).length).toBe(1)
    await type('To nobody')
    await send()
    await modal().getByText('Choose a network to post to').waitFor()
    expect(await sentTo('/web3-post')).toEqual([])
    expect(await editor().inputValue()).toBe('To nobody')
  })

  it('keeps the text when the service answers a post with a 200 web page', async () => {
    await control('override', { body: { method: 'POST', path: '/web3-post', status: 200, body: '<!doctype html><html><body>Welcome</body></html>' } })
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Not lost to a web page')
    await send()
    // A success status alone does not count as sent: the answer also has to be one the composer
    // can read as a result, or the text would be lost.
    await modal().getByText('Post failed to send to all platforms').waitFor()
    expect(await editor().inputValue()).toBe('Not lost to a web page')
    expect(await alerts()).not.toContain('Post sent!')
    expect(await modal().isVisible()).toBe(true)
  })

  it('keeps unsent text across a reload, and asks before the page is left', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Survive the reload')
    const asked: string[] = []
    // Must be registered before the reload. Once a page has a dialog listener, Playwright leaves
    // the answer to it, and an unanswered dialog would block the page; accepting lets the reload
    // go ahead. The listener stays for the rest of the test, so `asked` collects the second reload
    // as well.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type())
      void dialog.accept()
    })
    await page.reload()
    expect(asked).toEqual(['beforeunload'])
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    await openComposer()
    expect(await editor().inputValue()).toBe('Survive the reload')
    // Once discarded, the draft is gone and leaving asks nothing.
    await modal().locator('.composer-cancel').click()
    await page.locator('ion-alert').getByText('Discard', { exact: true }).click()
    await modal().waitFor({ state: 'hidden' })
    await page.reload()
    // Still the single entry from the first reload: the second one, after the draft was discarded,
    // raised no question.
    expect(asked).toEqual(['beforeunload'])
    await page.locator('ion-content.feeds-content div.post').first().waitFor()
    await openComposer()
    expect(await editor().inputValue()).toBe('')
  })

  it('gives the editor the focus on opening', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('post0')
    // Goes to whatever element has the focus, without the click that `type` makes, so it proves
    // that the editor was ready for typing.
    await page.keyboard.type('typed at once')
    expect(await editor().inputValue()).toBe('typed at once')
  })

  it('chooses a mention with ArrowDown and Enter, and Escape closes the list keeping the text', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await type('hi @al')
    const rows = modal().locator('.mention-row')
    await rows.first().waitFor()
    await editor().press('ArrowDown')
    // Enter picks the marked row, so the test waits until the mark has arrived.
    await expect.poll(() => rows.first().getAttribute('aria-selected')).toBe('true')
    // Read before Enter is pressed, because the list and its rows disappear with the choice.
    const handle = (await rows.first().locator('.mention-handle').innerText()).trim()
    await editor().press('Enter')
    await expect.poll(() => editor().inputValue()).toBe(`hi @${handle}`)
    expect(await modal().locator('.mention-list').count()).toBe(0)
    // Typed without the helper `type`, whose click could move the caret into the middle of the
    // existing text.
    await editor().pressSequentially(' and @al')
    await rows.first().waitFor()
    await editor().press('Escape')
    await modal().locator('.mention-list').waitFor({ state: 'detached' })
    expect(await editor().inputValue()).toBe(`hi @${handle} and @al`)
    // Escape must end at the mention list; if it reached the modal as well, the composer would
    // close or ask about discarding.
    expect(await modal().isVisible()).toBe(true)
  })

  it('leaves every network box in sight while a partial failure is told', async () => {
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn('gwen', GWEN)
    await openComposer()
    await type('Partly #fail:twitter')
    await send()
    await modal().getByText('Post still not sent to twitter; send again to try there once more').waitFor()
    const overlaps = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll('fieldset.networks label')].map((e) => e.getBoundingClientRect())
      const shown = [...document.querySelectorAll('.alert')].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0)
      // All boxes are measured in one call, so they belong to the same moment. Strict comparisons
      // mean that touching edges do not count: an alert ending at 100 and a box starting at 100 do
      // not meet. Alerts without a size were dropped before, as they cover nothing.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      return shown.filter((a) => boxes.some((b) => meet(a, b))).length
    })
    expect(overlaps).toBe(0)
    expect(await ticked()).toEqual(['twitter'])
  })

  it('shows the pictures of a post sent with one in "Recent"', async () => {
    await signIn('gwen', GWEN)
    await openComposer()
    await imageInput().setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG })
    await modal().locator('.image-previews img').waitFor()
    await type('With a dot')
    await send()
    await waitForText('Post sent!')
    await modal().waitFor({ state: 'hidden' })
    await page.locator('.feed-chips').getByText('Recent', { exact: true }).click()
    const card = page.locator('ion-content.feeds-content div.post', { hasText: 'With a dot' }).first()
    // The address filter picks the uploaded picture and passes over other images of the card, such
    // as an avatar.
    const picture = card.locator('img[src*="media-upload"]').first()
    await picture.waitFor()
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it cannot be decoded, so the
    // width of 1 proves that the uploaded file really arrives and draws.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1)
  })

  it('says whom a reply answers above the editor', async () => {
    await signIn('gwen', GWEN, { farcaster: true, twitter: true, lens: true, bsky: true, threads: true, mastodon: true })
    const card = page.locator('ion-content.feeds-content div.post', { has: page.locator('.reply-button') }).first()
    await card.locator('.reply-button').click({ timeout: 40_000 })
    await editor().waitFor()
    const handle = (await card.locator('.social-handle').first().innerText()).trim()
    // Guards the next step: an empty handle would otherwise let the test look for "Replying to"
    // with no name after it.
    expect(handle).toMatch(/^@\S+/)
    await modal().getByText(`Replying to ${handle}`, { exact: true }).waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('post0')
  }, 90_000)
})
