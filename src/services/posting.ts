import { encodeSegment } from './pathSegment'
import { API_BASE } from './config'
import { apiUrl, authFetch, type TokenSource } from './authFetch'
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
  _id: string
  createdAt?: string
  scheduledUnixTime?: number
  platforms?: string[]
  /** Set by the list screen: "single post" or "thread". */
  type?: string
  [field: string]: unknown
}

export interface UploadError {
  platform: string
  message: string
}

/** Some networks took the file: the failures and the references of the others. */
export interface UploadPartial {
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
  postPlatforms?: readonly string[] | null
  media?: readonly MediaItem[] | null
  replyTo?: ReplyTarget | null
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
  posts: readonly ThreadPostInput[]
  replyTo?: ReplyTarget | null
  isSendPost: SendingFlag
  showError?: Notify
  stackAlertSuccess?: Notify
  stackAlertWarning?: Notify
  /** Told of a partial failure, after its warning, with the retry on its way. */
  onPartial?: (failure: PartialFailure) => void
}

/** The answer body as JSON; null when there is none or it is not JSON (a web page, say). */
async function readAnswer(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!res.ok) return JSON.parse(text) as unknown
  try {
    return text ? (JSON.parse(text) as unknown) : null
  } catch {
    return null
  }
}

/** Whether the one retry of a posting task reached the networks it missed. */
async function retryOutcome(store: PostingStore, taskId: string, failed: string[]): Promise<RetryOutcome> {
  const outcome = readRetryAnswer(await retryPost({ taskId, store }), failed)
  if (outcome.ok) console.log('Retry Post: task', taskId, 'retried')
  return outcome
}

/**
 * Sends a post or a thread now and tells how it went; a partial failure
 * carries its one retry, already on its way. Never throws.
 */
