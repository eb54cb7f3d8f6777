import { callService, type TokenSource } from './authFetch'
import type { ReplyTarget } from './records'
import type { ConnectedNetworks } from './networks'
import type { Holder } from './holder'
import { isRecord } from './read'
import {
  buildPostData,
  buildThreadData,
  postingOutcomeMessage,
  readPostingAnswer,
  readRetryAnswer,
  type MediaItem,
  type MediaRefs,
  type Notify,
  type PartialFailure,
  type PostingOutcome,
  type PostSendData,
  type PostSendResult,
  type RetryOutcome,
  type ThreadPostInput,
  type ThreadSendData,
} from './postingRules'

/** `error` "signedOut": the service refused the sign-in; "other": any other refusal. */
export type ScheduleResult = { ok: true } | { ok: false; error: 'other' | 'signedOut' } | null

/** One scheduled post or thread as the service lists it. */
export interface ScheduledTask {
  /**
   * The one field `tasksOf` checks: an entry without a string here is dropped. The others pass
   * through as the service sent them.
   */
  _id: string
  createdAt?: string
  scheduledUnixTime?: number
  platforms?: string[]
  /** Set by the list screen: "single post" or "thread". */
  type?: string
  /**
   * Extra fields stay reachable, but as `unknown`, so a reader has to narrow them first.
   */
  [field: string]: unknown
}

export interface UploadError {
  platform: string
  message: string
}

/** Some networks took the file: the failures and the references of the others. */
export interface UploadPartial {
  /**
   * An empty list still selects this form, because `uploadAnswer` goes by the array being there.
   */
  errors: UploadError[]
  results: MediaRefs
}

/** The three forms of a media upload answer: all references, some, or a failure without reasons. */
export type UploadAnswer = MediaRefs | UploadPartial | { ok: false }

/** The store fields the posting calls read. */
export interface PostingStore extends TokenSource {
  userData: { authToken?: string; account?: string; connected?: Partial<ConnectedNetworks> | null }
}

/** The composer's sending flag (a Vue ref fits). */
export type SendingFlag = Holder<boolean>

export interface SendPostOptions {
  store: PostingStore
  postContent?: string | null
  /**
   * Null or absent leaves `platforms` out of the body, while an empty array is sent as an empty
   * list.
   */
  postPlatforms?: readonly string[] | null
  media?: readonly MediaItem[] | null
  replyTo?: ReplyTarget | null
  /**
   * Null or absent switches the length check off.
   */
  maxCharCount?: number | null
  isSendPost: SendingFlag
  showError?: Notify
  stackAlertSuccess?: Notify
  stackAlertWarning?: Notify
  /** Told of a partial failure, after its warning, with the retry on its way. */
  onPartial?: (failure: PartialFailure) => void
}

export interface SendThreadOptions {
  store: PostingStore
  /**
   * The first entry's `postPlatforms` decides for the whole thread; those of later entries are not
   * read.
   */
  posts: readonly ThreadPostInput[]
  replyTo?: ReplyTarget | null
  isSendPost: SendingFlag
  showError?: Notify
  stackAlertSuccess?: Notify
  stackAlertWarning?: Notify
  /** Told of a partial failure, after its warning, with the retry on its way. */
  onPartial?: (failure: PartialFailure) => void
}

/** Whether the one retry of a posting task reached the networks it missed. */
async function retryOutcome(store: PostingStore, taskId: string, failed: string[]): Promise<RetryOutcome> {
  // `retryPost` catches its own errors and gives null, which reads here as every name in `failed`
  // still missing. That keeps the promise from rejecting, so `submit` can leave it unawaited.
  const outcome = readRetryAnswer(await retryPost({ taskId, store }), failed)
  if (outcome.ok) console.log('Retry Post: task', taskId, 'retried')
  return outcome
}

/**
 * Sends a post or a thread now and tells how it went; a partial failure
 * carries its one retry, already on its way. Never throws.
 */
export async function publishNow({ store, sendData, isThread = false }: { store: PostingStore; sendData: PostSendData | ThreadSendData; isThread?: boolean }): Promise<PostingOutcome> {
  return callService<PostingOutcome>(isThread ? ['web3-post', 'thread'] : ['web3-post'], {
    method: 'POST',
    body: sendData,
    store,
    label: 'Submit Post: ',
    fallback: { kind: 'failed' },
    anyStatus: true,
    read: ({ ok, status, statusText, body, json }) => {
      if (!ok) console.log('Error submitting post: ', status, statusText)
      if (status === 401) return { kind: 'signedOut' }
      // A 2xx body that is not JSON (a web page, say) is no posting answer; an
      // error answer must be JSON to name the networks it missed, else it fails the call.
      const outcome = readPostingAnswer(ok, ok ? (body ?? null) : json())
      if (outcome.kind === 'sent') return outcome
      if (outcome.kind === 'failed') {
        if (ok) console.log('Submit Post: ', 'the answer is not a posting answer')
        return outcome
      }
      const { failed, taskId } = outcome
      if (taskId !== null) return { kind: 'partial', failed, retried: retryOutcome(store, taskId, failed) }
      console.log('Retry Post: ', 'no task id in the answer')
      return { kind: 'partial', failed, retried: Promise.resolve({ ok: false, failed }) }
    },
  })
}

