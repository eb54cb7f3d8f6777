/*
 * Mounts the side menu with a signed-in account and checks its rows, its navigation and the
 * log-out sequence. The wallet and settings modules are mocked, while the store, storage and
 * router are real, so the tests can read the state left behind. Several tests push a note into an
 * order array from each mocked step, because the order of the steps is itself part of what the
 * menu promises. Log-out matters most here: a failure in its early steps must leave the user
 * signed in.
 */
import { IonicVue, menuController } from '@ionic/vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { setAlertStack, useAlertStack } from '@/store/alerts'
import { useMainStore } from '@/store/main'
import HeaderMenu from './HeaderMenu.vue'

/**
 * Mock factories are lifted above the imports, so the object they return has to be created through
 * vi.hoisted to exist in time.
 */
const wallet = vi.hoisted(() => ({ walletDisconnect: vi.fn(async () => undefined) }))
vi.mock('@/accounts/wallet', () => wallet)
/**
 * Resolves by default, so a test that wants the failure path overrides it for a single call.
 */
const settings = vi.hoisted(() => ({ openSettingsModal: vi.fn(async () => 'cancel') }))
vi.mock('@/accounts/settings/openSettings', () => settings)

const blank = { template: '<div />' }
const account = { address: '0xa11ce', account: 'alice', signature: 'sig', avatar: '', authToken: 'tok', weight: '3', fid: '', isTwitterBlue: false }

/**
 * Held at module level so that afterEach can unmount the menu even when an assertion has thrown.
 */
let wrapper: VueWrapper | null = null
let contentPage: HTMLElement

async function mountMenu(version = '1.1.23'): Promise<{ wrapper: VueWrapper; router: Router }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.version = version
  // Signs in with a copy, so changes the store makes to its user data, such as wiping the token at
  // log-out, cannot reach the shared fixture.
  store.signIn({ ...account })
  // Registers the stack that the menu's error messages land in, where the tests read them back;
  // afterEach takes it away again.
  setAlertStack(useAlertStack())
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: blank }] })
  await router.push('/tabs/feeds')
  await router.isReady()
  // Attached to the document because the menu looks up its content element there by id. The null
  // userData is passed on purpose: the settings test expects that same value to be handed on.
  wrapper = mount(HeaderMenu, { props: { userData: null }, attachTo: document.body, global: { plugins: [IonicVue, pinia, router] } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Finds a row by its exact label and throws when there is none, so a renamed row fails with its
 * name and not with an obscure error further on.
 */
function item(w: VueWrapper, label: string) {
  const found = w.findAll('.menu-row').find((row) => row.find('.menu-label').text() === label)
  if (!found) throw new Error(`no menu item ${label}`)
  return found
}

beforeEach(() => {
  // The menu's content-id points at this element, so it has to be in the page before the menu is
  // mounted.
  contentPage = document.createElement('div')
  contentPage.id = 'content-page'
  document.body.appendChild(contentPage)
  // Drops the rejections and recording implementations that the log-out tests install, then
  // restores the plain success.
  wallet.walletDisconnect.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // Unmounts while the content element is still in the page, then removes that element.
  wrapper?.unmount()
  wrapper = null
  contentPage.remove()
  setAlertStack(null)
})

describe('HeaderMenu layout', () => {
  it('lists log-out, then settings and the screens without a tab, in order', async () => {
    const { wrapper } = await mountMenu()
    const menu = wrapper.find('ion-menu')
    expect(menu.attributes('menu-id')).toBe('menu')
    expect(menu.attributes('content-id')).toBe('content-page')
    expect(wrapper.find('ion-title').text()).toBe('Menu')
    const lists = wrapper.findAll('nav .menu-rows')
    // Log-out stands alone in the first list, apart from the screens.
    expect(lists[0].findAll('.menu-label').map((l) => l.text())).toEqual(['Log Out'])
    expect(lists[1].findAll('.menu-label').map((l) => l.text())).toEqual(['Settings', 'Search', 'General Metrics', 'Farcaster Channels', 'Vorn Claim', 'About & Info'])
  })

  it.each([
    ['1.1.23', 'v1.1.23'],
    ['', ''],
  ])('with version "%s" the close toggle reads "%s"', async (version, shown) => {
    const { wrapper } = await mountMenu(version)
    // An empty version gives an empty label, not a lone "v".
    expect(wrapper.find('.menu-close').text()).toBe(shown)
  })

  it('shows the version once start-up has read it', async () => {
    const { wrapper } = await mountMenu('')
    // Start-up may read the version after the menu is mounted, so the label has to follow the
    // store.
    useMainStore().version = '1.1.23'
    await flushPromises()
    expect(wrapper.find('.menu-close').text()).toBe('v1.1.23')
  })

  it('closes through the toggle in its header', async () => {
    const { wrapper } = await mountMenu()
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true)
    await wrapper.find('.menu-close').trigger('click')
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledWith('menu'))
  })
})

