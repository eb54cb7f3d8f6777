// The one end of a session, for log-out, account deletion and a failed
// sign-in alike. Small on purpose: the side menu carries it on every
// signed-in start, and the wallet code loads only when it runs.
import { clearSessionCaches } from '@/services/sessionCache'
import type { MainStoreInstance } from '@/store/main'
import { clearStoredSignIn } from '@/store/session'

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
}

/**
 * The one end of a session: log-out, account deletion and a failed sign-in.
 * The stored sign-in (with the stored accounts and the rest of the key-value
 * storage) goes, then the wallet, the local copies and caches of local
 * storage, the session's answers kept in memory (votes, comments, account
 * records) and the session in the store.
 */
export async function endSession(store: MainStoreInstance, { wallet = 'wait', storageFailure = 'stop' }: EndSessionOptions = {}): Promise<void> {
  try {
    await clearStoredSignIn()
  } catch (e) {
    if (storageFailure === 'stop') throw e
    console.log('Storage: ', e instanceof Error ? e.message : e)
  }
  if (wallet === 'wait') await disconnectWallet()
  localStorage.clear()
  clearSessionCaches()
  store.clearSession()
  if (wallet === 'start') void disconnectWallet()
}

