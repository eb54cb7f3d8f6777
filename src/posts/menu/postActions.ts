// What the post menu's destructive entries do: withdraw the user's vote,
// delete the user's own post, block someone else's. Each tells the caller the
// message to show and whether the post should leave the lists.
import { deleteWeb3Post } from '@/services/posting'
import { wait } from '@/services/time'
import { addBlockedPost } from '@/store/blockedPosts'
import { forgetCommentsOf } from '@/services/posts'
import { deleteVote, forgetVotesOf, lookUpVotesAnew, voteIdOf, type VoteStore } from '@/services/votes'

export type AlertKind = 'success' | 'error' | 'warning'

export interface ActionOutcome {
  /** The action took effect. */
  done: boolean
  /** What to tell the user; none for a silent success. */
  alert?: { kind: AlertKind; message: string }
}

/** The vote's message waits this long after the lookup, however fast the delete is. */
export const DELETE_VOTE_PAUSE_MS = 350
/** Pause before a blocked post leaves the lists. */
export const BLOCK_PAUSE_MS = 150

export const MESSAGES = {
  voteDeleted: 'Vote successfully deleted',
  voteRefused: 'There was an error with authorization, please try to re-login.',
  voteFailed: 'The vote could not be deleted!',
  postDeleted: 'The post was deleted.',
  postNotRemoved: 'There was an error and it post was not removed, please try to re-login.',
  postFailed: 'The post could not be deleted!',
  blocked: 'Entry successfully blocked.',
  blockFailed: 'There was an error with the block, please try again later.',
  refetched: 'Refresh request successful, reload after a few seconds.',
  refetchRefused: 'Refresh data was requested already recently.',
  unreachable: 'API not available, please try again later.',
} as const

const error = (message: string): ActionOutcome => ({ done: false, alert: { kind: 'error', message } })

/** Withdraws the signed-in user's vote on the post. */
export async function deleteUserVote(store: VoteStore, postId: string): Promise<ActionOutcome> {
  try {
    // The vote may have changed since the card looked it up: ask anew before deleting.
    const votes = await lookUpVotesAnew(postId, store.userData.account ?? '')
    const voteid = voteIdOf(votes[0])
    if (!voteid) throw new Error(`no vote of the account on post ${postId}`)
    const [res] = await Promise.all([deleteVote(store, voteid), wait(DELETE_VOTE_PAUSE_MS)])
    return res.ok ? { done: true, alert: { kind: 'success', message: MESSAGES.voteDeleted } } : error(MESSAGES.voteRefused)
  } catch (e) {
    console.log('Delete Vote: ', e)
    return error(MESSAGES.voteFailed)
  }
}

/** The question asked before the user's own post is deleted: it names the post by its first words. */
export const DELETE_POST_PROMPT = { header: 'Delete this post?', keep: 'Keep', delete: 'Delete' } as const

const PLACEHOLDER_TEXTS: ReadonlySet<string> = new Set(['No description available', 'No title available'])
const FIRST_WORDS_MAX = 60

/** The first words of a post's text (else its title), cut at a word within 60 units; empty when it has neither. */
export function firstWords(share: { text?: string; title?: string }): string {
  const pick = [share.text, share.title].map((t) => (typeof t === 'string' ? t.replace(/\s+/g, ' ').trim() : '')).find((t) => t !== '' && !PLACEHOLDER_TEXTS.has(t)) ?? ''
  if (pick.length <= FIRST_WORDS_MAX) return pick
  const cut = pick.slice(0, FIRST_WORDS_MAX)
  const space = cut.lastIndexOf(' ')
  return `${(space > FIRST_WORDS_MAX / 2 ? cut.slice(0, space) : cut).trimEnd()}…`
}

/** Deletes the signed-in user's own post and says so; the card leaves the lists. */
export async function deleteOwnPost(store: VoteStore, postId: string): Promise<ActionOutcome> {
  try {
    const result = await deleteWeb3Post({ store, postid: postId })
    return result ? { done: true, alert: { kind: 'success', message: MESSAGES.postDeleted } } : error(MESSAGES.postNotRemoved)
  } catch (e) {
    console.log('Delete Post: ', e)
    return error(MESSAGES.postFailed)
  }
}

/** Records the post in the blocked-posts cache. */
export async function blockPost(postId: string): Promise<ActionOutcome> {
  try {
    addBlockedPost(postId)
    // Nothing kept of a blocked post is needed again this session.
    forgetVotesOf(postId)
    forgetCommentsOf(postId)
    await wait(BLOCK_PAUSE_MS)
    return { done: true, alert: { kind: 'success', message: MESSAGES.blocked } }
  } catch (e) {
    console.log('Block Post: ', e)
    return error(MESSAGES.blockFailed)
  }
}
