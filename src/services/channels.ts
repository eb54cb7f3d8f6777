// Farcaster channels: a channel's feed, keyed by its parent URL, and the
// signed-in account's favourite channels.
import { authFetch, type TokenSource } from './authFetch'
import { API_BASE } from './config'
import { fetchPostsAt, FEED_PAGE_SIZE, type PostPage } from './feeds'
import type { FcChannel } from './search'

export interface ChannelPageRequest {
  /** The feed path relative to "/feed/", as `channelFeedPath` makes it. */
  path: string
  start: number
  /** The account id of a personalised feed; none for the common one. */
  account?: string
}

/** The feed path of a channel, relative to "/feed/"; the parent URL is one query value. */
export function channelFeedPath(parentUrl: string): string {
  return `channel/get?parentUrl=${encodeURIComponent(parentUrl)}`
}

/** The page URL; "refresh=true" sits right after the limit, before the account. */
export function channelPageUrl({ path, start, account }: ChannelPageRequest, refresh = false): string {
  const offset = Number.isInteger(start) && start > 0 ? start : 0
  let url = `${API_BASE}/feed/${path}&start=${offset}&limit=${FEED_PAGE_SIZE}`
  if (refresh) url += '&refresh=true'
  if (account) url += `&account=${encodeURIComponent(account)}`
  return url
}

/** One page of a channel's feed; null on any failure. Public: sent without the token. */
export function fetchChannelPage(request: ChannelPageRequest): Promise<PostPage> {
  return fetchPostsAt(channelPageUrl(request), 'Fetch Channel Feed: ')
}

/** Asks the service to rebuild the channel's feed, then fetches its first page. */
export async function refreshChannelPage(store: TokenSource, request: Omit<ChannelPageRequest, 'start'>): Promise<PostPage> {
  try {
    await authFetch(store, channelPageUrl({ ...request, start: 0 }, true))
  } catch (e) {
    console.log('Refresh Channel Feed: ', e)
    return null
  }
  return fetchChannelPage({ ...request, start: 0 })
}

const isChannel = (value: unknown): value is FcChannel =>
  Boolean(value) && typeof value === 'object' && typeof (value as FcChannel).id === 'string' && typeof (value as FcChannel).parent_url === 'string'

/** The account's favourite channels; null when they could not be read. */
export async function getFavoriteChannels(store: TokenSource): Promise<FcChannel[] | null> {
  try {
    const res = await authFetch(store, `${API_BASE}/farcaster/channels/favorites`)
    if (!res.ok) {
      console.log('Get Favorite Channels: ', res.status)
      return null
    }
    const body: unknown = await res.json()
    return Array.isArray(body) ? body.filter(isChannel) : null
  } catch (e) {
    console.log('Get Favorite Channels: ', e)
    return null
  }
}

async function changeFavorite(store: TokenSource, channel: FcChannel, method: 'POST' | 'DELETE', label: string): Promise<boolean> {
  try {
    const res = await authFetch(store, `${API_BASE}/farcaster/channels/favorites`, { method, body: JSON.stringify({ channels: [channel.parent_url] }) })
    if (!res.ok) console.log(label, res.status)
    return res.ok
  } catch (e) {
    console.log(label, e)
    return false
  }
}

/** Adds a favourite; true once the service took it. */
export function addFavoriteChannel(store: TokenSource, channel: FcChannel): Promise<boolean> {
  return changeFavorite(store, channel, 'POST', 'Add Favorite Channel: ')
}

/** Removes a favourite; true once the service took it. */
export function removeFavoriteChannel(store: TokenSource, channel: FcChannel): Promise<boolean> {
  return changeFavorite(store, channel, 'DELETE', 'Remove Favorite Channel: ')
}
