// The profile edit of the signed-in account (also during sign-up, before the
// store holds the token).
import { callService } from '../authFetch'
import type { LoadState } from './flows'
import { forgetAccountRecords } from './reads'

export interface ProfileEdit {
  bio?: string
  fullname?: string
  avatar?: string
  /** Given by the caller: during sign-up the store holds no token yet. */
  authToken: string
  loadState?: LoadState
}

/**
 * Saves the non-empty fields to the account. Nothing to save: nothing is sent
 * and the answer is undefined; otherwise whether the service took it.
 */
export async function editProfile({ bio, fullname, avatar, authToken, loadState }: ProfileEdit): Promise<boolean | undefined> {
  const body: Record<string, string> = {}
  if (bio) body.bio = bio
  if (fullname) body.fullname = fullname
  if (avatar) body.avatar = avatar
  if (Object.keys(body).length === 0) return undefined
  loadState?.('start', 'Try setting up bio and fullname')
  const taken = await callService<boolean | null>(['accounts', 'edit-account'], {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${authToken}` },
    label: 'editProfile: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok }) => ok,
  })
  if (taken === null) {
    loadState?.('start', '')
    return false
  }
  // The edited account is read anew by the next screen that shows it.
  if (taken) forgetAccountRecords()
  return taken
}
