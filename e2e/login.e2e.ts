/*
 * Takes the log-in screen through its ways in (review account, desktop code, wallet, wallet
 * sign-up) and out again. Small helpers do the clicking and return without waiting for the outcome
 * of a log-in, so each test waits for the feeds address or a toast before it looks further. The
 * outcome is then read from the address, from what stored() finds in localStorage and from the
 * requests the service recorded. Test wallets, service overrides and seeded storage are put in
 * place before the page is opened.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, seedStorage, storedSignIn, usePagePerTest } from './browser'
import { installTestWallet } from './wallet'

// Built with VITE_WALLET_CONNECTOR=injected, so the wallet log-in talks to the injected test wallet.

let page: Page
let errors: string[]

// No sign-in is seeded here, so "/" shows the log-in screen; the one test that needs a stored
// session seeds it itself.
usePagePerTest((p, e) => {
  page = p
  errors = e
})

const path = () => new URL(page.url()).pathname
/** The page on screen: the router keeps earlier pages in the document, hidden. */
const shownPage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Not limited to the page on show, so it also matches a box in a hidden page. That is why the
 * log-out tests wait for the visible state.
 */
const connectBox = () => page.locator('.connect-box')

/** A key-value storage entry as the browser edition keeps it: JSON under "CapacitorStorage.<key>". */
async function stored<T = unknown>(key: string): Promise<T | null> {
  // The key goes in as an argument because the function runs in the browser and cannot see this
  // scope.
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
  if (raw === null) return null
  // This parse undoes the storage layer's own JSON. If a string comes out, it is parsed once more
  // below, so an entry holding plain text that is not JSON would throw.
  const value: unknown = JSON.parse(raw)
  // "authInfo" and "storedAccounts" are JSON text themselves.
  return (typeof value === 'string' ? JSON.parse(value) : value) as T
}

/**
 * Waits for the box and then for the button's component to be set up, so the first click of a test
 * meets a working button.
 */
async function openLogIn() {
  await page.goto(`${baseUrl()}/`)
  await connectBox().waitFor()
  // A kit component that shows as an empty tag was left out of the build by mistake.
  await expect.poll(() => page.locator('ion-button.login-button').evaluate((el) => el.classList.contains('hydrated'))).toBe(true)
}

/**
 * Matches part of the toast's text, so a test may name just the telling words, and waits until the
 * toast is visible.
 */
async function toastSays(message: string) {
  await page.locator('ion-toast').getByText(message).waitFor()
}

async function reviewLogIn(username: string, password: string) {
  await page.locator('ion-button.open-review').click()
  const modal = page.locator('ion-modal.review-modal')
  await modal.locator('input[autocomplete=username]').fill(username)
  await modal.locator('input[type=password]').fill(password)
  await modal.locator('ion-button.review-submit').click()
}

async function codeLogIn(code: string) {
  await page.locator('ion-button.open-desktop').click()
  const modal = page.locator('ion-modal.desktop-modal')
  await modal.locator('input[autocomplete=one-time-code]').fill(code)
  await modal.locator('ion-button.desktop-submit').click()
}