/** The outcome in the form the posting interface gives it back. */
function asSendResult(outcome: PostingOutcome): PostSendResult {
  if (outcome.kind === 'sent') return outcome.answer
  if (outcome.kind === 'partial') return { error: true, partial: true, platforms: outcome.failed, retried: outcome.retried }
  return null
}

export async function submitPost({ store, sendData }: { store: PostingStore; sendData: PostSendData }): Promise<PostSendResult> {
  return asSendResult(await publishNow({ store, sendData }))
}

export async function submitThread({ store, sendData }: { store: PostingStore; sendData: ThreadSendData }): Promise<PostSendResult> {
  return asSendResult(await publishNow({ store, sendData, isThread: true }))
}

/** Asks the service once more for the networks a posting task missed. */
export function retryPost({ taskId, store }: { taskId: string; store: PostingStore }): Promise<Record<string, unknown> | null> {
  return callService(['web3-post', taskId], { method: 'POST', body: {}, store, label: 'Retry Post: ', fallback: null, anyStatus: true, read: answerOrThrow('Error retrying post') })
}

/**
 * The answer of a call whose non-OK status is logged with its own wording
 * (`failure` and the status text); an OK answer without JSON gives null.
 */
function answerOrThrow(failure: string) {
  return ({ ok, statusText, body }: { ok: boolean; statusText: string; body: unknown }): Record<string, unknown> | null => {
    if (!ok) throw new Error(`${failure} ${statusText}`)
    return (body ?? null) as Record<string, unknown> | null
  }
}

/** Tells the outcome of a post or thread through the alert functions; true when it reached any network. */
function report(outcome: PostingOutcome, kind: 'Post' | 'Thread', options: Pick<SendPostOptions, 'showError' | 'stackAlertSuccess' | 'stackAlertWarning' | 'onPartial'>): boolean {
  const message = postingOutcomeMessage(outcome, kind)
  if (outcome.kind === 'partial') {
    options.stackAlertWarning?.(message)
    options.onPartial?.({ error: true, partial: true, platforms: outcome.failed, retried: outcome.retried })
    return true
  }
  if (outcome.kind === 'sent') {
    options.stackAlertSuccess?.(message)
    return true
  }
  options.showError?.(message)
  return false
}

// The two sends of the posting interface: the sending flag and the alerts
// around `publishNow`, which the composer calls itself.
export async function sendPost(options: SendPostOptions): Promise<boolean | undefined> {
  const { store, postContent, postPlatforms, media, replyTo, maxCharCount, isSendPost, showError } = options
  isSendPost.value = true
  try {
    const sendData = buildPostData({ postContent, postPlatforms, media, replyTo, maxCharCount, showError })
    if (!sendData) return undefined
    return report(await publishNow({ store, sendData }), 'Post', options)
  } finally {
    isSendPost.value = false
  }
}

export async function sendThread(options: SendThreadOptions): Promise<boolean | undefined> {
  const { store, posts, replyTo, isSendPost, showError } = options
  isSendPost.value = true
  try {
    const sendData = buildThreadData(posts, replyTo, showError)
    if (!sendData) return undefined
    return report(await publishNow({ store, sendData, isThread: true }), 'Thread', options)
  } finally {
    isSendPost.value = false
  }
}

export async function schedulePost({ store, sendData, isThread = false }: { store: PostingStore; sendData: PostSendData | ThreadSendData; isThread?: boolean }): Promise<ScheduleResult> {
  return callService<ScheduleResult>(schedulePath(isThread), {
    method: 'POST',
    body: sendData,
    store,
    label: 'Schedule Post: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, status, statusText }) => {
      if (ok) return { ok: true }
      console.log('Error scheduling post', statusText)
      return { ok: false, error: status === 401 ? 'signedOut' : 'other' }
    },
  })
}

const schedulePath = (isThread: boolean) => (isThread ? ['web3-post', 'schedule', 'thread'] : ['web3-post', 'schedule'])

function tasksOf(body: unknown, field: string): ScheduledTask[] {
  const list = isRecord(body) ? body[field] : undefined
  // For example, `[{ _id: 'a' }, { _id: 7 }, null]` keeps only the first entry, and a missing
  // field gives an empty list.
  return Array.isArray(list) ? list.filter((t): t is ScheduledTask => isRecord(t) && typeof t._id === 'string') : []
}

