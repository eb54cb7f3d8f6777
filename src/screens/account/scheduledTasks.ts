// The rules of the scheduled-posts list: posts then threads, each group in the
// service's order, and the texts of a row.
import type { ScheduledTask } from '@/services/posting'

export const SINGLE_POST = 'single post'
export const THREAD = 'thread'

/** The list the screen shows: the posts, then the threads, each marked with its kind. */
export function mergeScheduled(posts: readonly ScheduledTask[], threads: readonly ScheduledTask[]): ScheduledTask[] {
  return [...posts.map((t) => ({ ...t, type: SINGLE_POST })), ...threads.map((t) => ({ ...t, type: THREAD }))]
}

/** A thread is cancelled at its own path; anything not marked as a single post counts as one. */
export function isThreadTask(task: Pick<ScheduledTask, 'type'>): boolean {
  return task.type !== SINGLE_POST
}

/**
 * "<local date> - <local time>", or null when the moment is missing or
 * unreadable: a task without a posting time shows none rather than "now".
 */
export function localMoment(moment: unknown): string | null {
  if (typeof moment !== 'string' && typeof moment !== 'number') return null
  if (typeof moment === 'string' && !moment.trim()) return null
  const date = new Date(moment)
  if (Number.isNaN(date.getTime())) return null
  return `${date.toLocaleDateString()} - ${date.toLocaleTimeString()}`
}

export function withoutTask(list: readonly ScheduledTask[], taskId: string): ScheduledTask[] {
  return list.filter((t) => t._id !== taskId)
}

/** Words of a task's text shown when asking before it is cancelled. */
export const FIRST_WORDS = 8

/** The first words of a task's text: the post's, or the first post's of a thread. */
export function firstWords(task: ScheduledTask): string {
  const first = Array.isArray(task.posts) ? (task.posts[0] as { content?: unknown } | undefined)?.content : task.content
  const words = typeof first === 'string' ? first.trim().split(/\s+/).filter(Boolean) : []
  return words.length > FIRST_WORDS ? `${words.slice(0, FIRST_WORDS).join(' ')}…` : words.join(' ')
}
