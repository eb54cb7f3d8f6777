// Service calls for Farcaster linking: the signer request that the user
// approves in the approval app. Favourite channels live in `channels.ts`.
import { callService, type TokenSource } from './authFetch'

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

const LABEL = 'Failed to make signer request'

export function createSignerRequest(store: TokenSource): Promise<SignerRequest | typeof SIGNER_LIMIT_REACHED | null> {
  return callService<SignerRequest | typeof SIGNER_LIMIT_REACHED | null>(['farcaster', 'signer-request'], {
    method: 'POST',
    store,
    json: true,
    label: LABEL,
    logs: 'message',
    fallback: null,
    anyStatus: true,
    read: ({ ok, text, body }) => {
      if (!ok) return text.includes('eached max') ? SIGNER_LIMIT_REACHED : null
      const answer = body as Partial<SignerRequest> | undefined
      if (typeof answer?._id !== 'string' || !answer._id || typeof answer.deeplinkUrl !== 'string') return null
      return { _id: answer._id, deeplinkUrl: answer.deeplinkUrl }
    },
  })
}

export function getSignerRequest(reqToken: string, store: TokenSource): Promise<SignerRequestStatus | null> {
  return callService(['farcaster', 'signer-request', reqToken], {
    store,
    json: true,
    label: LABEL,
    logs: 'message',
    fallback: null,
    anyStatus: true,
    read: ({ ok, body }) => (ok && body && typeof body === 'object' ? (body as SignerRequestStatus) : null),
  })
}
