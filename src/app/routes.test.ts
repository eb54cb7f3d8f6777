/*
 * Runs sessionGuard inside a real router on memory history and checks where each navigation ends.
 * The guard draws on two sources: the main store, renewed for each test, and the sign-in and
 * settings kept in appStorage, which a test must write before its first push.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { beforeEach, describe, expect, it } from 'vitest'
import { appStorage } from '@/services/storage'
import { useMainStore } from '@/store/main'
import { sessionGuard } from './routes'

const blank = { template: '<div />' }
const auth = { address: '0xa11ce', account: 'alice', signature: '', avatar: '', authToken: 'tok', weight: '3', fid: '', isTwitterBlue: false }

function appRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/change-log', redirect: '/tabs/info/true' },
      { path: '/tabs/:rest(.*)*', component: blank },
      { path: '/:pathMatch(.*)*', component: blank },
    ],
  })
  // Must be in place before the first push, since that navigation is the one expected to restore
  // the session.
  router.beforeEach(sessionGuard)
  return router
}

beforeEach(() => setActivePinia(createPinia()))

describe('the session guard', () => {
  // The router resolves the /change-log redirect before the guard runs, so next carries
  // /tabs/info/true and not the short link.
  it.each([
    ['/tabs/account', '/?next=/tabs/account'],
    ['/tabs/feeds', '/?next=/tabs/feeds'],
    ['/change-log', '/?next=/tabs/info/true'],
    ['/', '/'],
    ['/no/such/page', '/no/such/page'],
  ])('signed out, %s lands on %s', async (from, to) => {
    const router = appRouter()
    await router.push(from)
    expect(decodeURIComponent(router.currentRoute.value.fullPath)).toBe(to)
  })

  // A next value is followed only in the second row; the absolute URL in the third falls back to
  // /tabs/feeds.
  it.each([
    ['/', '/tabs/feeds'],
    ['/?next=/tabs/account', '/tabs/account'],
    ['/?next=https://evil.example/', '/tabs/feeds'],
    ['/tabs/account', '/tabs/account'],
  ])('with a stored sign-in, %s lands on %s, the session restored first', async (from, to) => {
    await appStorage.set('authInfo', JSON.stringify(auth))
    await appStorage.set('settings', { personalizedFeeds: true })
    const router = appRouter()
    await router.push(from)
    expect(router.currentRoute.value.fullPath).toBe(to)
    // Nothing in this test calls signIn, so the logged-in state comes from the stored authInfo.
    expect(useMainStore().isLoggedIn).toBe(true)
    expect(useMainStore().settings).toEqual({ personalizedFeeds: true })
  })

  it('lets a fresh sign-in into the tab shell', async () => {
    const router = appRouter()
    await router.push('/')
    // The first push ran signed out, so the guard has to look at the session again on the next
    // navigation.
    useMainStore().signIn(auth)
    await router.replace('/tabs/feeds')
    expect(router.currentRoute.value.fullPath).toBe('/tabs/feeds')
  })

  it('after log-out, sends the tab shell back to the log-in screen', async () => {
    await appStorage.set('authInfo', JSON.stringify(auth))
    const router = appRouter()
    await router.push('/tabs/feeds')
    useMainStore().clearSession()
    await router.push('/tabs/account')
    // Compares the path alone, as a signed-out redirect also adds a next query.
    expect(router.currentRoute.value.path).toBe('/')
  })
})
