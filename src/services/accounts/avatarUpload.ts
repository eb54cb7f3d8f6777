// The avatar upload of the settings screen: the cropped picture goes up, and
// the account's profile takes its address.
import { callService } from '../authFetch'
import { asRecord } from '../read'
import { safeUrl } from '../safeUrl'
import type { Holder } from '../holder'
import { readAsDataUrl } from './fileReader'
import { editProfile } from './profileEdit'

export interface AvatarUpload {
  blob: Blob
  store: { userData: { authToken?: string } }
  /** The avatar the settings screen shows; becomes the uploaded URL once the profile holds it. */
  avatar: Holder<string>
  isAvatarLoading: Holder<boolean>
  stackAlertSuccess: (message: string) => void
  stackAlertError: (message: string) => void
}

const AVATAR_ERROR = 'Error while uploading avatar, try later.'
const LABEL = 'uploadAvatar: '

/** The uploaded picture's address; null when the service refused it, undefined when the upload failed. */
function uploadPicture(dataUrl: string): Promise<string | null | undefined> {
  const comma = dataUrl.indexOf(',')
  return callService<string | null | undefined>(['accounts', 'account', 'profileImage'], {
    method: 'POST',
    body: { data: dataUrl.slice(comma + 1), contentType: dataUrl.slice('data:'.length, comma), key: 'avatar' },
    label: LABEL,
    fallback: undefined,
    anyStatus: true,
    read: ({ ok, json }) => {
      if (!ok) return null
      const { url } = asRecord(json())
      if (typeof url !== 'string' || !safeUrl(url)) throw new Error('The upload answered without a usable url')
      return url
    },
  })
}

async function uploadAvatarWork({ blob, store, avatar, isAvatarLoading, stackAlertSuccess, stackAlertError }: AvatarUpload): Promise<string | null> {
  try {
    const dataUrl = await readAsDataUrl(blob)
    if (!dataUrl.startsWith('data:') || dataUrl.indexOf(',') < 0) throw new Error('Not a data URL')
    const url = await uploadPicture(dataUrl)
    const saved = url ? await editProfile({ avatar: url, authToken: store.userData.authToken ?? '' }) : false
    // A picture the profile refused is not the account's: the old one stays.
    if (!url || !saved) {
      stackAlertError(AVATAR_ERROR)
      return null
    }
    stackAlertSuccess('Account was changed.')
    avatar.value = url
    return url
  } catch (e) {
    console.log(LABEL, e)
    stackAlertError(AVATAR_ERROR)
    return null
  } finally {
    isAvatarLoading.value = false
  }
}

/**
 * Uploads the cropped picture and saves it as the account's avatar. The busy
 * flag is set at once and cleared when the work ends, whatever happens; the
 * returned promise (which never rejects) gives the saved picture's URL, or
 * null when nothing was saved.
 */
export function uploadAvatar(upload: AvatarUpload): Promise<string | null> {
  upload.isAvatarLoading.value = true
  return uploadAvatarWork(upload)
}
