// Sorting a social post's attachments into media, link cards and frames.
import { isImage, isProbablyPage, isVideo } from '@/services/media'
import type { EmbedItem, LinkPreviewInfo, MediaEntity } from '../types'
import { asList, asRecord, asText, outUrl, resolveUrl, sameUrl, textList } from '@/services/read'

const YOUTUBE_HOSTS = ['youtube.com', 'youtu.be']

export interface SplitAttachments {
  retArr: MediaEntity[]
  /** The list that was given, with the attachment cards appended. */
  linkPreviews: LinkPreviewInfo[]
  frames: string[]
  nfts: string[]
}

function addMedia(list: MediaEntity[], type: MediaEntity['type'], url: string, poster?: string): void {
  const safe = outUrl(url)
  if (!safe) return
  list.push(poster === undefined ? { type, url: safe } : { type, url: safe, poster: outUrl(poster) })
}

/**
 * Images and videos of the attachments (`retArr`), cards for the attachments
 * that are titled pages, frames for a cast's page attachments, and NFT
 * references. Attachments already shown by a card or an embed are left out.
 */
export function splitAttachments(
  attachments: unknown,
  linkPreviews: LinkPreviewInfo[],
  embeds: readonly EmbedItem[],
  network: string,
): SplitAttachments {
  const retArr: MediaEntity[] = []
  const frames: string[] = []
  const nfts: string[] = []

  // The first rule that fits decides what an attachment with a URL becomes.
  const placed = (url: string, att: Record<string, unknown>, images: string[]): boolean => {
    if (url.includes('chain:')) {
      nfts.push(url)
      return true
    }
    if (YOUTUBE_HOSTS.some((host) => url.includes(host))) return true
    if (network === 'farcaster' && isProbablyPage(url)) {
      const frame = outUrl(url)
      if (frame) frames.push(frame)
      return true
    }
    if (linkPreviews.some((p) => sameUrl(p.img, url)) || embeds.some((e) => sameUrl(e.url, url))) return true
    const title = asText(att.title)
    const description = asText(att.description)
    if (title || description) {
      const safe = outUrl(url)
      linkPreviews.push({ url: safe, title: title ?? '', description: description ?? '', img: outUrl(images[0] ?? url), originalUrl: safe })
      return true
    }
    if (isImage(url, images)) {
      addMedia(retArr, 'image', url)
      return true
    }
    if (isVideo(url)) {
      addMedia(retArr, 'video', url, asText(att.videoPreview) ?? '')
      return true
    }
    return false
  }

  for (const item of asList(attachments)) {
    const att = asRecord(item)
    const images = textList(att.images).map(resolveUrl)
    const url = asText(att.url)
    if (url && placed(resolveUrl(url), att, images)) continue
    for (const image of images) addMedia(retArr, 'image', image)
    for (const video of textList(att.videos)) addMedia(retArr, 'video', resolveUrl(video))
  }
  return { retArr, linkPreviews, frames, nfts }
}
