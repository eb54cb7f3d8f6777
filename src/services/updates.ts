// The update manifest of the web edition, read at start-up.
import { request } from './authFetch'

/** The manifest's JSON, or the error text of a refused request; a failed request or a body that is not JSON throws. */
export async function fetchUpdateManifest(url: string): Promise<{ body: unknown } | { error: string }> {
  const res = await request(url)
  if (!res.ok) return { error: res.statusText || `HTTP ${res.status}` }
  return { body: (await res.json()) as unknown }
}
