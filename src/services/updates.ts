// The update manifest of the web edition, read at start-up.
import { callServiceOrThrow } from './authFetch'

/** The manifest's JSON, or the error text of a refused request; a failed request or a body that is not JSON throws. */
export function fetchUpdateManifest(url: string): Promise<{ body: unknown } | { error: string }> {
  return callServiceOrThrow([], { base: url, read: ({ ok, status, statusText, json }) => (ok ? { body: json() } : { error: statusText || `HTTP ${status}` }) })
}
