// The composer's rules in one place: what an opening offers, the posts of a
// thread, the chosen networks and their limit, uploaded media, the views, the
// Farcaster channel and the schedule window. Every change is an action given to
// `reduce`, which returns a new state and never touches the old one; the
// components only dispatch actions and draw the state.
import { PLATFORMS, getMaxCharCount, type ConnectedNetworks } from '@/services/networks'
import type { UploadAnswer } from '@/services/posting'
import { buildPostData, type MediaItem, type MediaRefs, type PostSendData, type ThreadSendData } from '@/services/postingRules'
import type { ReplyTarget } from '@/services/records'
import type { FcChannel } from '@/services/search'

export type ComposerView = 'posting' | 'scheduling' | 'selectFatscasterChannel'
export type MediaKind = 'image' | 'video'
export type ErrorType = 'error' | 'warning'

export const MAX_THREAD_POSTS = 30
export const NO_NETWORK = 'Choose a network to post to'
export const THREAD_TOO_LONG = `This thread is too long, please limit it to ${MAX_THREAD_POSTS} posts`

/** The schedule window, counted from the moment the scheduling view opens. */
export const SCHEDULE_MIN_AHEAD_MS = 120_000
export const SCHEDULE_DEFAULT_AHEAD_MS = 300_000
// The service's window: 21 "days" of 24 hours of 3570 seconds.
export const SCHEDULE_MAX_AHEAD_MS = 1000 * 3570 * 24 * 21

export interface DraftPost {
  /** Stable key of the post's editor while posts come and go. */
  key: number
  postContent: string
  images: MediaItem[]
  videos: MediaItem[]
}

export interface ScheduleWindow {
  minimumDate: number
  maximumDate: number
  /** The chosen moment, milliseconds since the epoch. */
  dateTime: number
}

export interface ComposerState {
  open: boolean
  posts: DraftPost[]
  /** The networks offered at this opening. */
  intialPlatforms: string[]
  /** The linked networks, in the composer's order. */
  userPlatforms: string[]
  /** The networks the post goes to. */
  postPlatforms: string[]
  localReplyTo: ReplyTarget | null
  view: ComposerView
  farcasterChannel: FcChannel | null
  schedule: ScheduleWindow | null
  postError: string
  postErrorType: ErrorType
  /** Grows with every message, so a repeated one shows again. */
  postErrorKey: number
  isSendPost: boolean
  isSheduling: boolean
  isFileUploading: boolean
  isVideoUploading: boolean
  /** The editor of the first post should take the caret at its start (a shared link was put in). */
  caretToStart: boolean
  /** The handle of the author answered, when the opening named one. */
  replyHandle: string
  nextKey: number
}

export interface OpenRequest {
  connected: Partial<ConnectedNetworks> | null | undefined
  /** The store's `openPostPlatforms`; null offers every network. */
  platforms: readonly string[] | null | undefined
  replyTo: ReplyTarget | null | undefined
  shareLink: string | null | undefined
  /** The author of the post answered. */
  replyHandle?: string | null
  /** The texts left unsent by an earlier opening (kept across a reload). */
  draft?: readonly string[] | null
}

/** What an upload gave back, with the preview data of the chosen file. */
export interface UploadResult {
  kind: MediaKind
  index: number
  answer: UploadAnswer | null
  /** The networks the file was uploaded for. */
  platforms: readonly string[]
  /** Images: the data URL; videos: an object URL. */
  preview: string
  /** Videos: the file's MIME type. */
  mimeType?: string
  id: string
}

export type ComposerAction =
  | ({ type: 'open' } & OpenRequest)
  | { type: 'reset' }
  | { type: 'setText'; index: number; text: string }
  | { type: 'addPost' }
  | { type: 'removePost' }
  | { type: 'togglePlatform'; platform: string; on: boolean }
  | { type: 'setPlatforms'; platforms: readonly string[] }
  | { type: 'showError'; message: string; warning?: boolean }
  | { type: 'clearError' }
  | { type: 'setSending'; on: boolean }
  | { type: 'setScheduling'; on: boolean }
  | { type: 'uploadStarted'; kind: MediaKind }
  | ({ type: 'uploadAnswered' } & UploadResult)
  | { type: 'uploadEnded'; kind: MediaKind; message?: string }
  | { type: 'deleteMedia'; kind: MediaKind; index: number; id: string }
  | { type: 'setView'; view: 'posting' | 'selectFatscasterChannel' }
  | { type: 'openScheduling'; now: number }
  | { type: 'setTime'; time: number }
  | { type: 'chooseChannel'; channel: FcChannel }
  | { type: 'clearChannel' }
  | { type: 'caretPlaced' }

