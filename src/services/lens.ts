// The Lens GraphQL API (profiles, challenge, authenticate) and the service's
// Lens profile-manager calls. Values always travel as GraphQL variables, never
// spliced into the operation text. Tokens are returned, never logged.
import { external } from './config'
import { callServiceOrThrow, type TokenSource } from './authFetch'
import type { TypedDataTypes } from './web3Libs'

/**
 * A profile as profileOf rebuilds it from the API's answer, with every field set.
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
 * The selected fields are the ones profileOf reads. A flag dropped from this selection would
 * arrive undefined and turn into false without any error.
 */
const PROFILES = `query Profiles($request: ProfilesRequest!) {
  profiles(request: $request) { items { id handle { fullHandle } signless sponsor } }
}`

const CHALLENGE = `query Challenge($request: ChallengeRequest!) {
  challenge(request: $request) { id text }
}`

/**
 * The signature is made over the challenge's text, and the id tells the API which challenge it
 * answers.
 */
const AUTHENTICATE = `mutation Authenticate($request: SignedAuthChallenge!) {
  authenticate(request: $request) { accessToken refreshToken }
}`

/** The answer's `data`, or null for a failed status or an answer without it. */
function lensRequest(query: string, request: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  return callServiceOrThrow([], {
    base: external.LENS_API,
    method: 'POST',
    body: { query, variables: { request } },
    read: ({ ok, body }) => {
      // GraphQL can report a failed operation under status 200, with `data` null or absent, so the
      // status alone does not decide: {"data":null,"errors":[]} gives null here.
      const data = ok ? (body as { data?: unknown } | undefined)?.data : undefined
      return data && typeof data === 'object' ? (data as Record<string, unknown>) : null
    },
  })
}

/**
 * Checks one list item and copies only the known fields. Without a usable id the item is dropped;
 * without a handle the id stands in for it, so {id: "0x01"} gets the fullHandle "0x01".
 */
function profileOf(item: unknown): LensProfile | null {
  const p = item as Partial<LensProfile> | null
  if (!p || typeof p.id !== 'string' || !p.id) return null
  const fullHandle = typeof p.handle?.fullHandle === 'string' ? p.handle.fullHandle : p.id
  // Comparing with true makes a missing or non-boolean flag count as false.
  return { id: p.id, handle: { fullHandle }, signless: p.signless === true, sponsor: p.sponsor === true }
}

/** The profiles the address owns; null when there are none or the API failed. */
export async function getLensProfiles(address: string): Promise<LensProfile[] | null> {
  try {
    // One request is made and no further page is fetched, so the list holds only what this limit
    // lets through.
    const data = await lensRequest(PROFILES, { where: { ownedBy: [address] }, limit: 'Ten' })
    const items = (data?.profiles as { items?: unknown } | undefined)?.items
    // An answer without an items array counts as an empty list, and one malformed item does not
    // cost the others.
    const list = Array.isArray(items) ? items.map(profileOf).filter((p): p is LensProfile => p !== null) : []
    return list.length > 0 ? list : null
  } catch (e) {
    // Only the message of an Error is logged. The thrown failure ends here as null, which the
    // caller cannot tell from an address without profiles.
    console.log('Lens profiles: ', e instanceof Error ? e.message : e)
    return null
  }
}

/** The text to sign for the profile; null on any failure. */
export async function getLensChallenge(address: string, profileId: string): Promise<{ id: string; text: string } | null> {
  const data = await lensRequest(CHALLENGE, { signedBy: address, for: profileId })
  const challenge = data?.challenge as { id?: unknown; text?: unknown } | undefined
  // Both parts are required: the text is what gets signed, the id goes back with the signature.
  return typeof challenge?.id === 'string' && typeof challenge.text === 'string' ? { id: challenge.id, text: challenge.text } : null
}

/** "missing" when the API answered without an `authenticate` field (no Lens account). */
export async function authenticateLensChallenge(id: string, signature: string): Promise<LensAuthTokens | 'missing' | null> {
  const data = await lensRequest(AUTHENTICATE, { id, signature })
  // This check must come before the one for the field: {"data":null} is a failure and gives null,
  // while {"data":{"authenticate":null}} gives "missing".
  if (!data) return null
  const tokens = data.authenticate as Partial<LensAuthTokens> | undefined
  if (!tokens) return 'missing'
  // One token without the other is no login, so a partial pair gives null.
  return typeof tokens.accessToken === 'string' && typeof tokens.refreshToken === 'string' ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } : null
}

/**
 * The `typedData` parts are those of an EIP-712 signature: the domain, the type definitions and
 * the value to sign.
 */
export interface ProfileManagerTypedData {
  id: string
  typedData: { domain: Record<string, unknown>; types: TypedDataTypes; value: Record<string, unknown> }
}

export function getProfileManagerTypedData(store: TokenSource): Promise<ProfileManagerTypedData | null> {
  return callServiceOrThrow(['lens', 'enable-profile-manager-typed-data'], {
    method: 'POST',
    store,
    json: true,
    read: ({ ok, body }) => {
      const answer = ok ? (body as Partial<ProfileManagerTypedData> | undefined) : undefined
      const typed = answer?.typedData
      // Only the presence of the three parts is checked, not their contents; a refused status
      // leaves `answer` undefined and ends here too.
      if (typeof answer?.id !== 'string' || !typed || typeof typed !== 'object' || !typed.types || !typed.value || !typed.domain) return null
      return { id: answer.id, typedData: typed }
    },
  })
}

export async function enableProfileManagerRequest(store: TokenSource, id: string, signature: string): Promise<void> {
  await callServiceOrThrow(['lens', 'enable-profile-manager'], { method: 'POST', body: { id, signature }, store, read: () => undefined })
}
