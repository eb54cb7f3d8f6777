// The composer's state held for its components, and the steps that talk to
// the service: sending (with the retry of a partial failure), scheduling and
// uploading. The rules themselves are in `state.ts`.
import { computed, shallowRef } from 'vue'
import { readAsDataUrl } from '@/services/accounts'
import { PLATFORMS } from '@/services/networks'
import { schedulePost, sendPost, sendThread, uploadMedia } from '@/services/posting'
import type { PartialFailure } from '@/services/postingRules'
import { stackAlertSuccess, stackAlertWarning } from '@/store/alerts'
import type { MainStoreInstance } from '@/store/main'
import {
  charCounts,
  droppedPreviews,
  hasUnsentWork,
  initialState,
  joinNetworks,
  maxCharCount,
  mediaId,
  reduce,
  scheduleBody,
  sendRequest,
  type ComposerAction,
  type MediaKind,
} from './state'

export const SCHEDULED = 'Post scheduled successfully.'
export const SCHEDULE_FAILED = 'Something went wrong, please try again later.'
export const SHARE_SENT = "Post sent, you'll be redirected back after 3 seconds"

export function useComposer(store: MainStoreInstance, onSuccess: () => void) {
  const state = shallowRef(initialState())

  function dispatch(action: ComposerAction) {
    const prev = state.value
    const next = reduce(prev, action)
    state.value = next
    // Video previews hold the file in memory until their URL is released.
    for (const url of droppedPreviews(prev, next)) URL.revokeObjectURL(url)
  }

  const showError = (message: string, warning = false) => dispatch({ type: 'showError', message, warning })
  // The posting calls set and clear the sending flag through this.
  const isSendPost = {
    get value() {
      return state.value.isSendPost
    },
    set value(on: boolean) {
      dispatch({ type: 'setSending', on })
    },
  }

  function open() {
    dispatch({ type: 'open', connected: store.userData?.connected, platforms: store.openPostPlatforms, replyTo: store.openPostModalReply, shareLink: store.openPostShareLink })
  }

  /** Empties the composer and tells the store it is closed. */
  function close() {
    const hadShare = Boolean(store.openPostShareLink)
    dispatch({ type: 'reset' })
    store.openPostModalReply = null
    store.openPostPlatforms = [...PLATFORMS]
    store.openPostModal = false
    return hadShare
  }

  function succeed() {
    onSuccess()
    if (close()) stackAlertSuccess(SHARE_SENT)
  }

  /** Sends now. A partial failure keeps the text until its one retry has answered. */
  async function doSendPost(): Promise<void> {
    if (state.value.isSendPost || state.value.isSheduling) return
    const request = sendRequest(state.value)
    let partial: PartialFailure | null = null
    const common = { store, isSendPost, showError: (m: string) => showError(m), stackAlertSuccess, stackAlertWarning, onPartial: (f: PartialFailure) => (partial = f) }
    const sent =
      request.kind === 'thread'
        ? await sendThread({ ...common, posts: request.posts, replyTo: request.replyTo })
        : await sendPost({ ...common, postContent: request.postContent, postPlatforms: request.postPlatforms, maxCharCount: request.maxCharCount, media: request.media, replyTo: request.replyTo })
    if (!sent) return
    const failure = partial as PartialFailure | null
    if (failure?.retried) {
      const kind = request.kind === 'thread' ? 'Thread' : 'Post'
      dispatch({ type: 'setSending', on: true })
      const outcome = await failure.retried.catch(() => ({ ok: false, failed: failure.platforms }))
      dispatch({ type: 'setSending', on: false })
      if (!outcome.ok) {
        // Only the networks still missing stay ticked, so a second send cannot post twice elsewhere.
        onSuccess()
        dispatch({ type: 'setPlatforms', platforms: outcome.failed })
        showError(`${kind} still not sent to ${joinNetworks(outcome.failed)}; send again to try there once more`, true)
        return
      }
      stackAlertSuccess(`${kind} sent to ${joinNetworks(failure.platforms)} on the retry`)
    }
    succeed()
  }

  async function doSchedulePost(): Promise<void> {
    if (state.value.isSheduling || state.value.isSendPost) return
    dispatch({ type: 'setScheduling', on: true })
    try {
      const body = scheduleBody(state.value, (m) => showError(m))
      if (!body) return
      const answer = await schedulePost({ store, ...body })
      if (answer?.ok) {
        stackAlertSuccess(SCHEDULED)
        succeed()
      } else {
        stackAlertWarning(SCHEDULE_FAILED)
      }
    } finally {
      dispatch({ type: 'setScheduling', on: false })
    }
  }

  /** Uploads one chosen file for the networks ticked at this moment. */
  async function upload(kind: MediaKind, index: number, file: File | undefined): Promise<void> {
    if (!file) return
    dispatch({ type: 'uploadStarted', kind })
    let preview = ''
    try {
      preview = kind === 'image' ? await readAsDataUrl(file) : URL.createObjectURL(file)
    } catch (e) {
      console.log('Read Media: ', e)
      dispatch({ type: 'uploadEnded', kind, message: `The ${kind} could not be read` })
      return
    }
    const id = mediaId()
    // A network ticked while the upload runs gets no reference from it.
    const platforms = [...state.value.postPlatforms]
    const answer = await uploadMedia(store, platforms, file).catch(() => null)
    dispatch({ type: 'uploadAnswered', kind, index, answer, platforms, preview, mimeType: file.type, id })
    const attached = state.value.posts[index]?.[kind === 'image' ? 'images' : 'videos'].some((m) => m.id === id)
    if (kind === 'video' && !attached) URL.revokeObjectURL(preview)
  }

  return {
    state,
    dispatch,
    showError,
    open,
    close,
    doSendPost,
    doSchedulePost,
    upload,
    maxCharCount: computed(() => maxCharCount(state.value)),
    charCounts: computed(() => charCounts(state.value)),
    hasUnsentWork: () => hasUnsentWork(state.value),
  }
}

export type Composer = ReturnType<typeof useComposer>
