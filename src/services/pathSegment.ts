// Percent-encoding of one path segment or query value built from service data,
// a route or the user. `encodeURIComponent` throws on a lone surrogate (half an
// emoji in an id); such a string must still give a URL, never blank a card.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text with every lone surrogate replaced by U+FFFD, so it can be encoded. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/** One percent-encoded segment; any value gives a string, nothing throws. */
export function encodeSegment(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
  return encodeURIComponent(wellFormed(text))
}
