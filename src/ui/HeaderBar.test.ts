/*
 * Mounts the header bar at a chosen route and checks which parts it draws and what its buttons do.
 * Each test goes through mountAt, which builds a fresh store and an in-memory router, so neither a
 * version nor a route carries over to the next test. The cases vary three inputs: the path, the
 * props and the version held in the store.
 */
import { IonicVue, menuController } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMainStore } from '@/store/main'
import HeaderBar from './HeaderBar.vue'

const blank = { template: '<div />' }

/**
 * The order matters: the header keeps the version it finds when created, so the store is filled
 * before mounting, and the route is settled first so the first draw already sees the right path.
 * The final flush lets lazily loaded buttons appear before a test looks for them.
 */
async function mountAt(path: string, props: { text?: string; menu?: boolean } = {}, version = '1.2.3') {
  const pinia = createPinia()
  setActivePinia(pinia)
  useMainStore().version = version
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: blank }],
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(HeaderBar, { props, global: { plugins: [IonicVue, pinia, router] } })
  await flushPromises()
  return { wrapper, router }
}

describe('HeaderBar', () => {
  // With the module already loaded, the single flush in mountAt is enough for the buttons to draw.
  beforeAll(async () => {
    // The menu and back buttons load with the first screen that shows them.
    await import('./HeaderNavButtons.vue')
  })
  beforeEach(() => {
    // menuController is one object shared by all tests, so a spy left on it would carry its calls
    // into the next case.
    vi.restoreAllMocks()
  })

  it('shows the logo text with the activity mark and the caption', async () => {
    const { wrapper } = await mountAt('/tabs/info', { text: 'APP INFO', menu: true })
    expect(wrapper.find('.logo-text').text()).toBe('VORN')
    expect(wrapper.find('.logo-activity').exists()).toBe(true)
    expect(wrapper.find('.header-caption').text()).toBe('APP INFO')
  })

  // The back button depends on the menu prop too: this same path shows it in the next table, where
  // menu is true.
  it('has no caption, menu or back button by default', async () => {
    const { wrapper } = await mountAt('/tabs/search')
    expect(wrapper.find('.header-caption').exists()).toBe(false)
    expect(wrapper.find('.menu-button').exists()).toBe(false)
    expect(wrapper.find('.back-button').exists()).toBe(false)
  })

  it.each([
    ['/tabs/feeds', false],
    ['/tabs/feeds?refresh=1', false],
    ['/tabs/search', true],
    ['/tabs/post/abc', true],
  ])('on %s with the menu, the back button shows: %s', async (path, shown) => {
    const { wrapper } = await mountAt(path, { menu: true })
    // The menu button stays visible at all times and toggles the side menu.
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true)
    const menuButton = wrapper.find('.menu-button')
    expect(menuButton.attributes('aria-label')).toBe('Open menu')
    await menuButton.trigger('click')
    // The menu's code loads at the first tap.
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledWith('menu'))
    expect(wrapper.find('.back-button').exists()).toBe(shown)
  })

  // The query counts here: "/?x=1" hides the version, whereas "/tabs/feeds?refresh=1" above is
  // still treated as the feeds screen. An empty version draws no element at all rather than a bare
  // "v".
  it.each([
    ['/', '1.2.3', true],
    ['/', '', false],
    ['/tabs/feeds', '1.2.3', false],
    ['/?x=1', '1.2.3', false],
  ])('on %s with version "%s" the version shows: %s', async (path, version, shown) => {
    const { wrapper } = await mountAt(path, {}, version)
    expect(wrapper.find('.header-version').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.header-version').text()).toBe(`v${version}`)
  })

  it('keeps the version it was created with', async () => {
    const { wrapper } = await mountAt('/', {}, '1.0.0')
    useMainStore().version = '2.0.0'
    await flushPromises()
    expect(wrapper.find('.header-version').text()).toBe('v1.0.0')
  })

  it('goes back one history entry from a screen', async () => {
    const { wrapper, router } = await mountAt('/tabs/search', { menu: true })
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.back-button').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The button is drawn on "/" as well, since triggering a click on a missing element would throw;
  // only its action is held back.
  it('does nothing when asked to go back on "/"', async () => {
    const { wrapper, router } = await mountAt('/', { menu: true })
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.back-button').trigger('click')
    expect(back).not.toHaveBeenCalled()
  })
})
