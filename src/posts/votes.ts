// The vote state a card's vote bar and post menu share, and the steps that
// talk to the service: the lookup of the user's vote, likes, unlikes and
// reposts. The rules themselves are in `voteState.ts`.
import { shallowRef, watch, type Ref } from 'vue'
import { hasReposted, hasVote, removeVote, sendLike, sendRepost, type LikeOutcome, type UnlikeOutcome, type Vote, type VoteStore } from '@/services/votes'
import { afterFirstList } from './firstScreen'
import { canStart, initialVoteState, isVoted, reduce, type CardVoteAction, type CardVoteState } from './voteState'

/** What the vote bar and the post menu of one card read and change. */
export interface CardVotes {
  readonly state: Readonly<Ref<CardVoteState>>
  dispatch: (action: CardVoteAction) => void
  /** Settles once the lookup on its way (if any) has answered. */
  lookedUp: () => Promise<void>
  /** The outcome, or null when the tap started nothing (a step on its way, already liked). */
  like: () => Promise<LikeOutcome | null>
  unlike: () => Promise<UnlikeOutcome | null>
  /** True once the service took the repost; null when nothing was sent. */
  repost: () => Promise<boolean | null>
}

export interface CardVotesOptions {
  store: VoteStore
  postId: string
  likes: number
  /** A lookup already on its way for the signed-in account (the bar used on its own); else the card asks. */
  lookup?: Promise<Vote[]>
}

/**
 * One vote state per card. Signed in, the user's vote is looked up once when
 * the card is made. A card made before the stored sign-in is restored (the
 * first screen after a reload) looks it up as soon as the session is there;
 * until then nothing counts as "not voted". Must be called in a component's
 * setup (or an effect scope).
 */
export function useCardVotes({ store, postId, likes, lookup }: CardVotesOptions): CardVotes {
  const state = shallowRef(initialVoteState(likes))
  const dispatch = (action: CardVoteAction) => {
    state.value = reduce(state.value, action)
  }
  const signedInAccount = () => (store.isLoggedIn && postId ? (store.userData?.account ?? '') : '')

  // Each session's lookup is numbered: an answer for an account that is gone is dropped.
  let session = 0
  let pendingLookup: Promise<void> = Promise.resolve()

  function lookUp(account: string, given?: Promise<Vote[]>) {
    const mine = ++session
    dispatch({ type: 'signedIn', reposted: hasReposted(account, postId) })
    const answer = (voted: boolean) => {
      if (mine === session) dispatch({ type: 'lookedUp', voted })
    }
    // A card's own lookup waits for the first list to be drawn; a tap waits for the lookup.
    const list = given ?? new Promise<Vote[]>((resolve, reject) => afterFirstList(() => hasVote(postId, account).then(resolve, reject)))
    pendingLookup = list.then(
      (list) => answer(Array.isArray(list) && list.length > 0),
      () => answer(false),
    )
  }

  const first = signedInAccount()
  if (first) lookUp(first, lookup)
  watch(signedInAccount, (account) => {
    if (account) return lookUp(account)
    session++
    dispatch({ type: 'signedOut' })
  })

  async function like(): Promise<LikeOutcome | null> {
    if (!canStart(state.value, 'like')) return null
    dispatch({ type: 'started', step: 'like' })
    // A tap that comes before the lookup has answered waits for it, so a vote the user already has is not cast twice.
    await pendingLookup
    if (isVoted(state.value)) {
      dispatch({ type: 'ended', step: 'like' })
      return null
    }
    const outcome = await sendLike({ store, postId }).catch((): LikeOutcome => ({ status: 'no-answer' }))
    dispatch(outcome.status === 'liked' ? { type: 'liked' } : { type: 'ended', step: 'like' })
    return outcome
  }

  async function unlike(): Promise<UnlikeOutcome | null> {
    if (!canStart(state.value, 'unlike')) return null
    dispatch({ type: 'started', step: 'unlike' })
    const outcome = await removeVote({ store, postId }).catch((): UnlikeOutcome => 'failed')
    dispatch(outcome === 'deleted' ? { type: 'unliked' } : { type: 'ended', step: 'unlike' })
    return outcome
  }

  async function repost(): Promise<boolean | null> {
    if (!canStart(state.value, 'repost')) return null
    dispatch({ type: 'started', step: 'repost' })
    const taken = await sendRepost(store, postId).catch(() => false)
    dispatch(taken ? { type: 'reposted' } : { type: 'ended', step: 'repost' })
    return taken
  }

  return { state, dispatch, lookedUp: () => pendingLookup, like, unlike, repost }
}
