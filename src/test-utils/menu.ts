// Shared set-up of the menu's component tests: a store with a session, the
// alert stack, a memory router and the component kit.
import { IonicVue } from '@ionic/vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setAlertStack, useAlertStack } from '@/store/alerts'
import { useMainStore } from '@/store/main'

/**
 * Empty page for the test router: the tests need a current route, not a screen drawn behind the
 * menu.
 */
const blank = { template: '<div />' }

export const ALICE_ADDRESS = '0xa11ce00000000000000000000000000000000a11'

/**
 * The new pinia is made active before the stores are asked for, so each call starts with fresh
 * ones. An empty `account` skips the sign-in and leaves a signed-out menu.
 */
export async function setUpMenuTest({ account = 'alice', token = '' }: { account?: string; token?: string } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  if (account) {
    store.signIn({ address: ALICE_ADDRESS, account, signature: '', avatar: '', authToken: token, weight: '1', fid: '', isTwitterBlue: false })
  }
  const alerts = useAlertStack()
  setAlertStack(alerts)
  // The catch-all route matches whatever path a menu entry pushes, so a test can read the router's
  // current path without declaring the app's routes.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: blank }] })
  await router.push('/tabs/feeds')
  await router.isReady()
  const messages = () => alerts.alertStack.map((a) => [a.type, a.message])
  function mountWith<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
    // `global` comes after the spread, so a `global` given in `options` is replaced, not merged.
    return mount(component, { ...options, global: { plugins: [IonicVue, pinia, router] } } as ComponentMountingOptions<C>)
  }
  return { store, router, messages, mountWith }
}
