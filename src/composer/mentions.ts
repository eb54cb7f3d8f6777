// The "@" word being typed, its replacement by a chosen handle, and a search
// whose late answers never overwrite a newer one.
import type { Web3Profile } from '@/services/profiles'

const WORD_CHAR = /[A-Za-z0-9_]/
const BEFORE_CARET = /@([A-Za-z0-9_]+)$/

export interface MentionWord {
  /** Index of the "@". */
  start: number
  /** Index just after the word's last letter. */
  end: number
  /** The letters typed so far, up to the caret, without the "@". */
  query: string
}

/**
 * The "@" word that the caret stands in or at the end of: "@" and one or more
 * ASCII letters, digits or underscores. It needs no blank before it, so
 * "mail me@site" asks for "site".
 */
export function mentionAt(text: string, caret: number): MentionWord | null {
  const at = Math.max(0, Math.min(caret, text.length))
  const found = BEFORE_CARET.exec(text.slice(0, at))
  if (!found) return null
  let end = at
  while (end < text.length && WORD_CHAR.test(text[end])) end++
  return { start: at - found[0].length, end, query: found[1] }
}

/** Puts "@handle" in place of the "@" word at the caret; every other character stays. */
export function insertMention(text: string, caret: number, handle: string): { text: string; caret: number } | null {
  const word = mentionAt(text, caret)
  if (!word || !handle) return null
  const mention = `@${handle}`
  return { text: text.slice(0, word.start) + mention + text.slice(word.end), caret: word.start + mention.length }
}

/** The row the arrow keys move to: from none, down takes the first and up the last; the ends wrap. */
export function moveActive(current: number, count: number, step: 1 | -1): number {
  if (count <= 0) return -1
  if (current < 0 || current >= count) return step === 1 ? 0 : count - 1
  return (current + step + count) % count
}

/** The profiles the list shows: only those with a handle. */
export const listedProfiles = (profiles: readonly Web3Profile[]): Web3Profile[] => profiles.filter((p) => typeof p.handle === 'string' && p.handle !== '')

/**
 * Runs one search per call and hands on only the answer of the latest call;
 * `cancel` drops whatever is still on its way.
 */
export function latestOnly<T>(search: (query: string) => Promise<T>, onAnswer: (answer: T) => void) {
  let ticket = 0
  return {
    run(query: string): Promise<void> {
      const mine = ++ticket
      return search(query).then(
        (answer) => {
          if (mine === ticket) onAnswer(answer)
        },
        (e) => console.log('Mention search: ', e),
      )
    },
    cancel() {
      ticket++
    },
  }
}
