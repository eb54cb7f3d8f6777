// The Farcaster frame calls of the service: the frame page's meta tags, a
// button press carried to the frame's server, and the transaction a frame
// asks for. The app never talks to a frame's server itself.
import { readJson, request, urlOf, type TokenSource } from './authFetch'
import { API_BASE } from './config'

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
export async function getFrameMetaTags(url: string): Promise<MetaTag[]> {
  try {
    const res = await request(urlOf(API_BASE, ['posts', 'website-meta'], { url }))
    const body = (await readJson(res)) as { metaTags?: unknown } | undefined
    if (body === undefined) throw new Error(`no JSON answer (${res.status})`)
    return Array.isArray(body?.metaTags) ? (body.metaTags.filter((t) => t && typeof t === 'object') as MetaTag[]) : []
  } catch (e) {
    console.log('Error getting initial frame: ', e instanceof Error ? e.message : e)
    return []
  }
}

/** The next frame as the service answers it, or null when the press failed. */
export async function postFrameAction(store: TokenSource, sendData: FramePacket): Promise<unknown> {
  try {
    const res = await request(`${API_BASE}/farcaster/frame-packet-action`, { method: 'POST', body: sendData, store })
    if (!res.ok) {
      console.log('Error postFrameAction: ', res.statusText || res.status)
      return null
    }
    return (await readJson(res)) ?? null
  } catch (e) {
    console.log('postFrameAction: ', e instanceof Error ? e.message : e)
    return null
  }
}

/** How long the service may take to hand out a frame's transaction: a dialog must not pop up long after the press. */
export const FRAME_TX_WAIT_MS = 15_000

/**
 * The transaction a frame proposes, unchecked, or null when the service
 * refused, took too long or the wait was stopped through `signal`.
 */
export async function getFrameTransaction(store: TokenSource, apiBase: string, sendData: FramePacket, signal?: AbortSignal): Promise<unknown> {
  try {
    const res = await request(`${apiBase}/farcaster/frame-get-tx`, { method: 'POST', body: sendData, store, timeoutMs: FRAME_TX_WAIT_MS, signal })
    if (!res.ok) {
      console.log('Error Getting TX: ', res.statusText || res.status)
      return null
    }
    return (await readJson(res)) ?? null
  } catch (e) {
    console.log('Error Getting TX: ', e instanceof Error ? e.message : e)
    return null
  }
}