describe('HeaderMenu navigation', () => {
  it.each([
    ['Search', '/tabs/search'],
    ['General Metrics', '/tabs/metrics'],
    ['Farcaster Channels', '/tabs/channels'],
    ['Vorn Claim', '/tabs/claim'],
    ['About & Info', '/tabs/info'],
  ])('"%s" opens %s and then closes the open menu', async (label, path) => {
    const { wrapper, router } = await mountMenu()
    const order: string[] = []
    // Keeps the original method, so the spy can note the call and still navigate. Calling
    // router.push inside the spy would call the spy again without end.
    const push = router.push.bind(router)
    vi.spyOn(router, 'push').mockImplementation((to) => {
      order.push(`push ${String(to)}`)
      return push(to)
    })
    // The menu asks whether it is open before closing it, and it is not really open in this test,
    // so the answer is supplied.
    vi.spyOn(menuController, 'isOpen').mockResolvedValue(true)
    const close = vi.spyOn(menuController, 'close').mockImplementation(async (id) => {
      order.push(`close ${id}`)
      return true
    })
    await item(wrapper, label).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    // The navigation is requested first and the menu closed second.
    expect(order).toEqual([`push ${path}`, 'close menu'])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('does not close a menu that is not open', async () => {
    const { wrapper, router } = await mountMenu()
    vi.spyOn(menuController, 'isOpen').mockResolvedValue(false)
    const close = vi.spyOn(menuController, 'close')
    await item(wrapper, 'Search').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/tabs/search')
    expect(close).not.toHaveBeenCalled()
  })

  it('"Settings" closes the menu and opens the settings on the account section with the menu\'s account, staying on the screen', async () => {
    const { wrapper, router } = await mountMenu()
    vi.spyOn(menuController, 'isOpen').mockResolvedValue(true)
    const close = vi.spyOn(menuController, 'close').mockResolvedValue(true)
    await item(wrapper, 'Settings').trigger('click')
    await flushPromises()
    expect(close).toHaveBeenCalledTimes(1)
    // The prop goes through unchanged, null included; the signed-in account from the store is not
    // put in its place.
    expect(settings.openSettingsModal).toHaveBeenCalledWith({ userData: null })
    expect(useAlertStack().alertStack).toEqual([])
    // Settings open over the current screen, so the route must stay as it was.
    expect(router.currentRoute.value.fullPath).toBe('/tabs/feeds')
  })

  it('says so when the settings cannot be opened (their chunk failed to load)', async () => {
    const { wrapper } = await mountMenu()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Rejects once, so later calls fall back to the resolving default.
    settings.openSettingsModal.mockRejectedValueOnce(new Error('chunk failed'))
    await item(wrapper, 'Settings').trigger('click')
    await flushPromises()
    expect(useAlertStack().alertStack.map((a) => [a.type, a.message])).toEqual([['error', 'Could not open the settings, please try again.']])
    // The user gets a readable message, while the error itself goes to the console.
    expect(log).toHaveBeenCalledWith('Settings: ', expect.any(Error))
  })
})

describe('HeaderMenu log-out', () => {
  // Fills both storages with sign-in data. The "fid" entry doubles as a marker: 12 means local
  // storage is still untouched, null means it has been cleared.
  async function seed() {
    await appStorage.set('authInfo', JSON.stringify(account))
    await appStorage.set('storedAccounts', JSON.stringify({ alice: { authToken: 'tok' } }))
    await appStorage.set('settings', { personalizedFeeds: true })
    localStorage.setItem('connected', '{}')
    localStorage.setItem('fid', '12')
  }

  it('closes the menu, clears both storages, disconnects the wallet, signs out and lands on "/", in that order', async () => {
    const { wrapper, router } = await mountMenu()
    await seed()
    const store = useMainStore()
    const order: string[] = []
    vi.spyOn(menuController, 'close').mockImplementation(async () => {
      order.push('close menu')
      return true
    })
    // The original is kept so that the spy really empties the storage; the reads after log-out
    // depend on that.
    const clearStorage = appStorage.clear.bind(appStorage)
    vi.spyOn(appStorage, 'clear').mockImplementation(async () => {
      order.push('clear appStorage')
      await clearStorage()
    })
    // Local storage is cleared between the wallet disconnect and the route change.
    wallet.walletDisconnect.mockImplementation(async () => {
      // Notes the marker at the moment of the disconnect, which shows that local storage is still
      // filled while the wallet is being let go.
      order.push(`disconnect wallet fid=${localStorage.getItem('fid')}`)
    })
    const replace = router.replace.bind(router)
    vi.spyOn(router, 'replace').mockImplementation((to) => {
      // Records the state at the moment of the route change: local storage must already be empty
      // and the store signed out before "/" is shown.
      order.push(`replace ${String(to)} fid=${localStorage.getItem('fid')} signedIn=${store.isLoggedIn}`)
      return replace(to)
    })

    await item(wrapper, 'Log Out').trigger('click')
    await flushPromises()

    // One comparison pins the whole sequence. The fid value moves from 12 to null between the last
    // two entries, which places the clearing of local storage between them.
    expect(order).toEqual(['close menu', 'clear appStorage', 'disconnect wallet fid=12', 'replace / fid=null signedIn=false'])
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(await appStorage.get('authInfo')).toBeNull()
    expect(await appStorage.get('storedAccounts')).toBeNull()
    expect(localStorage.getItem('fid')).toBeNull()
    expect(store.isLoggedIn).toBe(false)
    // The account is still named, but no credential stays in memory.
    expect(store.userData.account).toBe('alice')
    expect(store.userData.authToken).toBe('')
    expect(store.userData.signature).toBe('')
  })

  it('goes on when the wallet cannot be disconnected', async () => {
    const { wrapper, router } = await mountMenu()
    await seed()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Unlike a failure to close the menu or clear the key-value storage, this one is logged and
    // the remaining steps still run.
    wallet.walletDisconnect.mockRejectedValue(new Error('no wallet'))
    await item(wrapper, 'Log Out').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(useMainStore().isLoggedIn).toBe(false)
    expect(localStorage.getItem('fid')).toBeNull()
    expect(log).toHaveBeenCalledWith('Wallet disconnect: ', expect.any(Error))
  })

  it.each([
    ['the menu cannot be closed', 'menu'],
    ['the key-value storage cannot be cleared', 'storage'],
  ])('stops and reports it when %s', async (_case, failing) => {
    const { wrapper, router } = await mountMenu()
    await seed()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Breaks one of the first two steps, closing the menu or clearing the key-value storage, which
    // come before the wallet, local storage and the store are touched.
    if (failing === 'menu') vi.spyOn(menuController, 'close').mockRejectedValue(new Error('busy'))
    else vi.spyOn(appStorage, 'clear').mockRejectedValue(new Error('disk'))
    await item(wrapper, 'Log Out').trigger('click')
    await flushPromises()
    // None of the later steps may have run: same screen, still signed in with the token, local
    // storage intact and the wallet connected.
    expect(router.currentRoute.value.fullPath).toBe('/tabs/feeds')
    expect(useMainStore().isLoggedIn).toBe(true)
    expect(useMainStore().userData.authToken).toBe('tok')
    expect(localStorage.getItem('fid')).toBe('12')
    expect(wallet.walletDisconnect).not.toHaveBeenCalled()
    // Exactly one error alert tells the user that log-out did not go through.
    expect(useAlertStack().alertStack.map((a) => a.type)).toEqual(['error'])
  })
})
