import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noBio } from '@/services/accounts'
import { appStorage } from '@/services/storage'
import { useMainStore } from '@/store/main'
import { SETTINGS_MESSAGES, useSettingsState, type SettingsSection, type SettingsUserData } from './settingsState'

const push = vi.hoisted(() => ({ setPushSettings: vi.fn(), getPushSettings: vi.fn() }))
vi.mock('@/services/push', async (original) => ({ ...(await original<object>()), ...push }))
const linking = vi.hoisted(() => ({ deleteAccountRequest: vi.fn() }))
vi.mock('@/services/linking', async (original) => ({ ...(await original<object>()), ...linking }))
vi.mock('../wallet', () => ({ walletDisconnect: vi.fn(async () => undefined) }))
const accounts = vi.hoisted(() => ({ uploadAvatar: vi.fn() }))
vi.mock('@/services/accounts', async (original) => ({ ...(await original<object>()), ...accounts }))
const lens = vi.hoisted(() => ({ connectLens: vi.fn(), disconnectLens: vi.fn() }))
vi.mock('../linking/lens', () => lens)

function setup(userData: SettingsUserData = { _id: 'alice', username: 'alice', fullname: 'Alice', bio: 'Hello', avatar: 'https://x/a.png' }, open: SettingsSection = 'account') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.signIn({ address: '0xa', account: 'alice', signature: '', avatar: 'https://x/a.png', authToken: 'tok', weight: 1, fid: '', isTwitterBlue: false })
  // Only bsky starts as linked, so a case can switch another network on and see the flag change.
  store.userData.connected = { farcaster: false, twitter: false, lens: false, bsky: true, threads: false, mastodon: false }
  const alerts = { stackAlertSuccess: vi.fn(), stackAlertError: vi.fn(), stackAlertWarning: vi.fn() }
  const router = { replace: vi.fn(async () => undefined) }
  const dismiss = vi.fn()
  let state!: ReturnType<typeof useSettingsState>
  // The state registers watchers and an unmount hook, so it has to be created inside a component's
  // setup; the render function only has to return something.
  const Host = defineComponent({
    setup() {
      state = useSettingsState({ userData, defaultAccordionOpen: open }, { store, router: router as never, alerts, dismiss })
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] } })
  return { store, alerts, router, dismiss, state, wrapper }
}

beforeEach(async () => {
  push.setPushSettings.mockReset()
  push.getPushSettings.mockReset()
  push.getPushSettings.mockResolvedValue({ notificationSettings: { enabledNotificationTypes: ['vote'] } })
  linking.deleteAccountRequest.mockReset()
  accounts.uploadAvatar.mockReset()
  await appStorage.clear()
})

