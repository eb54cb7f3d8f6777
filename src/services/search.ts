import { callService } from './authFetch'

/** A Farcaster channel as the service returns it; feeds and favourites are keyed by `parent_url`. */
export interface FcChannel {
  id: string
  name: string
  description: string
  image_url: string
  image?: string
  parent_url: string
  url?: string
  lead?: Record<string, unknown>
  channel_created_at?: string
  createdAt?: string
  updatedAt?: string
}

function isChannel(value: unknown): value is FcChannel {
  return Boolean(value) && typeof value === 'object' && typeof (value as FcChannel).id === 'string'
}

/** Farcaster channels matching a term; null when the search failed (a look-up then tells "failed" from "not found"). */
export async function findChannels(term: string): Promise<FcChannel[] | null> {
  return callService(['farcaster', 'channels', 'search'], {
    query: { q: String(term ?? '') },
    label: 'Search Channel: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, statusText, json }) => {
      if (!ok) {
        console.log('Error searchChannel: ', statusText)
        return null
      }
      const body = json()
      return Array.isArray(body) ? body.filter(isChannel) : null
    },
  })
}

/** Farcaster channels matching a term; an empty list on any failure (the pickers show "No channels found"). */
export async function searchChannel(term: string): Promise<FcChannel[]> {
  return (await findChannels(term)) ?? []
}
