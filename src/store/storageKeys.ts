/** Keys of the asynchronous key-value storage (`appStorage`). */
export const STORAGE = {
  authInfo: 'authInfo',
  settings: 'settings',
  storedAccounts: 'storedAccounts',
  installationId: 'installationId',
} as const

/** Keys of the web view's local storage: small caches and copies. */
export const LOCAL = {
  connected: 'connected',
  fid: 'fid',
  farcaster: 'farcaster',
  weight: 'weight',
  account: 'account',
  authToken: 'authToken',
  address: 'address',
  avatar: 'avatar',
  profileBlocks: 'profileBlocks',
  blockedPosts: 'blockedPosts',
  /** Per account, like the service's votes: kept across a log-out. */
  reposts: 'reposts',
  /** The account whose blocks the two block caches above hold. */
  cacheAccount: 'cacheAccount',
  lastUpdate: 'lastUpdate',
  sourceUrl: 'source-url',
  composerDraft: 'composer-draft',
} as const
