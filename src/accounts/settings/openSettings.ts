// Opens the settings modal; the modal and its sections are a chunk of their
// own, fetched at the first opening, with the kit's modal code.
import type { SettingsSection, SettingsUserData } from './settingsState'

export interface OpenSettings {
  /** The account record the Account section starts from. */
  userData?: SettingsUserData | null
  /** The section open at first; "account" unless given. */
  defaultAccordionOpen?: SettingsSection
}

/** Presents the settings modal and resolves with the role it closed with ("cancel" for Close). */
export async function openSettingsModal({ userData, defaultAccordionOpen = 'account' }: OpenSettings = {}): Promise<string | undefined> {
  const [{ default: SettingsModal }, { modalController }] = await Promise.all([import('./SettingsModal.vue'), import('@/services/overlays')])
  const modal = await modalController.create({
    component: SettingsModal,
    componentProps: { userData: userData ?? {}, defaultAccordionOpen },
  })
  await modal.present()
  const { role } = await modal.onDidDismiss()
  return role
}
