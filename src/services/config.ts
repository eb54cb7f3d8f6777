// Build settings of the app. Every address the app talks to is read from here;
// no other module holds a base URL. Defaults point at the local stand-in that
// `npm start` serves beside the app, so a plain build needs no settings.

export interface ConfigValues {
  API_BASE: string
  BASE_URL: string
  POLY_RPC: string
  PROJECT_ID: string
}

/** Relative defaults are resolved against the page, so the build works on any port. */
export function absoluteUrl(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '')
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'
  return new URL(trimmed || '/', origin).href.replace(/\/+$/, '')
}

export class AppConfig implements ConfigValues {
  API_BASE: string
  BASE_URL: string
  POLY_RPC: string
  PROJECT_ID: string

  constructor(values: ConfigValues) {
    this.API_BASE = absoluteUrl(values.API_BASE)
    this.BASE_URL = absoluteUrl(values.BASE_URL)
    this.POLY_RPC = absoluteUrl(values.POLY_RPC)
    this.PROJECT_ID = values.PROJECT_ID
  }

  /** Replaces the three URLs that the record holds with a non-empty value; the project id never changes. */
  setConfig(values: Partial<ConfigValues>): void {
    for (const key of ['BASE_URL', 'API_BASE', 'POLY_RPC'] as const) {
      const value = values[key]
      if (typeof value === 'string' && value !== '') this[key] = absoluteUrl(value)
    }
    API_BASE = this.API_BASE
  }
}

const env = import.meta.env

export const config = new AppConfig({
  API_BASE: env.VITE_API_BASE || '/api',
  BASE_URL: env.VITE_BASE_URL || '/api/ext/web',
  POLY_RPC: env.VITE_POLY_RPC || '/api/ext/polygon-rpc',
  PROJECT_ID: env.VITE_PROJECT_ID || '00000000000000000000000000000000',
})

/** The service API base; a live binding that follows `config.setConfig`. */
export let API_BASE = config.API_BASE

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[`VITE_${name}`]
  return value && value.trim() ? value.trim() : fallback
}

/** A positive number from `VITE_<NAME>`, else the fallback. */
function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, ''))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/** Limits of the Vorn service that the app checks before it sends. */
export const serviceLimits = {
  /** The largest file the media upload takes, in megabytes. */
  MEDIA_UPLOAD_MAX_MB: numberSetting('MEDIA_UPLOAD_MAX_MB', 25),
}

/**
 * Addresses and ids of the outside services. Each is a build setting (the
 * environment variable `VITE_<NAME>`); addresses the app fetches from default
 * to the stand-ins under the local service's "/ext/" prefix, addresses it only
 * links to default to the public sites.
 */
export const external = {
  /** Public IPFS gateway that "ipfs://" links are opened through. */
  IPFS_GATEWAY: absoluteUrl(setting('IPFS_GATEWAY', '/api/ext/ipfs')),
  /** The service's own IPFS gateway; avatars under it are not usable and get a generated one. */
  SERVICE_IPFS_GATEWAY: setting('SERVICE_IPFS_GATEWAY', 'https://ipfs.vorn.invalid/ipfs/'),
  /** Generated-avatar image service. */
  AVATAR_SERVICE: absoluteUrl(setting('AVATAR_SERVICE', '/api/ext/avatars')),
  /** Endpoint that receives each new wallet sign-up. */
  SIGNUP_LOG: absoluteUrl(setting('SIGNUP_LOG', '/api/ext/signup-log')),
  /** Image CDN host whose URLs are never treated as web pages. */
  EXCLUDED_IMAGE_CDN_HOST: setting('EXCLUDED_IMAGE_CDN_HOST', 'imagedelivery.net'),
  /** User name of the store-review account. */
  REVIEW_USERNAME: setting('REVIEW_USERNAME', 'review1'),
  /** Bluesky server used to open a session while linking. */
  BSKY_SERVICE: absoluteUrl(setting('BSKY_SERVICE', '/api/ext/bsky')),
  /** Bluesky's image CDN prefix. */
  BSKY_IMAGE_CDN: setting('BSKY_IMAGE_CDN', 'https://cdn.bsky.app'),
  /** Lens GraphQL endpoint. */
  LENS_API: absoluteUrl(setting('LENS_API', '/api/ext/lens')),
  /** Push-token exchange service (its API lives under "/--/api/v2/"). */
  EXPO_PUSH_API: setting('EXPO_PUSH_API', absoluteUrl('/api/ext/push-exchange') + '/--/api/v2/'),
  /** CORS proxy the push-token exchange goes through. */
  CORS_PROXY: absoluteUrl(setting('CORS_PROXY', '/api/ext/cors-proxy')),
  /** Package id of the Android app and the push-service project id. */
  PUSH_APP_ID: setting('PUSH_APP_ID', 'app.vorn.mobile'),
  PUSH_PROJECT_ID: setting('PUSH_PROJECT_ID', '00000000-0000-4000-8000-000000000000'),
  /** Spotify's oEmbed endpoint and the privacy-enhanced YouTube player. */
  SPOTIFY_OEMBED: absoluteUrl(setting('SPOTIFY_OEMBED', '/api/ext/spotify')),
  YOUTUBE_EMBED_BASE: setting('YOUTUBE_EMBED_BASE', 'https://www.youtube-nocookie.com'),
  /** Web bases the app links to. */
  WARPCAST_WEB: setting('WARPCAST_WEB', 'https://warpcast.com'),
  TWITTER_WEB: setting('TWITTER_WEB', 'https://x.com'),
  MARKETPLACE_BASE: setting('MARKETPLACE_BASE', 'https://opensea.io'),
  /** Outside profile pages of the web3 profile card. */
  POLYGON_EXPLORER_WEB: setting('POLYGON_EXPLORER_WEB', 'https://polygonscan.com'),
  LENS_WEB: setting('LENS_WEB', 'https://hey.xyz'),
  BSKY_WEB: setting('BSKY_WEB', 'https://bsky.app'),
  MIRROR_HOST: setting('MIRROR_HOST', 'mirror.xyz'),
  ZORA_HOST: setting('ZORA_HOST', 'zora.co'),
  /** Where the tweet embed widget is loaded from. */
  TWEET_WIDGET_SCRIPT: absoluteUrl(setting('TWEET_WIDGET_SCRIPT', '/api/ext/twitter/widgets.js')),
  /** Token market-data cache. */
  MARKET_DATA_BASE: absoluteUrl(setting('MARKET_DATA_BASE', '/api/ext/market')),
  /** The divisor the market-data cache's Authorization value is made with; must match the cache's. */
  MARKET_AUTH_DIVISOR: setting('MARKET_AUTH_DIVISOR', '7'),
  /** Reward claim: the claim contract on Base (none by default: claims stay off), the outside reward frame and its cast. */
  CLAIM_CONTRACT: setting('CLAIM_CONTRACT', ''),
  REWARD_FRAME_URL: absoluteUrl(setting('REWARD_FRAME_URL', '/api/ext/reward-frame/mb')),
  REWARD_FRAME_CAST_HASH: setting('REWARD_FRAME_CAST_HASH', '0x0000000000000000000000000000000000000000'),
  REWARD_FRAME_CAST_FID: setting('REWARD_FRAME_CAST_FID', '1'),
  /** Browser tests connect an injected test wallet instead of the cloud-relayed modal. */
  WALLET_CONNECTOR: setting('WALLET_CONNECTOR', 'modal'),
}
