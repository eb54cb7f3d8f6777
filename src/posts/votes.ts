// The vote state that a card's vote bar and post menu share.
import { shallowReactive, watch } from 'vue'
import { API_BASE } from '@/services/config'
import { hasVote, type Vote, type VoteStore } from '@/services/votes'

/** What the vote bar and the post menu of one card read. */
export interface CardVoteState {
  /** The signed-in user's votes on the post. */
  votes: Promise<Vote[]>
  /** Whether the current `votes` holds a vote; null until it has settled. */
  voted: boolean | null
  /** The like count a (re)built vote bar starts from. */
  likes: number
  /** Change rebuilds the vote bar. */
  barKey: number
  /** Change rebuilds the post menu. */
  menuKey: number
}

export interface CardVotes {
  state: CardVoteState
  /** The bar liked or unliked: the menu is rebuilt on the new votes. */
  barVoted: (votes: Promise<Vote[]>) => void
  /** The bar's like count changed. */
  barLikes: (likes: number) => void
  /** The menu deleted the vote (or the post): its count goes with it. */
  menuVoted: (votes: Promise<Vote[]>) => void
  /** The menu removed the vote, the post or blocked it: the bar is rebuilt. */
  menuDeleted: () => void
}

/**
 * One vote state per card. Signed in, the user's vote is looked up once when
 * the card is made. A card made before the stored sign-in is restored (the
 * first screen after a reload) looks it up as soon as the session is there;
 * until then it holds no vote, and nothing counts as "not voted" for good.
 * Must be called in a component's setup (or an effect scope).
 */
export function useCardVotes({ store, postId, likes, apiBase = API_BASE }: { store: VoteStore; postId: string; likes: number; apiBase?: string }): CardVotes {
  const signedInAccount = () => (store.isLoggedIn && postId ? (store.userData?.account ?? '') : '')
  const account = signedInAccount()
  const first = account ? hasVote(postId, account, apiBase) : Promise.resolve<Vote[]>([])
  const state = shallowReactive<CardVoteState>({ votes: first, voted: null, likes, barKey: 0, menuKey: 0 })

  const track = (votes: Promise<Vote[]>) => {
    state.votes = votes
    state.voted = null
    void votes.then(
      (list) => {
        if (state.votes === votes) state.voted = Array.isArray(list) && list.length > 0
      },
      () => {
        if (state.votes === votes) state.voted = false
      },
    )
  }
  track(first)

  if (!account && postId) {
    const stop = watch(signedInAccount, (voter) => {
      if (!voter) return
      stop()
      track(hasVote(postId, voter, apiBase))
      // Both are rebuilt on the looked-up votes: the heart and the menu's "Delete Vote".
      state.barKey++
      state.menuKey++
    })
  }

  return {
    state,
    barVoted(votes) {
      track(votes)
      state.menuKey++
    },
    barLikes(count) {
      state.likes = count
    },
    menuVoted(votes) {
      const had = state.voted
      track(votes)
      state.menuKey++
      void votes.then(
        (list) => {
          if (state.votes === votes && had && Array.isArray(list) && list.length === 0) state.likes = Math.max(0, state.likes - 1)
        },
        () => undefined,
      )
    },
    menuDeleted() {
      state.barKey++
    },
  }
}
