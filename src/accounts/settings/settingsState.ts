// The state of the settings modal. The modal creates one per opening and hands
// it to its sections: the message box and the feed settings here, and one
// record each for the profile, the linked networks, the push settings and the
// account's deletion. Everything ends with the modal.
import { inject, reactive, type InjectionKey } from 'vue'
import { appStorage } from '@/services/storage'
import { STORAGE } from '@/store/storageKeys'
import type { AppSettings } from '@/store/types'
import { useAccountDeletion } from './accountDeletion'
import { useLinking } from './linkingTable'
import { useProfileEditing } from './profileEditing'
import { usePushSettings } from './pushSettings'
import { settingsFlagOf } from './settingsLogic'
import { errorText, SOCIALS_MESSAGE, type FeedSettingKey, type SettingsDeps, type SettingsSection, type SettingsUserData } from './settingsShared'

export { editableBio } from './profileEditing'
export { SETTINGS_MESSAGES, SOCIALS_MESSAGE } from './settingsShared'
export type { ConnectView, FeedSettingKey, SettingsAlerts, SettingsDeps, SettingsSection, SettingsUserData } from './settingsShared'
export type { LinkNetwork } from './linkingTable'

export function useSettingsState(props: { userData: SettingsUserData; defaultAccordionOpen: SettingsSection }, deps: SettingsDeps) {
  const { store } = deps
  const socials = props.defaultAccordionOpen === 'socials'
  const alert = reactive({ open: socials, header: 'Error', message: socials ? SOCIALS_MESSAGE : '' })

  async function changeSetting(key: FeedSettingKey) {
    if (!store.settings || typeof store.settings !== 'object') return
    const next: AppSettings = { ...store.settings, [key]: !settingsFlagOf(store.settings, key) }
    store.settings = next
    try {
      await appStorage.set(STORAGE.settings, { ...next } as Record<string, unknown>)
    } catch (e) {
      console.log('Settings: ', errorText(e))
    }
  }

  return {
    store,
    alert,
    changeSetting,
    profile: useProfileEditing(props.userData, deps),
    linking: useLinking(deps),
    push: usePushSettings(deps),
    deletion: useAccountDeletion(deps),
  }
}

/**
 * Derived from the returned object, so a member added there reaches the sections without a second
 * declaration.
 */
export type SettingsState = ReturnType<typeof useSettingsState>

/**
 * Symbols match by identity, so the modal has to provide the state under this very constant; the
 * type parameter gives inject its result type.
 */
export const SETTINGS_STATE: InjectionKey<SettingsState> = Symbol('settings')

export function useSettings(): SettingsState {
  // Like any inject, this works only during a component's setup. Without a provider above it the
  // result is undefined, and the error below reports that at once, before a section fails later on
  // a missing member.
  const state = inject(SETTINGS_STATE)
  if (!state) throw new Error('The settings sections need the settings modal around them')
  return state
}
