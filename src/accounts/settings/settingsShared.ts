// What the settings modal's parts share: the openers' record, the dependencies
// handed in, the sections and views, and the texts of its messages.
import type { Router } from 'vue-router'
import type { MainStoreInstance } from '@/store/main'

export type SettingsSection = 'account' | 'socials' | 'settings' | 'switchacc' | 'push' | 'delete'
export type ConnectView = 'farcaster-connect' | 'lens-profiles' | 'bsky-connect'
export type FeedSettingKey = 'personalizedFeeds' | 'accountTracking' | 'disableNativeLikes'

/** The account record an opener hands in: the account view or the session's record. */
export interface SettingsUserData {
  _id?: string
  username?: string
  fullname?: string
  bio?: string
  avatar?: string
}

export interface SettingsAlerts {
  stackAlertSuccess: (message: string) => void
  stackAlertError: (message: string) => void
  stackAlertWarning: (message: string) => void
}

export interface SettingsDeps {
  store: MainStoreInstance
  router: Pick<Router, 'replace'>
  alerts: SettingsAlerts
  /** Closes the settings modal itself. */
  dismiss: () => void
}

export const SOCIALS_MESSAGE = 'Connect your socials in order to create posts on those platforms.'

export const SETTINGS_MESSAGES = {
  edited: 'Account data successfully edited.',
  editFailed: 'Error trying to edit.',
  twitterLinked: 'Connected to twitter successfully',
  twitterLinkFailed: 'Error while connecting to twitter',
  twitterUnlinked: 'Disconnected from twitter successfully',
  twitterUnlinkFailed: 'Error while disconnecting from twitter',
  lensUnlinked: 'Disconnected from lens successfully',
  lensUnlinkFailed: 'Error while disconnecting from lens',
  pushChanged: 'Push settings changed successfully',
  pushFailed: 'Error while changing push settings',
  pushUnread: 'Push settings could not be loaded.',
  deleted: 'Account deleted successfully',
  deleteFailed: 'Error while deleting account: ',
  deleteUnreachable: 'Could not reach the service, the account was not deleted.',
} as const

export const errorText = (e: unknown) => (e instanceof Error ? e.message : e)
