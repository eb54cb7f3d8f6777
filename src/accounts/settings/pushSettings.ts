// The Push Notifications section: the list the service holds, read when the
// store has none yet, and one type flipped at the service per tap.
import { computed, reactive } from 'vue'
import type { TokenSource } from '@/services/authFetch'
import { getPushSettings, setPushSettings, type PushSettings } from '@/services/push'
import { errorText, SETTINGS_MESSAGES, type SettingsDeps } from './settingsShared'

/** The enabled types of a settings answer, or null when it holds no list of texts. */
export function enabledTypesOf(answer: unknown): string[] | null {
  const types = (answer as PushSettings | null)?.notificationSettings?.enabledNotificationTypes
  return Array.isArray(types) && types.every((t) => typeof t === 'string') ? [...types] : null
}

let pushListRead: Promise<boolean> | null = null

/**
 * Reads the account's push settings into the store's list; whether it holds
 * one now. One read at a time, however many callers ask.
 */
export function loadPushList(store: TokenSource & { pushNotifications: string[] | null }): Promise<boolean> {
  pushListRead ??= getPushSettings({ store })
    .then((answer) => {
      const types = enabledTypesOf(answer)
      if (types) store.pushNotifications = types
      return types !== null
    })
    .finally(() => (pushListRead = null))
  return pushListRead
}

export function usePushSettings({ store, alerts }: SettingsDeps) {
  const push = reactive({
    /** The service's list, or null while it is not known: the toggles are then off limits. */
    types: computed(() => (Array.isArray(store.pushNotifications) ? store.pushNotifications : null)),
    busy: false,
    /** The last read failed: the section offers to try again. */
    unread: false,
    /** Bumped after every change, so a toggle the service refused shows its former state again. */
    version: 0,
    load,
    change,
  })

  async function load() {
    push.unread = false
    push.unread = !(await loadPushList(store))
  }

  async function change(type: string) {
    const current = push.types
    if (push.busy || !current) return
    push.busy = true
    try {
      const answer = await setPushSettings({ store, notificationTypes: [type] })
      if (answer === false) {
        alerts.stackAlertError(SETTINGS_MESSAGES.pushFailed)
        return
      }
      // The service's answer is what it holds now; without one, the one type flipped.
      store.pushNotifications = enabledTypesOf(answer) ?? (current.includes(type) ? current.filter((t) => t !== type) : [...current, type])
      alerts.stackAlertSuccess(SETTINGS_MESSAGES.pushChanged)
    } catch (e) {
      console.log('Push settings: ', errorText(e))
      alerts.stackAlertError(SETTINGS_MESSAGES.pushFailed)
    } finally {
      push.busy = false
      push.version++
    }
  }

  if (!push.types) void load()
  return push
}
