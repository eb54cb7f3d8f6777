// Service calls that link and unlink networks to the account: the credentials
// store behind "/web3-auth", Twitter's OAuth round trip, a Bluesky server
// session, and the account's deletion. Network failures reach the caller,
// which tells them apart from refusals.
import { API_BASE, external } from './config'
import { forgetAccountRecords } from './accounts/reads'
import { authFetch, isServiceUrl, type TokenSource } from './authFetch'

export type LinkedNetwork = 'farcaster' | 'twitter' | 'lens' | 'bsky'

/** Stores one or more networks' credentials with the service; whether it took them. */
export async function saveWeb3Auth(store: TokenSource, auth: Partial<Record<LinkedNetwork, unknown>>): Promise<boolean> {
  const res = await authFetch(store, `${API_BASE}/web3-auth`, { method: 'POST', body: JSON.stringify({ auth }) })
  // The account record now shows another set of linked networks.
  if (res.ok) forgetAccountRecords()
  return res.ok
}

/** Removes a network's credentials; whether the service did. */
export async function deleteWeb3Auth(store: TokenSource, network: LinkedNetwork): Promise<boolean> {
  const res = await authFetch(store, `${API_BASE}/web3-auth`, { method: 'DELETE', body: JSON.stringify({ platforms: [network] }) })
  if (res.ok) forgetAccountRecords()
  return res.ok
}

export const TWITTER_PERMISSIONS = ['addFollowers', 'addOAuthCredentials'] as const
export type TwitterPermission = (typeof TWITTER_PERMISSIONS)[number]

export interface TwitterLinkChallenge {
  oauthChallenge: { _id: string }
  redirectPath: string
}

/** A new OAuth challenge, or null when the service refused or answered without one. */
export async function requestTwitterChallenge(store: TokenSource, permissions: TwitterPermission[]): Promise<TwitterLinkChallenge | null> {
  const res = await authFetch(store, `${API_BASE}/oauth//2/twitter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ permissions }),
  })
  if (!res.ok) return null
  const answer = (await res.json().catch(() => null)) as Partial<TwitterLinkChallenge> | null
  const id = answer?.oauthChallenge?._id
  if (typeof id !== 'string' || !id || typeof answer?.redirectPath !== 'string') return null
  return { oauthChallenge: { _id: id }, redirectPath: answer.redirectPath }
}

/** "confirmed" or "pending"; "refused" when the service says the request is gone for good (4xx). */
export type TwitterLinkStatus = 'confirmed' | 'pending' | 'refused'

export async function getTwitterLinkStatus(challengeId: string): Promise<TwitterLinkStatus> {
  const res = await fetch(`${API_BASE}/oauth/twitter/status?oauthChallengeId=${encodeURIComponent(challengeId)}`, {
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
  })
  if (res.status >= 400 && res.status < 500) return 'refused'
  if (!res.ok) return 'pending'
  const answer = (await res.json().catch(() => null)) as { confirmed?: unknown } | null
  if (answer?.confirmed !== true) return 'pending'
  forgetAccountRecords()
  return 'confirmed'
}

export async function deleteTwitterOAuth(store: TokenSource): Promise<boolean> {
  const res = await authFetch(store, `${API_BASE}/oauth/twitter`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } })
  if (res.ok) forgetAccountRecords()
  return res.ok
}

/**
 * Whether a page the service asks the app to open may be opened: https, or a
 * page of the service itself (the stand-in serves its own over http).
 */
export function isOpenableServicePage(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isServiceUrl(parsed.href, new URL(API_BASE).origin))
  } catch {
    return false
  }
}

/** The session a Bluesky server answers with; handed on to the service unchanged. */
export type BskySession = Record<string, unknown> & { accessJwt: string; refreshJwt: string; handle: string }

/** A session, or why there is none: the server refused the credentials, or it failed. */
export type BskySessionAnswer = { ok: true; session: BskySession } | { ok: false; refused: boolean }

const filled = (value: unknown) => typeof value === 'string' && value !== ''

/** Only an answer with both tokens and the handle is a session. */
export function isBskySession(value: unknown): value is BskySession {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const session = value as Record<string, unknown>
  return filled(session.accessJwt) && filled(session.refreshJwt) && filled(session.handle)
}

/** Opens a session on the Bluesky server. A 400 or 401 is a refusal of the credentials; anything else without a session is the server's failure. */
export async function createBskySession(identifier: string, password: string): Promise<BskySessionAnswer> {
  const res = await fetch(`${external.BSKY_SERVICE}/xrpc/com.atproto.server.createSession`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify({ identifier, password }),
  })
  if (res.status === 400 || res.status === 401) return { ok: false, refused: true }
  const session = res.ok ? ((await res.json().catch(() => null)) as unknown) : null
  return isBskySession(session) ? { ok: true, session } : { ok: false, refused: false }
}

/** Closes a Bluesky session the service did not take, so no live session is left behind. */
export async function deleteBskySession(session: BskySession): Promise<void> {
  try {
    await fetch(`${external.BSKY_SERVICE}/xrpc/com.atproto.server.deleteSession`, { method: 'POST', headers: { Authorization: `Bearer ${session.refreshJwt}` } })
  } catch (e) {
    console.log('Bluesky session close: ', e instanceof Error ? e.message : e)
  }
}

export type DeleteAccountAnswer = { ok: true } | { ok: false; text: string }

/**
 * What a refusal says, in words: a JSON body's own message, or a short plain
 * text; never raw JSON or a page's markup.
 */
export function refusalText(body: string, status: number): string {
  const plain = `the service refused it (status ${status})`
  const text = body.trim()
  if (!text) return plain
  try {
    const parsed = JSON.parse(text) as unknown
    if (parsed && typeof parsed === 'object') {
      const record = parsed as Record<string, unknown>
      const message = [record.message, record.msg, record.error].find((m): m is string => typeof m === 'string' && m.trim() !== '')
      return message ? message.trim().slice(0, 200) : plain
    }
    return typeof parsed === 'string' && parsed.trim() ? parsed.trim().slice(0, 200) : plain
  } catch {
    return text.startsWith('<') || text.length > 200 ? plain : text
  }
}

/** Deletes the signed-in account; the service's reason in words when it refuses. */
export async function deleteAccountRequest(store: TokenSource): Promise<DeleteAccountAnswer> {
  const res = await authFetch(store, `${API_BASE}/accounts/delete`, { method: 'DELETE' })
  if (res.ok) return { ok: true }
  return { ok: false, text: refusalText(await res.text().catch(() => ''), res.status) }
}
