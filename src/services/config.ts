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

/**
 * Addresses of the outside services. Each is a build setting; the defaults
 * are the stand-ins under the local service's "/ext/" prefix.
 */
export const external = {
  /** Public IPFS gateway that "ipfs://" links are opened through. */
  IPFS_GATEWAY: absoluteUrl(env.VITE_IPFS_GATEWAY || '/api/ext/ipfs'),
}
