// What an NFT card shows: its medium, its name and who minted or sent it.
import { truncteEVMAddr } from '@/services/format'
import { isVideo } from '@/services/media'
import { asRecord, asText, outUrl } from '@/services/read'
import type { ProcessedPost } from '../../types'

export interface NftView {
  /** The picture or video; its kind is read from the same URL that is shown. */
  media: { type: 'image' | 'video'; url: string } | null
  heading: string
  /** "<actor> has minted this NFT." and the like; empty for an unknown kind of item. */
  line: string
}

const SOMEONE = 'Someone'
const UNKNOWN_RECIPIENT = 'an unknown address.'

/** Who acted: the ENS name, else the shortened address, else "Someone". */
export function nftActor(creator: unknown): string {
  const record = asRecord(creator)
  const ens = asText(record.ens)?.trim()
  if (ens) return ens
  return truncteEVMAddr(asText(record.address)) || SOMEONE
}

export function nftView(post: ProcessedPost): NftView {
  const preview = asRecord(post.web3Preview)
  const meta = asRecord(preview.meta)
  const url = outUrl(meta.imageUrl)
  const media = url ? { type: isVideo(url) ? ('video' as const) : ('image' as const), url } : null
  const heading = asText(meta.name)?.trim() || post.title
  const actor = nftActor(preview.creator)
  const kind = asText(preview.contentType)
  let line = ''
  if (kind === 'erc721-mint') line = `${actor} has minted this NFT.`
  else if (kind === 'erc721-transfer') {
    const to = truncteEVMAddr(asText(asRecord(meta.recipient).address))
    line = `${actor} has transfered this nft to ${to || UNKNOWN_RECIPIENT}`
  }
  return { media, heading, line }
}
