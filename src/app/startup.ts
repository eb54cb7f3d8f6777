import type { Router } from 'vue-router'
import { getPushSettings, setupPushNotifications } from '@/accounts/push'
import { getConnected } from '@/services/accounts'
import { clearProfileBlocks } from '@/services/blocks'
import { loadAppFacility } from '@/services/native'
import { stackAlertSuccess } from '@/store/alerts'
import { cleanBlockedPosts } from '@/store/blockedPosts'
import type { MainStoreInstance } from '@/store/main'
import { restoreSession } from '@/store/session'
import { afterFirstScreen } from '@/posts/firstScreen'
import { showChangeLogHint } from './changeLog'
import { checkForUpdate, getAppVersion } from './updateCheck'

export interface StartupContext {
  store: MainStoreInstance
  router: Router
  setLoading: (on: boolean) => void
  openUpdateDialog: (forced: boolean, paused: boolean, message: string | null, url: string | null) => void
  registerBackButton: (forced: boolean) => void
}

export const PUSH_SETUP_DELAY_MS = 2000
export const CHANGE_LOG_HINT_DELAY_MS = 1500

/** Version, update check, change-log hint and back button: runs beside the restore. */
async function versionChain(ctx: StartupContext, signedIn: boolean): Promise<void> {
  try {
    const { versionString } = await getAppVersion()
    ctx.store.version = versionString
    if (!signedIn) return
    await new Promise<void>((resolve) => afterFirstScreen(resolve))
    const result = await checkForUpdate(ctx.store, versionString)
    if (result.update) ctx.openUpdateDialog(result.forced, Boolean(result.paused), result.updateMessage, result.url)
    setTimeout(() => showChangeLogHint(stackAlertSuccess, ctx.router), CHANGE_LOG_HINT_DELAY_MS)
    await loadAppFacility()
    ctx.registerBackButton(result.update && result.forced)
  } catch (e) {
    console.log('Update check: ', e)
  }
}

/**
 * Runs before the root component mounts: drops expired caches and takes the
 * session that the one restore of the run brought back (the router waits for
 * the same restore before it shows a screen). With a restored sign-in it
 * starts the linked-network refresh and the push settings once the first
 * screen is drawn, and the push registration.
 * Resolves when the restore is done; the version chain goes on beside it.
 */
export async function beforeMountSequence(ctx: StartupContext): Promise<void> {
  const { store, router } = ctx
  ctx.setLoading(true)
  try {
    clearProfileBlocks()
    cleanBlockedPosts()
    const wasSignedIn = store.isLoggedIn
    const auth = await restoreSession(store)
    // A session that was in memory before the restore (signed in on this run) starts nothing more.
    if (wasSignedIn && !auth) return
    void versionChain(ctx, auth !== null)
    if (!auth) return

    setTimeout(() => void setupPushNotifications({ store, router }).catch((e) => console.log('Push setup: ', e)), PUSH_SETUP_DELAY_MS)
    afterFirstScreen(() => {
      getConnected(store, auth.account, auth.address).catch((e) => console.log('Failed to get connected', e))
      getPushSettings({ store })
        .then((settings) => {
          const types = settings ? settings.notificationSettings?.enabledNotificationTypes : undefined
          if (Array.isArray(types)) store.pushNotifications = types
        })
        .catch((e) => console.log('getPushSettings: ', e))
    })
    if (router.currentRoute.value.path === '/') await router.replace('/tabs/feeds')
  } finally {
    ctx.setLoading(false)
  }
}
