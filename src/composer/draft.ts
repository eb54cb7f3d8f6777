// The texts of an unsent post, kept in the web view's storage so that a reload
// or a closed tab does not lose them. A draft belongs to one account and one
// reply target, and comes back only to an opening of the same.
import type { ReplyTarget } from '@/services/records'
import { LOCAL } from '@/store/storageKeys'

interface StoredDraft {
  account: string
  replyTo: ReplyTarget | null
  posts: string[]
}

const sameTarget = (a: ReplyTarget | null | undefined, b: ReplyTarget | null | undefined) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)

/** The texts kept for this account and reply target, or null. */
export function loadDraft(account: string, replyTo: ReplyTarget | null | undefined): string[] | null {
  try {
    const stored = JSON.parse(localStorage.getItem(LOCAL.composerDraft) ?? 'null') as Partial<StoredDraft> | null
    if (!stored || stored.account !== account || !Array.isArray(stored.posts) || !sameTarget(stored.replyTo, replyTo)) return null
    const posts = stored.posts.filter((t): t is string => typeof t === 'string')
    return posts.length ? posts : null
  } catch {
    return null
  }
}

/** Keeps the texts, or forgets the draft when there are none. */
export function saveDraft(account: string, replyTo: ReplyTarget | null, posts: readonly string[] | null): void {
  try {
    if (!posts) localStorage.removeItem(LOCAL.composerDraft)
    else localStorage.setItem(LOCAL.composerDraft, JSON.stringify({ account, replyTo, posts: [...posts] } satisfies StoredDraft))
  } catch (e) {
    // A full or refused storage only costs the copy; the composer keeps its text.
    console.log('Composer draft: ', e)
  }
}

export const clearDraft = (): void => saveDraft('', null, null)
