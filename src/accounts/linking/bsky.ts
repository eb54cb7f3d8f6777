// Linking Bluesky: a session opened on the Bluesky server with the user's
// identifier and app password is handed to the service. The password is used
// for these two requests only and never logged.
import type { Ref } from 'vue'
import { createBskySession, deleteBskySession, deleteWeb3Auth, saveWeb3Auth, type BskySession } from '@/services/linking'
import { markLinked, type AlertFn, type LinkStore } from './types'

export const BSKY_MESSAGES = {
  invalid: 'Could not connect to Bluesky, invalid credentials',
  serverFailed: 'Could not connect to Bluesky, the Bluesky server failed, please try again later',
  notSaved: 'Could not connect to Bluesky, could not save session',
  unreachable: 'Could not connect to Bluesky, please check your connection',
  connected: 'Connected to Bluesky',
  disconnected: 'Successfully disconnected from Bluesky',
  disconnectFailed: 'Could not disconnect from Bluesky',
} as const

export interface BskyConnect {
  store: LinkStore
  bskyUser: string
  bskyAppPassword: string
  stackAlertError: AlertFn
  stackAlertSuccess: AlertFn
  isConnectedToBsky: Ref<boolean>
  isConnectToBsky: Ref<boolean>
  /** The settings modal's connect dialog; closed after a link. */
  settingsModal: Ref<boolean>
}

/** True when linked, false after a reported failure, nothing when a connect already runs. */
export async function connectBsky(args: BskyConnect): Promise<boolean | undefined> {
  const { store, stackAlertError, stackAlertSuccess, isConnectedToBsky, isConnectToBsky, settingsModal } = args
  if (isConnectToBsky.value) return undefined
  isConnectToBsky.value = true
  let session: BskySession | null = null
  try {
    const answer = await createBskySession(args.bskyUser.trim(), args.bskyAppPassword)
    if (!answer.ok) {
      stackAlertError(answer.refused ? BSKY_MESSAGES.invalid : BSKY_MESSAGES.serverFailed)
      return false
    }
    session = answer.session
    const saved = await saveWeb3Auth(store, { bsky: { session, credentials: { identity: args.bskyUser.trim(), appPass: args.bskyAppPassword } } })
    if (!saved) {
      stackAlertError(BSKY_MESSAGES.notSaved)
      await deleteBskySession(session)
      return false
    }
    markLinked(store, 'bsky', true)
    isConnectedToBsky.value = true
    stackAlertSuccess(BSKY_MESSAGES.connected)
    settingsModal.value = false
    return true
  } catch (e) {
    // The error of the request only: the credentials are not part of it.
    console.log('Bluesky connect: ', e instanceof Error ? e.message : e)
    stackAlertError(session ? BSKY_MESSAGES.notSaved : BSKY_MESSAGES.unreachable)
    if (session) await deleteBskySession(session)
    return false
  } finally {
    isConnectToBsky.value = false
  }
}

export interface BskyDisconnect {
  store: LinkStore
  stackAlertError: AlertFn
  stackAlertSuccess: AlertFn
  isDisconnectFromBlueSky: Ref<boolean>
  isConnectedToBsky: Ref<boolean>
}

export async function disconnectBsky(args: BskyDisconnect): Promise<boolean | undefined> {
  const { store, stackAlertError, stackAlertSuccess, isDisconnectFromBlueSky, isConnectedToBsky } = args
  if (isDisconnectFromBlueSky.value) return undefined
  isDisconnectFromBlueSky.value = true
  try {
    if (!(await deleteWeb3Auth(store, 'bsky'))) {
      stackAlertError(BSKY_MESSAGES.disconnectFailed)
      return false
    }
    isConnectedToBsky.value = false
    markLinked(store, 'bsky', false)
    stackAlertSuccess(BSKY_MESSAGES.disconnected)
    return true
  } catch (e) {
    console.log('Bluesky disconnect: ', e instanceof Error ? e.message : e)
    stackAlertError(BSKY_MESSAGES.disconnectFailed)
    return false
  } finally {
    isDisconnectFromBlueSky.value = false
  }
}
