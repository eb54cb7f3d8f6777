// Push-notification calls: which types the account receives, the device
// registrations at the service, and the push-token exchange.
import { API_BASE, external } from './config'
import { authFetch, type TokenSource } from './authFetch'

/** The types offered in the settings, in their order. */
export const PUSH_NOTIFICATION_TYPES = ['follow', 'vote', 'comment', 'mention', 'repost'] as const

export interface PushSettings {
  notificationSettings?: { enabledNotificationTypes?: string[] }
}

/** One device registration at the service. */
export interface PushRegistration {
  deviceId: string
  token: string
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

/** Flips the named types at the service; false when it refused. A failed request reaches the caller. */
export async function setPushSettings({ store, notificationTypes }: { store: TokenSource; notificationTypes: string[] }): Promise<PushSettings | false> {
  const res = await authFetch(store, `${API_BASE}/push-notification/settings`, { method: 'POST', body: JSON.stringify({ notificationTypes }) })
  if (!res.ok) return false
  return ((await res.json().catch(() => ({}))) ?? {}) as PushSettings
}

/** The account's registered devices, or false. */
export async function listPushTokens({ store }: { store: TokenSource }): Promise<PushRegistration[] | false> {
  const res = await authFetch(store, `${API_BASE}/push-token`)
  if (!res.ok) return false
  const list = (await res.json().catch(() => null)) as unknown
  return Array.isArray(list) ? list.filter((t): t is PushRegistration => !!t && typeof t === 'object' && typeof (t as PushRegistration).deviceId === 'string') : []
}

/** Removes the registrations of one device only. */
export async function deleteDevicePushTokens({ store, deviceId }: { store: TokenSource; deviceId: string }): Promise<boolean> {
  const res = await authFetch(store, `${API_BASE}/push-token`, { method: 'DELETE', body: JSON.stringify({ deviceId }) })
  return res.ok
}

export async function registerPushToken({ store, pushToken, deviceId }: { store: TokenSource; pushToken: string; deviceId: string }): Promise<boolean> {
  const body: PushRegistration = { deviceId, token: pushToken }
  const res = await authFetch(store, `${API_BASE}/push-token`, { method: 'POST', body: JSON.stringify(body) })
  return res.ok
}

export interface ExpoTokenRequest {
  type: 'fcm'
  deviceId: string
  development: false
  appId: string
  deviceToken: string
  projectId: string
}

/** Exchanges the device's token through the CORS proxy; the answer, or null when refused. */
export async function exchangePushToken(request: ExpoTokenRequest): Promise<{ data?: { expoPushToken?: string } } | null> {
  const target = `${external.EXPO_PUSH_API}push/getExpoPushToken`
  const res = await fetch(`${external.CORS_PROXY}?${encodeURIComponent(target)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  })
  if (!res.ok) return null
  return (await res.json()) as { data?: { expoPushToken?: string } }
}
