// Push-notification calls: which types the account receives, the device
// registrations at the service, and the push-token exchange.
import { external } from './config'
import { callService, callServiceOrThrow, type TokenSource } from './authFetch'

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
export function getPushSettings({ store }: { store: TokenSource }): Promise<PushSettings | false> {
  return callService(['push-notification', 'settings'], {
    store,
    json: true,
    label: 'getPushSettings: ',
    fallback: false,
    anyStatus: true,
    read: ({ ok, json }) => (ok ? (json() as PushSettings) : false),
  })
}

/** Flips the named types at the service; false when it refused. A failed request reaches the caller. */
export function setPushSettings({ store, notificationTypes }: { store: TokenSource; notificationTypes: string[] }): Promise<PushSettings | false> {
  return callServiceOrThrow(['push-notification', 'settings'], {
    method: 'POST',
    body: { notificationTypes },
    store,
    read: ({ ok, body }) => (ok ? ((body ?? {}) as PushSettings) : false),
  })
}

/** The account's registered devices, or false. */
export function listPushTokens({ store }: { store: TokenSource }): Promise<PushRegistration[] | false> {
  return callServiceOrThrow(['push-token'], {
    store,
    json: true,
    read: ({ ok, body: list }) => {
      if (!ok) return false
      return Array.isArray(list) ? list.filter((t): t is PushRegistration => !!t && typeof t === 'object' && typeof (t as PushRegistration).deviceId === 'string') : []
    },
  })
}

/** Removes the registrations of one device only. */
export function deleteDevicePushTokens({ store, deviceId }: { store: TokenSource; deviceId: string }): Promise<boolean> {
  return callServiceOrThrow(['push-token'], { method: 'DELETE', body: { deviceId }, store, read: ({ ok }) => ok })
}

export function registerPushToken({ store, pushToken, deviceId }: { store: TokenSource; pushToken: string; deviceId: string }): Promise<boolean> {
  const body: PushRegistration = { deviceId, token: pushToken }
  return callServiceOrThrow(['push-token'], { method: 'POST', body, store, read: ({ ok }) => ok })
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
export function exchangePushToken(request: ExpoTokenRequest): Promise<{ data?: { expoPushToken?: string } } | null> {
  // The proxy takes its target as the whole query.
  return callServiceOrThrow([], {
    base: external.CORS_PROXY,
    query: `${external.EXPO_PUSH_API}push/getExpoPushToken`,
    method: 'POST',
    body: request,
    read: ({ ok, json }) => (ok ? (json() as { data?: { expoPushToken?: string } }) : null),
  })
}
