import { getNativeAppVersion } from '@/services/native'
import type { AppSettings } from '@/store/types'

/** The version of this build, used wherever the installed version cannot be read. */
export const APP_VERSION = '1.1.23'

export interface UpdateResult {
  update: boolean
  isError: boolean
  error: string | null
  forced: boolean
  updateMessage: string | null
  url: string | null
  paused: boolean
}

export const NO_UPDATE: UpdateResult = { update: false, isError: false, error: null, forced: false, updateMessage: null, url: null, paused: false }

export async function getAppVersion(): Promise<{ versionString: string }> {
  const native = await getNativeAppVersion()
  return { versionString: native || APP_VERSION }
}

/**
 * Asks whether a newer build exists. The manifest check is not part of this
 * build yet: it always answers that no update is due.
 */
export async function checkForUpdate(_store: { settings: AppSettings }, _version?: string): Promise<UpdateResult> {
  return { ...NO_UPDATE }
}