const emptyPost = (key: number): DraftPost => ({ key, postContent: '', images: [], videos: [] })

export function initialState(): ComposerState {
  return {
    open: false,
    posts: [emptyPost(0)],
    intialPlatforms: [...PLATFORMS],
    userPlatforms: [],
    postPlatforms: [],
    localReplyTo: null,
    view: 'posting',
    farcasterChannel: null,
    schedule: null,
    postError: '',
    postErrorType: 'error',
    postErrorKey: 0,
    isSendPost: false,
    isSheduling: false,
    isFileUploading: false,
    isVideoUploading: false,
    caretToStart: false,
    replyHandle: '',
    nextKey: 1,
  }
}

// ---- reading the state -------------------------------------------------------

export const maxCharCount = (s: ComposerState): number => getMaxCharCount(s.postPlatforms)
export const charCounts = (s: ComposerState): number[] => s.posts.map((p) => p.postContent.length)
export const showFcChannel = (s: ComposerState): boolean => s.postPlatforms.includes('farcaster')
/** Network boxes, the thread button and "Schedule" only for an opening that offers a choice. */
export const offersChoice = (s: ComposerState): boolean => s.intialPlatforms.length > 1
export const canAddPost = (s: ComposerState): boolean => s.posts.length < MAX_THREAD_POSTS
/** The channel button: a new post (no reply target) that goes to Farcaster. */
export const showChannelButton = (s: ComposerState): boolean => !s.localReplyTo && showFcChannel(s)
export const isBusy = (s: ComposerState): boolean => s.isSendPost || s.isSheduling

/** Anything the user would lose by closing: text (beyond blanks) or media in any post. */
export function hasUnsentWork(s: ComposerState): boolean {
  return s.posts.some((p) => p.postContent.trim() !== '' || p.images.length > 0 || p.videos.length > 0)
}

/** What stops a send or a schedule before anything is built: no network to post to. */
export function sendBlocker(s: ComposerState): string | null {
  return s.postPlatforms.length === 0 ? NO_NETWORK : null
}

/** The texts of the posts, as a draft to keep; null when nothing but blanks was written. */
export function draftOf(s: ComposerState): string[] | null {
  const texts = s.posts.map((p) => p.postContent)
  return texts.some((t) => t.trim() !== '') ? texts : null
}

/** The file facts the composer checks before an upload. */
export interface ChosenFile {
  type: string
  size: number
}

const MB = 1024 * 1024
const sizeText = (bytes: number): string => `${Number((bytes / MB).toFixed(1))} MB`

/**
 * Why a chosen file is not uploaded, or null when it may be: no network is
 * ticked, it is not a picture (or a video) by its type, or it is larger than
 * the service takes.
 */
export function uploadRefusal(s: ComposerState, kind: MediaKind, file: ChosenFile, maxBytes: number): string | null {
  const noun = kind === 'image' ? 'an image' : 'a video'
  if (s.postPlatforms.length === 0) return `Choose a network before adding ${noun}`
  if (!file.type.toLowerCase().startsWith(`${kind}/`)) return `This file is not ${noun}: choose ${noun} file`
  if (maxBytes > 0 && file.size > maxBytes) return `This file is ${sizeText(file.size)}: the upload takes at most ${sizeText(maxBytes)}`
  return null
}

/** The reply target of a send: the post answered, else the chosen channel of a Farcaster post. */
export function replyTargetOf(s: ComposerState): ReplyTarget | null {
  if (s.localReplyTo) return s.localReplyTo
  if (s.farcasterChannel && showFcChannel(s)) return { farcaster: s.farcasterChannel.parent_url }
  return null
}

const mediaOf = (p: DraftPost): MediaItem[] => [...p.images, ...p.videos]

