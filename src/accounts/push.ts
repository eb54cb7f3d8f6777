// Push registration in the Android shell: permission, channel, device token,
// the token exchange and the registration at the service under a stable
// installation id. Outside the shell nothing of this runs.
import type { Router } from 'vue-router'
import type { TokenSource } from '@/services/authFetch'
import { external } from '@/services/config'
import { createPushChannel, ensurePushPermission, getDeviceIdentifier, getPushDeviceToken, isAndroid, listenForPush, type PushChannel } from '@/services/native'
import { deleteDevicePushTokens, exchangePushToken, getPushSettings, listPushTokens, registerPushToken, setPushSettings, PUSH_NOTIFICATION_TYPES, type ExpoTokenRequest } from '@/services/push'
import { appStorage } from '@/services/storage'
import { STORAGE } from '@/store/storageKeys'

export { isAndroid, getPushSettings, setPushSettings, PUSH_NOTIFICATION_TYPES }

export const PUSH_CHANNEL: PushChannel = {
  id: 'default',
  name: 'Vorn Live',
  description: 'Vorn Live notifications',
  importance: 5,
  visibility: 1,
  sound: 'default',
  vibration: true,
  lightColor: 'FF0000',
}

/** The DNS namespace identifier, hashed as text in front of the device identifier. */
const NAMESPACE_TEXT = '6ba7b810-9dad-11d1-80b4-00c04fd430c8'

/** A stable UUID-shaped id of the device: version digit 5, variant digit 8, from a SHA-1 digest. */
export async function deviceIdToUuid(deviceId: string): Promise<string> {
  const bytes = new TextEncoder().encode(NAMESPACE_TEXT + deviceId)
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes))
  const h = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-8${h.slice(16, 19)}-${h.slice(19, 31)}`
}

export async function createInstallationId(): Promise<string> {
  const identifier = await getDeviceIdentifier()
  if (!identifier) throw new Error('No device identifier')
  const id = await deviceIdToUuid(identifier)
  await appStorage.set(STORAGE.installationId, id)
  return id
}

const INSTALLATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

export async function getInstallationId(): Promise<string> {
  const stored = await appStorage.get<string>(STORAGE.installationId)
  return typeof stored === 'string' && INSTALLATION_ID.test(stored) ? stored : createInstallationId()
}

/**
 * Drops this device's earlier registrations whose token is not the new one;
 * other devices of the account keep theirs. Errors are logged only.
 */
export async function pruneOldPushTokens({ store, deviceId, pushToken }: { store: TokenSource; deviceId: string; pushToken: string }): Promise<void> {
  try {
    const list = await listPushTokens({ store })
    if (list && list.some((t) => t.deviceId === deviceId && t.token !== pushToken)) await deleteDevicePushTokens({ store, deviceId })
  } catch (e) {
    console.log('Push tokens: ', e instanceof Error ? e.message : e)
  }
}

export interface PushSetup {
  store: TokenSource
  /** Opens the notifications screen when a notification is tapped. */
  router?: Pick<Router, 'push'>
}

/**
 * Registers the device for push notifications; the exchange answer, or
 * nothing. Outside the Android shell it does nothing. A denied permission ends
 * it quietly (logged), never as an unhandled rejection.
 */
export async function setupPushNotifications({ store, router }: PushSetup): Promise<unknown> {
  if (!isAndroid()) return undefined
  try {
    if (!(await ensurePushPermission())) {
      console.log('Push setup: ', 'User denied permissions!')
      return undefined
    }
    const deviceId = await getInstallationId()
    const deviceToken = await getPushDeviceToken()
    await createPushChannel(PUSH_CHANNEL)
    await listenForPush({
      onReceived: (notification) => console.log('Push received: ', notification),
      onTapped: () => void router?.push('/tabs/notifications'),
    })
    const request: ExpoTokenRequest = { type: 'fcm', deviceId, development: false, appId: external.PUSH_APP_ID, deviceToken, projectId: external.PUSH_PROJECT_ID }
    const answer = await exchangePushToken(request)
    const pushToken = answer?.data?.expoPushToken
    if (!answer || typeof pushToken !== 'string' || !pushToken) throw new Error('The token exchange failed')
    await pruneOldPushTokens({ store, deviceId, pushToken })
    registerPushToken({ store, pushToken, deviceId }).catch((e: unknown) => console.log('Push registration: ', e instanceof Error ? e.message : e))
    return answer
  } catch (e) {
    console.log('Push notifications not available on Web Platform', e instanceof Error ? e.message : e)
    return undefined
  }
}
