// Reports of posts and profiles; the post menu and the profile report share them.
import { callService, type TokenSource } from './authFetch'

export const REPORT_TYPES = ['post', 'profile'] as const
export const REPORT_REASONS = ['spam', 'inappropriate', 'other'] as const

export type ReportType = (typeof REPORT_TYPES)[number]
export type ReportReason = (typeof REPORT_REASONS)[number]

/** The fewest characters (UTF-16 units) the details of a report must have, not counting blanks around them. */
export const MIN_REPORT_DETAILS = 6

export const REPORT_TOO_SHORT = 'Repot reason is to short, it need at least 6 characters.'

/** The body of a report. */
export interface ReportRequest {
  type: ReportType
  reason: ReportReason
  details: string
  /** The post id, or the profile's address for a profile report. */
  resourceId: string
}

export function reportDetailsLongEnough(details: string): boolean {
  return typeof details === 'string' && details.trim().length >= MIN_REPORT_DETAILS
}

/** Sends a report with the signed-in user's token; true when the service took it. */
export function sendReport(store: TokenSource, request: ReportRequest): Promise<boolean> {
  const { type, reason, details, resourceId } = request
  return callService(['report'], {
    method: 'POST',
    body: { type, reason, details, resourceId },
    store,
    label: 'Send Report: ',
    fallback: false,
    anyStatus: true,
    read: ({ ok }) => ok,
  })
}