describe('settings state', () => {
  it('opens the message box only on the social section', () => {
    expect(setup(undefined, 'socials').state.alert).toEqual({ open: true, header: 'Error', message: 'Connect your socials in order to create posts on those platforms.' })
    expect(setup().state.alert.open).toBe(false)
  })

  it('keeps what the user typed through unrelated store changes, and a new avatar through the next one', async () => {
    const { store, state } = setup()
    state.profile.fullName = 'Typed name'
    state.profile.bio = 'Typed bio'
    store.settings = { personalizedFeeds: true }
    store.userData.connected!.twitter = true
    state.profile.avatar = 'https://x/new.png'
    store.userData.avatar = 'https://x/new.png'
    store.pushNotifications = ['vote']
    await flushPromises()
    expect([state.profile.fullName, state.profile.bio, state.profile.avatar]).toEqual(['Typed name', 'Typed bio', 'https://x/new.png'])
    expect(state.linking.linked.twitter).toBe(true)
  })

  it('never starts the bio field with the filler text of an empty bio', () => {
    expect(setup({ _id: 'bob', username: 'bob', bio: noBio('bob') }).state.profile.bio).toBe('')
  })

  it('inverts a feed setting and stores the whole record', async () => {
    const { store, state } = setup()
    // personalizedFeeds is absent here and reads as off, so one change turns it on;
    // lastCheckForUpdate must survive in the stored record.
    store.settings = { lastCheckForUpdate: 5 }
    await state.changeSetting('personalizedFeeds')
    expect(store.settings.personalizedFeeds).toBe(true)
    expect(await appStorage.get('settings')).toEqual({ lastCheckForUpdate: 5, personalizedFeeds: true })
  })

  it.each([
    ['refused', () => push.setPushSettings.mockResolvedValue(false), ['vote'], SETTINGS_MESSAGES.pushFailed],
    ['unreachable', () => push.setPushSettings.mockRejectedValue(new TypeError('Failed to fetch')), ['vote'], SETTINGS_MESSAGES.pushFailed],
    ['accepted', () => push.setPushSettings.mockResolvedValue({}), ['vote', 'follow'], SETTINGS_MESSAGES.pushChanged],
  ])('a push change the service %s', async (name, arrange, list, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    arrange()
    const { store, state, alerts } = setup()
    store.pushNotifications = ['vote']
    await state.push.change('follow')
    expect(push.setPushSettings).toHaveBeenCalledWith({ store, notificationTypes: ['follow'] })
    expect(store.pushNotifications).toEqual(list)
    expect(name === 'accepted' ? alerts.stackAlertSuccess : alerts.stackAlertError).toHaveBeenCalledWith(message)
    expect(state.push.busy).toBe(false)
    if (name === 'unreachable') expect(log).toHaveBeenCalledWith('Push settings: ', 'Failed to fetch')
  })

  it('deleting the account clears both storages and the session, closes the modal and lands on the log-in screen', async () => {
    linking.deleteAccountRequest.mockResolvedValue({ ok: true })
    const { store, state, alerts, router, dismiss } = setup()
    await appStorage.set('authInfo', '{}')
    localStorage.setItem('connected', '{}')
    await state.deletion.confirm()
    expect(await appStorage.get('authInfo')).toBeNull()
    expect(localStorage.getItem('connected')).toBeNull()
    expect([store.isLoggedIn, store.userData.authToken]).toEqual([false, ''])
    expect(dismiss).toHaveBeenCalled()
    expect(router.replace).toHaveBeenCalledWith('/')
    expect(alerts.stackAlertSuccess).toHaveBeenCalledWith(SETTINGS_MESSAGES.deleted)
  })

  it('a refused deletion shows the service\'s text and leaves everything as it was', async () => {
    linking.deleteAccountRequest.mockResolvedValue({ ok: false, text: 'Account has open rewards' })
    const { store, state, alerts, dismiss } = setup()
    await appStorage.set('authInfo', '{}')
    await state.deletion.confirm()
    expect(alerts.stackAlertError).toHaveBeenCalledWith('Error while deleting account: Account has open rewards')
    expect(await appStorage.get('authInfo')).toBe('{}')
    expect([store.isLoggedIn, dismiss.mock.calls.length, state.deletion.busy]).toEqual([true, 0, false])
  })

  it.each([
    ['closing the dialog', (state: ReturnType<typeof useSettingsState>) => state.linking.closeDialog(), null],
    ['picking a profile', (state: ReturnType<typeof useSettingsState>) => state.linking.pickLensProfile('0x02'), '0x02'],
  ])('the Lens picker: %s answers the waiting connect', async (_name, act, chosen) => {
    const profiles = [
      { id: '0x01', handle: { fullHandle: 'lens/one' }, signless: true, sponsor: true },
      { id: '0x02', handle: { fullHandle: 'lens/two' }, signless: true, sponsor: true },
    ]
    let answer: unknown = 'pending'
    lens.connectLens.mockImplementation(async (args: { chooseProfile: (p: typeof profiles) => Promise<{ id: string } | null> }) => {
      answer = (await args.chooseProfile(profiles))?.id ?? null
      return null
    })
    const { state } = setup()
    const run = state.linking.link('lens')
    await flushPromises()
    expect([state.linking.dialog.open, state.linking.dialog.view, state.linking.lens.profiles.length]).toEqual([true, 'lens-profiles', 2])
    act(state)
    await run
    expect(answer).toBe(chosen)
    expect(state.linking.dialog.open).toBe(false)
  })

  it('reads the push list when the store has none; the toggles follow the service\'s answers', async () => {
    push.getPushSettings.mockResolvedValueOnce(false).mockResolvedValueOnce({ notificationSettings: { enabledNotificationTypes: ['follow', 'vote'] } })
    push.setPushSettings.mockResolvedValue({ notificationSettings: { enabledNotificationTypes: ['vote', 'comment'] } })
    const { store, state } = setup()
    expect(state.push.types).toBeNull()
    await flushPromises()
    // A failed read leaves the toggles off limits and offers another try.
    expect([state.push.types, state.push.unread]).toEqual([null, true])
    await state.push.load()
    expect([state.push.types, state.push.unread]).toEqual([['follow', 'vote'], false])
    await state.push.change('follow')
    expect(store.pushNotifications).toEqual(['vote', 'comment'])
  })

  it.each([
    ['refused', null, 'https://x/a.png', ''],
    ['saved', 'https://x/new.png', 'https://x/new.png', 'https://x/new.png'],
  ])('an avatar the service %s: the session and the stored sign-in', async (_name, saved, avatar, stored) => {
    accounts.uploadAvatar.mockResolvedValue(saved)
    const { store, state } = setup()
    await appStorage.set('authInfo', JSON.stringify({ account: 'alice', address: '0xa', avatar: '' }))
    await state.profile.uploadAvatar(new Blob(['x'], { type: 'image/png' }))
    expect(store.userData.avatar).toBe(avatar)
    expect(JSON.parse((await appStorage.get<string>('authInfo')) ?? '{}').avatar).toBe(stored)
  })
})
