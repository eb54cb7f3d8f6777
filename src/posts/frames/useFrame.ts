// The effects of one Farcaster frame: reading its page, opening pages,
// carrying presses to the service and sending transactions. What a press does
// and sends is decided in `framePacket.ts`, what is shown in `frameView.ts`.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { TokenSource } from '@/services/authFetch'
import { external } from '@/services/config'
import { getFrameMetaTags, postFrameAction, type FrameButton } from '@/services/frames'
import { openLink } from '@/services/safeUrl'
import { frameAnswerOf, frameImageOf, framePageOf } from './frameTags'
import { packetFor, pressOf, PRESS_REFUSED, type DrawnFrame } from './framePacket'
import type { FrameTxOptions, TxOutcome } from './frameTransaction'
import { initialFrameView, reduce, type FrameAction } from './frameView'

/**
 * Two texts are taken from `PRESS_REFUSED`, so a refusal reads the same whether `pressOf` or this
 * composable reports it.
 */
export const FRAME_MESSAGES = {
  actionFailed: 'Error posting frame action',
  txNoTarget: PRESS_REFUSED.txNoTarget,
  txCancelled: 'User cancelled transaction',
  unsafeLink: PRESS_REFUSED.unsafe,
  noFarcaster: 'Only users with a connected Farcaster account can interact with this frame.',
  // Names the hash because the transaction is already out by then and a plain failure message
  // would suggest that nothing was sent.
  txSentNoAnswer: (hash: string) => `The transaction was sent (${hash}), but the frame did not answer`,
} as const

export interface FrameCastDep {
  fid: number | string
  hash: string
}

interface FrameStore extends TokenSource {
  userData: TokenSource['userData'] & { connected?: { farcaster?: boolean } | null }
}

/**
 * Each dependency is optional. Without a store no press is accepted, and without the alert
 * functions messages are dropped silently.
 */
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

/**
 * Turns the id into a number: "5678" gives 5678, while "abc" gives NaN and so 0.
 */
const fidOf = (fid: number | string) => {
  const n = Number(fid)
  return Number.isFinite(n) ? n : 0
}

/**
 * Must be called synchronously in a component's setup, because it registers an unmount hook. The
 * caller then runs `load`, and falls back to `showCard` if that rejects. What is shown derives
 * from `state`, which changes only through `dispatch`.
 */