export type SendRequest =
  | { kind: 'post'; postContent: string; postPlatforms: string[]; maxCharCount: number; media: MediaItem[]; replyTo: ReplyTarget | null }
  | { kind: 'thread'; posts: Array<{ postContent: string; media: MediaItem[]; maxCharCount: number; postPlatforms: string[] }>; replyTo: ReplyTarget | null }

/** What the posting calls are given for a send now. */
export function sendRequest(s: ComposerState): SendRequest {
  const limit = maxCharCount(s)
  const replyTo = replyTargetOf(s)
  if (s.posts.length > 1) {
    return { kind: 'thread', posts: s.posts.map((p) => ({ postContent: p.postContent, media: mediaOf(p), maxCharCount: limit, postPlatforms: [...s.postPlatforms] })), replyTo }
  }
  const [post] = s.posts
  return { kind: 'post', postContent: post.postContent, postPlatforms: [...s.postPlatforms], maxCharCount: limit, media: mediaOf(post), replyTo }
}

/** The body of a scheduled post or thread, or null after `showError` was told why not. */
export function scheduleBody(s: ComposerState, showError: (message: string) => void): { sendData: PostSendData | ThreadSendData; isThread: boolean } | null {
  const limit = maxCharCount(s)
  const replyTo = replyTargetOf(s)
  const time = s.schedule?.dateTime ?? Date.now() + SCHEDULE_DEFAULT_AHEAD_MS
  if (s.posts.length > 1) {
    const posts: PostSendData[] = []
    for (const p of s.posts) {
      // The first post that fails stops the build: one message, nothing sent.
      const built = buildPostData({ postContent: p.postContent, media: mediaOf(p), maxCharCount: limit, showError })
      if (!built) return null
      posts.push(built)
    }
    const sendData: ThreadSendData = { posts, platforms: [...s.postPlatforms], time }
    if (replyTo) sendData.replyTo = replyTo
    return { sendData, isThread: true }
  }
  const [post] = s.posts
  const sendData = buildPostData({ postContent: post.postContent, postPlatforms: s.postPlatforms, media: mediaOf(post), maxCharCount: limit, replyTo, time, showError })
  return sendData ? { sendData, isThread: false } : null
}

/** Only an http(s) address is taken from a share; anything else leaves the post empty. */
export function sharedLink(value: string | null | undefined): string {
  const text = String(value ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    return new URL(text).protocol.startsWith('http') ? text : ''
  } catch {
    return ''
  }
}

/** The networks an opening offers that the user has linked, in the order offered. */
export function platformsFor(connected: OpenRequest['connected'], offered: readonly string[] | null | undefined) {
  const userPlatforms = PLATFORMS.filter((p) => connected?.[p] === true) as string[]
  const intialPlatforms = offered ? [...offered] : [...PLATFORMS]
  return { userPlatforms, intialPlatforms, postPlatforms: intialPlatforms.filter((p) => userPlatforms.includes(p)) }
}

/** The default window of a scheduling view opened at `now`; a chosen time inside it stays. */
export function scheduleWindow(now: number, chosen?: number | null): ScheduleWindow {
  const minimumDate = now + SCHEDULE_MIN_AHEAD_MS
  const maximumDate = now + SCHEDULE_MAX_AHEAD_MS
  const keep = typeof chosen === 'number' && chosen >= minimumDate && chosen <= maximumDate
  return { minimumDate, maximumDate, dateTime: keep ? chosen : now + SCHEDULE_DEFAULT_AHEAD_MS }
}

// ---- media -----------------------------------------------------------------

const hasRefs = (refs: MediaRefs): boolean => PLATFORMS.some((p) => typeof refs[p] === 'string' && refs[p] !== '')

function onlyRefs(value: unknown, asked: readonly string[]): MediaRefs {
  const refs: MediaRefs = {}
  if (!value || typeof value !== 'object') return refs
  for (const p of PLATFORMS) {
    const ref = (value as Record<string, unknown>)[p]
    if (asked.includes(p) && typeof ref === 'string' && ref !== '') refs[p] = ref
  }
  return refs
}

export const joinNetworks = (networks: readonly string[]): string => networks.join(', ')

