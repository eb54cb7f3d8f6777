/*
 * Drives the composer's reducer through sequences of actions and checks the resulting state, or
 * what the reading functions build from it. `run` folds the actions over a state, mostly a fresh
 * one, and `open` supplies the opening that fills the linked and ticked networks, without which
 * most selections would be empty. Later steps continue from an earlier result, which stays usable
 * because the reducer returns new states. Times are passed in as numbers, so the schedule checks
 * can compare exact values.
 */
import { describe, expect, it } from 'vitest'
import { PLATFORMS, type ConnectedNetworks } from '@/services/networks'
import type { UploadAnswer } from '@/services/posting'
import type { FcChannel } from '@/services/search'
import {
  MAX_THREAD_POSTS,
  SCHEDULE_MAX_AHEAD_MS,
  THREAD_TOO_LONG,
  charCounts,
  droppedPreviews,
  hasUnsentWork,
  initialState,
  maxCharCount,
  offersChoice,
  reduce,
  scheduleBody,
  scheduleWindow,
  NO_NETWORK,
  sendBlocker,
  sendRequest,
  sharedLink,
  uploadRefusal,
  showChannelButton,
  type ComposerAction,
  type ComposerState,
} from './state'

/**
 * Builds a full record with true or false for each known network. The argument order is lost: the
 * linked list later follows the order of `PLATFORMS`, and a name that is not in it is silently
 * ignored.
 */
const linked = (...networks: string[]): Partial<ConnectedNetworks> => Object.fromEntries(PLATFORMS.map((p) => [p, networks.includes(p)]))
const ALL = linked(...PLATFORMS)
/**
 * Applies the actions from left to right. Passing `from` continues an earlier state instead of
 * starting with one empty, unopened post.
 */
const run = (actions: ComposerAction[], from: ComposerState = initialState()) => actions.reduce(reduce, from)
/**
 * By default everything is linked and the null `platforms` offers every network. `extra` is spread
 * last, so a case can override the reply target, the link or the other fields.
 */
const open = (connected: Partial<ConnectedNetworks> | null = ALL, platforms: string[] | null = null, extra: Partial<Extract<ComposerAction, { type: 'open' }>> = {}): ComposerAction => ({
  type: 'open',
  connected,
  platforms,
  replyTo: null,
  shareLink: '',
  ...extra,
})
/**
 * Its `parent_url` is the part that ends up in a send, as the Farcaster reply target; the reply
 * and scheduling cases below compare against it.
 */
const channel: FcChannel = { id: 'vorn', name: 'Vorn', description: '', image_url: '', parent_url: 'https://warpcast.com/~/channel/vorn' }

