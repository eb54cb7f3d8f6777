// The state and the button presses of one Farcaster frame. One packet per
// frame carries each press to the service; a press runs alone, and a failed
// or empty answer keeps the frame the user sees, with its state.
import { computed, ref, shallowRef } from 'vue'
import type { TokenSource } from '@/services/authFetch'
import { API_BASE, external } from '@/services/config'
import { getFrameMetaTags, postFrameAction, type FrameButton, type FramePacket, type FrameRecord } from '@/services/frames'
import { openLink } from '@/services/safeUrl'
import type { LinkPreviewInfo } from '../types'
import { frameAnswerOf, frameImageOf, framePageOf, getMintAssetUrl } from './frameTags'
import type { FrameTxOptions, TxOutcome } from './frameTransaction'

export const FRAME_MESSAGES = {
  actionFailed: 'Error posting frame action',
  txNoTarget: 'Error Tx is missing target url',
  txCancelled: 'User cancelled transaction',
  unsafeLink: 'This frame link is not a web address and was not opened',
  noFarcaster: 'Only users with a connected Farcaster account can interact with this frame.',
} as const

export interface FrameCastDep {
  fid: number | string
  hash: string
}

interface FrameStore extends TokenSource {
  userData: TokenSource['userData'] & { connected?: { farcaster?: boolean } | null }
}

export interface FrameDeps {
  useMainStore?: () => FrameStore
  stackAlertError?: (message: string) => void
  stackAlertWarning?: (message: string) => void
}

export interface UseFrameOptions {
  url: string
  castDep: FrameCastDep
  deps: FrameDeps
  /** Stands in for the confirmation dialog and wallet in tests. */
  sendTransaction?: (options: FrameTxOptions) => Promise<TxOutcome>
}

/** The transaction step and its dialog load at the first transaction press. */
const sendFrameTransaction = (options: FrameTxOptions) => import('./frameTransaction').then((m) => m.sendFrameTransaction(options))

const fidOf = (fid: number | string) => {
  const n = Number(fid)
  return Number.isFinite(n) ? n : 0
}

export function useFrame({ url, castDep, deps, sendTransaction = sendFrameTransaction }: UseFrameOptions) {
  const storeRef = shallowRef(deps.useMainStore?.())
  const packet: FramePacket = { castFid: fidOf(castDep.fid), castHash: castDep.hash }
  const onZora = url.includes(external.ZORA_HOST)

  /** "loading" until the page is read; then a frame, or the link card of a page that is no frame. */
  const view = ref<'loading' | 'frame' | 'card'>('loading')
  const card = shallowRef<LinkPreviewInfo>({ url, title: '', description: '', img: '' })
  const record = shallowRef<FrameRecord>({})
  const frameImage = ref('')
  const textInput = ref(false)
  const textPlaceholder = ref('')
  const buttons = shallowRef<FrameButton[]>([])
  const inputText = ref('')
  const busy = ref(false)
  // Follows the store: the linked networks may arrive after the frame.
  const canInteractWithFrame = computed(() => storeRef.value?.userData?.connected?.farcaster === true)
  /** Where the drawn frame sends its next action; a failed press goes back to it. */
  let frameUrl = ''
  const store = () => storeRef.value ?? { userData: {} }

  function show(frame: FrameRecord, sourceUrl: string) {
    record.value = frame
    frameImage.value = frameImageOf(frame.imageUrl)
    textInput.value = !!(frame.textInput || frame.inputText)
    textPlaceholder.value = frame.inputText ?? ''
    packet.url = frameUrl = frame.postUrl || sourceUrl || ''
    buttons.value = frame.buttons ?? []
    packet.state = frame.state ?? ''
  }

  async function load() {
    storeRef.value = deps.useMainStore?.() ?? storeRef.value
    packet.castFid = fidOf(castDep.fid)
    packet.castHash = castDep.hash
    const page = framePageOf(url, await getFrameMetaTags(url))
    if (page.kind === 'card') {
      card.value = page.card
      view.value = 'card'
      return
    }
    show(page.frame, url)
    view.value = 'frame'
  }

  const error = (message: string) => deps.stackAlertError?.(message)
  const warning = (message: string) => deps.stackAlertWarning?.(message)

  async function postAction(): Promise<void> {
    if (packet.action === 'post' && packet.target) packet.url = packet.target
    const answer = await postFrameAction(store(), { ...packet })
    const next = frameAnswerOf(answer)
    if (!next) {
      if (answer !== null) console.log('postFrameAction: answer without a frame')
      error(FRAME_MESSAGES.actionFailed)
      // The frame stays as drawn, and so does the state the next press sends back.
      packet.url = frameUrl
      return
    }
    if (next.redirectUrl) {
      packet.url = frameUrl
      if (!openLink(next.redirectUrl)) warning(FRAME_MESSAGES.unsafeLink)
      return
    }
    show(next, '')
  }

  async function pressTx(button: FrameButton): Promise<void> {
    if (!button.target) {
      error(FRAME_MESSAGES.txNoTarget)
      return
    }
    const outcome = await sendTransaction({
      store: store(),
      apiBase: API_BASE,
      sendData: { ...packet, url: button.target },
      stackAlertWarning: deps.stackAlertWarning,
      stackAlertError: deps.stackAlertError,
    })
    if (outcome.kind === 'cancelled') warning(FRAME_MESSAGES.txCancelled)
    if (outcome.kind !== 'sent') return
    packet.txHash = outcome.hash
    if (button.postUrl) packet.url = button.postUrl
    await postAction()
  }

  async function doFrameAction(button: FrameButton): Promise<void> {
    // One press at a time, and only for users who can act as a Farcaster account.
    if (busy.value || !canInteractWithFrame.value) return
    busy.value = true
    // A hash belongs to the press that made it.
    delete packet.txHash
    packet.inputText = inputText.value
    packet.buttonIndex = button.index
    packet.action = button.type
    packet.state = record.value.state ?? ''
    if (button.target) packet.target = button.target
    else delete packet.target
    try {
      if (button.type === 'link' && button.target) {
        if (!openLink(button.target)) warning(FRAME_MESSAGES.unsafeLink)
      } else if (button.type === 'mint' && button.target) {
        const page = getMintAssetUrl(button.target)
        if (page) openLink(page)
      } else if (button.type === 'post_redirect' && onZora) {
        openLink(url)
      } else if (button.type === 'tx') {
        await pressTx(button)
      } else {
        await postAction()
      }
    } catch (e) {
      console.log('Frame action: ', e instanceof Error ? e.message : e)
      error(FRAME_MESSAGES.actionFailed)
    } finally {
      busy.value = false
    }
  }

  return { view, card, record, frameImage, textInput, textPlaceholder, buttons, inputText, busy, canInteractWithFrame, packet, load, doFrameAction }
}