export function useFrame({ url, castDep, deps, sendTransaction = sendFrameTransaction }: UseFrameOptions) {
  const storeRef = shallowRef(deps.useMainStore?.())
  const onZora = url.includes(external.ZORA_HOST)
  // A shallow ref is enough because `reduce` returns a new object for each change; writing into
  // the state in place would not update the view.
  const state = shallowRef(initialFrameView())
  const dispatch = (action: FrameAction) => (state.value = reduce(state.value, action))
  const inputText = ref('')
  // Follows the store: the linked networks may arrive after the frame.
  const canInteractWithFrame = computed(() => storeRef.value?.userData?.connected?.farcaster === true)
  const store = () => storeRef.value ?? { userData: {} }
  const error = (message: string) => deps.stackAlertError?.(message)
  const warning = (message: string) => deps.stackAlertWarning?.(message)
  /** Stops the wait for a press's transaction: the user's "Cancel", or the frame going away. */
  let stopTx: AbortController | null = null

  const record = computed(() => state.value.frame?.record ?? {})
  // Uses the same `pressOf` decision as `doFrameAction`, so a button marked unusable is one whose
  // press would be refused. The `frame!` holds because without a frame the list is empty and the
  // callback never runs.
  const buttons = computed(() => {
    const frame = state.value.frame
    return (frame?.record.buttons ?? []).map((button) => ({ ...button, usable: pressOf(frame!, button, onZora).kind !== 'refused' }))
  })

  async function load() {
    // Asks for the store again, as it may not have been there at setup, and keeps the earlier one
    // if there is still none.
    storeRef.value = deps.useMainStore?.() ?? storeRef.value
    // A rejection here passes to the caller with the state unchanged, so the view does not leave
    // "loading" by itself.
    const page = framePageOf(url, await getFrameMetaTags(url))
    dispatch({ type: 'loaded', page, pageUrl: url, cast: { castFid: fidOf(castDep.fid), castHash: castDep.hash } })
  }

  /** Carries a press to the frame's server; the drawn frame stays unless a new one comes back. */
  async function postAction(frame: DrawnFrame, button: FrameButton, txHash?: string): Promise<void> {
    // Without a packet nothing is posted, and the null answer takes the failure path below. With
    // `txHash` the packet reports a transaction that was already sent.
    const packet = packetFor(frame, button, inputText.value, txHash)
    const answer = packet ? await postFrameAction(store(), packet) : null
    const next = frameAnswerOf(answer)
    if (!next) {
      if (answer !== null) console.log('postFrameAction: answer without a frame')
      error(txHash ? FRAME_MESSAGES.txSentNoAnswer(txHash) : FRAME_MESSAGES.actionFailed)
      dispatch({ type: 'failed' })
    } else if (next.redirectUrl) {
      // A link that was not opened gives a warning, but the press is released either way so that
      // the buttons work again.
      if (!openLink(next.redirectUrl)) warning(FRAME_MESSAGES.unsafeLink)
      dispatch({ type: 'released' })
    } else dispatch({ type: 'answered', record: next })
  }

  async function pressTx(frame: DrawnFrame, button: FrameButton): Promise<void> {
    // A new controller for each press, since an aborted one stays aborted and would stop the next
    // transaction at once.
    stopTx = new AbortController()
    // Has to come after `pressed`, because `reduce` ignores this action while no press runs.
    dispatch({ type: 'fetchingTx', on: true })
    const outcome = await sendTransaction({
      store: store(),
      sendData: packetFor(frame, button, inputText.value)!,
      stackAlertWarning: deps.stackAlertWarning,
      stackAlertError: deps.stackAlertError,
      signal: stopTx.signal,
      // Ends the cancellable wait as soon as the answer is in, while the press itself goes on
      // through the dialog and the wallet.
      onFetched: () => dispatch({ type: 'fetchingTx', on: false }),
    }).finally(() => (stopTx = null))
    // Only a cancel is reported here: a refusal has already shown its reason, and a stopped wait
    // needs no message.
    if (outcome.kind === 'cancelled') warning(FRAME_MESSAGES.txCancelled)
    // The hash goes to the frame that was pressed, and `postAction` then ends the press. The other
    // outcomes have nothing to post, so the press is released directly.
    if (outcome.kind === 'sent') await postAction(frame, button, outcome.hash)
    else dispatch({ type: 'failed' })
  }

  async function doFrameAction(button: FrameButton): Promise<void> {
    const frame = state.value.frame
    // One press at a time, and only for users who can act as a Farcaster account.
    if (!frame || state.value.pressing !== null || !canInteractWithFrame.value) return
    // Dispatched before the first await, so a second click in the meantime already finds
    // `pressing` set and returns.
    dispatch({ type: 'pressed', index: button.index })
    const press = pressOf(frame, button, onZora)
    try {
      if (press.kind === 'refused') {
        ;(press.message === PRESS_REFUSED.txNoTarget ? error : warning)(press.message)
        dispatch({ type: 'failed' })
      } else if (press.kind === 'open') {
        openLink(press.url)
        dispatch({ type: 'released' })
      } else if (press.kind === 'tx') await pressTx(frame, button)
      else await postAction(frame, button)
    } catch (e) {
      // Whatever a step throws, the press must end here; otherwise `pressing` would stay set and
      // block every later press.
      console.log('Frame action: ', e instanceof Error ? e.message : e)
      error(FRAME_MESSAGES.actionFailed)
      dispatch({ type: 'failed' })
    }
  }

  // Does nothing when no transaction press is running, as `stopTx` is null then.
  const cancelTx = () => stopTx?.abort()
  // Keeps a late answer from opening a dialog for a frame that is no longer on screen.
  onBeforeUnmount(cancelTx)

  const view = computed(() => state.value.view)
  // Before a card is loaded this gives a bare one with only the URL, which is also what `showCard`
  // uses when the page could not be read.
  const card = computed(() => state.value.card ?? { url, title: '', description: '', img: '' })
  const frameImage = computed(() => frameImageOf(record.value.imageUrl))
  // Either field asks for a text box, but only `inputText` supplies its placeholder.
  const textInput = computed(() => !!(record.value.textInput || record.value.inputText))
  const textPlaceholder = computed(() => record.value.inputText ?? '')
  const busy = computed(() => state.value.pressing !== null)
  const fetchingTx = computed(() => state.value.fetchingTx)
  /** A page read that failed outright shows the page's link card. */
  const showCard = () => dispatch({ type: 'loaded', page: { kind: 'card', card: card.value }, pageUrl: url, cast: { castFid: 0, castHash: '' } })

  return { view, card, record, frameImage, textInput, textPlaceholder, buttons, inputText, busy, fetchingTx, canInteractWithFrame, state, load, showCard, doFrameAction, cancelTx }
}
