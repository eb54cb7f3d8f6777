// What a Snapshot proposal card shows a voter: the space, the title, the
// start of the body as plain text, the choices with their share of the
// votes, the state with its date, and the proposal's page.
import { truncateText } from '@/services/format'
import { asList, asRecord, asText, outUrl } from '@/services/read'
import type { ProcessedPost } from '../../types'

export const EXCERPT_LENGTH = 220

export interface SnapshotChoice {
  label: string
  /** Share of all votes in percent with one decimal, when the scores came with the choices. */
  share: number | null
}

export interface SnapshotView {
  space: { name: string; avatar: string }
  title: string
  excerpt: string
  choices: SnapshotChoice[]
  state: 'active' | 'closed' | 'pending' | ''
  /** "Active", "Closed", "Pending", or empty for a state the card does not know. */
  stateLabel: string
  /** "Ends …", "Ended …", "Starts …", or empty without a usable time. */
  when: string
  link: string
}

const STATES = { active: 'Active', closed: 'Closed', pending: 'Pending' } as const

/** Markdown and markup reduced to its words, for a short excerpt. */
export function plainExcerpt(markdown: unknown, length = EXCERPT_LENGTH): string {
  const text = (asText(markdown) ?? '')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]*>/g, ' ')
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+\.)\s+/gm, '')
    .replace(/[*_~`]+/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return truncateText(text, length)
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/**
 * A service time in seconds (or milliseconds) since 1970 as a date of the
 * local calendar, "Jan 5, 2027" like the app's other English texts; empty
 * when unusable. Written out: the first date format of a run loads the
 * locale's data, a pause of tens of milliseconds on a phone while the card draws.
 */
export function dateText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(asText(value))
  if (!Number.isFinite(n) || n <= 0) return ''
  const date = new Date(n < 1e12 ? n * 1000 : n)
  return Number.isNaN(date.getTime()) ? '' : `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`
}

function choicesOf(meta: Record<string, unknown>): SnapshotChoice[] {
  const labels = asList(meta.choices).map((c) => asText(c)?.trim() ?? '').filter(Boolean)
  const scores = asList(meta.scores).map((s) => (typeof s === 'number' && Number.isFinite(s) && s >= 0 ? s : NaN))
  const usable = scores.length === labels.length && scores.every((s) => !Number.isNaN(s))
  const total = usable ? scores.reduce((a, b) => a + b, 0) : 0
  return labels.map((label, i) => ({ label, share: total > 0 ? Math.round((scores[i] / total) * 1000) / 10 : null }))
}

export function snapshotView(post: ProcessedPost): SnapshotView {
  const preview = asRecord(post.web3Preview)
  const meta = asRecord(preview.meta)
  const space = asRecord(meta.space)
  const stateText = asText(meta.state)?.toLowerCase() ?? ''
  const state = Object.hasOwn(STATES, stateText) ? (stateText as keyof typeof STATES) : ''
  const end = dateText(meta.end)
  const start = dateText(meta.start)
  const when = state === 'active' && end ? `Ends ${end}` : state === 'closed' && end ? `Ended ${end}` : state === 'pending' && start ? `Starts ${start}` : ''
  const title = asText(preview.title)?.trim() || post.title
  return {
    space: { name: asText(space.name)?.trim() || asText(space.id)?.trim() || 'Snapshot', avatar: outUrl(space.avatar) },
    title,
    excerpt: plainExcerpt(preview.content),
    choices: choicesOf(meta),
    state,
    stateLabel: state ? STATES[state] : '',
    when,
    link: outUrl(post.url),
  }
}
