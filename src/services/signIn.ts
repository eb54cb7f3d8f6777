// The sign-in calls of the service: the address lookup, the wallet challenge,
// log-in and sign-up with a signature, and the store-review log-in. Each
// answers the service's response; the flows read it.
import { request } from './authFetch'
import { API_BASE } from './config'

/** Checks whether an address holds an account. */
export function lookUpAddress(address: string, timeoutMs: number): Promise<Response> {
  return request(`${API_BASE}/accounts/eth?${new URLSearchParams({ address })}`, { json: true, timeoutMs })
}

export interface ChallengeRequest {
  address: string
  /** The host the wallet is asked to sign for. */
  uri: string
  https: boolean
  /** Sign-In with Ethereum wording; mobile wallets get the plain challenge. */
  enableSIWE: boolean
}

/** Asks for the text the wallet signs to log in. */
export function getChallenge({ address, uri, https, enableSIWE }: ChallengeRequest, timeoutMs: number): Promise<Response> {
  const query = new URLSearchParams({ address, uri, https: String(https), enableSIWE: String(enableSIWE) })
  return request(`${API_BASE}/v1/eth/challenge?${query}`, { json: true, timeoutMs })
}

/** Logs in with the signed challenge; the answer lists the address's accounts. */
export function logInWithSignature(address: string, signature: string, timeoutMs: number): Promise<Response> {
  return request(`${API_BASE}/accounts/log-in`, { method: 'POST', body: { address, signature, enableTeamAccounts: true }, timeoutMs })
}

/** Makes a new account under a user name for the signed challenge; `signal` lets the user give up on the wait. */
export function signUpWithSignature(username: string, address: string, signature: string, timeoutMs: number, signal?: AbortSignal): Promise<Response> {
  return request(`${API_BASE}/accounts/sign-up`, { method: 'POST', body: { address, username, signature, enableTeamAccounts: true }, timeoutMs, signal })
}

/** Logs in with the store-review account's user name and password. */
export function logInDemo(username: string, password: string, timeoutMs: number): Promise<Response> {
  return request(`${API_BASE}/accounts/log-in/demo`, { method: 'POST', body: { username, password }, timeoutMs })
}