export async function publishNow({ store, sendData, isThread = false }: { store: PostingStore; sendData: PostSendData | ThreadSendData; isThread?: boolean }): Promise<PostingOutcome> {
  try {
    const res = await authFetch(store, `${API_BASE}/${isThread ? 'web3-post/thread' : 'web3-post'}`, { method: 'POST', body: JSON.stringify(sendData) })
    if (!res.ok) console.log('Error submitting post: ', res.status, res.statusText)
    if (res.status === 401) return { kind: 'signedOut' }
    const body = await readAnswer(res)
    const outcome = readPostingAnswer(res.ok, body)
    if (outcome.kind === 'sent') return outcome
    if (outcome.kind === 'failed') {
      if (res.ok) console.log('Submit Post: ', 'the answer is not a posting answer')
      return outcome
    }
    const { failed, taskId } = outcome
    if (taskId !== null) return { kind: 'partial', failed, retried: retryOutcome(store, taskId, failed) }
    console.log('Retry Post: ', 'no task id in the answer')
    return { kind: 'partial', failed, retried: Promise.resolve({ ok: false, failed }) }
  } catch (e) {
    console.log('Submit Post: ', e)
    return { kind: 'failed' }
  }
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
export async function retryPost({ taskId, store }: { taskId: string; store: PostingStore }): Promise<Record<string, unknown> | null> {
  try {
    const res = await authFetch(store, apiUrl('web3-post', taskId), { method: 'POST', body: JSON.stringify({}) })
    if (!res.ok) throw new Error(`Error retrying post ${res.statusText}`)
    return (await readAnswer(res)) as Record<string, unknown>
  } catch (e) {
    console.log('Retry Post: ', e)
    return null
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
  try {
    const path = isThread ? 'web3-post/schedule/thread' : 'web3-post/schedule'
    const res = await authFetch(store, `${API_BASE}/${path}`, { method: 'POST', body: JSON.stringify(sendData) })
    if (res.ok) return { ok: true }
    console.log('Error scheduling post', res.statusText)
    return { ok: false, error: res.status === 401 ? 'signedOut' : 'other' }
  } catch (e) {
    console.log('Schedule Post: ', e)
    return null
  }
}

function tasksOf(body: unknown, field: string): ScheduledTask[] {
  const list = isRecord(body) ? body[field] : undefined
  return Array.isArray(list) ? list.filter((t): t is ScheduledTask => isRecord(t) && typeof t._id === 'string') : []
}

// Null when the list could not be read: the screen then says so instead of "no scheduled posts".
async function listScheduled(store: PostingStore, path: string, field: string, failure: string, label: string): Promise<ScheduledTask[] | null> {
  try {
    const account = encodeSegment(store.userData.account ?? '')
    const res = await authFetch(store, `${API_BASE}/${path}?accountId=${account}`)
    if (!res.ok) throw new Error(`${failure} ${res.statusText}`)
    const body: unknown = await res.json()
    if (!isRecord(body) || !Array.isArray(body[field])) throw new Error(`${failure}: an answer without its list`)
    return tasksOf(body, field)
  } catch (e) {
    console.log(label, e)
    return null
  }
}

export function getScheduledPosts({ store }: { store: PostingStore }): Promise<ScheduledTask[] | null> {
  return listScheduled(store, 'web3-post/schedule', 'scheduledPosts', 'Error getting scheduled posts', 'Get Scheduled Posts: ')
}

export function getScheduledThreads({ store }: { store: PostingStore }): Promise<ScheduledTask[] | null> {
  return listScheduled(store, 'web3-post/schedule/thread', 'scheduledThreads', 'Error getting scheduled threads', 'Get Scheduled Threads: ')
}

/**
 * What cancelling a scheduled task came to: cancelled now, already gone (the
 * service no longer knows it: a stale list), or failed.
 */
export type CancelOutcome = { cancelled: true; answer: Record<string, unknown> } | { cancelled: false; gone: boolean }

export async function cancelScheduledTask({ store, taskId, isTread }: { store: PostingStore; taskId: string; isTread: boolean }): Promise<CancelOutcome> {
  try {
    const path = isTread ? 'web3-post/schedule/thread' : 'web3-post/schedule'
    const res = await authFetch(store, `${API_BASE}/${path}`, { method: 'DELETE', body: JSON.stringify({ taskId }) })
    if (res.status === 404) {
      console.log('Delete Scheduled task: ', new Error('Error deleting scheduled task: it is gone already'))
      return { cancelled: false, gone: true }
    }
    if (!res.ok) throw new Error(`Error deleting scheduled task ${res.statusText}`)
    return { cancelled: true, answer: (await readAnswer(res)) as Record<string, unknown> }
  } catch (e) {
    console.log('Delete Scheduled task: ', e)
    return { cancelled: false, gone: false }
  }
}

/** The parsed answer once the task is cancelled; null otherwise. */
export async function deleteScheduledTask(request: { store: PostingStore; taskId: string; isTread: boolean }): Promise<Record<string, unknown> | null> {
  const outcome = await cancelScheduledTask(request)
  return outcome.cancelled ? outcome.answer : null
}

/** Keeps the upload forms the composer reads, with well-formed error entries. */
function uploadAnswer(body: unknown, ok: boolean): UploadAnswer | null {
  if (!isRecord(body)) return null
  if (Array.isArray(body.errors)) {
    const errors = body.errors.filter(isRecord).map((e) => ({ platform: String(e.platform ?? ''), message: String(e.message ?? '') }))
    return { errors, results: isRecord(body.results) ? (body.results as MediaRefs) : {} }
  }
  if (body.ok === false) return { ok: false }
  // Any other refusal (an expired token, say) carries no references to attach.
  return ok ? (body as MediaRefs) : null
}

/** Uploads one file for the given networks; the answer holds a reference per network. */
export async function uploadMedia(store: PostingStore, platforms: readonly string[], file: Blob): Promise<UploadAnswer | null> {
  try {
    const form = new FormData()
    form.append('platforms', JSON.stringify(platforms))
    form.append('data', file, file instanceof File ? file.name : 'upload')
    const res = await authFetch(store, `${API_BASE}/media-upload`, { method: 'POST', body: form }, true)
    const answer = uploadAnswer(await res.json(), res.ok)
    if (!answer) console.log('Media Upload: ', res.status, res.statusText)
    return answer
  } catch (e) {
    console.log('Media Upload: ', e)
    return null
  }
}

export async function deleteWeb3Post({ store, postid }: { store: PostingStore; postid: string }): Promise<Record<string, unknown> | null> {
  try {
    const res = await authFetch(store, `${API_BASE}/web3-post`, { method: 'DELETE', body: JSON.stringify({ postid }) })
    if (!res.ok) throw new Error(`Error deleting post ${res.statusText}`)
    return (await readAnswer(res)) as Record<string, unknown>
  } catch (e) {
    console.log('Delete Post: ', e)
    return null
  }
}

export async function sentRepost({ store, postId }: { store: PostingStore; postId: string }): Promise<boolean> {
  try {
    const res = await authFetch(store, apiUrl('web3-repost', postId), { method: 'POST' })
    if (!res.ok) {
      console.log('Error sentRepost: ', res.statusText)
      return false
    }
    return true
  } catch (e) {
    console.log('Sent Repost: ', e)
    return false
  }
}