describe('opening', () => {
  it.each([
    ['every network linked, all offered', ALL, null, [...PLATFORMS], [...PLATFORMS]],
    ['Twitter and Bluesky linked', linked('twitter', 'bsky'), null, ['twitter', 'bsky'], ['twitter', 'bsky']],
    ['nothing linked', linked(), null, [], []],
    ['no linked record at all', null, null, [], []],
    ['a reply offering one linked network', ALL, ['farcaster'], [...PLATFORMS], ['farcaster']],
    ['an offered network that is not linked', linked('bsky'), ['lens', 'bsky'], ['bsky'], ['bsky']],
    ['an empty offer stays empty', ALL, [], [...PLATFORMS], []],
    ['the offered order is kept', ALL, ['bsky', 'twitter'], [...PLATFORMS], ['bsky', 'twitter']],
  ] as Array<[string, Partial<ConnectedNetworks> | null, string[] | null, string[], string[]]>)('%s', (_case, connected, offered, userPlatforms, postPlatforms) => {
    const s = run([open(connected, offered)])
    // The two lists have different sources. `userPlatforms` holds what is linked, in the fixed
    // order, while `postPlatforms` keeps the offered order and drops what is not linked: offering
    // lens and bsky with just bsky linked leaves bsky.
    expect(s.userPlatforms).toEqual(userPlatforms)
    expect(s.postPlatforms).toEqual(postPlatforms)
    expect(s.open).toBe(true)
  })

  it.each([
    ['an https link', 'https://example.com/a?b=1', ' https://example.com/a?b=1'],
    ['an http link with blanks around', '  http://example.com  ', ' http://example.com'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['an ipfs address', 'ipfs://Qm123', ''],
    ['text that is no address', 'hello there', ''],
    ['nothing', '', ''],
  ])('prefills a shared %s only when it is http(s), with no invisible character', (_case, link, text) => {
    const s = run([open(ALL, null, { shareLink: link })])
    // The post holds one plain blank and then the trimmed link, whereas `sharedLink` returns the
    // link alone; hence the trim in the last check. The caret flag is raised only when a link was
    // really put in.
    expect(s.posts[0].postContent).toBe(text)
    expect(s.posts[0].postContent).not.toMatch(/[\u200e\u200b\ufeff]/)
    expect(s.caretToStart).toBe(text !== '')
    expect(sharedLink(link)).toBe(text.trim())
  })
})

describe('character limit by selection', () => {
  it.each([
    [['twitter', 'bsky'], 280],
    [['bsky'], 300],
    [['bsky', 'farcaster'], 300],
    [['farcaster', 'threads'], 1024],
    [['lens'], 1024],
    [['threads', 'mastodon'], 500],
    [[], 1000],
  ])('%j gives %i', (networks, limit) => {
    // The opening ticks every linked network, so linking a set is enough to select it. An empty
    // selection still has a limit, 1000, so the counter has a number to show with nothing ticked.
    expect(maxCharCount(run([open(linked(...networks))]))).toBe(limit)
  })

  it('unticking Twitter beside Bluesky moves the limit from 280 to 300, and ticking it back returns it', () => {
    let s = run([open(linked('twitter', 'bsky'))])
    expect(maxCharCount(s)).toBe(280)
    s = reduce(s, { type: 'togglePlatform', platform: 'twitter', on: false })
    expect(maxCharCount(s)).toBe(300)
    s = reduce(s, { type: 'togglePlatform', platform: 'twitter', on: true })
    // A network ticked again goes to the end of the selection instead of its former place, so the
    // order changes while the limit comes back to 280.
    expect(s.postPlatforms).toEqual(['bsky', 'twitter'])
    expect(maxCharCount(s)).toBe(280)
  })

  it('never ticks a network that is not linked', () => {
    // The reducer returns the state unchanged for a network missing from `userPlatforms`, so a
    // stray action cannot select an account the user has not linked.
    const s = run([open(linked('bsky')), { type: 'togglePlatform', platform: 'twitter', on: true }])
    expect(s.postPlatforms).toEqual(['bsky'])
  })

  it('counts each post in UTF-16 units', () => {
    const s = run([open(), { type: 'addPost' }, { type: 'setText', index: 0, text: 'héllo 👋' }, { type: 'setText', index: 1, text: 'ab' }])
    // The wave emoji takes two UTF-16 units, so the first text counts 5 letters + 1 blank + 2 = 8,
    // one more than the characters a reader sees.
    expect(charCounts(s)).toEqual([8, 2])
  })
})

describe('threads', () => {
  it('adds posts up to the limit and removes the last, never the only one', () => {
    // A fresh state already has one post, so of the 33 additions 29 succeed and the last 4 are
    // refused, each leaving the warning checked below.
    const grown = run(Array.from({ length: MAX_THREAD_POSTS + 3 }, () => ({ type: 'addPost' }) as ComposerAction))
    expect(grown.posts).toHaveLength(MAX_THREAD_POSTS)
    // Said in the composer itself, where the thread buttons are.
    expect([grown.postError, grown.postErrorType]).toEqual([THREAD_TOO_LONG, 'warning'])
    // Of 33 removals from 30 posts, 29 take effect; the rest meet a single post and change
    // nothing.
    const shrunk = run(Array.from({ length: MAX_THREAD_POSTS + 3 }, () => ({ type: 'removePost' }) as ComposerAction), grown)
    expect(shrunk.posts).toHaveLength(1)
    // Keys come from a counter, not from the position, and identify a post's editor. Two equal
    // keys would mix up editors, so the set must be as large as the thread.
    expect(new Set(grown.posts.map((p) => p.key)).size).toBe(MAX_THREAD_POSTS)
  })

  it('sends a thread of every post with the selection, its limit and the reply target', () => {
    const s = run([open(linked('farcaster', 'bsky')), { type: 'addPost' }, { type: 'setText', index: 0, text: 'one' }, { type: 'setText', index: 1, text: 'two' }])
    // Each post carries its own copy of the selection and the shared limit, here 300 for Farcaster
    // with Bluesky, while the reply target stands once on the thread.
    expect(sendRequest(s)).toEqual({
      kind: 'thread',
      replyTo: null,
      posts: [
        { postContent: 'one', media: [], maxCharCount: 300, postPlatforms: ['farcaster', 'bsky'] },
        { postContent: 'two', media: [], maxCharCount: 300, postPlatforms: ['farcaster', 'bsky'] },
      ],
    })
  })

  it.each([
    ['a middle post is empty', ['one', '', 'three'], ['Post must have some content']],
    ['the first and last are empty', ['', 'two', ''], ['Post must have some content']],
    ['one is too long for Twitter', ['ok', 'x'.repeat(281)], ['Post cannot be longer than 280 characters']],
  ])('a scheduled thread where %s sends nothing and shows one message', (_case, texts, messages) => {
    // The opening already provides the first post, so one post fewer is added than there are
    // texts. Setting a text at an index without a post would be ignored.
    let s = run([open(linked('twitter', 'bsky')), ...texts.slice(1).map(() => ({ type: 'addPost' }) as ComposerAction)])
    texts.forEach((text, index) => (s = reduce(s, { type: 'setText', index, text })))
    const shown: string[] = []
    // Building stops at the first post that fails. With the first and last empty, the last is
    // never examined, so one message appears instead of two.
    expect(scheduleBody(s, (m) => shown.push(m))).toBeNull()
    expect(shown).toEqual(messages)
  })
})

describe('reply target', () => {
  it.each([
    ['a reply keeps its target even with a channel chosen', { farcaster: { fid: '1', hash: '0x1' } }, true, ['farcaster'], { farcaster: { fid: '1', hash: '0x1' } }],
    ['a new Farcaster post goes to the chosen channel', null, true, ['farcaster', 'bsky'], { farcaster: channel.parent_url }],
    ['a channel does not follow a post that left Farcaster', null, true, ['bsky'], null],
    ['no channel, no reply', null, false, ['farcaster'], null],
  ] as const)('%s', (_case, replyTo, chosen, networks, target) => {
    let s = run([open(linked(...networks), null, { replyTo: replyTo ?? null })])
    if (chosen) s = reduce(s, { type: 'chooseChannel', channel })
    s = reduce(s, { type: 'setText', index: 0, text: 'hi' })
    // The answered post wins over a channel. The channel counts only while Farcaster is ticked; it
    // stays in the state otherwise, but adds no target to the send.
    expect(sendRequest(s).replyTo).toEqual(target)
  })

  it('shows the channel button only for a new post that goes to Farcaster', () => {
    expect(showChannelButton(run([open(linked('farcaster'))]))).toBe(true)
    expect(showChannelButton(run([open(linked('bsky'))]))).toBe(false)
    // Farcaster is ticked here as in the first case, so the reply target alone hides the button.
    expect(showChannelButton(run([open(linked('farcaster'), ['farcaster'], { replyTo: { farcaster: { fid: '1', hash: '0x1' } } })]))).toBe(false)
  })
})

describe('scheduling', () => {
  const NOW = Date.parse('2026-03-01T10:00:00Z')

  it.each([
    ['no time chosen yet', undefined, NOW + 300_000],
    ['a chosen time inside the window stays', NOW + 3_600_000, NOW + 3_600_000],
    ['a chosen time that has fallen behind the minimum is replaced', NOW + 60_000, NOW + 300_000],
    ['a chosen time past the maximum is replaced', NOW + SCHEDULE_MAX_AHEAD_MS + 1, NOW + 300_000],
  ])('the window opened now: %s', (_case, chosen, dateTime) => {
    // The maximum is 21 × 24 × 3,570 seconds, or 1,799,280,000 ms. A chosen time outside the
    // window is replaced by the default, not moved to the nearest bound: one minute ahead becomes
    // five minutes, not two.
    expect(scheduleWindow(NOW, chosen)).toEqual({ minimumDate: NOW + 120_000, maximumDate: NOW + 1_799_280_000, dateTime })
  })

  it('computes the window when the view opens, not when the composer was made', () => {
    const later = NOW + 86_400_000
    const s = run([open(), { type: 'openScheduling', now: later }], initialState())
    expect(s.view).toBe('scheduling')
    // The bounds follow the `now` carried by the action. With no schedule in the state yet, there
    // is no earlier choice to keep and the default applies.
    expect(s.schedule).toEqual({ minimumDate: later + 120_000, maximumDate: later + SCHEDULE_MAX_AHEAD_MS, dateTime: later + 300_000 })
  })

  it.each([
    ['before the minimum', NOW, NOW + 120_000],
    ['after the maximum', NOW + SCHEDULE_MAX_AHEAD_MS * 2, NOW + SCHEDULE_MAX_AHEAD_MS],
    ['inside the window', NOW + 500_000, NOW + 500_000],
  ])('a picked time %s is held inside the bounds', (_case, picked, held) => {
    // The view has to be opened first, since a time set without a window is ignored. Unlike
    // reopening the view, picking a time clamps it: `NOW` itself becomes the minimum, two minutes
    // later.
    const s = run([open(), { type: 'openScheduling', now: NOW }, { type: 'setTime', time: picked }])
    expect(s.schedule?.dateTime).toBe(held)
  })

  it('builds a scheduled post and a scheduled thread with the time and the reply target at the right level', () => {
    const base = run([open(linked('farcaster', 'bsky')), { type: 'chooseChannel', channel }, { type: 'openScheduling', now: NOW }, { type: 'setText', index: 0, text: 'soon' }])
    expect(scheduleBody(base, () => {})).toEqual({
      isThread: false,
      sendData: { content: 'soon', platforms: ['farcaster', 'bsky'], media: [], replyTo: { farcaster: channel.parent_url }, time: NOW + 300_000 },
    })
    // Continues from `base`, so the channel, the window and the first text carry over and a second
    // post alone turns the body into a thread.
    const thread = run([{ type: 'addPost' }, { type: 'setText', index: 1, text: 'later' }], base)
    // In a thread the networks, the time and the reply target stand beside `posts`, and the
    // entries hold just content and media. In a single post all of these share one object.
    expect(scheduleBody(thread, () => {})).toEqual({
      isThread: true,
      sendData: { posts: [{ content: 'soon', media: [] }, { content: 'later', media: [] }], platforms: ['farcaster', 'bsky'], time: NOW + 300_000, replyTo: { farcaster: channel.parent_url } },
    })
  })
})

describe('media upload answers', () => {
  // Every answer built here uses the same id and, per kind, the same preview. The deletion case
  // relies on this to show that an id is looked up within one post, not across the thread.
  const upload = (kind: 'image' | 'video', answer: UploadAnswer | null, platforms = ['farcaster', 'twitter', 'bsky'], index = 0): ComposerAction => ({
    type: 'uploadAnswered',
    kind,
    index,
    answer,
    platforms,
    preview: kind === 'image' ? 'data:image/png;base64,AA' : 'blob:video-1',
    mimeType: 'video/mp4',
    id: 'm1',
  })
  // Both kinds are marked as uploading, so a case can show that an answer ends its own kind and
  // leaves the other running.
  const opened = () => run([open(linked('farcaster', 'twitter', 'bsky')), { type: 'uploadStarted', kind: 'image' }, { type: 'uploadStarted', kind: 'video' }])

  // A refusal naming networks unticks just those: without Twitter, the item keeps f1 and b1. An
  // answer with `ok` false unticks everything for a video but nothing for an image. An object with
  // neither `errors`, `ok` false nor a usable reference falls through to "please try again".
  it.each([
    ['every network took the image', 'image', { farcaster: 'f1', twitter: 't1', bsky: 'b1' }, ['farcaster', 'twitter', 'bsky'], { farcaster: 'f1', twitter: 't1', bsky: 'b1' }, ''],
    [
      'Twitter refused the image',
      'image',
      { errors: [{ platform: 'twitter', message: 'too big' }], results: { farcaster: 'f1', bsky: 'b1' } },
      ['farcaster', 'bsky'],
      { farcaster: 'f1', bsky: 'b1' },
      'Error uploading image to twitter, platforms removed from post',
    ],
    [
      'every network refused the image',
      'image',
      { errors: [{ platform: 'farcaster', message: 'x' }, { platform: 'twitter', message: 'y' }, { platform: 'bsky', message: 'z' }], results: {} },
      [],
      null,
      'Error uploading image to farcaster, twitter, bsky, platforms removed from post',
    ],
    [
      'Bluesky refused the video',
      'video',
      { errors: [{ platform: 'bsky', message: 'too long' }], results: { farcaster: 'f1', twitter: 't1' } },
      ['farcaster', 'twitter'],
      { farcaster: 'f1', twitter: 't1' },
      'Error uploading video to bsky, platforms removed from post: bsky: too long\n',
    ],
    ['a video refused without a reason', 'video', { ok: false }, [], null, 'Error uploading video, due to unknown error'],
    // A refused picture attaches nothing and keeps every network ticked.
    ['an image refused without a reason', 'image', { ok: false }, ['farcaster', 'twitter', 'bsky'], null, 'Error uploading image, due to unknown error'],
    ['no answer at all', 'image', null, ['farcaster', 'twitter', 'bsky'], null, 'Error uploading image, please try again'],
    ['an answer with only an error message', 'video', { error: true, message: 'nope' } as unknown as UploadAnswer, ['farcaster', 'twitter', 'bsky'], null, 'Error uploading video, please try again'],
  ] as Array<[string, 'image' | 'video', UploadAnswer | null, string[], Record<string, string> | null, string]>)('%s', (_case, kind, answer, platforms, refs, message) => {
    const s = reduce(opened(), upload(kind, answer))
    expect(s.postPlatforms).toEqual(platforms)
    const items = kind === 'image' ? s.posts[0].images : s.posts[0].videos
    // The comparison is exact: an image item carries its preview as `img` and no MIME type,
    // although the helper passes one, while a video item uses `source` and `type`.
    if (refs) expect(items).toEqual([kind === 'image' ? { ...refs, img: 'data:image/png;base64,AA', id: 'm1' } : { ...refs, source: 'blob:video-1', type: 'video/mp4', id: 'm1' }])
    else expect(items).toEqual([])
    expect(s.postError).toBe(message)
    if (message) expect(s.postErrorType).toBe('warning')
    // The uploading state of that kind always ends; the other kind's runs on.
    expect(kind === 'image' ? s.isFileUploading : s.isVideoUploading).toBe(false)
    expect(kind === 'image' ? s.isVideoUploading : s.isFileUploading).toBe(true)
  })

  it('tells a network ticked after an upload that it has no copy of the media', () => {
    let s = run([open(linked('farcaster', 'twitter')), { type: 'togglePlatform', platform: 'twitter', on: false }, upload('image', { farcaster: 'f1' }, ['farcaster'])])
    expect(s.postError).toBe('')
    // The earlier upload asked for Farcaster alone, so the attached item has no Twitter reference.
    // Ticking Twitter still takes effect; the message is a warning and does not undo it.
    s = reduce(s, { type: 'togglePlatform', platform: 'twitter', on: true })
    expect(s.postError).toBe('No media uploaded for twitter: add the media again to post it there too')
    expect(s.postErrorType).toBe('warning')
  })

  it('deletes one item of one post and names the video previews to release', () => {
    const s = run([open(), { type: 'addPost' }, upload('video', { farcaster: 'f1' }, ['farcaster'], 0), upload('video', { farcaster: 'f2' }, ['farcaster'], 1)])
    const next = reduce(s, { type: 'deleteMedia', kind: 'video', index: 1, id: 'm1' })
    expect(next.posts[0].videos).toHaveLength(1)
    expect(next.posts[1].videos).toHaveLength(0)
    // Both videos share one preview address, and the first post still holds it after the deletion,
    // so nothing may be released yet. Releasing it here would break the remaining preview; the
    // reset below drops the last use.
    expect(droppedPreviews(s, next)).toEqual([])
    const reset = reduce(next, { type: 'reset' })
    expect(droppedPreviews(next, reset)).toEqual(['blob:video-1'])
  })
})

describe('closing', () => {
  it('resets to one empty post in the posting view, keeping the chosen channel', () => {
    // Scheduling is opened after the channel is chosen because choosing a channel returns to the
    // posting view. The reset therefore starts from another view, with an error showing and text
    // in the second post only.
    const busy = run([
      open(),
      { type: 'addPost' },
      { type: 'setText', index: 1, text: 'draft' },
      { type: 'chooseChannel', channel },
      { type: 'openScheduling', now: Date.now() },
      { type: 'showError', message: 'oops' },
    ])
    expect(hasUnsentWork(busy)).toBe(true)
    const s = reduce(busy, { type: 'reset' })
    expect(s.open).toBe(false)
    expect(s.posts.map((p) => p.postContent)).toEqual([''])
    expect(s.view).toBe('posting')
    expect(s.postError).toBe('')
    expect(s.farcasterChannel).toEqual(channel)
    expect(hasUnsentWork(s)).toBe(false)
    // Opening again also sets the posting view, so the view does not depend on how the composer
    // was left.
    expect(reduce(s, open()).view).toBe('posting')
  })

  it.each([
    ['blanks only', '  \n ', false],
    ['a word', 'hi', true],
  ])('text of %s counts as unsent work: %s', (_case, text, unsent) => {
    expect(hasUnsentWork(run([open(), { type: 'setText', index: 0, text }]))).toBe(unsent)
  })

  it('offers the network choice only for an opening with more than one network', () => {
    // The number of offered networks decides, not how many are linked: all are linked in both
    // cases, but the first opening offers one.
    expect(offersChoice(run([open(ALL, ['bsky'])]))).toBe(false)
    expect(offersChoice(run([open(ALL, null)]))).toBe(true)
  })
})

describe('before an upload or a send', () => {
  const MB = 1024 * 1024
  const withNetworks = (...networks: string[]) => run([open(linked(...networks))])

  it.each([
    ['a picture for a ticked network', 'image', ['bsky'], { type: 'image/png', size: MB }, null],
    ['a video for a ticked network', 'video', ['bsky'], { type: 'video/mp4', size: 2 * MB }, null],
    ['a picture with no network ticked', 'image', [], { type: 'image/png', size: 10 }, 'Choose a network before adding an image'],
    ['a video with no network ticked', 'video', [], { type: 'video/mp4', size: 10 }, 'Choose a network before adding a video'],
    ['a text file as a picture', 'image', ['bsky'], { type: 'text/plain', size: 10 }, 'This file is not an image: choose an image file'],
    ['a file without a type', 'image', ['bsky'], { type: '', size: 10 }, 'This file is not an image: choose an image file'],
    ['a video as a picture', 'image', ['bsky'], { type: 'video/mp4', size: 10 }, 'This file is not an image: choose an image file'],
    ['a picture as a video', 'video', ['bsky'], { type: 'image/gif', size: 10 }, 'This file is not a video: choose a video file'],
    ['a picture of exactly the limit', 'image', ['bsky'], { type: 'image/jpeg', size: 25 * MB }, null],
    ['a picture over the limit', 'image', ['bsky'], { type: 'image/jpeg', size: 30.5 * MB }, 'This file is 30.5 MB: the upload takes at most 25 MB'],
  ] as Array<[string, 'image' | 'video', string[], { type: string; size: number }, string | null]>)('%s', (_case, kind, networks, file, message) => {
    // The checks run in order: network, type, size. A file of exactly 25 MB passes because only a
    // larger one is refused, and sizes are rounded to one decimal with a trailing zero dropped,
    // giving "30.5 MB" and "25 MB".
    expect(uploadRefusal(withNetworks(...networks), kind, file, 25 * MB)).toBe(message)
  })

  it('sends nothing while no network is ticked', () => {
    expect(sendBlocker(withNetworks('bsky'))).toBeNull()
    // A linked network that was unticked blocks a send just like having none linked, because the
    // check reads the selection.
    expect(sendBlocker(run([open(linked('bsky')), { type: 'togglePlatform', platform: 'bsky', on: false }]))).toBe(NO_NETWORK)
    expect(sendBlocker(withNetworks())).toBe(NO_NETWORK)
  })
})

describe('a draft left unsent', () => {
  it.each([
    ['a single post', ['keep me'], ['keep me']],
    ['a thread', ['one', 'two'], ['one', 'two']],
    ['nothing kept', null, ['']],
  ])('comes back into an empty composer as %s', (_case, draft, texts) => {
    // A draft of two texts becomes two posts, so a thread returns as a thread. With null the
    // single empty post stays.
    expect(run([open(ALL, null, { draft })]).posts.map((p) => p.postContent)).toEqual(texts)
  })

  it('gives way to a shared link and never overwrites text already there', () => {
    // The shared link is handled first and the opening returns there, so the draft is not even
    // read.
    expect(run([open(ALL, null, { draft: ['old'], shareLink: 'https://example.com' })]).posts.map((p) => p.postContent)).toEqual([' https://example.com'])
    // The second opening comes without a reset, so the composer still holds "new". A draft is put
    // back only where there is no text or media to lose.
    const typed = run([open(), { type: 'setText', index: 0, text: 'new' }, { type: 'open', connected: ALL, platforms: null, replyTo: null, shareLink: '', draft: ['old'] }])
    expect(typed.posts.map((p) => p.postContent)).toEqual(['new'])
  })

  it('names the author of a reply, and no one for a new post', () => {
    // Leading "@" signs are stripped from the handle. The next check shows that a handle without a
    // reply target is ignored, and the last that a reset forgets it.
    expect(run([open(ALL, ['bsky'], { replyTo: { bsky: 'at://x/1' }, replyHandle: '@carol.bsky' })]).replyHandle).toBe('carol.bsky')
    expect(run([open(ALL, null, { replyHandle: 'carol' })]).replyHandle).toBe('')
    expect(run([open(ALL, ['bsky'], { replyTo: { bsky: 'at://x/1' }, replyHandle: 'carol' }), { type: 'reset' }]).replyHandle).toBe('')
  })
})
