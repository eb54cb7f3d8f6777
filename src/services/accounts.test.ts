import { describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { ref } from 'vue'
import { useStandIn } from '@/test-utils/standIn'
import { allUnlinked } from './networks'
import {
  createActionUsage,
  createUserData,
  editProfile,
  getConnected,
  getMaxVote,
  getNormalizedValue,
  getUserData,
  makePercentage,
  MAX_DELETE_VOTE,
  MAX_FOLLOW_USAGE,
  noBio,
  setConnected,
  uploadAvatar,
} from './accounts'
import { makeRandAvatar } from './avatars'
import { external } from './config'

const standIn = useStandIn()
/**
 * A function rather than a constant, so each use reads the list as it stands at that moment.
 */
const requests = () => standIn.service.control.requests
const ALICE_ADDRESS = '0xa11ce00000000000000000000000000000000a11'

function answerAccount(body: unknown, status = 200) {
  standIn.service.control.overrides.push({ method: 'GET', path: '/accounts/:id', status, body, times: 1 })
}

function offline() {
  // A rejected `fetch` lands in the `catch` of the code under test, a different path from an
  // answer with an error status.
  return vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
}

describe('getUserData', () => {
  it('asks for nothing without an account id', async () => {
    // The empty id is turned away before the record cache is consulted, so no request can follow.
    expect(await getUserData('')).toEqual({ error: true, msg: 'No user id provided' })
    expect(requests()).toHaveLength(0)
  })

  it('reads the account publicly and keeps its weight when asked', async () => {
    const read = await getUserData('alice', true)
    expect(read).toMatchObject({ error: false, data: { _id: 'alice', username: 'alice' } })
    // The weight is stored as text straight from the record, and only because the second argument
    // is true.
    expect(localStorage.getItem('weight')).toBe('3')
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/accounts/alice' })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('puts an odd account id into one path segment', async () => {
    await getUserData('../blocks?x=1')
    // Unescaped, the `..` would be resolved by URL parsing and the request would go to
    // `/blocks?x=1`. With the slash and question mark escaped, the dots are just part of one
    // segment.
    expect(requests()[0].path).toBe('/accounts/..%2Fblocks%3Fx%3D1')
  })

  // The last column is what the failure logs: a read that went wrong in transit is logged, a plain refusal is not.
  it.each([
    // `notFound` only where the service said there is no such account: the account screen tells that from a failure.
    ['an unknown account', () => undefined, 'nobody', "API didn't return expected response.", [], true],
    ['an answer that is not a record', () => answerAccount(['alice']), 'alice', "API didn't return expected response.", [], false],
    ['a body that is not JSON', () => answerAccount('<html>', 200), 'alice', 'API is not available', ['getUserData:  SyntaxError:'], false],
    ['a network failure', () => offline(), 'alice', 'API is not available', ['getUserData:  TypeError: Failed to fetch'], false],
  ])('reports %s', async (_case, arrange, id, msg, logged, notFound) => {
    // Only the failures that end in the `catch` of `fetchAccount` log something; a refused or
    // malformed answer returns its message quietly, hence the empty lists.
    expectConsoleLog(...logged)
    arrange()
    // An array passes a plain `typeof` test for objects, so the read has to exclude it separately.
    // It came with status 200, so `notFound` stays false; only a 404 sets it.
    expect(await getUserData(id, true)).toEqual({ error: true, msg, notFound })
    // The weight was asked for in each of these cases, but it is written only once a record is in
    // hand.
    expect(localStorage.getItem('weight')).toBeNull()
  })
})

describe('createUserData', () => {
  it('builds the account view of a full record', async () => {
    const read = await createUserData('alice')
    // Figures are shortened to display text, 12345.67 becoming `12K`, while `balanceNum` keeps the
    // exact value for calculations such as the vote quota.
    expect(read).toEqual({
      error: false,
      data: {
        userData: {
          _id: 'alice',
          username: 'alice',
          fullname: 'Alice Example',
          balance: '12K',
          balanceNum: 12345.67,
          weight: '3',
          score: '2K',
          avatar: makeRandAvatar('alice'),
          bio: 'Builder of small things. Posts about Farcaster and Lens.',
          evmAddress: ALICE_ADDRESS,
          web3Handles: [],
          twitterInfo: null,
          isPro: false,
          isTwitterBlue: false,
          connected: { farcaster: true, twitter: false, lens: true, bsky: true, threads: false, mastodon: false },
        },
      },
    })
  })

  it('fills in what a sparse record lacks', async () => {
    const read = await createUserData('carol')
    // Throwing here narrows the union: below it `userData` is a full view, not the partial one a
    // failure carries.
    if (read.error) throw new Error(read.msg)
    const view = read.data.userData
    expect(view.username).toBe('carol')
    expect(view.bio).toBe(noBio('carol'))
    expect(view.avatar).toBe(makeRandAvatar('carol'))
    // A record without usable flags still gives a complete set, so readers of the view need no
    // check for a missing one.
    expect(view.connected).toEqual(allUnlinked())
    expect(view.balance).toBe('100')
    expect(view.isTwitterBlue).toBe(true)
  })

  it.each([
    ['empty', '', makeRandAvatar('zed')],
    ['under the service gateway', `${external.SERVICE_IPFS_GATEWAY}QmZed`, makeRandAvatar('zed')],
    ['not a web address', 'javascript:alert(1)', makeRandAvatar('zed')],
    ['absent', undefined, makeRandAvatar('zed')],
    ['any other web address', 'https://cdn.example.com/zed.png', 'https://cdn.example.com/zed.png'],
  ])('avatar %s', async (_case, avatar, shown) => {
    // The id is `zed` in each case, and the generated picture is seeded with the account id, so
    // one expected value fits all the fallback rows.
    answerAccount({ _id: 'zed', username: 'zed', avatar })
    const read = await createUserData('zed')
    expect(read.error ? null : read.data.userData.avatar).toBe(shown)
  })

  it('shows zeros instead of failing on missing or odd numbers', async () => {
    // `lots` turns into NaN and counts as 0, the missing score does too, and the numeric text `7`
    // is accepted as a number.
    answerAccount({ _id: 'zed', balance: { VORN: 'lots' }, weight: '7' })
    const read = await createUserData('zed')
    expect(read.error ? null : read.data.userData).toMatchObject({ balance: '0', balanceNum: 0, weight: '7', score: '0', evmAddress: '' })
  })

  it('answers a failure with the message and an empty view', async () => {
    // `userData` is present though empty, so a caller can reach into the answer before looking at
    // `error`. The 404 is passed on as `notFound`.
    expect(await createUserData('nobody')).toEqual({ error: true, msg: "API didn't return expected response.", notFound: true, data: { userData: {} } })
  })

  it('writes the default bio with the user name', () => {
    expect(noBio('bob')).toBe("Hi there I am bob I signed up on VORN DApp but I haven't written anything about myself yet.")
  })
})

describe('editProfile', () => {
  it('sends nothing when every field is empty', async () => {
    const loadState = vi.fn()
    // Undefined means there was nothing to save, as distinct from false for a save that failed.
    // The check comes before the progress text, so `loadState` stays untouched.
    expect(await editProfile({ bio: '', fullname: '', authToken: 't', loadState })).toBeUndefined()
    expect(requests()).toHaveLength(0)
    expect(loadState).not.toHaveBeenCalled()
  })

  it('saves the non-empty fields with the given token', async () => {
    const token = await standIn.token('bob')
    const loadState = vi.fn()
    // Empty strings are skipped like absent fields, so this call can change a field but cannot
    // blank one.
    expect(await editProfile({ bio: 'New bio', fullname: '', avatar: '', authToken: token, loadState })).toBe(true)
    const [sent] = requests()
    expect(sent).toMatchObject({ method: 'POST', path: '/accounts/edit-account' })
    expect(sent.headers.authorization).toBe(`Bearer ${token}`)
    expect(sent.headers['content-type']).toBe('application/json')
    expect(JSON.parse(sent.body)).toEqual({ bio: 'New bio' })
    expect(loadState).toHaveBeenCalledWith('start', 'Try setting up bio and fullname')
    expect(standIn.service.state.accounts.get('bob')?.bio).toBe('New bio')
  })

  it('answers false when the service refuses the token', async () => {
    // A refusal is an ordinary answer with an error status: it gives false without an exception,
    // so nothing is logged.
    expect(await editProfile({ fullname: 'X', authToken: 'forged' })).toBe(false)
  })

  it('answers false and resets the progress text when the request fails', async () => {
    expectConsoleLog('editProfile:')
    offline()
    const loadState = vi.fn()
    expect(await editProfile({ fullname: 'X', authToken: 't', loadState })).toBe(false)
    // The phase is still `start`, now with an empty text. `editProfile` never sends `end` or
    // `close`, so hiding the overlay is left to its caller.
    expect(loadState).toHaveBeenLastCalledWith('start', '')
  })
})

describe('uploadAvatar', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' })

  async function upload(token: string) {
    const avatar = ref('https://old.example/a.png')
    const isAvatarLoading = ref(false)
    const success = vi.fn()
    const error = vi.fn()
    // Not awaited yet, so that the next line can see the busy flag that is set synchronously,
    // before the picture is read.
    const done = uploadAvatar({ blob: png(), store: { userData: { authToken: token } }, avatar, isAvatarLoading, stackAlertSuccess: success, stackAlertError: error })
    const busyAtOnce = isAvatarLoading.value
    await done
    return { avatar, isAvatarLoading, success, error, busyAtOnce }
  }

  it('uploads the picture without a token, then saves its URL to the profile', async () => {
    const token = await standIn.token('alice')
    const result = await upload(token)
    expect(result.busyAtOnce).toBe(true)
    expect(result.isAvatarLoading.value).toBe(false)
    expect(result.success).toHaveBeenCalledWith('Account was changed.')
    expect(result.error).not.toHaveBeenCalled()

    // The order matters: the edit needs the URL that the picture upload answers with.
    const [picture, edit] = requests()
    expect(picture).toMatchObject({ method: 'POST', path: '/accounts/account/profileImage' })
    expect(picture.headers.authorization).toBeUndefined()
    // The data URL is cut at its first comma. What stands between `data:` and the comma becomes
    // the content type, which is why `;base64` is still attached to it; the rest is the picture's
    // seven bytes in base64.
    expect(JSON.parse(picture.body)).toEqual({ data: 'iVBORwECAw==', contentType: 'image/png;base64', key: 'avatar' })
    expect(edit.headers.authorization).toBe(`Bearer ${token}`)
    const url = JSON.parse(edit.body).avatar as string
    expect(url).toMatch(/\/accounts\/account\/profileImage\/avatar-\d+$/)
    // The shown avatar changes only after the profile has accepted the URL, so screen and account
    // agree.
    expect(result.avatar.value).toBe(url)
    expect(standIn.service.state.accounts.get('alice')?.avatar).toBe(url)
  })

  it('stops with the error when the upload is refused', async () => {
    standIn.service.control.overrides.push({ path: '/accounts/account/profileImage', status: 500, body: { error: true } })
    const result = await upload(await standIn.token('alice'))
    expect(result.error).toHaveBeenCalledWith('Error while uploading avatar, try later.')
    expect(result.avatar.value).toBe('https://old.example/a.png')
    expect(result.isAvatarLoading.value).toBe(false)
    // Only the picture request went out: a refused upload returns before the profile edit.
    expect(requests()).toHaveLength(1)
  })

  it('keeps the old picture and reports the error when the profile edit fails', async () => {
    // The picture upload carries no token, so a bad one shows up only at the second step. By then
    // a URL exists, but the profile did not take it, and the old picture has to stay.
    const result = await upload('forged')
    expect(result.error).toHaveBeenCalledWith('Error while uploading avatar, try later.')
    expect(result.success).not.toHaveBeenCalled()
    expect(result.avatar.value).toBe('https://old.example/a.png')
    expect(result.isAvatarLoading.value).toBe(false)
  })

  it.each([
    ['an answer without a url', { status: 200, body: {} }],
    ['a url that is not a web address', { status: 200, body: { url: 'javascript:alert(1)' } }],
  ])('reports %s and saves nothing', async (_case, answer) => {
    // An unusable URL is thrown as an error inside the upload, so it is logged as well as alerted;
    // a refused upload is only alerted.
    expectConsoleLog('uploadAvatar:  Error: The upload answered without a usable url')
    standIn.service.control.overrides.push({ path: '/accounts/account/profileImage', ...answer })
    const result = await upload(await standIn.token('alice'))
    expect(result.error).toHaveBeenCalledWith('Error while uploading avatar, try later.')
    expect(result.avatar.value).toBe('https://old.example/a.png')
    expect(result.isAvatarLoading.value).toBe(false)
    // The URL is checked before `editProfile` is called, so a `javascript:` address never reaches
    // the account.
    expect(requests().filter((r) => r.path === '/accounts/edit-account')).toHaveLength(0)
  })

  it('clears the busy flag when the network fails', async () => {
    expectConsoleLog('uploadAvatar:')
    offline()
    const result = await upload('t')
    expect(result.error).toHaveBeenCalledWith('Error while uploading avatar, try later.')
    // The flag is cleared in a `finally`, which covers this path as well as the early returns.
    expect(result.isAvatarLoading.value).toBe(false)
  })
})

