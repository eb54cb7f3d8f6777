import { encodeSegment } from '@/services/pathSegment'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router'
import ConnectPage from '@/accounts/ConnectPage.vue'
import { useMainStore } from '@/store/main'
import { RETURN_QUERY, restoreSession, returnPathOf } from '@/store/session'

// The log-in screen comes with the app; the tab shell (with the side menu and
// the tab bar) and every screen inside it are fetched the first time a route
// needs them, so the log-in screen loads only what it draws.
const BottomNavigation = () => import('./shell/BottomNavigation.vue')
/**
 * Serves four child records, account and profile each with and without a userId, so a change to
 * this screen shows on all of them.
 */
const AccountPage = () => import('@/screens/account/AccountPage.vue')
/**
 * The /change-log redirect lands on the record with openChanges, where the param is the string
 * "true", not a boolean.
 */
const InfoPage = () => import('@/screens/info/InfoPage.vue')

/**
 * The router hands params over decoded, so the redirects encode them again. An id sent as a%2Fb
 * arrives as a/b; put into the target as it is, it would become two segments and miss the
 * one-segment record.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: ConnectPage },
  { path: '/post/', redirect: '/tabs/post/' },
  { path: '/post/:postId', redirect: (to) => `/tabs/post/${encodeSegment(String(to.params.postId))}` },
  { path: '/channel/:channelId', redirect: (to) => `/tabs/channel/${encodeSegment(String(to.params.channelId))}` },
  { path: '/profile/:userId', redirect: (to) => `/tabs/profile/${encodeSegment(String(to.params.userId))}` },
  { path: '/web3-profile/:addr', redirect: (to) => `/tabs/web3-profile/${encodeSegment(String(to.params.addr))}` },
  { path: '/change-log', redirect: '/tabs/info/true' },
  {
    path: '/tabs/',
    component: BottomNavigation,
    children: [
      { path: '', redirect: '/tabs/feeds' },
      { path: 'web3-profile/:addr', name: 'Web3ProfileWithAddr', component: () => import('@/screens/web3-profile/Web3ProfilePage.vue') },
      { path: 'feeds', component: () => import('@/screens/feeds/FeedsPage.vue') },
      { path: 'notifications', component: () => import('@/screens/notifications/NotificationsPage.vue') },
      { path: 'account', component: AccountPage },
      { path: 'profile', component: AccountPage },
      { path: 'profile/:userId', component: AccountPage },
      { path: 'account/:userId', component: AccountPage },
      { path: 'post/:postId', component: () => import('@/screens/post/PostDetail.vue') },
      { path: 'metrics', component: () => import('@/screens/metrics/TokenMetrics.vue') },
      { path: 'channels', component: () => import('@/screens/channels/FcChannelsPage.vue') },
      { path: 'channel/:channelId', component: () => import('@/screens/channels/FcChannelPage.vue') },
      { path: 'search', component: () => import('@/screens/search/SearchPage.vue') },
      { path: 'info', component: InfoPage },
      { path: 'info/:openChanges', component: InfoPage },
      { path: 'claim', component: () => import('@/screens/claim/ClaimRewardPage.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', component: () => import('@/screens/not-found/NotFoundPage.vue') },
]

const FEEDS_PATH = '/tabs/feeds'

/**
 * Where a navigation may go, once the stored session is back: every screen of
 * the tab shell needs a sign-in (signed out it goes to the log-in screen,
 * which remembers where it was asked for), and the log-in screen is for the
 * signed-out only (signed in it goes on to that remembered screen or the feeds).
 */
export async function sessionGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const store = useMainStore()
  await restoreSession(store)
  if (to.path.startsWith('/tabs/') && !store.isLoggedIn) return { path: '/', query: { [RETURN_QUERY]: to.fullPath }, replace: true }
  if (to.path === '/' && store.isLoggedIn) return { path: returnPathOf(to.query) ?? FEEDS_PATH, replace: true }
  return true
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory('/'), routes })
  router.beforeEach(sessionGuard)
  return router
}

/**
 * Runs on import, so importing this module already needs a browser-like environment with a
 * location and history.
 */
export const router = createAppRouter()
