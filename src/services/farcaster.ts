// Service calls for Farcaster linking: the signer request that the user
// approves in the approval app. Favourite channels live in `channels.ts`.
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