describe('getConnected', () => {
  // The blue flag starts true and the Farcaster id empty, so a test can tell a value that was
  // written from one left alone.
  const newStore = (connected?: ReturnType<typeof allUnlinked>) => ({ userData: { connected, isTwitterBlue: true, fid: '' } })

  it('takes the linked networks from the account record', async () => {
    const store = { userData: { connected: undefined, isTwitterBlue: true } }
    const connected = await getConnected(store, 'alice')
    expect(connected).toEqual({ farcaster: true, twitter: false, lens: true, bsky: true, threads: false, mastodon: false })
    expect(store.userData.connected).toEqual(connected)
    // A successful read overwrites the flag even when the record says false or lacks it.
    expect(store.userData.isTwitterBlue).toBe(false)
    expect(JSON.parse(localStorage.getItem('connected') ?? '{}')).toEqual(connected)
    // `getConnected` always asks for the weight to be saved along with the flags.
    expect(localStorage.getItem('weight')).toBe('3')
    const [request] = standIn.service.control.requests
    expect(request).toMatchObject({ method: 'GET', path: '/accounts/alice' })
    expect(request.headers.authorization).toBeUndefined()
  })

  it('keeps the flags it had when the account cannot be read', async () => {
    standIn.service.control.overrides.push({ path: '/accounts/:id', status: 500, body: { error: true } })
    const had = { farcaster: true, twitter: true, lens: false, bsky: false, threads: false, mastodon: false }
    // The store gets a copy, so a change made in place could not slip into the expected value
    // `had`.
    const store = { userData: { connected: { ...had }, isTwitterBlue: true } }
    expect(await getConnected(store, 'alice')).toEqual(had)
    expect(store.userData).toEqual({ connected: had, isTwitterBlue: true })
    // After a failed read nothing is written to storage, so flags saved there earlier would
    // survive too.
    expect(localStorage.getItem('connected')).toBeNull()
  })

  it('marks every network unlinked after a failed read when it had no flags', async () => {
    expectConsoleLog('getUserData:')
    offline()
    const store = newStore()
    // Every flag false is the last resort, used only when the store has none of its own.
    expect(await getConnected(store, 'alice')).toEqual(allUnlinked())
    expect(store.userData.connected).toEqual(allUnlinked())
  })

  it('takes the saved Farcaster id without asking for the profile', async () => {
    localStorage.setItem('fid', '777')
    const store = newStore()
    await getConnected(store, 'alice', ALICE_ADDRESS)
    expect(store.userData.fid).toBe('777')
    // The address was given, yet the saved id wins and the profile request is spared.
    expect(requests().map((r) => r.path)).toEqual(['/accounts/alice'])
  })

  it('looks the Farcaster id up in the background and saves it', async () => {
    const store = newStore()
    await getConnected(store, 'alice', ALICE_ADDRESS)
    // Still empty here: `getConnected` returns without waiting for the lookup, so callers must not
    // count on the id right after it.
    expect(store.userData.fid).toBe('')
    await vi.waitFor(() => expect(store.userData.fid).toBe('1234'))
    // No second wait is needed, because the store and the storage are set in the same callback,
    // one right after the other.
    expect(localStorage.getItem('fid')).toBe('1234')
    expect(requests().map((r) => r.path)).toEqual(['/accounts/alice', `/web3-profiles/${ALICE_ADDRESS}`])
  })

  it.each([
    ['Farcaster is not linked', 'bob', '0xb0b0000000000000000000000000000000000b0b'],
    ['no address is given', 'alice', undefined],
  ])('does not look the Farcaster id up when %s', async (_case, account, address) => {
    const store = newStore()
    await getConnected(store, account, address)
    // A lookup would run unawaited, so the pause gives an unwanted request time to show up in the
    // list before it is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(store.userData.fid).toBe('')
    expect(requests().map((r) => r.path)).toEqual([`/accounts/${account}`])
  })
})

