// Reading a frame from its page's meta tags and from the service's answers.
// Both are outside input: every field is checked for its type, and a page
// that is not a usable frame is shown as a link card instead.
import { external } from '@/services/config'
import type { FrameButton, FrameRecord, MetaTag } from '@/services/frames'
import { textOf } from '@/services/read'
import type { LinkPreviewInfo } from '../types'

/** Frames have at most four buttons, numbered 1 to 4. */
export const MAX_FRAME_BUTTONS = 4
/** The most state a frame may carry between presses (bytes of UTF-8). */
export const MAX_FRAME_STATE_BYTES = 4096

const BUTTON_TYPES = new Set(['post', 'post_redirect', 'link', 'mint', 'tx'])

export type FramePage = { kind: 'frame'; frame: FrameRecord } | { kind: 'card'; card: LinkPreviewInfo }

const byteLength = (value: string) => new TextEncoder().encode(value).length

/** The frame record the tags describe: later image tags win, "og:image" only fills a missing image. */
export function readFrameTags(tags: readonly MetaTag[]): FrameRecord {
  const frame: FrameRecord = {}
  const buttons = new Map<number, FrameButton>()
  const titled = new Set<number>()
  for (const tag of tags) {
    const name = textOf(tag?.property) || textOf(tag?.name)
    const value = textOf(tag?.content)
    if (name === 'fc:frame:image') frame.imageUrl = value
    else if (name === 'fc:frame:post_url') frame.postUrl = value
    else if (name === 'og:image') frame.imageUrl ||= value
    else if (name === 'fc:frame:input:text') frame.inputText = value
    else if (name === 'fc:frame:state') frame.state = value
    else if (name.startsWith('fc:frame:button')) {
      const parts = name.split(':')
      const index = Number(parts[3])
      const attribute = parts[4]?.trim()
      if (!Number.isInteger(index) || index < 1 || index > MAX_FRAME_BUTTONS) continue
      let button = buttons.get(index)
      if (!button) buttons.set(index, (button = { index, title: '', type: 'post' }))
      // The first title tag names the button; pages may give its attributes before it.
      if (!attribute) {
        if (!titled.has(index)) button.title = value
        titled.add(index)
      } else if (attribute === 'target') button.target = value
      else if (attribute === 'action') button.type = value
      else if (attribute === 'post_url') button.postUrl = value
    }
  }
  frame.buttons = [...buttons.values()].sort((a, b) => a.index - b.index)
  return frame
}

/**
 * What a page is: a frame when it carries frame tags, an image and a state of
 * allowed size; otherwise the link card of its title, text and picture.
 */
export function framePageOf(url: string, tags: readonly MetaTag[]): FramePage {
  const frame = readFrameTags(tags)
  const names = tags.map((t) => textOf(t?.property) || textOf(t?.name))
  const hasFrameTags = names.some((n) => n === 'fc:frame' || n.startsWith('fc:frame:'))
  const stateFits = byteLength(frame.state ?? '') <= MAX_FRAME_STATE_BYTES
  if (hasFrameTags && frame.imageUrl && stateFits) return { kind: 'frame', frame }
  const tag = (n: string) => textOf(tags.find((t) => (textOf(t?.property) || textOf(t?.name)) === n)?.content)
  return { kind: 'card', card: { url, title: tag('og:title'), description: tag('og:description'), img: tag('og:image') } }
}

function buttonOf(value: unknown): FrameButton | null {
  if (!value || typeof value !== 'object') return null
  const b = value as Record<string, unknown>
  const index = Number(b.index)
  if (!Number.isInteger(index) || index < 1 || index > MAX_FRAME_BUTTONS) return null
  const type = BUTTON_TYPES.has(textOf(b.type)) ? textOf(b.type) : 'post'
  const button: FrameButton = { index, title: textOf(b.title), type }
  if (textOf(b.target)) button.target = textOf(b.target)
  const postUrl = textOf(b.postUrl) || textOf(b.post_url)
  if (postUrl) button.postUrl = postUrl
  return button
}

/**
 * A service answer to a press as a frame record; null for an answer that
 * holds neither a new frame (an image) nor a redirect.
 */
export function frameAnswerOf(answer: unknown): FrameRecord | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const a = answer as Record<string, unknown>
  if (textOf(a.redirectUrl)) return { redirectUrl: textOf(a.redirectUrl) }
  if (!textOf(a.imageUrl)) return null
  const state = textOf(a.state)
  if (byteLength(state) > MAX_FRAME_STATE_BYTES) return null
  const buttons = (Array.isArray(a.buttons) ? a.buttons.map(buttonOf) : []).filter((b): b is FrameButton => !!b)
  return {
    imageUrl: textOf(a.imageUrl),
    postUrl: textOf(a.postUrl) || textOf(a.post_url),
    inputText: textOf(a.inputText),
    textInput: a.textInput === true,
    state,
    buttons: [...new Map(buttons.map((b) => [b.index, b])).values()].sort((x, y) => x.index - y.index),
  }
}

/** The picture shown: a Mirror page's featured image is taken out of its address. */
export function frameImageOf(imageUrl: string | undefined): string {
  const url = imageUrl ?? ''
  const marker = 'featuredImageUrl='
  const at = url.indexOf(marker)
  if (!url.includes(external.MIRROR_HOST) || at < 0 || at + marker.length >= url.length) return url
  try {
    return decodeURIComponent(url.slice(at + marker.length))
  } catch {
    return url
  }
}

/** Chain id to the marketplace's slug in its asset paths. */
export const FRAME_CHAIN_SLUGS: Readonly<Record<number, string>> = {
  1: 'ethereum',
  7777777: 'zora',
  42161: 'arbitrum',
  43114: 'avalanche',
  137: 'matic',
  56: 'bsc',
  8453: 'base',
  8217: 'klaytn',
  10: 'optimism',
}

/**
 * The marketplace page of a mint target "<namespace>:<chain>:<contract>:<token id>";
 * null unless the chain is known, the contract an address and the id a whole number.
 */
export function getMintAssetUrl(target: string | undefined): string | null {
  const [namespace, chain, contract, tokenId, ...rest] = textOf(target).split(':')
  if (rest.length || namespace !== 'eip155' || !/^\d+$/.test(chain ?? '')) return null
  const slug = FRAME_CHAIN_SLUGS[Number(chain)]
  if (!slug || !/^0x[0-9a-fA-F]{40}$/.test(contract ?? '') || !/^\d+$/.test(tokenId ?? '')) return null
  return `${external.MARKETPLACE_BASE}/assets/${slug}/${encodeURIComponent(contract)}/${encodeURIComponent(tokenId)}`
}
