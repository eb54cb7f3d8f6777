// Which renderer draws a post, and the table of their pending loads. Each
// renderer is a chunk of its own, fetched when the first card of its type asks
// for it, so a start fetches only the renderers its first page draws.
import type { Component } from 'vue'

export const POST_TYPES = [
  'tweet', 'farcaster', 'lens', 'bsky', 'threads', 'mastodon', 'mirror', 'paragraph', 'poap', 'snapshot', 'erc721', 'youtubeVideo', 'general',
] as const

/** The renderer key of a post. */
export type PostType = (typeof POST_TYPES)[number]

/** A renderer's module: its default export is the component. */
export interface RendererModule {
  default: Component
}

export type DispatchKey =
  | 'preLoadTweet'
  | 'preloadFarcaster'
  | 'preloadLens'
  | 'preloadBsky'
  | 'preloadThreads'
  | 'preloadMastodon'
  | 'preloadErc721'
  | 'preloadPoap'
  | 'preloadMirror'
  | 'preloadSnapshot'
  | 'preloadYoutube'
  | 'preloadGeneral'

/** The dispatch table: one pending renderer load per key. */
export type PostTypesPromises = Record<DispatchKey, Promise<RendererModule>>

/** Mirror and Paragraph articles share one renderer. */
export const DISPATCH_KEYS: Readonly<Record<PostType, DispatchKey>> = Object.freeze({
  tweet: 'preLoadTweet',
  farcaster: 'preloadFarcaster',
  lens: 'preloadLens',
  bsky: 'preloadBsky',
  threads: 'preloadThreads',
  mastodon: 'preloadMastodon',
  erc721: 'preloadErc721',
  poap: 'preloadPoap',
  mirror: 'preloadMirror',
  paragraph: 'preloadMirror',
  snapshot: 'preloadSnapshot',
  youtubeVideo: 'preloadYoutube',
  general: 'preloadGeneral',
})

/** How each renderer's chunk is fetched. */
const RENDERER_LOADS: Readonly<Record<DispatchKey, () => Promise<RendererModule>>> = {
  preLoadTweet: () => import('./renderers/tweet/index'),
  preloadFarcaster: () => import('./renderers/farcaster/index'),
  preloadLens: () => import('./renderers/lens/index'),
  preloadBsky: () => import('./renderers/bsky/index'),
  preloadThreads: () => import('./renderers/threads/index'),
  preloadMastodon: () => import('./renderers/mastodon/index'),
  preloadErc721: () => import('./renderers/erc721/index'),
  preloadPoap: () => import('./renderers/poap/index'),
  preloadMirror: () => import('./renderers/mirror/index'),
  preloadSnapshot: () => import('./renderers/snapshot/index'),
  preloadYoutube: () => import('./renderers/youtubeVideo/index'),
  preloadGeneral: () => import('./renderers/general/index'),
}

type RendererLoads = Readonly<Record<DispatchKey, () => Promise<RendererModule>>>

// A failed load must not surface as an unhandled rejection before any card awaits it.
function started(loads: RendererLoads, key: DispatchKey): Promise<RendererModule> {
  const load = loads[key]()
  load.catch(() => undefined)
  return load
}

/** The table; a key's load starts the first time it is read, and once. */
export function lazyRenderers(loads: RendererLoads = RENDERER_LOADS): PostTypesPromises {
  const pending: Partial<Record<DispatchKey, Promise<RendererModule>>> = {}
  const table = {} as PostTypesPromises
  for (const key of Object.keys(loads) as DispatchKey[]) {
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => (pending[key] ??= started(loads, key)),
      set: (next: Promise<RendererModule>) => void (pending[key] = next),
    })
  }
  return table
}

/**
 * After `failed` (the load a card awaited) was refused, the table gets a
 * fresh load, so the next card tries the chunk again. Cards that saw the
 * same failure start one new load between them.
 */
export function retryRenderer(table: PostTypesPromises, key: DispatchKey, failed: Promise<RendererModule>, loads: RendererLoads = RENDERER_LOADS): void {
  if (table[key] === failed) table[key] = started(loads, key)
}

/** Made once; every screen with posts passes it to each `Post`. */
export const postTypesPromises: PostTypesPromises = lazyRenderers()
