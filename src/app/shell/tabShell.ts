import { reactive, ref } from 'vue'
import { createUserData, getConnected, type AccountView } from '@/services/accounts'
import { allUnlinked } from '@/services/networks'
import { CancelablePromise } from '@/services/cancelable'
import { clearNotifications, getNotificationsCount } from '@/services/notifications'
import { canDoPost as canPostWith } from '@/services/postingRules'
import { wait } from '@/services/time'
import type { MainStoreInstance } from '@/store/main'
import { readStoredSignIn } from '@/store/session'

export const NOTIFICATIONS_POLL_MS = 10_000

export function emptyAccountView(): AccountView {
  return {
    _id: '',
    username: '',
    balance: '',
    balanceNum: 0,
    weight: '',
    score: '',
    avatar: '',
    bio: '',
    evmAddress: '',
    connected: allUnlinked(),
    followers: 0,
    following: 0,
    totalVotes: 0,
    cum_deposit_time: 0,
    nextReset: '',
    actionBars: { vote: '', deleteVote: '', follow: '' },
  }
}

/**
 * State of the tab shell: the signed-in account's view, whether the first tab
 * can post, and the unseen-notifications badge with its poll.
 */
export function useTabShell(store: MainStoreInstance) {
  const avatar = ref('')
  const hasNewNot = ref(false)
  const notDisplay = ref('')
  const canDoPost = ref(canPostWith(store))
  // Until the first load has answered, the first tab does not know what it offers.
  const canDoPostLoading = ref(true)
  const accountView = reactive<AccountView>(emptyAccountView())
  let runningWait: CancelablePromise<void> | null = null
  let polling = false
  let stopped = false
  // The account a load last ran for: a failed account read must not trigger
  // the next load (each load refreshes the linked networks, which changes the store).
  let loadedFor: string | null = null

  async function poll() {
    if (polling || stopped) return
    polling = true
    try {
      // Signed out (the shell may stay in the page behind the log-in screen), the poll ends.
      while (!stopped && store.isLoggedIn) {
        const count = await getNotificationsCount(store.userData.address)
        if (stopped || !store.isLoggedIn) break
        hasNewNot.value = count.hasNewNot
        notDisplay.value = count.notDisplay
        runningWait = new CancelablePromise(wait(NOTIFICATIONS_POLL_MS))
        const waited = await runningWait.promise
        runningWait = null
        if (waited === false) break
      }
    } finally {
      polling = false
    }
  }

  async function load() {
    canDoPostLoading.value = true
    loadedFor = store.userData.account
    try {
      if (!store.isLoggedIn) {
        const stored = await readStoredSignIn()
        if (stored) {
          store.signIn(stored)
          avatar.value = stored.avatar
          loadedFor = stored.account
        }
      }
      if (store.isLoggedIn) {
        void poll()
        const read = await createUserData(store.userData.account, true)
        if (!read.error) Object.assign(accountView, read.data.userData)
      }
      if (store.isLoggedIn && store.userData.address) {
        await getConnected(store, store.userData.account, store.userData.address)
      }
    } catch (e) {
      console.log('Tab shell load: ', e)
    } finally {
      // Without an address there is nothing to refresh: the first tab follows what the store has.
      canDoPost.value = canPostWith(store)
      canDoPostLoading.value = !store.isLoggedIn
    }
  }

  /** Reloads when another account is signed in while the shell stays mounted. */
  function onStoreChange() {
    if (!store.isLoggedIn) runningWait?.cancel()
    if (store.userData.account !== loadedFor && store.userData.account) void load()
    else {
      // Signed in again as the same account: the poll starts again (once).
      if (store.isLoggedIn && !stopped) void poll()
      // A network linked or unlinked in the settings changes what the first tab offers.
      if (!canDoPostLoading.value) canDoPost.value = canPostWith(store)
    }
  }

  function clearNot() {
    if (!hasNewNot.value) return
    hasNewNot.value = false
    notDisplay.value = ''
    void clearNotifications(store)
  }

  function stop() {
    stopped = true
    runningWait?.cancel()
  }

  return { avatar, hasNewNot, notDisplay, canDoPost, canDoPostLoading, accountView, load, onStoreChange, clearNot, stop }
}
