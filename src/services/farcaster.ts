// Service calls for Farcaster: the signer request that the user approves in
// the approval app, and the account's favourite channels.
import { API_BASE } from './config'
import { authFetch, type TokenSource } from './authFetch'

export interface SignerRequest {
  _id: string
  deeplinkUrl: string
}

export interface SignerRequestStatus {
  confirmed?: boolean
  [field: string]: unknown
}

/** A channel as the service lists it; favourites are keyed by `parent_url`. */
export interface FcChannel {
  id?: string
  name?: string
  description?: string
  image_url?: string
  parent_url: string
  [field: string]: unknown
}

/** The account has as many open signer requests as the service allows. */
export const SIGNER_LIMIT_REACHED = -1

export async function createSignerRequest(store: TokenSource): Promise<SignerRequest | typeof SIGNER_LIMIT_REACHED | null> {
  try {
    const res = await authFetch(store, `${API_BASE}/farcaster/signer-request`, { method: 'POST' })
    if (!res.ok) {
      const text = await res.text().catch(() => '')
      return text.includes('eached max') ? SIGNER_LIMIT_REACHED : null
    }
    const answer = (await res.json().catch(() => null)) as Partial<SignerRequest> | null
    if (typeof answer?._id !== 'string' || !answer._id || typeof answer.deeplinkUrl !== 'string') return null
    return { _id: answer._id, deeplinkUrl: answer.deeplinkUrl }
  } catch (e) {
    console.log('Failed to make signer request', e instanceof Error ? e.message : e)
    return null
  }
}

export async function getSignerRequest(reqToken: string, store: TokenSource): Promise<SignerRequestStatus | null> {
  try {
    const res = await authFetch(store, `${API_BASE}/farcaster/signer-request/${encodeURIComponent(reqToken)}`)
    if (!res.ok) return null
    const answer = (await res.json().catch(() => null)) as unknown
    return answer && typeof answer === 'object' ? (answer as SignerRequestStatus) : null
  } catch (e) {
    console.log('Failed to make signer request', e instanceof Error ? e.message : e)
    return null
  }
}

/** The account's favourite channels; a failed request reaches the caller. Items without `parent_url` are dropped. */
export async function getFavoriteChannels(store: TokenSource): Promise<FcChannel[]> {
  const res = await authFetch(store, `${API_BASE}/farcaster/channels/favorites`)
  if (!res.ok) throw new Error(`Favourite channels: ${res.status}`)
  const list = (await res.json()) as unknown
  return Array.isArray(list) ? list.filter((c): c is FcChannel => !!c && typeof c === 'object' && typeof (c as FcChannel).parent_url === 'string') : []
}

function sendFavorite(store: TokenSource, method: 'POST' | 'DELETE', channel: Pick<FcChannel, 'parent_url'>): void {
  // Not awaited: the channel screens change their star at once; a failure is only logged.
  authFetch(store, `${API_BASE}/farcaster/channels/favorites`, { method, body: JSON.stringify({ channels: [channel.parent_url] }) }).catch((e: unknown) =>
    console.log('Favourite channel: ', e instanceof Error ? e.message : e),
  )
}

export function addFavoriteChannel(store: TokenSource, channel: Pick<FcChannel, 'parent_url'>): void {
  sendFavorite(store, 'POST', channel)
}

export function removeFavoriteChannel(store: TokenSource, channel: Pick<FcChannel, 'parent_url'>): void {
  sendFavorite(store, 'DELETE', channel)
}
