import { config } from '@/services/config'
import { getNativeAppVersion } from '@/services/native'
import { appStorage } from '@/services/storage'
import { STORAGE } from '@/store/storageKeys'
import type { AppSettings } from '@/store/types'
import { isRecord, textOf } from '@/services/read'
import { fetchUpdateManifest } from '@/services/updates'

/** The version of this build, used wherever the installed version cannot be read. */
export const APP_VERSION = '1.1.23'

/** Where the web edition publishes the newest build. */
export const UPDATE_MANIFEST_URL = `${config.BASE_URL}/mobile/latest-version.json`

/** A manifest fetch that found an update keeps the next starts quiet for this long. */
export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000

/** The record the web edition publishes. */
export interface UpdateManifest {
  version: string
  forced: boolean
  forcedMessage: string
  message: string
  url: string
  paused?: boolean
}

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

/** What the check needs of the main store. */
export interface SettingsHolder {
  settings: AppSettings
}

function errorResult(error: string): UpdateResult {
  return { ...NO_UPDATE, isError: true, error }
}

export async function getAppVersion(): Promise<{ versionString: string }> {
  const native = await getNativeAppVersion()
  return { versionString: native || APP_VERSION }
}

/**
 * True when `candidate` is newer than `current`, false when older, undefined
 * when they are equal. Numbers compare as numbers ("1.10" > "1.9"); a position
 * the current version lacks counts as 0, so "1.1.23.1" is newer than "1.1.23";
 * a piece that is not a number decides nothing.
 */
export function isNewerVersion(candidate: string, current: string): boolean | undefined {
  const next = String(candidate).split('.').map(Number)
  const now = String(current).split('.').map(Number)
  for (let i = 0; i < next.length; i++) {
    const a = next[i]
    const b = i < now.length ? now[i] : 0
    if (Number.isNaN(a) || Number.isNaN(b)) continue
    if (a > b) return true
    if (a < b) return false
  }
  return undefined
}

export function getLastUpdateCheck(settings: AppSettings | null | undefined): number {
  const value = settings?.lastCheckForUpdate
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function isForcedVersion(settings: AppSettings | null | undefined, currentVersion: string): boolean {
  const forced = typeof settings?.forcedVersion === 'string' ? settings.forcedVersion : ''
  return currentVersion !== '' && currentVersion === forced
}

export function isUpdatePaused(settings: AppSettings | null | undefined): boolean {
  return settings?.updatePaused === true
}

async function readStoredSettings(): Promise<AppSettings> {
  const stored = await appStorage.get<AppSettings>(STORAGE.settings)
  return isRecord(stored) ? stored : {}
}

/**
 * Remembers what the check found. The update fields are merged into the
 * settings already kept (the stored record under the store's copy), so a check
 * that runs before the store has loaded the settings never drops the user's own.
 * A failed save rejects: the caller's check fails with it.
 */
export async function saveUpdateInfo(store: SettingsHolder, currentVersion: string, forced: boolean, message: string | null, forcedMessage: string | null, url: string | null): Promise<void> {
  if (!currentVersion || !isRecord(store.settings)) return
  const stored = await readStoredSettings()
  const merged: AppSettings = {
    ...stored,
    ...store.settings,
    lastCheckForUpdate: Date.now(),
    forcedVersion: forced ? currentVersion : '',
    updateMessage: (forced ? forcedMessage : message) ?? '',
    updateUrl: url ?? '',
  }
  store.settings = merged
  await appStorage.set(STORAGE.settings, { ...merged })
}

function readManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value) || typeof value.version !== 'string' || !value.version) return null
  return {
    version: value.version,
    forced: value.forced === true,
    forcedMessage: textOf(value.forcedMessage),
    message: textOf(value.message),
    url: textOf(value.url),
    paused: value.paused === true,
  }
}

/** Reads the manifest and compares it with the running version; never throws. */
export async function fetchLatestVersion(currentVersion?: string): Promise<UpdateResult> {
  try {
    const answer = await fetchUpdateManifest(UPDATE_MANIFEST_URL)
    if ('error' in answer) return errorResult(answer.error)
    const body = answer.body
    console.log('json', JSON.stringify(body))
    const manifest = readManifest(body)
    if (!manifest) return errorResult('Malformed update manifest')
    const version = currentVersion || (await getAppVersion()).versionString
    if (!version) return errorResult('Could not get current version')
    const update = isNewerVersion(manifest.version, version) === true
    console.log('update', update)
    return {
      update,
      isError: false,
      error: null,
      forced: manifest.forced,
      updateMessage: manifest.forced ? manifest.forcedMessage : manifest.message,
      url: manifest.url,
      paused: manifest.paused === true,
    }
  } catch (e) {
    console.log('Update check: ', e)
    return errorResult(String(e))
  }
}

/**
 * Decides at start-up whether the update dialog is due. A required update
 * found for this version stands without a fetch; otherwise the manifest is read
 * at most once per six hours after it last announced an update. Rejects when
 * the settings cannot be read or saved.
 */
export async function checkForUpdate(store: SettingsHolder, currentVersion?: string): Promise<UpdateResult> {
  const version = currentVersion || (await getAppVersion()).versionString
  const stored = await readStoredSettings()

  if (isUpdatePaused(stored)) return { ...NO_UPDATE, paused: true }

  if (isForcedVersion(stored, version)) {
    // The stored record is what the earlier check saved; the store's copy may not be loaded yet.
    const settings: AppSettings = isRecord(store.settings) ? store.settings : {}
    return {
      update: true,
      isError: false,
      error: null,
      forced: true,
      updateMessage: settings.updateMessage || stored.updateMessage || '',
      url: settings.updateUrl || stored.updateUrl || '',
      paused: false,
    }
  }

  if (Date.now() - getLastUpdateCheck(stored) > UPDATE_CHECK_INTERVAL_MS) {
    const result = await fetchLatestVersion(version)
    if (!result.update) return { ...NO_UPDATE }
    await saveUpdateInfo(store, version, result.forced, result.updateMessage, result.updateMessage, result.url)
    return result
  }
  return { ...NO_UPDATE }
}
