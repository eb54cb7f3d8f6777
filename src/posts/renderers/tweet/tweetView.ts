// A stored tweet as the cards show it: its kind, the display record of each
// tweet card, its media and its id.
import { asList, asRecord, asText, isRecord, outUrl, type Rec } from '@/services/read'
import type { MediaEntity } from '../../types'
import { tweetHtml } from './tweetText'

export type TweetKind = 'missing' | 'retweet' | 'quoted' | 'reply' | 'delReply' | 'original'

export interface TweetView {
  userName: string
  userHandle: string
  userAvatar: string
  /** Built from escaped text: only its own links and mentions are markup. */
  body: string
  verified: boolean
  mediaEntities: MediaEntity[]
}

const present = (value: unknown) => value !== undefined && value !== null

/** The kind of a stored tweet; the first that fits. */
export function tweetKind(tweet: unknown): TweetKind {
  if (!isRecord(tweet) || Object.keys(tweet).length === 0) return 'missing'
  if (isRecord(tweet.retweeted_status)) return 'retweet'
  if (isRecord(tweet.quoted_status)) return 'quoted'
  if (isRecord(tweet.reply_status)) return 'reply'
  if (present(tweet.in_replay_status)) return 'delReply'
  return 'original'
}

/** The tweet's media: videos by their first variant that names a bitrate, pictures by their URL. */
export function tweetMedia(tweet: Rec): MediaEntity[] {
  const extended = asList(asRecord(tweet.extended_entities).media)
  const items = extended.length ? extended : asList(tweet.media)
  return items.flatMap((raw): MediaEntity[] => {
    const item = asRecord(raw)
    if (item.type === 'video' || item.type === 'animated_gif') {
      const variant = asList(asRecord(item.video_info).variants).map(asRecord).find((v) => 'bitrate' in v)
      const url = variant ? outUrl(variant.url) : ''
      return url ? [{ type: 'video', url }] : []
    }
    if (item.type === 'photo') {
      const url = outUrl(asText(item.media_url_https) || item.url)
      return url ? [{ type: 'image', url }] : []
    }
    return []
  })
}

const text = (value: unknown) => {
  const found = asText(value)
  return found && found.trim() ? found : undefined
}

/** The display record of one tweet; `avatar` (the creator's own picture) wins over the tweet's. */
export function tweetViewOf(status: unknown, avatar = ''): TweetView {
  const tweet = asRecord(status)
  const author = asRecord(tweet.author)
  const user = asRecord(tweet.user)
  const verified = typeof author.verified === 'boolean' ? author.verified : typeof user.verified === 'boolean' ? user.verified : false
  return {
    userAvatar: avatar || outUrl(text(author.profile_image_url) ?? text(user.profile_image_url_https)),
    userHandle: text(author.username) ?? text(author.screen_name) ?? text(user.screen_name) ?? '...',
    userName: text(author.name) ?? text(user.name) ?? 'Anon',
    verified,
    body: tweetHtml(asText(tweet.full_text) ?? asText(tweet.text) ?? ''),
    mediaEntities: tweetMedia(tweet),
  }
}

export interface TweetCards {
  kind: TweetKind
  /** The outer tweet (for a reply: the tweet answered). */
  main: TweetView | null
  /** The retweeted or quoted tweet, or the answer of a reply. */
  inner: TweetView | null
}

/** Which tweet goes in which card. The creator's avatar replaces the picture of the creator's own tweet only. */
export function tweetCards(tweet: unknown, creatorAvatar = ''): TweetCards {
  const kind = tweetKind(tweet)
  const record = asRecord(tweet)
  switch (kind) {
    case 'missing':
      return { kind, main: null, inner: null }
    case 'retweet':
      return { kind, main: tweetViewOf(record, creatorAvatar), inner: tweetViewOf(record.retweeted_status) }
    case 'quoted':
      return { kind, main: tweetViewOf(record, creatorAvatar), inner: tweetViewOf(record.quoted_status) }
    case 'reply':
      return { kind, main: tweetViewOf(record.reply_status), inner: tweetViewOf(record, creatorAvatar) }
    // The tweet answered is gone; the answer itself is still there to show.
    case 'delReply':
    case 'original':
      return { kind, main: tweetViewOf(record, creatorAvatar), inner: null }
  }
}

/** The tweet id of a status address: the digits after "/status/"; empty when there are none. */
export function tweetIdOf(url: unknown): string {
  return /\/status(?:es)?\/(\d+)/.exec(typeof url === 'string' ? url : '')?.[1] ?? ''
}