/**
 * Reads an upload answer: the references that can be attached, the networks
 * that refused the file and the message to show. An answer with `ok` false, an
 * error message or nothing at all attaches nothing.
 */
export function readUpload(kind: MediaKind, answer: UploadAnswer | null, asked: readonly string[]): { refs: MediaRefs | null; failed: string[]; message: string; clearAll: boolean } {
  const noun = kind === 'image' ? 'image' : 'video'
  if (!answer || typeof answer !== 'object') return { refs: null, failed: [], message: `Error uploading ${noun}, please try again`, clearAll: false }
  if ('errors' in answer && Array.isArray(answer.errors)) {
    const failed = [...new Set(answer.errors.map((e) => e.platform).filter(Boolean))]
    const refs = onlyRefs(answer.results, asked)
    let message = `Error uploading ${noun} to ${joinNetworks(failed)}, platforms removed from post`
    if (kind === 'video') message += `: ${answer.errors.map((e) => `${e.platform}: ${e.message}\n`).join('')}`
    return { refs: hasRefs(refs) ? refs : null, failed, message: failed.length ? message : '', clearAll: false }
  }
  if ('ok' in answer && answer.ok === false) {
    // A video refused without a reason leaves no network to post it to; a refused
    // picture only attaches nothing.
    return { refs: null, failed: [], message: `Error uploading ${noun}, due to unknown error`, clearAll: kind === 'video' }
  }
  const refs = onlyRefs(answer, asked)
  if (hasRefs(refs)) return { refs, failed: [], message: '', clearAll: false }
  return { refs: null, failed: [], message: asked.length ? `Error uploading ${noun}, please try again` : `Choose a network before adding a ${noun}`, clearAll: false }
}

/** Object URLs of video previews that `prev` holds and `next` no longer does. */
export function droppedPreviews(prev: ComposerState, next: ComposerState): string[] {
  const kept = new Set(next.posts.flatMap((p) => p.videos.map((v) => v.source)))
  return prev.posts.flatMap((p) => p.videos.map((v) => v.source ?? '')).filter((src) => src && !kept.has(src))
}

/** Networks among `platforms` for which some attached item carries no reference. */
function networksWithoutMedia(s: ComposerState, platforms: readonly string[]): string[] {
  const items = s.posts.flatMap(mediaOf)
  return platforms.filter((p) => items.some((item) => !item[p as keyof MediaRefs]))
}

// ---- changes -----------------------------------------------------------------

function withError(s: ComposerState, message: string, warning = false): ComposerState {
  return { ...s, postError: message, postErrorType: warning ? 'warning' : 'error', postErrorKey: s.postErrorKey + 1 }
}

function updatePost(s: ComposerState, index: number, change: (p: DraftPost) => DraftPost): ComposerState {
  if (index < 0 || index >= s.posts.length) return s
  return { ...s, posts: s.posts.map((p, i) => (i === index ? change(p) : p)) }
}

function withPlatforms(s: ComposerState, platforms: string[]): ComposerState {
  return { ...s, postPlatforms: platforms }
}

