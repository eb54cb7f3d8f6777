// The Irreversible Actions section: a dialog asks first, then the account is
// deleted and the session ends on the log-in screen.
import { computed, reactive } from 'vue'
import { deleteAccountRequest } from '@/services/linking'
import { endSession } from '../endSession'
import { deletionWarning } from './settingsLogic'
import { errorText, SETTINGS_MESSAGES, type SettingsDeps } from './settingsShared'

export function useAccountDeletion({ store, router, alerts, dismiss }: SettingsDeps) {
  const deletion = reactive({
    /** The confirmation dialog is open. */
    asking: false,
    busy: false,
    /** What the dialog says will be lost. */
    warning: computed(() => deletionWarning(store.userData.account, store.userData.connected)),
    ask: () => {
      if (!deletion.busy) deletion.asking = true
    },
    cancel: () => {
      deletion.asking = false
    },
    confirm,
  })

  async function confirm() {
    deletion.asking = false
    if (deletion.busy) return
    deletion.busy = true
    try {
      const answer = await deleteAccountRequest(store)
      if (!answer.ok) {
        alerts.stackAlertError(SETTINGS_MESSAGES.deleteFailed + answer.text)
        return
      }
      // The account is gone at the service: the session ends here whatever storage says.
      await endSession(store, { storageFailure: 'continue', accountGone: true })
      dismiss()
      await router.replace('/')
      alerts.stackAlertSuccess(SETTINGS_MESSAGES.deleted)
    } catch (e) {
      console.log('Delete account: ', errorText(e))
      alerts.stackAlertError(SETTINGS_MESSAGES.deleteUnreachable)
    } finally {
      deletion.busy = false
    }
  }

  return deletion
}
