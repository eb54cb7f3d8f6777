/*
 * Takes a URL shared from another app through a choice of new post, like or cancel, and then hands
 * control back. handleShareIntent drives it: it checks the URL, then the stored sign-in, and only
 * then asks. A like goes through sendShareVote, whose boolean decides whether the hand-back
 * happens, while a new post waits for the composer to close. Toasts, store and hand-back come in
 * through ShareContext.
 */
import { actionSheetController } from '@ionic/vue'
import { closeOutline, createOutline, heartOutline } from 'ionicons/icons'
import { postVote } from '@/services/votes'
import type { Answer } from '@/services/authFetch'
import { finishShareIntent, type SharedIntent } from '@/services/native'
import { wait } from '@/services/time'
import { showCrossPostModal, type MainStoreInstance } from '@/store/main'
import { readStoredSignIn } from '@/store/session'

export interface ShareContext {
  store: MainStoreInstance
  showToast: (message: string) => void
  closeLoading: () => void
  /** Resolves once the composer has closed again. */
  waitForComposerClose: () => Promise<void>
  /** Hands control back to the sharing app. */
  finish?: () => void | Promise<void>
}

const SHOWN_URL_LENGTH = 15

export function shareSheetHeader(url: string): string {
  return `URL: ${url.length > SHOWN_URL_LENGTH ? `${url.slice(0, SHOWN_URL_LENGTH)}..."` : url}`
}

type ShareAction = 'newPost' | 'like' | 'cancel'

async function askShareAction(url: string): Promise<ShareAction | undefined> {
  const sheet = await actionSheetController.create({
    header: shareSheetHeader(url),
    subHeader: "You'll be redirect back after action",
    buttons: [
      { text: 'New Post', role: 'newPost', icon: createOutline, data: { action: 'newPost' } },
      { text: 'Like Post', role: 'like', icon: heartOutline, data: { action: 'like' } },
      { text: 'Cancel', role: 'cancel', icon: closeOutline, data: { action: 'cancel' } },
    ],
  })
  await sheet.present()
  const { data } = await sheet.onDidDismiss<{ action?: ShareAction }>()
  // A sheet closed without a button carries no data, so this gives undefined, which
  // handleShareIntent treats like cancel.
  return data?.action
}

/**
 * Votes on a shared URL. Answers false when the request could not be sent at
 * all: the share flow then ends without handing control back.
 */
export async function sendShareVote(url: string, like: boolean, ctx: ShareContext): Promise<boolean> {
  const body = { like, url, rating: 1, voter: ctx.store.userData.account }
  ctx.showToast('Vote is pending')
  let res: Answer
  try {
    res = await postVote(ctx.store, body)
  } catch (e) {
    console.log('Share vote: ', e)
    return false
  }
  ctx.closeLoading()
  if (res.ok) {
    ctx.showToast("Vote sent, you'll be redirected back after 3 seconds")
    await wait(3000)
    return true
  }
  // The limit is recognised only by the lower-case word in the answer's text; any other refusal
  // gets the general message and a wait of 3500 ms.
  if (res.text.includes('limit')) {
    ctx.showToast("Voting limit reached, you'll be redirected back after 3 seconds")
    await wait(3000)
  } else {
    ctx.showToast("Vote not submitted due to error try to re-login, you'll be redirected back after 3 seconds!")
    await wait(3500)
  }
  // A refused vote still answers true, because the user was promised a return to the sharing app.
  return true
}

/** Handles a URL that another app shared into this one. */
export async function handleShareIntent(intent: SharedIntent, ctx: ShareContext, ask = askShareAction): Promise<void> {
  const finish = ctx.finish ?? finishShareIntent
  const url = intent?.url
  if (!url) {
    ctx.showToast("Error: Unsuported Share Type , you'll be redirected back in 3 seconds")
    // The returned promise resolves at once; the hand-back follows from the timer 3 seconds later.
    setTimeout(() => void finish(), 3000)
    return
  }
  if (!(await readStoredSignIn())) {
    ctx.showToast("Error: You must be logged in, you'll be redirected back in 3 seconds")
    // Counts down by showing the toast again at 1000 and 2000 ms, ahead of the hand-back at 3500
    // ms.
    setTimeout(() => ctx.showToast("Error: You must be logged in, you'll be redirected back in 2 seconds"), 1000)
    setTimeout(() => ctx.showToast("Error: You must be logged in, you'll be redirected back in 1 seconds"), 2000)
    setTimeout(() => void finish(), 3500)
    return
  }
  const action = await ask(url)
  if (action === 'like') {
    if (!(await sendShareVote(url, true, ctx))) return
  } else if (action === 'newPost') {
    await showCrossPostModal({ state: ctx.store, shareLink: url })
    // Finishing before the composer closes would leave the app while the user is still writing.
    await ctx.waitForComposerClose()
  }
  await finish()
}
