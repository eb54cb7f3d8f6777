// The Lens GraphQL API (profiles, challenge, authenticate) and the service's
// Lens profile-manager calls. Values always travel as GraphQL variables, never
// spliced into the operation text. Tokens are returned, never logged.
import { API_BASE, external } from './config'
import { authFetch, type TokenSource } from './authFetch'
import type { TypedDataTypes } from './web3Libs'

/**
 * A profile as `profileOf` builds it, with every field filled in. The raw answer may lack some of
 * them, which is why it is read as a `Partial`.
 */
export interface LensProfile {
  id: string
  handle: { fullHandle: string }
  signless: boolean
  sponsor: boolean
}

export interface LensAuthTokens {
  accessToken: string
  refreshToken: string
}

/**
 * The field selected at the root of each operation is the key its caller reads from `data`, here
 * `profiles`. A field that `profileOf` is to read must also be selected here.
 */
const PROFILES = `query Profiles($request: ProfilesRequest!) {
  profiles(request: $request) { items { id handle { fullHandle } signless sponsor } }
}`

const CHALLENGE = `query Challenge($request: ChallengeRequest!) {
  challenge(request: $request) { id text }
}`

const AUTHENTICATE = `mutation Authenticate($request: SignedAuthChallenge!) {
  authenticate(request: $request) { accessToken refreshToken }
}`

/** The answer's `data`, or null for a failed status or an answer without it. */
async function lensRequest(query: string, request: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  // Each operation declares one variable named `$request`, so this wrapper can serve them all by
  // putting its argument under that name.
  const res = await fetch(external.LENS_API, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, variables: { request } }),
  })
  if (!res.ok) return null
  // A body that is not JSON becomes null here instead of throwing. A rejected fetch is not caught
  // and passes to the calling function.
  const answer = (await res.json().catch(() => null)) as { data?: unknown } | null
  // GraphQL can report errors with a 200 status and `data: null`, so a good status alone does not
  // prove there is a result.
  return answer?.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : null
}

function profileOf(item: unknown): LensProfile | null {
  const p = item as Partial<LensProfile> | null
  // An item without a usable id is dropped, since the id is what a challenge is later requested
  // for.
  if (!p || typeof p.id !== 'string' || !p.id) return null
  // A profile may come without a handle; its id is then shown instead. For example, `{ id: '0x01',
  // handle: null }` gets the `fullHandle` "0x01". The `=== true` tests below turn a missing flag
  // into false.
  const fullHandle = typeof p.handle?.fullHandle === 'string' ? p.handle.fullHandle : p.id
  return { id: p.id, handle: { fullHandle }, signless: p.signless === true, sponsor: p.sponsor === true }
}

/** The profiles the address owns; null when there are none or the API failed. */
export async function getLensProfiles(address: string): Promise<LensProfile[] | null> {
  try {
    const data = await lensRequest(PROFILES, { where: { ownedBy: [address] }, limit: 'Ten' })
    const items = (data?.profiles as { items?: unknown } | undefined)?.items
    // Unusable items are left out one by one, so a bad entry does not cost the caller the good
    // ones. If none remains, the result is null, the same as for an empty list.
    const list = Array.isArray(items) ? items.map(profileOf).filter((p): p is LensProfile => p !== null) : []
    return list.length > 0 ? list : null
  } catch (e) {
    console.log('Lens profiles: ', e instanceof Error ? e.message : e)
    return null
  }
}

/** The text to sign for the profile; null on any failure. */
export async function getLensChallenge(address: string, profileId: string): Promise<{ id: string; text: string } | null> {
  const data = await lensRequest(CHALLENGE, { signedBy: address, for: profileId })
  const challenge = data?.challenge as { id?: unknown; text?: unknown } | undefined
  // Both parts are required: the text is what gets signed, and the id goes back with the signature
  // to `authenticateLensChallenge`.
  return typeof challenge?.id === 'string' && typeof challenge.text === 'string' ? { id: challenge.id, text: challenge.text } : null
}

/** "missing" when the API answered without an `authenticate` field (no Lens account). */
export async function authenticateLensChallenge(id: string, signature: string): Promise<LensAuthTokens | 'missing' | null> {
  const data = await lensRequest(AUTHENTICATE, { id, signature })
  // This test has to come before the one for `authenticate`, or a failed request would be reported
  // as "missing". An answer with `data: {}` gives "missing", while `data: { authenticate: {} }`
  // gives null because the tokens are not there.
  if (!data) return null
  const tokens = data.authenticate as Partial<LensAuthTokens> | undefined
  if (!tokens) return 'missing'
  return typeof tokens.accessToken === 'string' && typeof tokens.refreshToken === 'string' ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } : null
}

export interface ProfileManagerTypedData {
  id: string
  typedData: { domain: Record<string, unknown>; types: TypedDataTypes; value: Record<string, unknown> }
}

export async function getProfileManagerTypedData(store: TokenSource, apiBase = API_BASE): Promise<ProfileManagerTypedData | null> {
  const res = await authFetch(store, `${apiBase}/lens/enable-profile-manager-typed-data`, { method: 'POST' })
  if (!res.ok) return null
  const answer = (await res.json().catch(() => null)) as Partial<ProfileManagerTypedData> | null
  const typed = answer?.typedData
  // Typed data can't be signed without its domain, types and value, so an answer lacking one of
  // them counts as none. Only their presence is tested; what they contain reaches the caller as
  // the service sent it.
  if (typeof answer?.id !== 'string' || !typed || typeof typed !== 'object' || !typed.types || !typed.value || !typed.domain) return null
  return { id: answer.id, typedData: typed }
}

export async function enableProfileManagerRequest(store: TokenSource, id: string, signature: string, apiBase = API_BASE): Promise<void> {
  await authFetch(store, `${apiBase}/lens/enable-profile-manager`, { method: 'POST', body: JSON.stringify({ id, signature }) })
}
