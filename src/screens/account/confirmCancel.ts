// Asks before a scheduled post is cancelled: a stray tap must not lose it.
// The kit's alert, as the card's own "Delete Post" asks.
import { alertController } from '@/services/overlays'

/** True when the user chose "Delete"; "Keep", the backdrop or Escape keep the post. */
export async function confirmCancel(words: string): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Delete this scheduled post?',
    message: words ? `“${words}” will not be posted.` : 'It will not be posted.',
    buttons: [
      { text: 'Keep', role: 'cancel' },
      { text: 'Delete', role: 'destructive' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'destructive'
}
