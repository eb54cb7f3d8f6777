import type { ConnectedNetworks } from '@/services/networks'
import type { ReplyTarget } from '@/services/records'

/** The signed-in account, stored as JSON text under "authInfo". */
export interface AuthInfo {
  address: string
  account: string
  signature: string
  avatar: string
  authToken: string
  weight: string | number
  fid: string
  isTwitterBlue: boolean
  connected?: ConnectedNetworks
}

/** User settings, stored as a record under "settings". */
export interface AppSettings {
  personalizedFeeds?: boolean
  accountTracking?: boolean
  disableNativeLikes?: boolean
  lastCheckForUpdate?: number
  forcedVersion?: string
  updateMessage?: string
  updateUrl?: string
  updatePaused?: boolean
}

/** Local-storage record of posts the user blocked. */
export interface BlockedPostsCache {
  posts: string[]
  timestamp: number
}

export interface MainStore {
  userData: AuthInfo
  isLoggedIn: boolean
  settings: AppSettings
  version: string
  /** The push types the service sends this account; null until they were read. */
  pushNotifications: string[] | null
  openPostModal: boolean
  openPostModalReply: ReplyTarget | null
  /** The handle of the author answered, or empty. */
  openPostReplyHandle: string
  openPostPlatforms: string[] | null
  openPostShareLink: string
  deletePost: string
}

export function emptyAuthInfo(): AuthInfo {
  return { address: '', account: '', signature: '', avatar: '', authToken: '', weight: '', fid: '', isTwitterBlue: false }
}
