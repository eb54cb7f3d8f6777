import { encodeSegment } from './pathSegment'
import { API_BASE } from './config'
import { apiUrl, authFetch, type TokenSource } from './authFetch'
import type { ReplyTarget } from './records'
import { canPostWith, PLATFORMS, type ConnectedNetworks, type Platform } from './networks'
import type { Holder } from './holder'
import { isRecord } from './read'

/** Per-network upload references; opaque values that travel back unchanged. */
export type MediaRefs = Partial<Record<Platform, string>>

/** One uploaded file of a composer post; only the network keys reach the service. */
export interface MediaItem extends MediaRefs {
  /** Images: the file as a data URL, for the preview. */
  img?: string
  /** Videos: a local object URL of the file, for the preview. */
  source?: string
  /** Videos: the file's MIME type. */
  type?: string
  id?: string
}

/** The body of one post. */
export interface PostSendData {
  content: string
  platforms?: string[]
  media: MediaRefs[]
  replyTo?: ReplyTarget
  /** Scheduled moment, milliseconds since the epoch. */
  time?: number
}

/** The body of a thread; `time` and `replyTo` only when it is scheduled. */
export interface ThreadSendData {
  posts: PostSendData[]
  platforms?: string[]
  time?: number
  replyTo?: ReplyTarget
}

/** What a post or thread request gave back when only some networks failed. */
export interface PartialFailure {
  error: true
  partial: true
  /** The failed networks, in the order of the service's answer. */
  platforms: string[]
  /** The one automatic retry; settles when the service has answered it. */
  retried?: Promise<RetryOutcome>
}

/** The answer to the retry of a partly failed posting task. */
export interface RetryOutcome {
  ok: boolean
  /** The networks still without the post. */
  failed: string[]
}

/** The service's answer on success, a partial failure, or null when nothing went out. */
export type PostSendResult = Record<string, unknown> | PartialFailure | null

export type ScheduleResult = { ok: true } | { ok: false; error: 'other' } | null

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

type Notify = (message: string) => void

export interface BuildPostOptions {
  postContent?: string | null
  postPlatforms?: readonly string[] | null
  media?: readonly MediaItem[] | null
  replyTo?: ReplyTarget | null
  maxCharCount?: number | null
  time?: Date | number | null
  showError?: Notify
}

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

/** One post of a thread as the composer hands it. */
export interface ThreadPostInput {
  postContent?: string | null
  media?: readonly MediaItem[] | null
  maxCharCount?: number | null
  postPlatforms?: readonly string[] | null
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

const RETRY_NOTE = 'One retry will be attempted automatically.'

export function isPartialFailure(result: PostSendResult): result is PartialFailure {
  return isRecord(result) && result.error === true && result.partial === true && Array.isArray(result.platforms)
}

/** Threads and Mastodon links cannot carry a post on their own. */
export function canDoPost(store: { userData?: { connected?: Partial<ConnectedNetworks> | null } | null } | null | undefined): boolean {
  return canPostWith(store?.userData?.connected)
}

/** Keeps only the network references of a composer media item. */
function mediaRefs(item: MediaItem): MediaRefs {
  const refs: MediaRefs = {}
  for (const key of PLATFORMS) {
    const value = item[key]
    if (value !== undefined && value !== null && value !== '') refs[key] = value
  }
  return refs
}

/** Validates the composer's input and builds the body; tells `showError` why not. */
export function buildPostData({ postContent, postPlatforms, media, replyTo, maxCharCount, time, showError }: BuildPostOptions): PostSendData | undefined {
  if (!postContent) {
    showError?.('Post must have some content')
    return undefined
  }
  // String length counts UTF-16 units, as the networks' limits do.
  if (typeof maxCharCount === 'number' && postContent.length > maxCharCount) {
    showError?.(`Post cannot be longer than ${maxCharCount} characters`)
    return undefined
  }
  const data: PostSendData = { content: postContent, media: (media ?? []).map(mediaRefs) }
  if (postPlatforms) data.platforms = [...postPlatforms]
  if (replyTo) data.replyTo = replyTo
  if (time !== undefined && time !== null) data.time = time instanceof Date ? time.getTime() : Number(time)
  return data
}

/** The answer body; an OK answer without a readable body still counts as done. */
async function readAnswer(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!res.ok) return JSON.parse(text) as unknown
  try {
    const body = text ? (JSON.parse(text) as unknown) : null
    return isRecord(body) ? body : {}
  } catch {
    return {}
  }
}

/** The networks a posting answer lists as failed, or null when it carries no `status` record. */
function failedNetworks(answer: unknown): { failed: string[]; total: number } | null {
  if (!isRecord(answer) || !isRecord(answer.status)) return null
  const entries = Object.entries(answer.status)
  const failed = entries.filter(([, outcome]) => !(isRecord(outcome) && outcome.ok === true)).map(([network]) => network)
  return { failed, total: entries.length }
}

/** Whether the one retry of a posting task reached the networks it missed. */
async function retryOutcome(store: PostingStore, taskId: string, failed: string[]): Promise<RetryOutcome> {
  const retried = await retryPost({ taskId, store })
  if (!retried) return { ok: false, failed }
  const still = failedNetworks(retried)?.failed ?? []
  if (still.length) return { ok: false, failed: still }
  console.log('Retry Post: task', taskId, 'retried')
  return { ok: true, failed: [] }
}

