// Service calls that link and unlink networks to the account: the credentials
// store behind "/web3-auth", Twitter's OAuth round trip, a Bluesky server
// session, and the account's deletion. Network failures reach the caller,
// which tells them apart from refusals.
import { API_BASE, external } from './config'
import { forgetAccountRecords } from './accounts/reads'
import { callService, callServiceOrThrow, isServiceUrl, type Answer, type TokenSource } from './authFetch'

export type LinkedNetwork = 'farcaster' | 'twitter' | 'lens' | 'bsky'

/** Stores one or more networks' credentials with the service; whether it took them. */
export function saveWeb3Auth(store: TokenSource, auth: Partial<Record<LinkedNetwork, unknown>>): Promise<boolean> {
  return callServiceOrThrow(['web3-auth'], { method: 'POST', body: { auth }, store, json: true, read: tookIt })
}

/** Whether the service took a change of the linked networks; the account record then shows another set. */
function tookIt({ ok }: Answer): boolean {
  if (ok) forgetAccountRecords()
  return ok
}

/** Removes a network's credentials; whether the service did. */
export function deleteWeb3Auth(store: TokenSource, network: LinkedNetwork): Promise<boolean> {
  return callServiceOrThrow(['web3-auth'], { method: 'DELETE', body: { platforms: [network] }, store, json: true, read: tookIt })
}

export const TWITTER_PERMISSIONS = ['addFollowers', 'addOAuthCredentials'] as const
export type TwitterPermission = (typeof TWITTER_PERMISSIONS)[number]

export interface TwitterLinkChallenge {
  oauthChallenge: { _id: string }
  redirectPath: string
}

/** A new OAuth challenge, or null when the service refused or answered without one. */
export function requestTwitterChallenge(store: TokenSource, permissions: TwitterPermission[]): Promise<TwitterLinkChallenge | null> {
  // The service's route has an empty segment: "/oauth//2/twitter".
  return callServiceOrThrow(['oauth', '', '2', 'twitter'], {
    method: 'POST',
    body: { permissions },
    store,
    read: ({ ok, body }) => {
      if (!ok) return null
      const answer = body as Partial<TwitterLinkChallenge> | undefined
      const id = answer?.oauthChallenge?._id
      if (typeof id !== 'string' || !id || typeof answer?.redirectPath !== 'string') return null
      return { oauthChallenge: { _id: id }, redirectPath: answer.redirectPath }
    },
  })
}

/** "confirmed" or "pending"; "refused" when the service says the request is gone for good (4xx). */
export type TwitterLinkStatus = 'confirmed' | 'pending' | 'refused'

export function getTwitterLinkStatus(challengeId: string): Promise<TwitterLinkStatus> {
  return callServiceOrThrow(['oauth', 'twitter', 'status'], {
    query: { oauthChallengeId: challengeId },
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    read: ({ ok, status, body }) => {
      if (status >= 400 && status < 500) return 'refused'
      if (!ok || (body as { confirmed?: unknown } | undefined)?.confirmed !== true) return 'pending'
      forgetAccountRecords()
      return 'confirmed'
    },
  })
}

export function deleteTwitterOAuth(store: TokenSource): Promise<boolean> {
  return callServiceOrThrow(['oauth', 'twitter'], { method: 'DELETE', store, json: true, read: tookIt })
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
export function createBskySession(identifier: string, password: string): Promise<BskySessionAnswer> {
  return callServiceOrThrow(['xrpc', 'com.atproto.server.createSession'], {
    base: external.BSKY_SERVICE,
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: { identifier, password },
    read: ({ ok, status, body }): BskySessionAnswer => {
      if (status === 400 || status === 401) return { ok: false, refused: true }
      return ok && isBskySession(body) ? { ok: true, session: body } : { ok: false, refused: false }
    },
  })
}

/** Closes a Bluesky session the service did not take, so no live session is left behind. */
export async function deleteBskySession(session: BskySession): Promise<void> {
  await callService(['xrpc', 'com.atproto.server.deleteSession'], {
    base: external.BSKY_SERVICE,
    method: 'POST',
    headers: { Authorization: `Bearer ${session.refreshJwt}` },
    label: 'Bluesky session close: ',
    logs: 'message',
    fallback: undefined,
    anyStatus: true,
    read: () => undefined,
  })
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
export function deleteAccountRequest(store: TokenSource): Promise<DeleteAccountAnswer> {
  return callServiceOrThrow(['accounts', 'delete'], {
    method: 'DELETE',
    store,
    json: true,
    read: ({ ok, text, status }): DeleteAccountAnswer => (ok ? { ok: true } : { ok: false, text: refusalText(text, status) }),
  })
}
