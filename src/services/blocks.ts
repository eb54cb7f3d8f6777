import { callService, type Answer, type TokenSource } from './authFetch'
import { LOCAL } from '@/store/storageKeys'

const SIX_DAYS_MS = 518_400_000
export const BLOCKS_PAGE_SIZE = 10
// A service that ignored "start" would hand back the same page forever.
const MAX_BLOCK_PAGES = 100

/**
 * Local copy of the blocked web3-profile addresses; `timestamp` is the last
 * addition. It answers for the signed-in account only: another account taking
 * the session drops it (`claimLocalCaches`).
 */
export interface ProfileBlocksCache {
  profiles: string[]
  timestamp: number
}

export interface BlocksPage {
  blocks: string[]
}

// Addresses are hex: the same profile may come in checksum or lower case.
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** The cache, null when there is none; throws when it cannot be read. */
function readCache(): ProfileBlocksCache | null {
  const raw = localStorage.getItem(LOCAL.profileBlocks)
  if (!raw) return null
  const cache = JSON.parse(raw) as Partial<ProfileBlocksCache> | null
  if (!cache || !Array.isArray(cache.profiles)) throw new Error('profileBlocks is not a block cache')
  return { profiles: cache.profiles.filter((p): p is string => typeof p === 'string'), timestamp: Number(cache.timestamp) || 0 }
}

function writeCache(cache: ProfileBlocksCache): void {
  localStorage.setItem(LOCAL.profileBlocks, JSON.stringify(cache))
}

function cacheLists(address: string, label: string): boolean {
  try {
    return Boolean(readCache()?.profiles.some((p) => sameAddress(p, address)))
  } catch (e) {
    console.log(label, e)
    return false
  }
}

/** Adds the address to the cache with a fresh timestamp; an unreadable cache is replaced. */
function cacheAdd(address: string): void {
  let cache: ProfileBlocksCache | null = null
  try {
    cache = readCache()
  } catch (e) {
    console.log('addBlock exception', e)
  }
  const profiles = cache ? cache.profiles.filter((p) => !sameAddress(p, address)) : []
  writeCache({ profiles: [...profiles, address], timestamp: Date.now() })
}

/** Takes the address out of the cache; the timestamp stays. */
function cacheRemove(address: string): void {
  try {
    const cache = readCache()
    if (!cache || !cache.profiles.some((p) => sameAddress(p, address))) return
    writeCache({ profiles: cache.profiles.filter((p) => !sameAddress(p, address)), timestamp: cache.timestamp })
  } catch (e) {
    console.log('removeBlock exception', e)
  }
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

/** One page of the signed-in account's blocked addresses; `{ blocks: [] }` on any failure. */
export async function getBlocks({ store, start = 0, limit = BLOCKS_PAGE_SIZE }: { store: TokenSource; start?: number; limit?: number }): Promise<BlocksPage> {
  // The service's route ends in a slash: "/blocks/?start=…".
  return callService(['blocks', ''], {
    query: { start, limit },
    store,
    json: true,
    label: 'getBlocks exception',
    fallback: { blocks: [] },
    anyStatus: true,
    read: ({ ok, status, statusText, json }) => {
      if (!ok) {
        console.log('getBlocks: not 200', status, statusText)
        return { blocks: [] }
      }
      const body = json() as { blocks?: unknown } | null
      const blocks = Array.isArray(body?.blocks) ? body.blocks.filter((b): b is string => typeof b === 'string') : []
      return { blocks }
    },
  })
}

/** Whether the service took a block change; a refusal is logged under `refusal`. */
function took(refusal: string) {
  return ({ ok, status, statusText }: Answer): boolean => {
    if (!ok) console.log(refusal, status, statusText)
    return ok
  }
}

/**
 * Blocks a web3 profile. An address the cache lists counts as blocked without
 * a request. The cache takes the address only once the service accepted the
 * block (or at once with `localOnly`), so a refused block does not show as one.
 */
export async function addBlock({ store, address, localOnly = false }: { store: TokenSource; address: string; localOnly?: boolean }): Promise<boolean> {
  if (!address) return false
  if (cacheLists(address, 'addBlock exception')) return true
  if (localOnly) {
    cacheAdd(address)
    return true
  }
  const taken = await callService(['blocks'], { method: 'POST', body: { address }, store, label: 'addBlock exception', fallback: false, anyStatus: true, read: took('addBlock: not 200') })
  if (taken) cacheAdd(address)
  return taken
}

/** Unblocks a web3 profile; the cache lets go of it only after the service confirmed. */
export async function removeBlock({ store, address }: { store: TokenSource; address: string }): Promise<boolean> {
  if (!address) return false
  const taken = await callService(['blocks'], { method: 'DELETE', body: { address }, store, label: 'removeBlock exception', fallback: false, anyStatus: true, read: took('removeBlock: not 200') })
  if (taken) cacheRemove(address)
  return taken
}

/**
 * Whether the signed-in account blocked the address: the cache first, then
 * every page of the service's list until a short one. A hit joins the cache.
 */
export async function isBlocked({ store, address }: { store: TokenSource; address: string }): Promise<boolean> {
  if (!address) return false
  try {
    if (cacheLists(address, 'isBlocked exception')) return true
    const seen = new Set<string>()
    for (let page = 0; page < MAX_BLOCK_PAGES; page++) {
      const { blocks } = await getBlocks({ store, start: page * BLOCKS_PAGE_SIZE, limit: BLOCKS_PAGE_SIZE })
      if (blocks.some((b) => sameAddress(b, address))) {
        void addBlock({ store, address, localOnly: true })
        return true
      }
      const fresh = blocks.filter((b) => !seen.has(b.toLowerCase()))
      if (blocks.length < BLOCKS_PAGE_SIZE || fresh.length === 0) return false
      for (const b of fresh) seen.add(b.toLowerCase())
    }
    return false
  } catch (e) {
    console.log('isBlocked exception', e)
    return false
  }
}