// Null when the list could not be read: the screen then says so instead of "no scheduled posts".
function listScheduled(store: PostingStore, isThread: boolean, field: string, failure: string, label: string): Promise<ScheduledTask[] | null> {
  return callService(schedulePath(isThread), {
    query: { accountId: store.userData.account ?? '' },
    store,
    json: true,
    label,
    fallback: null,
    anyStatus: true,
    read: ({ ok, statusText, json }) => {
      if (!ok) throw new Error(`${failure} ${statusText}`)
      const body = json()
      if (!isRecord(body) || !Array.isArray(body[field])) throw new Error(`${failure}: an answer without its list`)
      return tasksOf(body, field)
    },
  })
}

export function getScheduledPosts({ store }: { store: PostingStore }): Promise<ScheduledTask[] | null> {
  return listScheduled(store, false, 'scheduledPosts', 'Error getting scheduled posts', 'Get Scheduled Posts: ')
}

export function getScheduledThreads({ store }: { store: PostingStore }): Promise<ScheduledTask[] | null> {
  return listScheduled(store, true, 'scheduledThreads', 'Error getting scheduled threads', 'Get Scheduled Threads: ')
}

/**
 * What cancelling a scheduled task came to: cancelled now, already gone (the
 * service no longer knows it: a stale list), or failed.
 */
export type CancelOutcome = { cancelled: true; answer: Record<string, unknown> } | { cancelled: false; gone: boolean }

export function cancelScheduledTask({ store, taskId, isTread }: { store: PostingStore; taskId: string; isTread: boolean }): Promise<CancelOutcome> {
  return callService<CancelOutcome>(schedulePath(isTread), {
    method: 'DELETE',
    body: { taskId },
    store,
    label: 'Delete Scheduled task: ',
    fallback: { cancelled: false, gone: false },
    anyStatus: true,
    read: (answer) => {
      if (answer.status === 404) {
        console.log('Delete Scheduled task: ', new Error('Error deleting scheduled task: it is gone already'))
        return { cancelled: false, gone: true }
      }
      return { cancelled: true, answer: answerOrThrow('Error deleting scheduled task')(answer) as Record<string, unknown> }
    },
  })
}

/** The parsed answer once the task is cancelled; null otherwise. */
export async function deleteScheduledTask(request: { store: PostingStore; taskId: string; isTread: boolean }): Promise<Record<string, unknown> | null> {
  const outcome = await cancelScheduledTask(request)
  return outcome.cancelled ? outcome.answer : null
}

/** Keeps the upload forms the composer reads, with well-formed error entries. */
function uploadAnswer(body: unknown, ok: boolean): UploadAnswer | null {
  if (!isRecord(body)) return null
  // Checked before the status, so that a refusal which still lists references for some networks
  // keeps them.
  if (Array.isArray(body.errors)) {
    // Entries that are not records are dropped and absent texts become empty: `{ platform: 'lens'
    // }` gives `{ platform: 'lens', message: '' }`.
    const errors = body.errors.filter(isRecord).map((e) => ({ platform: String(e.platform ?? ''), message: String(e.message ?? '') }))
    return { errors, results: isRecord(body.results) ? (body.results as MediaRefs) : {} }
  }
  if (body.ok === false) return { ok: false }
  // Any other refusal (an expired token, say) carries no references to attach.
  return ok ? (body as MediaRefs) : null
}

/** Uploads one file for the given networks; the answer holds a reference per network. */
export function uploadMedia(store: PostingStore, platforms: readonly string[], file: Blob): Promise<UploadAnswer | null> {
  const form = new FormData()
  form.append('platforms', JSON.stringify(platforms))
  form.append('data', file, file instanceof File ? file.name : 'upload')
  return callService(['media-upload'], {
    method: 'POST',
    body: form,
    store,
    label: 'Media Upload: ',
    fallback: null,
    anyStatus: true,
    read: ({ ok, status, statusText, json }) => {
      const answer = uploadAnswer(json(), ok)
      if (!answer) console.log('Media Upload: ', status, statusText)
      return answer
    },
  })
}

export function deleteWeb3Post({ store, postid }: { store: PostingStore; postid: string }): Promise<Record<string, unknown> | null> {
  return callService(['web3-post'], { method: 'DELETE', body: { postid }, store, label: 'Delete Post: ', fallback: null, anyStatus: true, read: answerOrThrow('Error deleting post') })
}

export function sentRepost({ store, postId }: { store: PostingStore; postId: string }): Promise<boolean> {
  return callService(['web3-repost', postId], {
    method: 'POST',
    store,
    json: true,
    label: 'Sent Repost: ',
    fallback: false,
    anyStatus: true,
    read: ({ ok, statusText }) => {
      if (!ok) console.log('Error sentRepost: ', statusText)
      return ok
    },
  })
}
