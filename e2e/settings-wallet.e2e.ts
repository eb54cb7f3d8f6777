/*
 * Drives the settings screens in a browser: linking a Lens profile, switching between stored
 * accounts, adding an account and uploading a cropped avatar. Whatever wallet, profiles or stored
 * accounts a test needs are put in place before it signs in, because the app picks them up from
 * there. The test then acts through the settings modal and checks the outcome from several sides,
 * such as the alert, the recorded requests, the browser's storage and the wallet's list of called
 * methods. The page and its error list sit in module variables filled by the `usePagePerTest`
 * callback.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, storedSignIn, usePagePerTest } from './browser'
import { png } from './pictures'
import { settingsPage } from './settingsPage'
import { installTestWallet, type TestWallet } from './wallet'

const ALICE = '0xa11ce00000000000000000000000000000000a11'
const BOB = '0xb0b0000000000000000000000000000000000b0b'

let page: Page
let errors: string[]

usePagePerTest((p, e) => {
  page = p
  errors = e
})

/**
 * The helpers take a getter, not the page itself: this line runs while the module loads, before
 * the callback above has assigned `page`.
 */
const { modal, alertText, openSignedIn, openSettings, openSocials } = settingsPage(() => page)

describe('settings: Lens with the test wallet', () => {
  let wallet: TestWallet
  // `extra` is spread last, so it overrides the defaults: `profile('0x02', 'lens/second', {
  // signless: false })` keeps `sponsor: true` but is not signless.
  const profile = (id: string, handle: string, extra: object = {}) => ({ id, handle, signless: true, sponsor: true, ...extra })

  // Leaves the test just after the click on "Connect to Lens". The wallet comes first because its
  // address keys the profiles given to the service. Bob is used since `openSocials` clicks "Link
  // Socials", which his first tab offers.
  async function connectLens(profiles: object[]) {
    wallet = await installTestWallet(page)
    await control('lens-profiles', { body: { address: wallet.address, profiles } })
    await openSignedIn('bob', BOB)
    await openSocials()
    await modal().getByText('Connect to Lens', { exact: true }).click()
  }

  it('one profile: signs the challenge and links without a picker', async () => {
    await connectLens([profile('0x01', 'lens/bob')])
    await alertText('Successfully connected to lens').waitFor({ timeout: 15_000 })
    await modal().getByText('Disconnect from Lens', { exact: true }).waitFor()
    expect(wallet.methods).toContain('personal_sign')
    // Read once, without polling, so it relies on the success alert having been awaited first.
    const [saved] = await recordedRequests('/web3-auth')
    const lens = JSON.parse(saved.body).auth.lens
    // The tokens are matched by prefix, and `toMatchObject` lets the saved object carry further
    // fields.
    expect(lens).toMatchObject({ profileId: '0x01', accessToken: expect.stringMatching(/^lens-access-/), refreshToken: expect.stringMatching(/^lens-refresh-/) })
    // The tokens are not kept in the page's storage.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('lens-access-')
    expect(errors).toEqual([])
  })

  it('two profiles: the picker offers both and links the chosen one, enabling its profile manager', async () => {
    await connectLens([profile('0x01', 'lens/first'), profile('0x02', 'lens/second', { signless: false })])
    const picker = page.locator('ion-modal.settings-connect.show-modal')
    await picker.getByText('Select Lens Profile').waitFor({ timeout: 15_000 })
    // `allTextContents` does not wait for elements, hence the wait for the picker's title before
    // it. The comparison also fixes the order of the profiles.
    expect((await picker.locator('ion-radio').allTextContents()).map((t) => t.trim())).toEqual(['lens/first', 'lens/second'])
    await picker.locator('ion-radio', { hasText: 'lens/second' }).click()
    await alertText('Successfully connected to lens').waitFor({ timeout: 15_000 })
    expect(wallet.methods).toContain('eth_signTypedData_v4')
    // The chosen profile has `signless: false`, and linking it sends exactly one request to enable
    // the manager, along with the typed-data signature checked above.
    expect((await recordedRequests('/lens/enable-profile-manager')).length).toBe(1)
    // The second profile is picked on purpose: code that linked the first one regardless would
    // save `0x01` and fail here.
    expect(JSON.parse((await recordedRequests('/web3-auth'))[0].body).auth.lens.profileId).toBe('0x02')
  })

  // The first column fills `%s` in the test title. An empty list gives the "no lens found"
  // message, while one profile with `sponsor: false` gives the "banned" one.
  it.each([
    ['no profile', [], 'Error no lens found for this wallet address, please check wallet address'],
    ['a profile the Lens API does not sponsor', [{ id: '0x01', handle: 'lens/banned', sponsor: false }], "You are banned to use lens API you can't connect to lens"],
  ])('%s: the error, nothing linked', async (_name, profiles, message) => {
    await connectLens(profiles)
    await alertText(message).waitFor({ timeout: 15_000 })
    // The row still offering to connect shows that the link did not happen. Waiting for it also
    // delays the single look at the requests below.
    await modal().getByText('Connect to Lens', { exact: true }).waitFor()
    expect(await recordedRequests('/web3-auth')).toEqual([])
  })
})

