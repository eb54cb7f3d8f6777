// A page of posts handed to a list only once the renderers its cards need have
// loaded: the cards then draw whole at once instead of as placeholders that
// grow (and push the cards below them down) when their renderer arrives. The
// loads start as soon as the page is in, ahead of the cards' own look-ups.
import { DISPATCH_KEYS, postTypesPromises, type PostTypesPromises } from './dispatch'
import { resolvePostType } from './processPost'
import type { PostPage } from '@/services/feedPage'

/**
 * A renderer slower than this lets its cards draw their placeholder first.
 * Component tests draw stand-in cards: their lists do not wait.
 */
export const RENDERER_WAIT_MS = import.meta.env.MODE === 'test' ? 0 : 3000

/** Starts the loads of the renderers the page's cards need (once each); their pending loads. */
export function loadRenderers(posts: PostPage, table: PostTypesPromises = postTypesPromises): Array<Promise<unknown>> {
  if (!Array.isArray(posts)) return []
  const keys = new Set(posts.map((post) => DISPATCH_KEYS[resolvePostType(post)]))
  return [...keys].map((key) => table[key])
}

export async function withRenderers<P extends PostPage>(page: Promise<P>, table: PostTypesPromises = postTypesPromises, waitMs = RENDERER_WAIT_MS): Promise<P> {
  const posts = await page
  if (!Array.isArray(posts) || !posts.length) return posts
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))
  // A failed load is the card's to handle (it draws its fallback).
  await Promise.race([Promise.allSettled(loadRenderers(posts, table)), late])
  clearTimeout(timer)
  return posts
}
