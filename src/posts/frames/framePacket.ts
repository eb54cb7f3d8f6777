// What a press of a frame button does and the packet it sends, as plain data.
// Every address a press would open or hand to the service passes the same
// web-address check links get; a button whose address fails it is refused
// before anything is sent, with one warning whatever its type.
import type { FrameButton, FramePacket, FrameRecord } from '@/services/frames'
import { safeUrl } from '@/services/safeUrl'
import { getMintAssetUrl } from './frameTags'

export const PRESS_REFUSED = {
  unsafe: 'This frame link is not a web address and was not opened',
  txNoTarget: 'Error Tx is missing target url',
} as const

/** The frame being drawn: its record, where its actions go, and the page and cast it came from. */
export interface DrawnFrame {
  record: FrameRecord
  /** The frame's post URL, else the page it was read from (empty after an answer without one). */
  url: string
  /** The frame page itself. */
  pageUrl: string
  castFid: number
  castHash: string
}

export type FramePress =
  /** Open an outside page; nothing goes to the service. */
  | { kind: 'open'; url: string }
  /** Ask the service for the transaction behind the button, then act with its hash. */
  | { kind: 'tx' }
  /** Carry the press to the frame's server through the service. */
  | { kind: 'post' }
  | { kind: 'refused'; message: string }

/** A web address (http or https, "ipfs://" through the gateway), or null. */
const webAddress = (value: string | undefined): string | null => (value ? safeUrl(value) : null)

/**
 * Where the packet of a press goes: the button's target for a "post" button
 * that has one and for a transaction's own request; after a transaction the
 * button's post URL; else the frame's. Null when that address is no web address.
 */
function packetUrl(frame: DrawnFrame, button: FrameButton, txHash?: string): string | null {
  if (button.type === 'tx') return txHash ? (button.postUrl ? webAddress(button.postUrl) : webAddress(frame.url)) : webAddress(button.target)
  if (button.type === 'post' && button.target) return webAddress(button.target)
  return webAddress(frame.url)
}

/**
 * The packet of one press: the cast, the press itself, the frame's state and
 * the address it goes to; null when that address is unusable, so nothing is sent.
 */
export function packetFor(frame: DrawnFrame, button: FrameButton, input: string, txHash?: string): FramePacket | null {
  const url = packetUrl(frame, button, txHash)
  if (!url) return null
  const packet: FramePacket = {
    castFid: frame.castFid,
    castHash: frame.castHash,
    inputText: input,
    buttonIndex: button.index,
    action: button.type,
    state: frame.record.state ?? '',
    url,
  }
  if (button.target) packet.target = button.target
  if (txHash) packet.txHash = txHash
  return packet
}

/** What pressing a button does; frames on the Zora host open their own page for "post_redirect". */
export function pressOf(frame: DrawnFrame, button: FrameButton, onZora: boolean): FramePress {
  const refused = { kind: 'refused', message: PRESS_REFUSED.unsafe } as const
  const open = (url: string | null): FramePress => (url ? { kind: 'open', url } : refused)
  if (button.type === 'link' && button.target) return open(webAddress(button.target))
  if (button.type === 'mint' && button.target) return open(getMintAssetUrl(button.target))
  if (button.type === 'post_redirect' && onZora) return open(webAddress(frame.pageUrl))
  if (button.type === 'tx') {
    if (!button.target) return { kind: 'refused', message: PRESS_REFUSED.txNoTarget }
    // Both the transaction's own address and where its hash goes afterwards must be usable.
    return packetFor(frame, button, '') && packetFor(frame, button, '', '0x') ? { kind: 'tx' } : refused
  }
  return packetFor(frame, button, '') ? { kind: 'post' } : refused
}
