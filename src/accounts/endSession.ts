// The one end of a session, for log-out, account deletion and a failed
// sign-in alike. Small on purpose: the side menu carries it on every
// signed-in start, and the wallet code loads only when it runs.
import { clearSessionCaches } from '@/services/sessionCache'
import { forgetReposts } from '@/services/votes'
import type { MainStoreInstance } from '@/store/main'
import { clearStoredSignIn } from '@/store/session'
import { LOCAL } from '@/store/storageKeys'

function disconnectWallet(): Promise<void> {
  // The wallet module (and, through it, the wallet libraries) loads only here.
  return import('./wallet')
    .then(({ walletDisconnect }) => walletDisconnect())
    .catch((e: unknown) => console.log('Wallet disconnect: ', e))
}

export interface EndSessionOptions {
  /**
   * "wait": the wallet is disconnected before local storage is cleared, so
   * nothing it writes on the way out stays (log-out, account deletion).
   * "start": everything is cleared first and the disconnect only started, so a
   * wallet that cannot be reached holds up no one (a failed sign-in).
   */
  wallet?: 'wait' | 'start'
  /**
   * "stop": a key-value storage that cannot be cleared ends the call there,
   * with the error (log-out: the user stays signed in where they are).
   * "continue": the rest is cleared all the same and the error is only logged
   * (an account the service no longer has, a sign-in that failed).
   */
  storageFailure?: 'stop' | 'continue'
  /** The account no longer exists at the service: what this device remembers for it goes too. */
  accountGone?: boolean
}

/**
 * Clears local storage but for what is kept per account across sessions (the
 * reposts made from this device, which the service cannot look up). True when
 * there were such reposts.
 */
function clearLocalStorage(): boolean {
  const reposts = localStorage.getItem(LOCAL.reposts)
  localStorage.clear()
  if (reposts === null) return false
  localStorage.setItem(LOCAL.reposts, reposts)
  return true
}

/**
 * The one end of a session: log-out, account deletion and a failed sign-in.
 * The stored sign-in (with the stored accounts and the rest of the key-value
 * storage) goes, then the wallet, the local copies and caches of local
 * storage (the reposts remembered per account stay, unless the account is
 * gone), the session's answers kept in memory (votes, comments, account
 * records) and the session in the store.
 */
export async function endSession(
  store: MainStoreInstance,
  { wallet = 'wait', storageFailure = 'stop', accountGone = false }: EndSessionOptions = {},
): Promise<void> {
  try {
    await clearStoredSignIn()
  } catch (e) {
    if (storageFailure === 'stop') throw e
    console.log('Storage: ', e instanceof Error ? e.message : e)
  }
  if (wallet === 'wait') await disconnectWallet()
  const reposts = clearLocalStorage()
  if (accountGone && reposts) forgetReposts(store.userData.account)
  clearSessionCaches()
  store.clearSession()
  if (wallet === 'start') void disconnectWallet()
}

