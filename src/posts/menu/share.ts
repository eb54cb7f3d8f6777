// Hands a post's link to the device's share sheet. The menu neither waits for
// it nor reports a failure of the sheet: a closed or refused sheet is the
// user's choice. Without a sheet (a desktop browser) the link is copied, and
// the user is told so, or told that it could not be.
import { shareContent } from '@/services/native'
import type { PostShareInfo } from '../types'

export const SHARE_MESSAGES = {
  copied: 'Link copied to the clipboard.',
  notCopied: 'The link could not be copied.',
} as const

export interface ShareNotices {
  success: (message: string) => void
  error: (message: string) => void
}

export function sharePost(info: PostShareInfo, notices?: ShareNotices): void {
  const done = (e: unknown) => console.log('Share: ', e)
  shareContent({ title: info.title, text: info.text, url: info.url })
    .then(async (shared) => {
      if (shared) return
      try {
        if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard')
        await navigator.clipboard.writeText(info.url)
        notices?.success(SHARE_MESSAGES.copied)
      } catch (e) {
        done(e)
        notices?.error(SHARE_MESSAGES.notCopied)
      }
    })
    .catch(done)
}
