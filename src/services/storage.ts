import { preferenceClear, preferenceGet, preferenceSet } from './native'

export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]

/**
 * Asynchronous key-value storage for the session, the stored accounts, the
 * settings and the push installation id. Values keep their form: text stays
 * text, a record comes back as a record.
 */
export const appStorage = {
  async get<T = unknown>(key: string): Promise<T | null> {
    const raw = await preferenceGet(key)
    if (raw === null || raw === undefined) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      // A value written by something other than this module: hand it back as text.
      return raw as T
    }
  },
  async set(key: string, value: StoredValue): Promise<void> {
    await preferenceSet(key, JSON.stringify(value))
  },
  async clear(): Promise<void> {
    await preferenceClear()
  },
}
