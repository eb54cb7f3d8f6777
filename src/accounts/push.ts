import { API_BASE } from '@/services/config'
import { authFetch, type TokenSource } from '@/services/authFetch'
import { isAndroid } from '@/services/native'

export { isAndroid }

export interface PushSettings {
  notificationSettings?: { enabledNotificationTypes?: string[] }
}

/** The notification types the service sends this account, or false. */
export async function getPushSettings({ store }: { store: TokenSource }): Promise<PushSettings | false> {
  try {
    const res = await authFetch(store, `${API_BASE}/push-notification/settings`)
    if (!res.ok) return false
    return (await res.json()) as PushSettings
  } catch (e) {
    console.log('getPushSettings: ', e)
    return false
  }
}

/**
 * Registers the device for push notifications. Only the Android shell can
 * receive them; the device registration itself is not part of this build yet,
 * so on Android this only reports that and returns nothing.
 */
export async function setupPushNotifications(_args: { store: TokenSource }): Promise<unknown> {
  if (!isAndroid()) return undefined
  console.log('Push registration is not available in this build')
  return undefined
}
