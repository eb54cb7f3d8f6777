import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeRandAvatar } from '@/services/avatars'
import { config } from '@/services/config'
import { setAlertStack, stackAlertSuccess, stackAlertWarning } from '@/store/alerts'
import { useMainStore } from '@/store/main'
import { useStandIn } from '@/test-utils/standIn'
import { setUpMenuTest } from '@/test-utils/menu'
import type { Web3Deps } from '../types'
import BlockedProfile from './BlockedProfile.vue'
import Web3ProfileCard from './Web3ProfileCard.vue'

const standIn = useStandIn()
/**
 * A function rather than a constant, so each assertion reads the list as it stands at that moment.
 */
const requests = () => standIn.service.control.requests
/**
 * The tests lean on the starting state of these accounts: "alice" is the default sign-in, already
 * follows CAROL and does not yet follow POLLY.
 */
const ALICE = '0xa11ce00000000000000000000000000000000a11'
const CAROL = '0xca201000000000000000000000000000000ca201'
const POLLY = '0x7e57a110000000000000000000000000007e57a1'

/**
 * Kept outside the tests so that a card is unmounted even when an assertion fails halfway.
 */
let wrapper: VueWrapper | null = null
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The mocks are restored last, so anything logged while the card unmounts is still silenced.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
  vi.restoreAllMocks()
})

/**
 * `extra` is spread last and so wins; without it there is no connect modal.
 */
const deps = (extra: Partial<Web3Deps> = {}): Web3Deps => ({ openConnectModal: null, useMainStore, stackAlertSuccess, stackAlertWarning, apiBase: config.API_BASE, ...extra })

/**
 * `props` is spread after the defaults, so a test can replace `deps` or the null profile. The
 * returned object also carries what the setup gave, such as `messages`.
 */
async function mountCard(props: Record<string, unknown>, { account = 'alice', signedIn = true } = {}) {
  const test = await setUpMenuTest({ account: signedIn ? account : '', token: signedIn ? await standIn.token(account) : '' })
  wrapper = test.mountWith(Web3ProfileCard, { props: { deps: deps(), web3Profile: null, ...props } })
  await flushPromises()
  return { w: wrapper, ...test }
}

const followLabel = (w: VueWrapper) => w.find('.follow-unfollow').text()

describe('Web3ProfileCard', () => {
  it('reads the profile of the address it is given, and shows the Farcaster avatar for a Bluesky-CDN one', async () => {
    // The empty profile has no address of its own, so `overWriteEVM` alone decides whose profile
    // is requested.
    const { w } = await mountCard({ web3Profile: {}, overWriteEVM: POLLY, followersCount: 5, addViewBtn: true })
    expect(w.get('.card-heading').text()).toBe('[ polly ]')
    expect(w.get('.card-pro').text()).toBe('PRO')
    expect(w.get('.followers-count').text()).toBe('5')
    expect(w.get('.card-avatar').attributes('src')).toBe('https://images.example/polly-farcaster.png')
    // The backdrop is the same picture as the avatar.
    expect(w.get('.card-backdrop').attributes('src')).toBe('https://images.example/polly-farcaster.png')
    // The order is that of the `ROWS` table in profileCard.ts, not of the profile's keys.
    expect(w.findAll('.handle-row').map((r) => r.attributes('data-network'))).toEqual(['ens', 'vorn', 'twitter', 'farcaster', 'lens', 'bsky', 'threads'])
    expect(w.get('.card-check').attributes('href')).toBe(`/web3-profile/${POLLY}`)
    expect(requests().map((r) => r.path)).toContain(`/web3-profiles/${POLLY}`)
  })

  it('falls back to the address and the generated avatar when the profile cannot be read', async () => {
    const unknown = '0x12ab000000000000000000000000000000000001'
    const { w } = await mountCard({ web3Profile: {}, overWriteEVM: unknown })
    // The heading keeps six characters of the address, the "0x" included: 0x12ab and then three
    // dots.
    expect(w.get('.card-heading').text()).toBe('[ 0x12ab... ]')
    expect(w.findAll('.handle-row')).toHaveLength(0)
    expect(w.find('.followers-count').exists()).toBe(false)
    expect(w.get('.card-avatar').attributes('src')).toBe(makeRandAvatar(unknown))
    expect(followLabel(w)).toBe('Follow')
  })

  it('shows the generated avatar when the picture does not load', async () => {
    const { w } = await mountCard({ web3Profile: { _id: CAROL, avatar: 'https://img.example/broken.png' } })
    // The address of the picture is well-formed, so `cardAvatar` accepts it; only the image's
    // error event brings in the generated avatar.
    await w.get('.card-avatar').trigger('error')
    expect(w.get('.card-avatar').attributes('src')).toBe(makeRandAvatar(CAROL))
  })

  // Each row breaks one condition and keeps the other: the first asks for the button with an unfit
  // address, the second has a fit address but does not ask.
  it.each([
    ['an address that does not begin with "0x"', 'alice.eth', true],
    ['no view button asked for', CAROL, false],
  ])('has no "Check" link for %s', async (_case, id, addViewBtn) => {
    const { w } = await mountCard({ web3Profile: { _id: id }, addViewBtn })
    expect(w.find('.card-check').exists()).toBe(false)
  })

  it('fills its block and report slots', async () => {
    const test = await setUpMenuTest()
    wrapper = test.mountWith(Web3ProfileCard, { props: { deps: deps(), web3Profile: { _id: CAROL } }, slots: { block: '<button class="b">Block</button>', report: '<button class="r">Report</button>' } })
    await flushPromises()
    expect(wrapper.findAll('.card-actions button').map((b) => b.text())).toEqual(['Block', 'Report'])
  })
})

