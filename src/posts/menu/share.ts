// Hands a post's link to the device's share sheet. The menu neither waits for
// it nor reports a failure: a closed or refused sheet is the user's choice.
import { shareContent } from '@/services/native'
import type { PostShareInfo } from '../types'

export function sharePost(info: PostShareInfo): void {
  const done = (e: unknown) => console.log('Share: ', e)
  shareContent({ title: info.title, text: info.text, url: info.url })
    .then((shared) => {
      // Without a share sheet (a desktop browser), the link goes to the clipboard.
      if (!shared && typeof navigator !== 'undefined' && navigator.clipboard) return navigator.clipboard.writeText(info.url)
      return undefined
    })
    .catch(done)
}
