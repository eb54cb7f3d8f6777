import type { Router } from 'vue-router'
import { LOCAL } from '@/store/storageKeys'
import { APP_VERSION } from './updateCheck'

/** One release note. `date` names the entry and is the key of its section on the info screen. */
export interface ChangeLogEntry {
  date: string
  title: string
  changes: string[]
}

export const UPDATE_HINT_MESSAGE = 'App Updated, click to check update!'

/** The app's release notes, the latest first; a release adds its entry at the front. */
export const recentChanges: ChangeLogEntry[] = [
  {
    date: '28 December - 2026',
    title: 'Changes',
    changes: [
      `First release of the Vorn app, version ${APP_VERSION}.`,
      'A stored sign-in is restored at start, so you land straight on your feeds.',
      'Short links to posts, profiles, channels and the change log open the right screen.',
      'Success, warning and error messages stack at the top of the screen and close by themselves.',
      'One shared client talks to the Vorn service for posts, accounts, profiles, blocks, notifications and search.',
      "A header bar and a side menu lead to the app's screens and to log-out.",
      'The app checks for a newer version at start and offers the download.',
      'After an update a tap on the notice opens this change log.',
    ],
  },
]

type SuccessAlert = (message: string, update?: boolean, router?: Router) => void

function readLastAnnounced(): string | null {
  try {
    return localStorage.getItem(LOCAL.lastUpdate)
  } catch {
    return null
  }
}

function storeLastAnnounced(date: string): void {
  try {
    localStorage.setItem(LOCAL.lastUpdate, date)
  } catch (e) {
    console.log('Change log: ', e)
  }
}

/**
 * Announces the newest change-log entry once: a tappable success alert that
 * opens the change log. The entry is remembered even when the alert stack was
 * full, so the notice never repeats. A start with no entry remembered at all
 * is a first install (or the first after a log-out), not an update: it only
 * remembers the entry.
 */
export function showChangeLogHint(stackAlertSuccess: SuccessAlert | undefined, router: Router): void {
  const latest = recentChanges[0]
  if (!latest) return
  const announced = readLastAnnounced()
  if (announced === latest.date) return
  if (announced) stackAlertSuccess?.(UPDATE_HINT_MESSAGE, true, router)
  storeLastAnnounced(latest.date)
}
