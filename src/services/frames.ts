// The Farcaster frame calls of the service: the frame page's meta tags, a
// button press carried to the frame's server, and the transaction a frame
// asks for. The app never talks to a frame's server itself.
import { callService, type Answer, type TokenSource } from './authFetch'

export interface MetaTag {
  property?: string
  name?: string
  content?: string
}

export type FrameButtonType = 'post' | 'post_redirect' | 'link' | 'mint' | 'tx'

export interface FrameButton {
  index: number
  title: string
  type: FrameButtonType | string
  target?: string
  /** Where the action goes after this button's transaction. */
  postUrl?: string
}

export interface FrameRecord {
  imageUrl?: string
  postUrl?: string
  inputText?: string
  textInput?: boolean
  state?: string
  buttons?: FrameButton[]
  redirectUrl?: string
}

/** The body of every action request; one per frame, written by each press. */
export interface FramePacket {
  castFid: number
  castHash: string
  inputText?: string
  txHash?: string
  buttonIndex?: number
  action?: string
  state?: string
  target?: string
  url?: string
}

/** The page's meta tags as the service read them; an empty list when it could not. */
export function getFrameMetaTags(url: string): Promise<MetaTag[]> {
  return callService<MetaTag[]>(['posts', 'website-meta'], {
    query: { url },
    label: 'Error getting initial frame: ',
    logs: 'message',
    fallback: [],
    anyStatus: true,
    read: ({ status, body }) => {
      if (body === undefined) throw new Error(`no JSON answer (${status})`)
      const tags = (body as { metaTags?: unknown } | null)?.metaTags
      return Array.isArray(tags) ? (tags.filter((t) => t && typeof t === 'object') as MetaTag[]) : []
    },
  })
}

/** The answer's JSON, or null after one line under `refusal` for a refused press. */
function frameAnswer(refusal: string) {
  return ({ ok, status, statusText, body }: Answer): unknown => {
    if (ok) return body ?? null
    console.log(refusal, statusText || status)
    return null
  }
}

/** The next frame as the service answers it, or null when the press failed. */
export function postFrameAction(store: TokenSource, sendData: FramePacket): Promise<unknown> {
  return callService(['farcaster', 'frame-packet-action'], {
    method: 'POST',
    body: sendData,
    store,
    label: 'postFrameAction: ',
    logs: 'message',
    fallback: null,
    anyStatus: true,
    read: frameAnswer('Error postFrameAction: '),
  })
}

/** How long the service may take to hand out a frame's transaction: a dialog must not pop up long after the press. */
export const FRAME_TX_WAIT_MS = 15_000

/**
 * The transaction a frame proposes, unchecked, or null when the service
 * refused, took too long or the wait was stopped through `signal`.
 */
export function getFrameTransaction(store: TokenSource, sendData: FramePacket, signal?: AbortSignal): Promise<unknown> {
  return callService(['farcaster', 'frame-get-tx'], {
    method: 'POST',
    body: sendData,
    store,
    timeoutMs: FRAME_TX_WAIT_MS,
    signal,
    label: 'Error Getting TX: ',
    logs: 'message',
    fallback: null,
    anyStatus: true,
    read: frameAnswer('Error Getting TX: '),
  })
}
