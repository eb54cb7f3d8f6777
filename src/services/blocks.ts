import { LOCAL } from '@/store/storageKeys'

const SIX_DAYS_MS = 518_400_000

export interface ProfileBlocksCache {
  profiles: string[]
  timestamp: number
}

/** Drops the profile-block cache six days after its last addition. */
export function clearProfileBlocks(now = Date.now()): void {
  try {
    const raw = localStorage.getItem(LOCAL.profileBlocks)
    if (!raw) return
    const cache = JSON.parse(raw) as Partial<ProfileBlocksCache> | null
    if (cache?.timestamp && now - cache.timestamp > SIX_DAYS_MS) localStorage.removeItem(LOCAL.profileBlocks)
  } catch (e) {
    console.log('clearProfileBlocks exception', e)
  }
}
