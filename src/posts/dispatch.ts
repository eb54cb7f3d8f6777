// Which renderer draws a post, and the table of their pending loads. The loads
// all start when this module is first imported, so a card later finds its
// renderer ready; each renderer is a chunk of its own.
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

// A failed load must not surface as an unhandled rejection before any card awaits it.
function started(key: DispatchKey): Promise<RendererModule> {
  const load = RENDERER_LOADS[key]()
  load.catch(() => undefined)
  return load
}

/** Starts all renderer loads at once. */
export function loadRenderers(): PostTypesPromises {
  return Object.fromEntries((Object.keys(RENDERER_LOADS) as DispatchKey[]).map((key) => [key, started(key)])) as PostTypesPromises
}

/**
 * After `failed` (the load a card awaited) was refused, the table gets a
 * fresh load, so the next card tries the chunk again. Cards that saw the
 * same failure start one new load between them.
 */
export function retryRenderer(table: PostTypesPromises, key: DispatchKey, failed: Promise<RendererModule>): void {
  if (table[key] === failed) table[key] = started(key)
}

/** Made once; every screen with posts passes it to each `Post`. */
export const postTypesPromises: PostTypesPromises = loadRenderers()