describe('FollowUnfollwBtn on the card', () => {
  it('follows and unfollows, with its messages, and the shown count follows', async () => {
    const { w, messages } = await mountCard({ web3Profile: { _id: POLLY }, followersCount: 0 })
    expect(followLabel(w)).toBe('Follow')
    // A count of 0 renders no element at all, so the count appears at 1 after following and
    // vanishes again after unfollowing.
    expect(w.find('.followers-count').exists()).toBe(false)
    await w.get('.follow-btn').trigger('click')
    await vi.waitFor(() => expect(followLabel(w)).toBe('Unfollow'))
    expect(w.get('.followers-count').text()).toBe('1')
    await w.get('.unfollow-btn').trigger('click')
    await vi.waitFor(() => expect(followLabel(w)).toBe('Follow'))
    expect(w.find('.followers-count').exists()).toBe(false)
    expect(messages()).toEqual([
      ['success', 'You are now following this profile'],
      ['success', 'You are no longer following this profile'],
    ])
  })

  it('keeps its state and warns when the service refuses', async () => {
    const { w, messages } = await mountCard({ web3Profile: { _id: CAROL }, followersCount: 12 })
    expect(followLabel(w)).toBe('Unfollow')
    // Pushed after mounting and limited to DELETE, so the initial follow check has already
    // answered normally and only the unfollow fails.
    standIn.service.control.overrides.push({ method: 'DELETE', path: '/web3-follows', status: 500, body: { error: true } })
    await w.get('.unfollow-btn').trigger('click')
    // Waits for the alert, not the label: the label reads "Unfollow" before the click too, so
    // checking it at once would prove nothing.
    await vi.waitFor(() => expect(messages()).toHaveLength(1))
    expect(followLabel(w)).toBe('Unfollow')
    expect(w.get('.followers-count').text()).toBe('12')
    expect(messages()).toEqual([['warning', 'Cannot unfollow this profile']])
  })

  it('shows nothing on the own address in any letter case, and asks nothing', async () => {
    // Upper-casing also turns the prefix into "0X"; the replacement restores "0x", so only the
    // letter case of the digits differs from the signed-in address.
    const { w } = await mountCard({ web3Profile: { _id: ALICE.toUpperCase().replace('0X', '0x') } })
    expect(w.find('.follow-unfollow').exists()).toBe(false)
    expect(requests().filter((r) => r.path.startsWith('/web3-follows'))).toEqual([])
  })

  it.each([
    ['calls the connect modal with the store', true],
    ['does nothing without one', false],
  ])('signed out, "Follow" %s', async (_case, withModal) => {
    const openConnectModal = vi.fn()
    const test = await setUpMenuTest({ account: '' })
    wrapper = test.mountWith(Web3ProfileCard, { props: { deps: deps({ openConnectModal: withModal ? openConnectModal : null }), web3Profile: { _id: CAROL } } })
    await flushPromises()
    await wrapper.get('.follow-btn').trigger('click')
    await flushPromises()
    expect(openConnectModal).toHaveBeenCalledTimes(withModal ? 1 : 0)
    if (withModal) expect(openConnectModal).toHaveBeenCalledWith(test.store)
    // Covers both moments: no follow check on mounting and no follow request after the click.
    expect(requests().filter((r) => r.path.startsWith('/web3-follows'))).toEqual([])
  })

  it('shows "Follow" when the follow check fails', async () => {
    // Must precede mounting, since the check runs then. The status is a success but the body does
    // not parse, hence the SyntaxError below; CAROL, otherwise shown as followed, falls back to
    // "Follow".
    standIn.service.control.overrides.push({ path: '/web3-follows/is-following/:own', status: 200, body: 'not json' })
    const { w } = await mountCard({ web3Profile: { _id: CAROL } })
    expect(followLabel(w)).toBe('Follow')
    expect(log).toHaveBeenCalledWith('Failed to fetch web3 profiles', expect.any(SyntaxError))
  })
})

describe('BlockedProfile', () => {
  // The rows walk the fallbacks: handle and avatar from the profile, then both derived from its
  // `_id`, then both derived from `overWriteEVM` when the profile is null.
  it.each([
    ['a profile with handle and avatar', { _id: CAROL, handle: 'carol.eth', avatar: 'https://img.example/c.png' }, null, '[ carol.eth ]', 'https://img.example/c.png'],
    ['a profile without handle or avatar', { _id: CAROL }, null, '[ 0xca20... ]', makeRandAvatar(CAROL)],
    ['no profile, only the address', null, POLLY, '[ 0x7e57... ]', makeRandAvatar(POLLY)],
  ])('shows %s', async (_case, web3Profile, overWriteEVM, heading, avatar) => {
    const test = await setUpMenuTest()
    wrapper = test.mountWith(BlockedProfile, { props: { web3Profile, overWriteEVM }, slots: { unblock: '<button class="u">Unblock</button>' } })
    await flushPromises()
    expect(wrapper.get('.blocked-caption').text()).toBe('You blocked')
    expect(wrapper.get('.card-heading').text()).toBe(heading)
    expect(wrapper.get('.card-avatar').attributes('src')).toBe(avatar)
    expect(wrapper.get('button.u').text()).toBe('Unblock')
  })

  it('shows the generated avatar when the picture does not load', async () => {
    const test = await setUpMenuTest()
    // No `overWriteEVM` here, so the generated avatar must come from the profile's `_id`.
    wrapper = test.mountWith(BlockedProfile, { props: { web3Profile: { _id: CAROL, avatar: 'https://img.example/broken.png' } } })
    await flushPromises()
    await wrapper.get('.card-avatar').trigger('error')
    expect(wrapper.get('.card-avatar').attributes('src')).toBe(makeRandAvatar(CAROL))
  })
})