async function submit(store: PostingStore, path: string, sendData: PostSendData | ThreadSendData): Promise<PostSendResult> {
  try {
    const res = await authFetch(store, `${API_BASE}/${path}`, { method: 'POST', body: JSON.stringify(sendData) })
    if (!res.ok) console.log('Error submitting post: ', res.status, res.statusText)
    const answer = await readAnswer(res)
    const outcome = failedNetworks(answer)
    // A 2xx answer that still names failed networks is a partial failure too.
    if (res.ok && (!outcome || outcome.failed.length === 0)) return answer as Record<string, unknown>
    if (!outcome) return null
    // Nothing went out (or the service named no network): a retry cannot help.
    if (outcome.failed.length === outcome.total) return null
    const { failed } = outcome
    const taskId = isRecord(answer) ? answer.taskId : undefined
    let retried: Promise<RetryOutcome>
    if (typeof taskId === 'string' || typeof taskId === 'number') {
      retried = retryOutcome(store, String(taskId), failed)
    } else {
      console.log('Retry Post: ', 'no task id in the answer')
      retried = Promise.resolve({ ok: false, failed })
    }
    return { error: true, partial: true, platforms: failed, retried }
  } catch (e) {
    console.log('Submit Post: ', e)
    return null
  }
}

export function submitPost({ store, sendData }: { store: PostingStore; sendData: PostSendData }): Promise<PostSendResult> {
  return submit(store, 'web3-post', sendData)
}

export function submitThread({ store, sendData }: { store: PostingStore; sendData: ThreadSendData }): Promise<PostSendResult> {
  return submit(store, 'web3-post/thread', sendData)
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
function report(result: PostSendResult, kind: 'Post' | 'Thread', options: Pick<SendPostOptions, 'showError' | 'stackAlertSuccess' | 'stackAlertWarning' | 'onPartial'>): boolean {
  if (isPartialFailure(result)) {
    // The last name runs straight into the note, as the app has always shown it.
    options.stackAlertWarning?.(`${kind} sent to all platforms except ${result.platforms.join(', ')}${RETRY_NOTE}`)
    options.onPartial?.(result)
    return true
  }
  if (result) {
    options.stackAlertSuccess?.(`${kind} sent!`)
    return true
  }
  options.showError?.(`${kind} failed to send to all platforms`)
  return false
}

export async function sendPost(options: SendPostOptions): Promise<boolean | undefined> {
  const { store, postContent, postPlatforms, media, replyTo, maxCharCount, isSendPost, showError } = options
  isSendPost.value = true
  try {
    const sendData = buildPostData({ postContent, postPlatforms, media, replyTo, maxCharCount, showError })
    if (!sendData) return undefined
    const result = await submitPost({ store, sendData })
    return report(result, 'Post', options)
  } finally {
    isSendPost.value = false
  }
}

export async function sendThread(options: SendThreadOptions): Promise<boolean | undefined> {
  const { store, posts, replyTo, isSendPost, showError } = options
  isSendPost.value = true
  try {
    // Every post is checked, so the user sees each message at once.
    const built = posts.map((post, index) =>
      buildPostData({ postContent: post.postContent, media: post.media, maxCharCount: post.maxCharCount, replyTo: index === 0 ? replyTo : null, showError }),
    )
    if (built.length === 0 || built.some((post) => !post)) return undefined
    const sendData: ThreadSendData = { posts: built as PostSendData[] }
    const platforms = posts[0].postPlatforms
    if (platforms) sendData.platforms = [...platforms]
    const result = await submitThread({ store, sendData })
    return report(result, 'Thread', options)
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
    return { ok: false, error: 'other' }
  } catch (e) {
    console.log('Schedule Post: ', e)
    return null
  }
}

function tasksOf(body: unknown, field: string): ScheduledTask[] {
  const list = isRecord(body) ? body[field] : undefined
  return Array.isArray(list) ? list.filter((t): t is ScheduledTask => isRecord(t) && typeof t._id === 'string') : []
}

async function listScheduled(store: PostingStore, path: string, field: string, failure: string, label: string): Promise<ScheduledTask[]> {
  try {
    const account = encodeSegment(store.userData.account ?? '')
    const res = await authFetch(store, `${API_BASE}/${path}?accountId=${account}`)
    if (!res.ok) throw new Error(`${failure} ${res.statusText}`)
    return tasksOf(await res.json(), field)
  } catch (e) {
    console.log(label, e)
    return []
  }
}

export function getScheduledPosts({ store }: { store: PostingStore }): Promise<ScheduledTask[]> {
  return listScheduled(store, 'web3-post/schedule', 'scheduledPosts', 'Error getting scheduled posts', 'Get Scheduled Posts: ')
}

export function getScheduledThreads({ store }: { store: PostingStore }): Promise<ScheduledTask[]> {
  return listScheduled(store, 'web3-post/schedule/thread', 'scheduledThreads', 'Error getting scheduled threads', 'Get Scheduled Threads: ')
}

export async function deleteScheduledTask({ store, taskId, isTread }: { store: PostingStore; taskId: string; isTread: boolean }): Promise<Record<string, unknown> | null> {
  try {
    const path = isTread ? 'web3-post/schedule/thread' : 'web3-post/schedule'
    const res = await authFetch(store, `${API_BASE}/${path}`, { method: 'DELETE', body: JSON.stringify({ taskId }) })
    if (!res.ok) throw new Error(`Error deleting scheduled task ${res.statusText}`)
    return (await readAnswer(res)) as Record<string, unknown>
  } catch (e) {
    console.log('Delete Scheduled task: ', e)
    return null
  }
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
