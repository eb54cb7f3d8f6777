// The rules of a post or thread that need no network: what the composer may
// send, the body it sends, and how the service's answer reads.
import type { ReplyTarget } from './records'
import { canPostWith, PLATFORMS, type ConnectedNetworks, type Platform } from './networks'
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

export type Notify = (message: string) => void

export interface BuildPostOptions {
  postContent?: string | null
  postPlatforms?: readonly string[] | null
  media?: readonly MediaItem[] | null
  replyTo?: ReplyTarget | null
  maxCharCount?: number | null
  time?: Date | number | null
  showError?: Notify
}

/** One post of a thread as the composer hands it. */
export interface ThreadPostInput {
  postContent?: string | null
  media?: readonly MediaItem[] | null
  maxCharCount?: number | null
  postPlatforms?: readonly string[] | null
}

/** How a posting answer reads: taken, lost everywhere, or missing some networks. */
export type PostingAnswer =
  | { kind: 'sent'; answer: Record<string, unknown> }
  | { kind: 'failed' }
  | { kind: 'partial'; failed: string[]; taskId: string | null }

/**
 * The outcome of a post or thread request as the composer acts on it: the
 * posting answer, a partial failure with its one retry on the way, or a
 * refused sign-in.
 */
export type PostingOutcome =
  | { kind: 'sent'; answer: Record<string, unknown> }
  | { kind: 'failed' }
  | { kind: 'partial'; failed: string[]; retried: Promise<RetryOutcome> }
  | { kind: 'signedOut' }

export const SIGN_IN_AGAIN = 'Your sign-in has expired, please sign in again'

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

/**
 * The body of a thread sent now: the reply target rides on the first post, the
 * first post's networks on the thread. Undefined when any post is refused.
 */
export function buildThreadData(posts: readonly ThreadPostInput[], replyTo: ReplyTarget | null | undefined, showError?: Notify): ThreadSendData | undefined {
  // Every post is checked, so the user sees each message at once.
  const built = posts.map((post, index) =>
    buildPostData({ postContent: post.postContent, media: post.media, maxCharCount: post.maxCharCount, replyTo: index === 0 ? replyTo : null, showError }),
  )
  if (built.length === 0 || built.some((post) => !post)) return undefined
  const sendData: ThreadSendData = { posts: built as PostSendData[] }
  const platforms = posts[0].postPlatforms
  if (platforms) sendData.platforms = [...platforms]
  return sendData
}

/** The networks a posting answer lists as failed, or null when it carries no `status` record. */
function failedNetworks(answer: unknown): { failed: string[]; total: number } | null {
  if (!isRecord(answer) || !isRecord(answer.status)) return null
  const entries = Object.entries(answer.status)
  const failed = entries.filter(([, outcome]) => !(isRecord(outcome) && outcome.ok === true)).map(([network]) => network)
  return { failed, total: entries.length }
}

/**
 * Whether a body reads as the service's answer to a post or thread: a record
 * with the networks' `status`, the posting task or the new post ids. A web
 * page, an empty body or some other record is not one.
 */
export function isPostingAnswer(answer: unknown): answer is Record<string, unknown> {
  if (!isRecord(answer)) return false
  if (isRecord(answer.status)) return true
  return ['taskId', 'postid', 'postids'].some((key) => {
    const value = answer[key]
    return (typeof value === 'string' && value !== '') || typeof value === 'number' || (Array.isArray(value) && value.length > 0)
  })
}

/** Reads the answer to a post or thread request from its status and body. */
export function readPostingAnswer(ok: boolean, answer: unknown): PostingAnswer {
  const outcome = failedNetworks(answer)
  // Only the posting answer tells that the post went out; any other 2xx body leaves it unsent.
  if (ok) {
    if (!isPostingAnswer(answer)) return { kind: 'failed' }
    // A 2xx answer that still names failed networks is a partial failure too.
    if (!outcome || outcome.failed.length === 0) return { kind: 'sent', answer }
  }
  // Nothing went out (or the service named no network): a retry cannot help.
  if (!outcome || outcome.failed.length === outcome.total) return { kind: 'failed' }
  const taskId = isRecord(answer) ? answer.taskId : undefined
  return { kind: 'partial', failed: outcome.failed, taskId: typeof taskId === 'string' || typeof taskId === 'number' ? String(taskId) : null }
}

/** Reads the retry's answer (null when the retry itself failed) against the networks it was for. */
export function readRetryAnswer(answer: unknown, failed: readonly string[]): RetryOutcome {
  if (!answer) return { ok: false, failed: [...failed] }
  const still = failedNetworks(answer)?.failed ?? []
  return still.length ? { ok: false, failed: still } : { ok: true, failed: [] }
}

/** The alert text that tells the outcome of a post or thread. */
export function sendOutcomeMessage(result: PostSendResult, kind: 'Post' | 'Thread'): string {
  // The note follows the last name with no separator: the alert reads "…, lensOne retry will be attempted automatically.".
  if (isPartialFailure(result)) return `${kind} sent to all platforms except ${result.platforms.join(', ')}${RETRY_NOTE}`
  return result ? `${kind} sent!` : `${kind} failed to send to all platforms`
}

/** The alert text that tells a posting outcome. */
export function postingOutcomeMessage(outcome: PostingOutcome, kind: 'Post' | 'Thread'): string {
  switch (outcome.kind) {
    case 'sent':
      return `${kind} sent!`
    case 'partial':
      return `${kind} sent to all platforms except ${outcome.failed.join(', ')}${RETRY_NOTE}`
    case 'signedOut':
      return `${SIGN_IN_AGAIN} to send this ${kind.toLowerCase()}`
    case 'failed':
      return `${kind} failed to send to all platforms`
  }
}