describe('review log-in', () => {
  // Two different refusals: a username that is not accepted at all, and the review username with a
  // wrong password.
  it.each([
    { username: 'someone', password: 'review-pass', message: 'Invalid username or password' },
    { username: 'review1', password: 'wrong-pass', message: 'API is down, please try again later' },
  ])('as $username with a wrong password shows $message and stays', async ({ username, password, message }) => {
    await openLogIn()
    await reviewLogIn(username, password)
    await toastSays(message)
    expect(path()).toBe('/')
    expect(await stored('authInfo')).toBeNull()
    // Busy is over: the buttons take taps again.
    await expect.poll(() => page.locator('ion-button.login-button').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
  })

  it('with the right password lands on the feeds and survives a reload', async () => {
    await openLogIn()
    await reviewLogIn('review1', 'review-pass')
    await page.waitForURL('**/tabs/feeds')
    expect(await stored<{ account: string }>('authInfo')).toMatchObject({ account: 'review1', signature: '' })
    const [sent] = await recordedRequests('/accounts/log-in/demo')
    // The log-in itself must go out without a token, as there is no session yet.
    expect(sent.headers.authorization).toBeUndefined()
    // Kept among the stored accounts so that switching back to it works; only the wallet log-in writes the local copies.
    expect(Object.keys((await stored<Record<string, unknown>>('storedAccounts')) ?? {})).toEqual(['review1'])
    expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull()

    await page.reload()
    // After the reload the address may match at once, before the app has decided about the
    // session. The proof is the start-up request with its token and the second look at the path
    // further down.
    await page.waitForURL('**/tabs/feeds')
    // The restored session goes out with the start-up requests.
    await expect.poll(async () => (await recordedRequests('/push-notification/settings')).length).toBeGreaterThan(0)
    const [push] = await recordedRequests('/push-notification/settings')
    expect(push.headers.authorization).toBe(`Bearer ${(await stored<{ authToken: string }>('authInfo'))?.authToken}`)
    expect(path()).toBe('/tabs/feeds')
    expect(errors).toEqual([])
  })
})

describe('desktop code log-in', () => {
  it('a wrong code shows "Invalid code" and keeps the modal open', async () => {
    await openLogIn()
    await codeLogIn('bad')
    await toastSays('Invalid code')
    expect(path()).toBe('/')
    // Asks the component for its own state: the toast appears while the modal is still up, ready
    // for another try.
    expect(await page.locator('ion-modal.desktop-modal').evaluate((el) => (el as HTMLIonModalElement).isOpen)).toBe(true)
  })

  it('a code with a slash stays one path segment', async () => {
    await openLogIn()
    // Put into the address unescaped, the dots would be resolved:
    // login-code/verify/../../accounts/alice turns into accounts/alice beside login-code, a
    // different endpoint. With each slash written as %2F the whole code remains one segment after
    // verify/.
    await codeLogIn('../../accounts/alice')
    await toastSays('Invalid code')
    const sent = await recordedRequests('/mobile/login-code/verify/*')
    // Comparing the whole list also shows that exactly one verify request went out.
    expect(sent.map((r) => r.path)).toEqual(['/mobile/login-code/verify/..%2F..%2Faccounts%2Falice'])
  })

  it('DEVCODE42 signs in as alice', async () => {
    await openLogIn()
    await codeLogIn('DEVCODE42')
    await page.waitForURL('**/tabs/feeds')
    expect(await stored('authInfo')).toMatchObject({ account: 'alice', address: '0xa11ce00000000000000000000000000000000a11' })
    expect(errors).toEqual([])
  })

  it('a request that gets no answer clears busy and shows "Invalid code"', async () => {
    // Aborting gives the app no status and no body at all, unlike a refusal from the service. The
    // route is set before the page opens so that it is there when the code is sent.
    await page.route('**/api/mobile/login-code/verify/**', (route) => route.abort('connectionfailed'))
    await openLogIn()
    await codeLogIn('DEVCODE42')
    await toastSays('Invalid code')
    const submit = page.locator('ion-modal.desktop-modal ion-button.desktop-submit')
    await expect.poll(() => submit.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
  })
})

describe('wallet log-in', () => {
  type Stored = Record<string, { authToken: string; account: string; weight: unknown; address: string; avatar: string }>

  // The wallet comes first because its address is needed to register the accounts with the
  // service. With an empty list nothing is registered, which gives the case of an address without
  // an account.
  async function walletWith(accounts: Array<{ _id: string; username: string }>) {
    const wallet = await installTestWallet(page)
    if (accounts.length) await control('wallet-accounts', { body: { address: wallet.address, accounts } })
    return wallet
  }

  it('signs in with a real signature of the service challenge', async () => {
    const wallet = await walletWith([{ _id: 'w-main', username: 'walletmain' }])
    await openLogIn()
    await page.locator('ion-button.login-button').click()
    await page.waitForURL('**/tabs/feeds')
    expect(wallet.methods).toContain('personal_sign')
    const [login] = await recordedRequests('/accounts/log-in')
    const body = JSON.parse(login.body) as { address: string; signature: string }
    // Compared in lower case, since the same address may be written with mixed-case checksum
    // letters.
    expect(body.address.toLowerCase()).toBe(wallet.address.toLowerCase())
    // 130 hex digits are 65 bytes, the length of an Ethereum signature: 32 for r, 32 for s and 1
    // for v.
    expect(body.signature).toMatch(/^0x[0-9a-f]{130}$/i)
    // The signature was sent to the service but is not kept: the stored session holds an empty
    // one.
    expect(await stored('authInfo')).toMatchObject({ account: 'w-main', signature: '', fid: '' })
    // These copies lie under their bare names, without the CapacitorStorage prefix, and
    // localStorage holds text, hence '1' and not 1.
    expect(await page.evaluate(() => [localStorage.getItem('account'), localStorage.getItem('weight')])).toEqual(['w-main', '1'])
    expect(errors).toEqual([])
  })

  it('stores both accounts of an address with two and signs in with the first', async () => {
    const wallet = await walletWith([
      { _id: 'w-first', username: 'walletfirst' },
      { _id: 'w-second', username: 'walletsecond' },
    ])
    const lines: string[] = []
    // Listening starts before the page opens, so the check at the end covers what is logged during
    // the whole log-in.
    page.on('console', (m) => lines.push(m.text()))
    await openLogIn()
    await page.locator('ion-button.login-button').click()
    await page.waitForURL('**/tabs/feeds')
    const accounts = await stored<Stored>('storedAccounts')
    // Object.keys gives such names in the order they were added, so this also checks that the
    // service's order is kept; the first one becomes the session below.
    expect(Object.keys(accounts ?? {})).toEqual(['w-first', 'w-second'])
    expect(accounts?.['w-second']).toMatchObject({ account: 'w-second', weight: 1, avatar: '' })
    expect(accounts?.['w-second'].address.toLowerCase()).toBe(wallet.address.toLowerCase())
    // Each account has a token of its own; one token under both names would make the second entry
    // act as the first account.
    expect(accounts?.['w-first'].authToken).not.toBe(accounts?.['w-second'].authToken)
    const session = await stored<{ account: string; authToken: string }>('authInfo')
    expect(session).toMatchObject({ account: 'w-first', authToken: accounts?.['w-first'].authToken })
    const [login] = await recordedRequests('/accounts/log-in')
    const { signature } = JSON.parse(login.body) as { signature: string }
    // Neither the signature nor the session token may turn up in the console output.
    expect(lines.join('\n')).not.toContain(signature)
    expect(lines.join('\n')).not.toContain(session?.authToken)
  })

  it.each([
    { name: 'an address without account', accounts: [], reject: false, message: 'does not exist.' },
    { name: 'a refused signature', accounts: [{ _id: 'w-main', username: 'walletmain' }], reject: true, message: 'User cancelled the signature' },
  ])('$name shows the flow message, clears busy and stays', async ({ accounts, reject, message }) => {
    const wallet = await walletWith(accounts)
    wallet.rejectRequests(reject)
    await openLogIn()
    // Written after the page has loaded, as a leftover of an earlier session. The log-in attempt
    // has to remove it even though it fails, which the null check below confirms.
    await page.evaluate(() => localStorage.setItem('fid', '12'))
    await page.locator('ion-button.login-button').click()
    await page.locator('ion-toast').getByText(message).waitFor()
    expect(path()).toBe('/')
    await expect.poll(() => page.locator('ion-button.login-button').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('fid'))).toBeNull()
    expect(await stored('authInfo')).toBeNull()
  })
})

describe('wallet sign-up', () => {
  const waitDialog = () => page.locator('ion-modal.signup-wait')
  const cancel = () => waitDialog().locator('ion-button.signup-cancel')

  // The segment is switched first because the fields belong to the sign-up side, and the summary
  // is clicked to unfold the details around the full name; fill waits for a visible field.
  async function fillSignUp(username: string, fullname: string) {
    await page.locator('.connect-segment button[value=signup]').click()
    await page.locator('.signup-username input').fill(username)
    await page.locator('.signup-details summary').click()
    await page.locator('.signup-fullname input').fill(fullname)
    await page.locator('ion-button.signup-button').click()
  }

  it('makes the account under the typed name and lands on the feeds', async () => {
    await installTestWallet(page)
    await openLogIn()
    await fillSignUp('newbie', 'New Bie')
    await page.waitForURL('**/tabs/feeds')
    const [signUp] = await recordedRequests('/accounts/sign-up')
    expect(JSON.parse(signUp.body)).toMatchObject({ username: 'newbie' })
    // Here the stored session does keep a signature, unlike the wallet log-in above, which stores
    // an empty one.
    expect(await stored('authInfo')).toMatchObject({ account: expect.any(String), signature: expect.stringMatching(/^0x/) })
    expect(errors).toEqual([])
  })

  it.each([
    {
      way: 'a press',
      // A function, because these rows are built when the tests are collected, before there is a
      // page; cancel() may only run inside the test.
      press: async () => {
        // Large enough for a finger.
        const box = await cancel().boundingBox()
        expect(box!.width).toBeGreaterThanOrEqual(44)
        expect(box!.height).toBeGreaterThanOrEqual(44)
        await cancel().click()
      },
    },
    {
      way: 'the keyboard',
      press: async () => {
        // The dialog holds the focus; "Cancel" is the first stop in it.
        await expect.poll(() => waitDialog().evaluate((el) => el.contains(document.activeElement))).toBe(true)
        // Pressed only once the focus is inside the dialog; from elsewhere, Tab could land on a
        // control behind it.
        await page.keyboard.press('Tab')
        expect(await cancel().evaluate((el) => el === document.activeElement)).toBe(true)
        await page.keyboard.press('Enter')
      },
    },
  ])('a stalled sign-up request can be cancelled with $way, keeping what was typed and saying nothing', async ({ press }) => {
    await installTestWallet(page)
    // The answer is held back for 10 seconds and is then a 503, so a cancel that did not take hold
    // would show up as a long wait or an error.
    await control('override', { body: { method: 'POST', path: '/accounts/sign-up', delayMs: 10_000, status: 503, body: { error: true }, times: 1 } })
    await openLogIn()
    await fillSignUp('slowpoke', 'Slow Poke')
    // The cancel has to hit a request already under way, so the test waits until the service has
    // recorded it.
    await expect.poll(async () => (await recordedRequests('/accounts/sign-up')).length).toBe(1)
    await cancel().waitFor({ state: 'visible' })
    expect(await waitDialog().textContent()).toContain('Please wait...')
    const cancelledAt = Date.now()
    await press()
    await waitDialog().waitFor({ state: 'hidden' })
    // The selector leaves out overlays that are already hidden, so this waits until no loading
    // overlay is left on show.
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' })
    // Long before the service would have answered.
    expect(Date.now() - cancelledAt).toBeLessThan(4_000)
    expect(path()).toBe('/')
    expect(await page.locator('.signup-username input').inputValue()).toBe('slowpoke')
    expect(await page.locator('.signup-fullname input').inputValue()).toBe('Slow Poke')
    await expect.poll(() => page.locator('ion-button.signup-button').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
    // Cancelling is the user's own choice and no failure, so no toast may appear.
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(await stored('authInfo')).toBeNull()

    // The screen takes taps again: another way in works at once.
    await reviewLogIn('review1', 'review-pass')
    await page.waitForURL('**/tabs/feeds')
    expect(errors).toEqual([])
  })
})

describe('log-out', () => {
  // Goes through the page on show, since earlier pages stay in the document with menu buttons of
  // their own. It returns once the address is "/", which can be before the log-in box shows, so
  // callers wait for that themselves.
  async function logOut() {
    await shownPage().locator('.menu-button').click()
    await page.locator('ion-menu .menu-row', { hasText: 'Log Out' }).click()
    await page.waitForURL((url) => url.pathname === '/')
  }

  it('after "Log Out" the screen that signed in shows its content again', async () => {
    await openLogIn()
    await codeLogIn('DEVCODE42')
    await page.waitForURL('**/tabs/feeds')
    await logOut()
    await connectBox().waitFor({ state: 'visible' })
    expect(await stored('authInfo')).toBeNull()
  })

  it('the wallet and the review account sign in, out and in again with the wallet code loaded only at the wallet step', async () => {
    const wallet = await installTestWallet(page)
    await control('wallet-accounts', { body: { address: wallet.address, accounts: [{ _id: 'w-main', username: 'walletmain' }] } })
    const run: string[] = []
    page.on('request', (r) => {
      // Counts the wallet chunk only when it is requested as a script to run; fetching it ahead
      // through a prefetch link is allowed.
      if (r.resourceType() === 'script' && /\/assets\/wallet-lib-/.test(r.url())) run.push(r.url())
    })
    // Starts from the log-in screen already on show and loads no page, so the second round meets
    // the same running app as the first.
    const walletLogIn = async (account: string) => {
      await page.locator('ion-button.login-button').click()
      await page.waitForURL('**/tabs/feeds')
      expect(await stored('authInfo')).toMatchObject({ account })
    }

    await openLogIn()
    // The screen fetches the wallet chunks in idle time without running them.
    await page.waitForFunction(() => document.querySelectorAll('link[rel="prefetch"]').length > 0)
    // The fetching ahead has to be over before the empty list means anything; checked too early it
    // would pass without proof.
    await page.waitForLoadState('networkidle')
    expect(run).toEqual([])
    await walletLogIn('w-main')
    expect(run.length).toBeGreaterThan(0)
    await logOut()
    await connectBox().waitFor({ state: 'visible' })
    await reviewLogIn('review1', 'review-pass')
    await page.waitForURL('**/tabs/feeds')
    expect(await stored('authInfo')).toMatchObject({ account: 'review1' })
    await logOut()
    await connectBox().waitFor({ state: 'visible' })
    await walletLogIn('w-main')
    // One signature for each of the two wallet log-ins: the review log-in between them asks for
    // none, and the second wallet log-in does not reuse the first signature.
    expect(wallet.methods.filter((m) => m === 'personal_sign')).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('after "Log Out" the screen that stayed blank for a restored sign-in shows its content', async () => {
    // The log-in screen is first drawn blank under the stored sign-in, then start-up leaves it.
    const auth = await storedSignIn('alice', '0xa11ce00000000000000000000000000000000a11')
    await seedStorage(page, { authInfo: JSON.stringify(auth) })
    await page.goto(`${baseUrl()}/`)
    await page.waitForURL('**/tabs/feeds')
    // The log-in page may still be in the document, but under a restored sign-in it was drawn
    // without its box, so the count is zero and not merely hidden.
    expect(await connectBox().count()).toBe(0)
    await logOut()
    await connectBox().waitFor({ state: 'visible' })
    expect(await page.locator('ion-button.login-button').isVisible()).toBe(true)
    // The seeding script also runs in the feed's sandboxed frames, which may not touch storage.
    expect(errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([])
  })
})
