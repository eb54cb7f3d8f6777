// The Account section: the name and bio form and the avatar, which the session
// and its stored copies take only once the service has saved it.
import { reactive, toRef, watch } from 'vue'
import { editProfile, noBio, uploadAvatar } from '@/services/accounts'
import { readStoredAccountsRaw, readStoredSignIn, writeStoredAccounts, writeStoredSignIn } from '@/store/session'
import { LOCAL } from '@/store/storageKeys'
import { textOf } from '@/services/read'
import { errorText, SETTINGS_MESSAGES, type SettingsDeps, type SettingsUserData } from './settingsShared'

/** The bio to edit: the filler text shown for an empty bio is not the user's and starts the field empty. */
export function editableBio(userData: SettingsUserData): string {
  const bio = textOf(userData.bio)
  const username = textOf(userData.username) || textOf(userData._id)
  return username && bio === noBio(username) ? '' : bio
}

/** Keeps the saved picture in the stored sign-in and its copies, so a restart shows it. */
async function rememberAvatar(account: string, url: string): Promise<void> {
  const stored = await readStoredSignIn()
  if (stored?.account === account) await writeStoredSignIn({ ...stored, avatar: url })
  if (localStorage.getItem(LOCAL.account) === account) localStorage.setItem(LOCAL.avatar, url)
  const raw = await readStoredAccountsRaw()
  const accounts = typeof raw === 'string' ? (JSON.parse(raw) as Record<string, { avatar?: string }>) : null
  const entry = accounts?.[account]
  if (entry && typeof entry === 'object') await writeStoredAccounts({ ...accounts, [account]: { ...entry, avatar: url } })
}

/** Pictures saved in this run, by account: an opener's record read before the save still names the old one. */
const savedAvatars = new Map<string, string>()

export function useProfileEditing(userData: SettingsUserData, { store, alerts }: SettingsDeps) {
  const profile = reactive({
    fullName: textOf(userData.fullname),
    bio: editableBio(userData),
    avatar: savedAvatars.get(store.userData.account) ?? textOf(userData.avatar),
    saving: false,
    uploading: false,
    save,
    uploadAvatar: doUploadAvatar,
  })

  // Only a change of the store's own picture replaces the one shown, so
  // unsaved typing survives every other store change.
  watch(
    () => store.userData.avatar,
    (value) => {
      if (value) profile.avatar = value
    },
  )

  async function save() {
    if (profile.saving) return
    profile.saving = true
    try {
      const saved = await editProfile({ bio: profile.bio, fullname: profile.fullName, authToken: store.userData.authToken })
      if (saved === true) alerts.stackAlertSuccess(SETTINGS_MESSAGES.edited)
      else alerts.stackAlertError(SETTINGS_MESSAGES.editFailed)
    } finally {
      profile.saving = false
    }
  }

  async function doUploadAvatar(blob: Blob) {
    if (profile.uploading) return
    const account = store.userData.account
    const url = await uploadAvatar({
      blob,
      store,
      avatar: toRef(profile, 'avatar'),
      isAvatarLoading: toRef(profile, 'uploading'),
      stackAlertSuccess: alerts.stackAlertSuccess,
      stackAlertError: alerts.stackAlertError,
    })
    if (!url || store.userData.account !== account) return
    savedAvatars.set(account, url)
    store.userData.avatar = url
    await rememberAvatar(account, url).catch((e: unknown) => console.log('Avatar: ', errorText(e)))
  }

  return profile
}
