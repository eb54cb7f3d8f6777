// Tolerant reads of service records: a missing record, null or a value of the
// wrong type reads as absent, so callers take their fallback instead of
// throwing on a malformed answer.
import { parseIpfs, safeUrl } from './safeUrl'

export type Rec = Record<string, unknown>

export function asRecord(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text field; a number is read as its decimal text, anything else is absent. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A text field, or the empty text for anything that is not text (a number included). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The post id a list keys on, or the empty text; lists leave out posts without one. */
export function postIdOf(post: unknown): string {
  return textOf(asRecord(asRecord(post)._id).postid)
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The non-empty texts of a list field. */
export function textList(value: unknown): string[] {
  return asList(value)
    .map(asText)
    .filter((t): t is string => Boolean(t))
}

/**
 * A root-relative media path ("/api/ext/…", "/picsum/…") names the app's
 * origin; it is made absolute so that the media checks, which take only
 * "http(s)://" URLs, and `safeUrl` read it like any other URL.
 */
export function resolveUrl(value: string): string {
  const trimmed = value.trim()
  if (!trimmed.startsWith('/') || typeof window === 'undefined' || !window.location?.origin) return value
  try {
    return new URL(trimmed, window.location.origin).href
  } catch {
    return value
  }
}

/** A URL that may become `href`/`src`: through the IPFS gateway and the URL guard; empty when unsafe. */
export function outUrl(value: unknown): string {
  const text = asText(value)
  if (!text) return ''
  return safeUrl(parseIpfs(resolveUrl(text))) ?? ''
}

/** Two URLs name the same address, also when one of them is written less canonically. */
export function sameUrl(a: string, b: string): boolean {
  if (a === b) return true
  const left = outUrl(a)
  return left !== '' && left === outUrl(b)
}