describe('settings: stored accounts', () => {
  it('"Switch" reloads the app signed in as the other account', async () => {
    const alice = await storedSignIn('alice', ALICE)
    const bob = await storedSignIn('bob', BOB)
    // Keyed by account id. The weights differ (3 and 1) so that the later check can tell whose
    // entry became the sign-in.
    const stored = {
      alice: { authToken: alice.authToken, account: 'alice', weight: 3, address: ALICE, avatar: '' },
      bob: { authToken: bob.authToken, account: 'bob', weight: 1, address: BOB, avatar: '' },
    }
    await openSignedIn('alice', ALICE, { storedAccounts: JSON.stringify(stored) })
    await openSettings('Manage/Switch Accounts')
    const cards = modal().locator('.stored-account')
    await expect.poll(() => cards.count()).toBe(2)
    // The signed-in account's card has no buttons.
    expect(await cards.filter({ hasText: 'ID: alice' }).locator('ion-button').count()).toBe(0)
    await cards.filter({ hasText: 'ID: bob' }).locator('ion-button', { hasText: 'Switch' }).click()
    await page.waitForEvent('load')
    // The stored value is JSON encoded twice: the outer parse gives a string, the inner one the
    // sign-in object.
    const auth = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.authInfo'))) ?? '""'))
    // `weight: 1` comes from Bob's stored entry; Alice's 3 would mean that the old sign-in was
    // carried over.
    expect(auth).toMatchObject({ account: 'bob', address: BOB, weight: 1, signature: '', fid: '', isTwitterBlue: false })
    // Signed in as bob, who has no network linked: the first tab offers linking.
    await expect.poll(() => page.locator('.tab-action').textContent(), { timeout: 15_000 }).toContain('Link Socials')
    await page.locator('#tab-button-account').click()
    await page.waitForURL('**/tabs/account/bob')
    expect(errors).toEqual([])
  })
})

describe('settings: adding an account', () => {
  it('"Add Account" logs in another wallet, keeps the stored accounts and restarts as its first account', async () => {
    const wallet = await installTestWallet(page)
    // The wallet owns two accounts, and their order matters: the first, `wally`, is the one the
    // app restarts as.
    await control('wallet-accounts', { body: { address: wallet.address, accounts: [{ _id: 'wally', username: 'wally' }, { _id: 'wally-two', username: 'wallytwo' }] } })
    const alice = await storedSignIn('alice', ALICE)
    const stored = { alice: { authToken: alice.authToken, account: 'alice', weight: 3, address: ALICE, avatar: '' } }
    await openSignedIn('alice', ALICE, { storedAccounts: JSON.stringify(stored) })
    await openSettings('Manage/Switch Accounts')
    await expect.poll(() => modal().locator('.stored-account').count()).toBe(1)
    // The listener is set up before the click, so a quick reload cannot slip past it.
    const reloaded = page.waitForEvent('load')
    await modal().locator('.add-account').click()
    await reloaded
    // The function given to `evaluate` runs in the browser and cannot see `key`, so it is passed
    // as an argument. The double parse undoes the two layers of JSON.
    const read = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key).then((raw) => JSON.parse(JSON.parse(raw ?? '""')))
    expect(await read('authInfo')).toMatchObject({ account: 'wally', address: wallet.address })
    // String keys keep insertion order, so this shows that Alice's entry stays in front and the
    // new ones follow. The keys are the `_id` values: `wally-two`, not the username `wallytwo`.
    expect(Object.keys(await read('storedAccounts'))).toEqual(['alice', 'wally', 'wally-two'])
    expect(wallet.methods).toContain('personal_sign')
    await page.locator('#tab-button-account').click()
    await page.waitForURL('**/tabs/account/wally')
    expect(errors).toEqual([])
  })
})

describe('settings: avatar editor', () => {
  it('crops a picked PNG and uploads it as the new avatar', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings()
    // Hands the bytes straight to the file input, so no system file picker opens.
    await modal().locator('.ve-file input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() })
    const dialog = page.locator('.ve-panel')
    await dialog.locator('.vue-advanced-cropper').waitFor({ timeout: 10_000 })
    await expect.poll(() => dialog.locator('.ve-preview .vue-preview').count()).toBe(5)
    await dialog.locator('button[title="Upload the current crop (Shift+s)"]').click()
    await alertText('Account was changed.').waitFor({ timeout: 10_000 })
    // A count of zero means that the panel has left the DOM, not merely been hidden.
    await expect.poll(() => page.locator('.ve-panel').count()).toBe(0)
    const [upload] = await recordedRequests('/accounts/account/profileImage')
    expect(JSON.parse(upload.body)).toMatchObject({ contentType: expect.stringMatching(/^image\/png/), key: 'avatar' })
    // Asks the service directly, outside the page, so the new avatar is shown to be saved. The
    // editor's image must then use that same URL.
    const account = (await (await fetch(`${baseUrl()}/api/accounts/alice`)).json()) as { avatar: string }
    expect(account.avatar).toMatch(/\/accounts\/account\/profileImage\/avatar-/)
    await expect.poll(() => modal().locator('.ve-avatar').getAttribute('src')).toBe(account.avatar)
    expect(errors).toEqual([])
  })

  it('a file that is not a picture shows a file message and opens no dialog', async () => {
    await openSignedIn('alice', ALICE)
    await openSettings()
    // The name and MIME type both claim a PNG and only the bytes are plain text, so a check of the
    // extension or the declared type alone would let this through.
    await modal().locator('.ve-file input[type="file"]').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
    await expect.poll(() => modal().locator('.ve-error-file').count()).toBe(1)
    // Zero is also the count before anything happens, so this says something only after the file
    // message has appeared.
    await expect.poll(() => page.locator('.ve-panel').count()).toBe(0)
    expect(await recordedRequests('/accounts/account/profileImage')).toEqual([])
  })
})
