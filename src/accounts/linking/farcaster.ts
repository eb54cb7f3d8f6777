// Linking Farcaster: the service makes a signer request, the approval app
// opens on its deep link, and the app polls until the user has approved it.
import type { Ref } from 'vue'
import { createSignerRequest, getSignerRequest, SIGNER_LIMIT_REACHED } from '@/services/farcaster'
import { deleteWeb3Auth } from '@/services/linking'
import { openLink } from '@/services/safeUrl'
import { wait } from '@/services/time'
import { LOCAL } from '@/store/storageKeys'
import { markLinked, newCancelToken, type AlertFn, type CancelToken, type LinkStore } from './types'

export const FARCASTER_POLL_MS = 500
export const FARCASTER_MAX_POLLS = 600
/** The countdown shown while waiting: exactly the time the poll waits before it gives up. */
export const FARCASTER_COUNTDOWN_MS = FARCASTER_POLL_MS * FARCASTER_MAX_POLLS

/** The approval app's own scheme; besides it only https links are opened. */
const APPROVAL_APP_SCHEME = 'farcaster:'

export const FARCASTER_MESSAGES = {
  limit: 'You have reached the maximum number of signer requests, please try again later',
  requestFailed: 'Failed to make signer request',
  statusFailed: 'Failed to pool add signer request info info',
  badLink: 'The approval link cannot be opened',
  notInTime: 'User did not approve in WarpCast app in time',
  connected: 'Connected to farcaster successfully',
  failed: 'Error while connecting to farcaster: User rejected connect request',
  notLinked: 'You are not connected to farcaster',
  disconnected: 'Disconnected from farcaster successfully',
  disconnectFailed: 'Error while disconnecting from farcaster: User rejected connect request',
  disconnectRefused: 'Could not disconnect from farcaster, please try again later',
} as const

/** Whether the deep link may be handed to the browser or the approval app. */
export function isApprovalLink(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === APPROVAL_APP_SCHEME
  } catch {
    return false
  }
}

function openApprovalLink(url: string): void {
  if (url.startsWith('https:')) openLink(url)
  else window.open(url, '_blank', 'noopener,noreferrer')
}

export interface FarcasterConnect {
  store: LinkStore
  stackAlertError: AlertFn
  stackAlertSuccess: AlertFn
  isConnectToFarcaster: Ref<boolean>
  isConnectedToFarcaster: Ref<boolean>
  /** Receives the approval link once known. */
  deepLink?: Ref<string>
  /** True leaves opening the link to the caller (it shows a QR code). */
  showQr?: boolean
  /** The countdown in milliseconds; lowered by every unconfirmed poll, never below zero. */
  timeout?: Ref<number>
  /** This run's own stop signal. */
  cancel?: CancelToken
}

/** True when linked; false after a failure or a cancel (a cancel leaves busy to the caller). */
export async function connectFarcaster(args: FarcasterConnect): Promise<boolean> {
  const { store, stackAlertError, stackAlertSuccess, isConnectToFarcaster, isConnectedToFarcaster, showQr = false } = args
  const cancel = args.cancel ?? newCancelToken()
  const fail = (message: string) => {
    stackAlertError(message)
    isConnectToFarcaster.value = false
    return false
  }
  isConnectToFarcaster.value = true
  try {
    const request = await createSignerRequest(store)
    if (cancel.cancelled) return false
    if (request === SIGNER_LIMIT_REACHED) return fail(FARCASTER_MESSAGES.limit)
    if (!request) return fail(FARCASTER_MESSAGES.requestFailed)
    const first = await getSignerRequest(request._id, store)
    if (cancel.cancelled) return false
    if (!first) return fail(FARCASTER_MESSAGES.statusFailed)
    if (!isApprovalLink(request.deeplinkUrl)) return fail(FARCASTER_MESSAGES.badLink)
    if (args.deepLink) args.deepLink.value = request.deeplinkUrl
    if (!showQr) openApprovalLink(request.deeplinkUrl)

    let confirmed = first.confirmed === true
    for (let polls = 0; !confirmed && polls < FARCASTER_MAX_POLLS; polls++) {
      const status = await getSignerRequest(request._id, store)
      if (cancel.cancelled) return false
      if (status?.confirmed === true) {
        confirmed = true
        break
      }
      await wait(FARCASTER_POLL_MS)
      // A cancelled run touches nothing the next run may already be using.
      if (cancel.cancelled) return false
      if (args.timeout) args.timeout.value = Math.max(0, args.timeout.value - FARCASTER_POLL_MS)
    }
    if (!confirmed) return fail(FARCASTER_MESSAGES.notInTime)
    stackAlertSuccess(FARCASTER_MESSAGES.connected)
    isConnectedToFarcaster.value = true
    markLinked(store, 'farcaster', true)
    isConnectToFarcaster.value = false
    return true
  } catch (e) {
    console.log('Farcaster connect: ', e instanceof Error ? e.message : e)
    if (cancel.cancelled) return false
    return fail(FARCASTER_MESSAGES.failed)
  }
}

export interface FarcasterDisconnect {
  store: LinkStore
  stackAlertError: AlertFn
  stackAlertSuccess: AlertFn
  isDisconnectFromFarcaster: Ref<boolean>
  isConnectedToFarcaster: Ref<boolean>
}

/** True when unlinked. A refusal of the service is reported too, and leaves the row as it was. */
export async function disconnectFarcaster(args: FarcasterDisconnect): Promise<boolean> {
  const { store, stackAlertError, stackAlertSuccess, isDisconnectFromFarcaster, isConnectedToFarcaster } = args
  if (!isConnectedToFarcaster.value) {
    stackAlertError(FARCASTER_MESSAGES.notLinked)
    return false
  }
  if (isDisconnectFromFarcaster.value) return false
  isDisconnectFromFarcaster.value = true
  try {
    if (!(await deleteWeb3Auth(store, 'farcaster'))) {
      stackAlertError(FARCASTER_MESSAGES.disconnectRefused)
      return false
    }
    localStorage.removeItem(LOCAL.farcaster)
    localStorage.removeItem(LOCAL.fid)
    stackAlertSuccess(FARCASTER_MESSAGES.disconnected)
    isConnectedToFarcaster.value = false
    markLinked(store, 'farcaster', false)
    return true
  } catch (e) {
    console.log('Farcaster disconnect: ', e instanceof Error ? e.message : e)
    stackAlertError(FARCASTER_MESSAGES.disconnectFailed)
    return false
  } finally {
    isDisconnectFromFarcaster.value = false
  }
}
