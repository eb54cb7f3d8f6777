// The composer's state held for its components, and the steps that talk to
// the service: sending (with the retry of a partial failure), scheduling and
// uploading. The rules themselves are in `state.ts`.
import { computed, shallowRef } from 'vue'
import { readAsDataUrl } from '@/services/accounts/fileReader'
import { PLATFORMS } from '@/services/networks'
import { serviceLimits } from '@/services/config'
import { publishNow, schedulePost, uploadMedia } from '@/services/posting'
import { SIGN_IN_AGAIN, buildPostData, buildThreadData, postingOutcomeMessage } from '@/services/postingRules'
import { stackAlertSuccess } from '@/store/alerts'
import type { MainStoreInstance } from '@/store/main'
import { clearDraft, loadDraft, saveDraft } from './draft'
import {
  charCounts,
  draftOf,
  droppedPreviews,
  hasUnsentWork,
  initialState,
  joinNetworks,
  maxCharCount,
  mediaId,
  reduce,
  scheduleBody,
  sendBlocker,
  sendRequest,
  uploadRefusal,
  type ComposerAction,
  type MediaKind,
} from './state'

export const SCHEDULED = 'Post scheduled successfully.'
export const SCHEDULE_FAILED = 'Something went wrong, please try again later.'
export const SHARE_SENT = "Post sent, you'll be redirected back after 3 seconds"

export function useComposer(store: MainStoreInstance, onSuccess: () => void) {
  const state = shallowRef(initialState())

  const account = () => String(store.userData?.account ?? '')

  function dispatch(action: ComposerAction) {
    const prev = state.value
    const next = reduce(prev, action)
    state.value = next
    // Video previews hold the file in memory until their URL is released.
    for (const url of droppedPreviews(prev, next)) URL.revokeObjectURL(url)
    // The unsent texts are kept as they change, so a reload or a closed tab loses none.
    if (action.type === 'reset') clearDraft()
    else if (next.open && next.posts !== prev.posts) saveDraft(account(), next.localReplyTo, draftOf(next))
  }

  const showError = (message: string, warning = false) => dispatch({ type: 'showError', message, warning })

  function open() {
    const replyTo = store.openPostModalReply
    dispatch({
      type: 'open',
      connected: store.userData?.connected,
      platforms: store.openPostPlatforms,
      replyTo,
      replyHandle: store.openPostReplyHandle,
      shareLink: store.openPostShareLink,
      draft: loadDraft(account(), replyTo),
    })
  }

  /** Empties the composer and tells the store it is closed. */
  function close() {
    const hadShare = Boolean(store.openPostShareLink)
    dispatch({ type: 'reset' })
    store.openPostModalReply = null
    store.openPostReplyHandle = ''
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
    const blocked = sendBlocker(state.value)
    if (blocked) return showError(blocked)
    const request = sendRequest(state.value)
    const kind = request.kind === 'thread' ? 'Thread' : 'Post'
    const tell = (m: string) => showError(m)
    const sendData =
      request.kind === 'thread'
        ? buildThreadData(request.posts, request.replyTo, tell)
        : buildPostData({ postContent: request.postContent, postPlatforms: request.postPlatforms, media: request.media, replyTo: request.replyTo, maxCharCount: request.maxCharCount, showError: tell })
    if (!sendData) return
    dispatch({ type: 'setSending', on: true })
    try {
      const outcome = await publishNow({ store, sendData, isThread: request.kind === 'thread' })
      const message = postingOutcomeMessage(outcome, kind)
      if (outcome.kind === 'failed' || outcome.kind === 'signedOut') return showError(message)
      if (outcome.kind === 'partial') {
        // Told in the composer's own flow, below the networks it names.
        showError(message, true)
        const retry = await outcome.retried.catch(() => ({ ok: false, failed: outcome.failed }))
        if (!retry.ok) {
          // Only the networks still missing stay ticked, so a second send cannot post twice elsewhere.
          onSuccess()
          dispatch({ type: 'setPlatforms', platforms: retry.failed })
          showError(`${kind} still not sent to ${joinNetworks(retry.failed)}; send again to try there once more`, true)
          return
        }
        stackAlertSuccess(`${kind} sent to ${joinNetworks(outcome.failed)} on the retry`)
      } else {
        stackAlertSuccess(message)
      }
    } finally {
      dispatch({ type: 'setSending', on: false })
    }
    succeed()
  }

  async function doSchedulePost(): Promise<void> {
    if (state.value.isSheduling || state.value.isSendPost) return
    const blocked = sendBlocker(state.value)
    if (blocked) return showError(blocked)
    dispatch({ type: 'setScheduling', on: true })
    try {
      const body = scheduleBody(state.value, (m) => showError(m))
      if (!body) return
      const answer = await schedulePost({ store, ...body })
      if (answer?.ok) {
        stackAlertSuccess(SCHEDULED)
        succeed()
      } else {
        // The composer stays open: the message stands in its scheduling view.
        const thread = state.value.posts.length > 1 ? 'thread' : 'post'
        showError(answer?.error === 'signedOut' ? `${SIGN_IN_AGAIN} to schedule this ${thread}` : SCHEDULE_FAILED, true)
      }
    } finally {
      dispatch({ type: 'setScheduling', on: false })
    }
  }

  /** Uploads one chosen file for the networks ticked at this moment. */
  async function upload(kind: MediaKind, index: number, file: File | undefined): Promise<void> {
    if (!file) return
    const refused = uploadRefusal(state.value, kind, file, serviceLimits.MEDIA_UPLOAD_MAX_MB * 1024 * 1024)
    if (refused) return showError(refused, true)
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
