// Farcaster channels: a channel's feed, keyed by its parent URL, and the
// signed-in account's favourite channels.
import { callService, callUrl, urlOf, type TokenSource } from './authFetch'
import { fetchPostsAt, pageQuery, rebuildAt, type PostPage } from './feeds'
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
  return urlOf('channel', ['get'], { parentUrl })
}

/** The page URL; "refresh=true" sits right after the limit, before the account. */
export function channelPageUrl({ path, start, account }: ChannelPageRequest, refresh = false): string {
  // The path is the channel's key in the screens; its own query comes first.
  const [route, search = ''] = path.split('?')
  const own = Object.fromEntries(new URLSearchParams(search))
  return callUrl(['feed', ...route.split('/')], { query: { ...own, ...pageQuery(start, refresh, account) } })
}

/** One page of a channel's feed; null on any failure. Public: sent without the token. */
export function fetchChannelPage(request: ChannelPageRequest): Promise<PostPage> {
  return fetchPostsAt(channelPageUrl(request), 'Fetch Channel Feed: ')
}

/** Asks the service to rebuild the channel's feed, then fetches its first page. */
export async function refreshChannelPage(store: TokenSource, request: Omit<ChannelPageRequest, 'start'>): Promise<PostPage> {
  return (await rebuildAt(store, channelPageUrl({ ...request, start: 0 }, true), 'Refresh Channel Feed: ')) ? fetchChannelPage({ ...request, start: 0 }) : null
}

const isChannel = (value: unknown): value is FcChannel =>
  Boolean(value) && typeof value === 'object' && typeof (value as FcChannel).id === 'string' && typeof (value as FcChannel).parent_url === 'string'

/** The account's favourite channels; null when they could not be read. */
const FAVORITES = ['farcaster', 'channels', 'favorites']

export function getFavoriteChannels(store: TokenSource): Promise<FcChannel[] | null> {
  return callService(FAVORITES, {
    store,
    json: true,
    label: 'Get Favorite Channels: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, status, json }) => {
      if (!ok) {
        console.log('Get Favorite Channels: ', status)
        return null
      }
      const body = json()
      return Array.isArray(body) ? body.filter(isChannel) : null
    },
  })
}

function changeFavorite(store: TokenSource, channel: FcChannel, method: 'POST' | 'DELETE', label: string): Promise<boolean> {
  return callService(FAVORITES, {
    method,
    body: { channels: [channel.parent_url] },
    store,
    label,
    fallback: false,
    anyStatus: true,
    read: ({ ok, status }) => {
      if (!ok) console.log(label, status)
      return ok
    },
  })
}

/** Adds a favourite; true once the service took it. */
export function addFavoriteChannel(store: TokenSource, channel: FcChannel): Promise<boolean> {
  return changeFavorite(store, channel, 'POST', 'Add Favorite Channel: ')
}

/** Removes a favourite; true once the service took it. */
export function removeFavoriteChannel(store: TokenSource, channel: FcChannel): Promise<boolean> {
  return changeFavorite(store, channel, 'DELETE', 'Remove Favorite Channel: ')
}
