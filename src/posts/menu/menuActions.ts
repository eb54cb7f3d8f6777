// What the post menu's entries do once chosen: share, re-fetch, open the post,
// the two modals, and the three that change the post or the vote. Loaded at
// the first tap on the glyph, so a card's first draw carries only the glyph.
import type { Router } from 'vue-router'
import { encodeSegment } from '@/services/pathSegment'
import { refetchPreview } from '@/services/posts'
import type { VoteStore } from '@/services/votes'
import { stackAlertError, stackAlertSuccess, stackAlertWarning } from '@/store/alerts'
import { postShareUrl } from '../builders'
import type { PostShareInfo } from '../types'
import type { CardVotes } from '../votes'
import type { MenuAction } from './menuButtons'
import { blockPost, DELETE_POST_PROMPT, deleteOwnPost, deleteUserVote, firstWords, MESSAGES, type ActionOutcome } from './postActions'
import { sharePost } from './share'

export interface MenuContext {
  postId: string
  postShareInfo: PostShareInfo
  /** The card's vote state; absent for a menu outside a card. */
  votes?: CardVotes
  store: VoteStore & { deletePost: string }
  router: Router
  /** The menu's events: the vote is gone, or the post (or the vote) left the card. */
  emit: (event: 'update:vote' | 'deletedvote') => void
}

function tell(outcome: ActionOutcome) {
  if (!outcome.alert) return
  const show = { success: stackAlertSuccess, error: stackAlertError, warning: stackAlertWarning }[outcome.alert.kind]
  show(outcome.alert.message)
}

/** The vote is gone (withdrawn, or with its post): the card's bar shows it at once. */
function voteGone(ctx: MenuContext) {
  ctx.votes?.dispatch({ type: 'deletedFromMenu' })
  ctx.emit('update:vote')
}

/** The post leaves every list it stands in. */
function removed(ctx: MenuContext, { withVote }: { withVote: boolean }) {
  ctx.store.deletePost = ctx.postId
  if (withVote) voteGone(ctx)
  ctx.emit('deletedvote')
}

/** Asks before the user's own post is deleted, naming it by its first words; true for "Delete". */
async function confirmDeletePost(share: PostShareInfo): Promise<boolean> {
  const { alertController } = await import('@/services/overlays')
  const words = firstWords(share)
  const alert = await alertController.create({
    header: DELETE_POST_PROMPT.header,
    message: words ? `“${words}”` : undefined,
    buttons: [
      { text: DELETE_POST_PROMPT.keep, role: 'cancel' },
      { text: DELETE_POST_PROMPT.delete, role: 'destructive' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'destructive'
}

async function openModal(content: 'voters' | 'report', postId: string) {
  const [{ default: PostMenuModal }, { modalController }] = await Promise.all([import('./PostMenuModal.vue'), import('@/services/overlays')])
  const modal = await modalController.create({ component: PostMenuModal, componentProps: { content, postId } })
  await modal.present()
}

export async function runMenuAction(action: Exclude<MenuAction, 'cancel'>, ctx: MenuContext): Promise<void> {
  const { postId, store } = ctx
  switch (action) {
    case 'share':
      sharePost({ ...ctx.postShareInfo, url: postShareUrl(postId) }, { success: stackAlertSuccess, error: stackAlertError })
      return
    case 'refetch': {
      const outcome = await refetchPreview(postId)
      if (outcome === 'requested') stackAlertSuccess(MESSAGES.refetched)
      else if (outcome === 'refused') stackAlertWarning(MESSAGES.refetchRefused)
      else stackAlertError(MESSAGES.unreachable)
      return
    }
    case 'open-post':
      await ctx.router.push(`/tabs/post/${encodeSegment(postId)}`)
      return
    case 'recent-voters':
      return openModal('voters', postId)
    case 'report':
      return openModal('report', postId)
    case 'delete': {
      const outcome = await deleteUserVote(store, postId)
      tell(outcome)
      if (outcome.done) {
        // A withdrawn vote is not a removed post: the card stays in the lists.
        voteGone(ctx)
        ctx.emit('deletedvote')
      }
      return
    }
    case 'delete-post': {
      if (!(await confirmDeletePost(ctx.postShareInfo))) return
      const outcome = await deleteOwnPost(store, postId)
      tell(outcome)
      if (outcome.done) removed(ctx, { withVote: true })
      return
    }
    case 'block': {
      const outcome = await blockPost(postId)
      if (outcome.done) removed(ctx, { withVote: false })
      tell(outcome)
      return
    }
  }
}
