// What a frame component shows, as a state changed only by actions given to
// `reduce`: loading until the page is read, then the frame or the page's link
// card; while a press runs, which button it is and whether it waits for its
// transaction (the one wait the user may cancel).
import type { FrameRecord } from '@/services/frames'
import type { LinkPreviewInfo } from '../types'
import type { FramePage } from './frameTags'
import type { DrawnFrame } from './framePacket'

export interface FrameViewState {
  view: 'loading' | 'frame' | 'card'
  card: LinkPreviewInfo | null
  frame: DrawnFrame | null
  /** The index of the button whose press runs, or null. */
  pressing: number | null
  /** The running press waits for the service's transaction. */
  fetchingTx: boolean
}

export interface FrameCast {
  castFid: number
  castHash: string
}

export type FrameAction =
  | { type: 'loaded'; page: FramePage; pageUrl: string; cast: FrameCast }
  | { type: 'pressed'; index: number }
  | { type: 'fetchingTx'; on: boolean }
  /** The service answered the press with a new frame. */
  | { type: 'answered'; record: FrameRecord }
  /** The press ended without a new frame (refused, failed, opened elsewhere): the drawn one stays. */
  | { type: 'failed' }
  | { type: 'released' }

export const initialFrameView = (): FrameViewState => ({ view: 'loading', card: null, frame: null, pressing: null, fetchingTx: false })

const idle = (state: FrameViewState): FrameViewState => ({ ...state, pressing: null, fetchingTx: false })

export function reduce(state: FrameViewState, action: FrameAction): FrameViewState {
  switch (action.type) {
    case 'loaded': {
      const { page, pageUrl, cast } = action
      if (page.kind === 'card') return { ...idle(state), view: 'card', card: page.card, frame: null }
      return { ...idle(state), view: 'frame', card: null, frame: { record: page.frame, url: page.frame.postUrl || pageUrl, pageUrl, ...cast } }
    }
    case 'pressed':
      // One press at a time.
      if (state.view !== 'frame' || state.pressing !== null) return state
      return { ...state, pressing: action.index, fetchingTx: false }
    case 'fetchingTx':
      return state.pressing === null ? state : { ...state, fetchingTx: action.on }
    case 'answered':
      if (!state.frame) return idle(state)
      // An answer's frame sends its next action to its own post URL only.
      return { ...idle(state), frame: { ...state.frame, record: action.record, url: action.record.postUrl ?? '' } }
    case 'failed':
    case 'released':
      return idle(state)
  }
}