export function reduce(s: ComposerState, action: ComposerAction): ComposerState {
  switch (action.type) {
    case 'open': {
      const lists = platformsFor(action.connected, action.platforms)
      const link = sharedLink(action.shareLink)
      const replyTo = action.replyTo ?? null
      const replyHandle = replyTo ? String(action.replyHandle ?? '').trim().replace(/^@+/, '') : ''
      let next: ComposerState = { ...s, ...lists, open: true, localReplyTo: replyTo, replyHandle, view: 'posting' }
      if (link) return { ...updatePost(next, 0, (p) => ({ ...p, postContent: ` ${link}` })), caretToStart: true }
      // Texts left unsent come back into an empty composer, a thread as a thread.
      const draft = action.draft?.filter((t) => typeof t === 'string').slice(0, MAX_THREAD_POSTS) ?? []
      if (draft.length && !hasUnsentWork(next)) {
        const posts = draft.map((postContent, i) => ({ ...emptyPost(next.nextKey + i), postContent }))
        next = { ...next, posts, nextKey: next.nextKey + draft.length }
      }
      return next
    }
    case 'reset':
      // A fresh single post; the chosen channel stays for the next opening.
      return {
        ...s,
        open: false,
        posts: [emptyPost(s.nextKey)],
        nextKey: s.nextKey + 1,
        localReplyTo: null,
        view: 'posting',
        postError: '',
        caretToStart: false,
        replyHandle: '',
      }
    case 'setText':
      return updatePost(s, action.index, (p) => ({ ...p, postContent: action.text }))
    case 'addPost':
      if (!canAddPost(s)) return withError(s, THREAD_TOO_LONG, true)
      return { ...s, posts: [...s.posts, emptyPost(s.nextKey)], nextKey: s.nextKey + 1 }
    case 'removePost':
      return s.posts.length > 1 ? { ...s, posts: s.posts.slice(0, -1) } : s
    case 'togglePlatform': {
      const { platform, on } = action
      if (!s.userPlatforms.includes(platform)) return s
      if (!on) return withPlatforms(s, s.postPlatforms.filter((p) => p !== platform))
      if (s.postPlatforms.includes(platform)) return s
      const next = withPlatforms(s, [...s.postPlatforms, platform])
      // Media uploaded before the network was ticked has no copy there.
      return networksWithoutMedia(s, [platform]).length
        ? withError(next, `No media uploaded for ${platform}: add the media again to post it there too`, true)
        : next
    }
    case 'setPlatforms':
      return withPlatforms(s, action.platforms.filter((p) => s.userPlatforms.includes(p)))
    case 'showError':
      return withError(s, action.message, action.warning)
    case 'clearError':
      return { ...s, postError: '' }
    case 'setSending':
      return { ...s, isSendPost: action.on }
    case 'setScheduling':
      return { ...s, isSheduling: action.on }
    case 'uploadStarted':
      return action.kind === 'image' ? { ...s, isFileUploading: true } : { ...s, isVideoUploading: true }
    case 'uploadEnded': {
      const next = action.kind === 'image' ? { ...s, isFileUploading: false } : { ...s, isVideoUploading: false }
      return action.message ? withError(next, action.message, true) : next
    }
    case 'uploadAnswered': {
      const { kind, index, answer, platforms, preview, mimeType, id } = action
      const read = readUpload(kind, answer, platforms)
      let next: ComposerState = kind === 'image' ? { ...s, isFileUploading: false } : { ...s, isVideoUploading: false }
      if (read.clearAll) next = withPlatforms(next, [])
      else if (read.failed.length) next = withPlatforms(next, next.postPlatforms.filter((p) => !read.failed.includes(p)))
      if (read.message) next = withError(next, read.message, true)
      if (!read.refs) return next
      const refs = read.refs
      const item: MediaItem = kind === 'image' ? { ...refs, img: preview, id } : { ...refs, source: preview, type: mimeType ?? '', id }
      return updatePost(next, index, (p) => (kind === 'image' ? { ...p, images: [...p.images, item] } : { ...p, videos: [...p.videos, item] }))
    }
    case 'deleteMedia':
      return updatePost(s, action.index, (p) =>
        action.kind === 'image' ? { ...p, images: p.images.filter((m) => m.id !== action.id) } : { ...p, videos: p.videos.filter((m) => m.id !== action.id) },
      )
    case 'setView':
      return { ...s, view: action.view }
    case 'openScheduling':
      return { ...s, view: 'scheduling', schedule: scheduleWindow(action.now, s.schedule?.dateTime) }
    case 'setTime': {
      if (!s.schedule || !Number.isFinite(action.time)) return s
      const { minimumDate, maximumDate } = s.schedule
      return { ...s, schedule: { ...s.schedule, dateTime: Math.min(maximumDate, Math.max(minimumDate, action.time)) } }
    }
    case 'chooseChannel':
      return { ...s, farcasterChannel: action.channel, view: 'posting' }
    case 'clearChannel':
      return { ...s, farcasterChannel: null }
    case 'caretPlaced':
      return { ...s, caretToStart: false }
  }
}

/** A random id for a media item: letters and digits of a random fraction. */
export const mediaId = (): string => Math.random().toString(36).slice(7) || Math.random().toString(36).slice(2, 8)
