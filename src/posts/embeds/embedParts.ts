// Which part draws which embed, and the list of parts an embed list needs.
// Each part is loaded at most once per list, and only when the list holds it.
import type { Component } from 'vue'
import type { EmbedItem, EmbedType, LinkPreviewInfo } from '../types'

export type PartLoader = () => Promise<{ default: Component }>

const loadSocial: PartLoader = () => import('./SocialWeb3PreviewEmebed.vue')

export const EMBED_PARTS: Readonly<Record<EmbedType, PartLoader>> = {
  youtube: () => import('./YoutubeEmbed.vue'),
  spotify: () => import('./SpotifyEmbed.vue'),
  twitter: loadSocial,
  farcaster: loadSocial,
  lens: loadSocial,
}

export interface EmbedEntry<C = Component> {
  key: string
  part: C
  /** Only the properties the part declares, so none falls through as a DOM attribute. */
  props: Record<string, unknown>
}

function isEmbedType(type: unknown): type is EmbedType {
  return typeof type === 'string' && Object.hasOwn(EMBED_PARTS, type)
}

function propsOf(embed: EmbedItem): Record<string, unknown> {
  if (embed.type === 'youtube' || embed.type === 'spotify') return { source: embed.url }
  const card: LinkPreviewInfo = embed.linkPreview ?? { title: '', img: '', url: embed.url, description: '' }
  return { type: embed.type, linkPreview: card }
}

/**
 * The entries to draw, in the list's order. Embeds of an unknown type, without
 * a URL, or whose part failed to load are left out.
 */
export async function embedEntries<C = Component>(
  embeds: unknown,
  wrap: (part: Component) => C = (part) => part as C,
  parts: Readonly<Record<EmbedType, PartLoader>> = EMBED_PARTS,
): Promise<EmbedEntry<C>[]> {
  if (!Array.isArray(embeds)) return []
  const loading = new Map<PartLoader, Promise<C | null>>()
  const load = (loader: PartLoader) => {
    let pending = loading.get(loader)
    if (!pending) {
      pending = loader().then(
        (module) => wrap(module.default),
        (error: unknown) => {
          console.log('External Embeds: ', error)
          return null
        },
      )
      loading.set(loader, pending)
    }
    return pending
  }
  const usable = embeds.filter((e): e is EmbedItem => !!e && typeof e === 'object' && isEmbedType(e.type) && typeof e.url === 'string' && e.url !== '')
  const loaded = await Promise.all(usable.map((embed) => load(parts[embed.type])))
  return usable.flatMap((embed, index) => {
    const part = loaded[index]
    // The index keeps the keys apart when one link is embedded twice.
    return part ? [{ key: `${index}:${embed.url}`, part, props: propsOf(embed) }] : []
  })
}
