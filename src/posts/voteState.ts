// What a card knows of the user's votes on its post: whether the user liked
// it, its like count, whether the user reposted it, and which steps are on
// their way. Every change is an action given to `reduce`, which returns a new
// state and never touches the old one; the vote bar and the post menu read
// the same state through the selectors.

/** A step that changes the vote or the repost, started by a tap. */
export type VoteStep = 'like' | 'unlike' | 'repost'

export interface CardVoteState {
  /** The user has a vote on the post; null while that is not known (signed out, or the lookup is on its way). */
  voted: boolean | null
  /** The like count shown. */
  likes: number
  /** The user reposted the post (a repost is never withdrawn). */
  reposted: boolean
  pending: {
    /** The lookup of the user's vote. */
    lookup: boolean
    /** A like or an unlike. */
    vote: 'like' | 'unlike' | null
    repost: boolean
  }
}

export type CardVoteAction =
  /** A session is there: the user's vote is being looked up; `reposted` is what this device remembers. */
  | { type: 'signedIn'; reposted: boolean }
  | { type: 'signedOut' }
  | { type: 'lookedUp'; voted: boolean }
  | { type: 'started'; step: VoteStep }
  /** The step ended without a change (refused, no answer, or nothing to do). */
  | { type: 'ended'; step: VoteStep }
  | { type: 'liked' }
  | { type: 'unliked' }
  | { type: 'reposted' }
  /** The menu withdrew the user's vote, or deleted the post along with it. */
  | { type: 'deletedFromMenu' }

export function initialVoteState(likes: number): CardVoteState {
  return { voted: null, likes: Math.max(0, likes), reposted: false, pending: { lookup: false, vote: null, repost: false } }
}

// ---- reading the state -------------------------------------------------------

export const isVoted = (s: CardVoteState): boolean => s.voted === true
/** A like or an unlike is on its way: the bar's icons pulse. */
export const isBusy = (s: CardVoteState): boolean => s.pending.vote !== null
/** What a tap on the heart does now. */
export const heartStep = (s: CardVoteState): 'like' | 'unlike' => (isVoted(s) ? 'unlike' : 'like')

/** Whether a tap may start `step` now: one vote step at a time, no second like, no second repost. */
export function canStart(s: CardVoteState, step: VoteStep): boolean {
  if (step === 'repost') return !s.reposted && !s.pending.repost
  if (isBusy(s)) return false
  return step === 'like' ? !isVoted(s) : true
}

// ---- changing the state ------------------------------------------------------

const withPending = (s: CardVoteState, change: Partial<CardVoteState['pending']>): CardVoteState => ({ ...s, pending: { ...s.pending, ...change } })

const endStep = (s: CardVoteState, step: VoteStep): CardVoteState => (step === 'repost' ? withPending(s, { repost: false }) : withPending(s, { vote: null }))

/** A vote the user changed is known from then on: a lookup still on its way would only bring the old answer. */
const known = (s: CardVoteState, voted: boolean, likes: number): CardVoteState => ({ ...withPending(s, { lookup: false }), voted, likes: Math.max(0, likes) })

export function reduce(s: CardVoteState, action: CardVoteAction): CardVoteState {
  switch (action.type) {
    case 'signedIn':
      return { ...withPending(s, { lookup: true }), voted: null, reposted: s.reposted || action.reposted }
    case 'signedOut':
      return { ...s, voted: null, reposted: false, pending: { lookup: false, vote: null, repost: false } }
    case 'lookedUp':
      // A lookup that comes after the session ended, or after a vote step set the answer, changes nothing.
      if (!s.pending.lookup) return s
      return { ...withPending(s, { lookup: false }), voted: action.voted }
    case 'started':
      if (!canStart(s, action.step)) return s
      return action.step === 'repost' ? withPending(s, { repost: true }) : withPending(s, { vote: action.step })
    case 'ended':
      return endStep(s, action.step)
    case 'liked':
      return known(endStep(s, 'like'), true, isVoted(s) ? s.likes : s.likes + 1)
    case 'unliked':
      return known(endStep(s, 'unlike'), false, isVoted(s) ? s.likes - 1 : s.likes)
    case 'reposted':
      return { ...endStep(s, 'repost'), reposted: true }
    case 'deletedFromMenu':
      return known(s, false, isVoted(s) ? s.likes - 1 : s.likes)
  }
}