describe('setConnected', () => {
  it('creates the record with every network unlinked when there is none', () => {
    // The store starts without the `connected` field, so `setConnected` has to build the full set
    // before it can set one flag.
    const store: { userData: { connected?: ReturnType<typeof allUnlinked> } } = { userData: {} }
    setConnected(store, 'lens', true)
    expect(store.userData.connected).toEqual({ ...allUnlinked(), lens: true })
    expect(JSON.parse(localStorage.getItem('connected') ?? '')).toEqual({ ...allUnlinked(), lens: true })
  })

  it('changes only the named network', () => {
    const store = { userData: { connected: { ...allUnlinked(), farcaster: true, bsky: true } } }
    setConnected(store, 'bsky', false)
    // `farcaster` stays true: the new record is a copy of the old one with a single key replaced.
    expect(store.userData.connected).toEqual({ ...allUnlinked(), farcaster: true })
  })
})

describe('action usage', () => {
  it.each([
    [0.49, 130],
    [0.5, 190],
    [99.99, 190],
    [100, 250],
    [0, 130],
  ])('a balance of %s allows %s votes a day', (balance, votes) => {
    // Both limits belong to the higher tier: exactly 0.5 gives 190 and exactly 100 gives 250.
    expect(getMaxVote(balance)).toBe(votes)
  })

  it.each([
    ['45 follows of 60', '25%', MAX_FOLLOW_USAGE, 45],
    ['150 vote deletions of 600', '75%', MAX_DELETE_VOTE, 150],
    ['70 follows of 60', '-17%', MAX_FOLLOW_USAGE, 70],
    ['426 vote deletions of 600', '29%', MAX_DELETE_VOTE, 426],
    ['none of 190 votes', '100%', 190, 0],
    ['all 250 votes', '0%', 250, 250],
  ])('%s leave %s', (_case, left, quota, used) => {
    // The helper takes what is left, not what was used: 45 of 60 leaves 15, and 15 * 100 / 60 is
    // 25. Rounding goes down below zero too, so 70 of 60 leaves -10, which is -16.67 and becomes
    // `-17%`.
    expect(makePercentage(getNormalizedValue(quota - used, 0, quota))).toBe(left)
  })

  it.each([
    ['alice', 12345.67, { deleteVote: '75%', follow: '25%', vote: '100%' }],
    ['bob', 0.75, { deleteVote: '100%', follow: '-17%', vote: '100%' }],
    ['carol', 99.99, { deleteVote: '29%', follow: '0%', vote: '100%' }],
  ])('builds the bars of %s from the service counters', async (account, balance, bars) => {
    // The balance decides the vote quota alone; the other two bars come from fixed quotas, such as
    // 600 - 150 = 450 deletions left, or 75%.
    const usage = await createActionUsage(account, balance)
    // One clock reading: two could fall in different milliseconds.
    const now = Date.now()
    // The remainder is the time since midnight UTC, so this is the start of the current UTC day.
    // The reset is expected one day after it, formatted by the same local rules as the result.
    const today = now - (now % 86_400_000)
    expect(usage).toEqual({ nextReset: new Date(today + 86_400_000).toLocaleString(), actionBars: bars })
    expect(requests()[0]).toMatchObject({ method: 'GET', path: `/accounts/actionusage/${account}` })
    expect(requests()[0].headers.authorization).toBeUndefined()
  })

  it('counts the votes cast today against the balance quota', async () => {
    // A balance of 0.75 allows 190 votes; 19 cast leave 171, and 171 * 100 / 190 is 90.
    standIn.service.state.votes.push(...Array.from({ length: 19 }, (_, i) => ({ _id: { voteid: `v${i}` }, url: 'https://x.test', voter: 'bob', like: true, rating: 1 })))
    const usage = await createActionUsage('bob', 0.75)
    // A successful result has no `error` key at all, so the union is told apart by the key's
    // presence, not by its value.
    expect('error' in usage ? null : usage.actionBars.vote).toBe('90%')
  })

  it.each([
    ['an unknown account', () => undefined, []],
    ['a network failure', () => offline(), ['getActionUsage:  TypeError: Failed to fetch']],
  ])('answers an error record for %s', async (_case, arrange, logged) => {
    expectConsoleLog(...logged)
    arrange()
    // `getActionUsage` words these two failures differently, but `createActionUsage` replaces both
    // with one message, so its callers cannot tell them apart.
    expect(await createActionUsage('nobody', 1)).toEqual({ error: true, msg: 'API returned error' })
  })
})
