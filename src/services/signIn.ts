// The sign-in calls of the service: the address lookup, the wallet challenge,
// log-in and sign-up with a signature, and the store-review log-in. Each
// gives the service's answer, whatever its status; the flows read it. A
// request that fails or takes too long throws.
import { callServiceOrThrow, type Answer, type CallOptions } from './authFetch'

const answerOf = (path: string[], options: CallOptions<Answer>): Promise<Answer> => callServiceOrThrow(path, { ...options, read: (answer) => answer })

/** Checks whether an address holds an account. */
export function lookUpAddress(address: string, timeoutMs: number): Promise<Answer> {
  return answerOf(['accounts', 'eth'], { query: { address }, json: true, timeoutMs })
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
export function getChallenge({ address, uri, https, enableSIWE }: ChallengeRequest, timeoutMs: number): Promise<Answer> {
  return answerOf(['v1', 'eth', 'challenge'], { query: { address, uri, https, enableSIWE }, json: true, timeoutMs })
}

/** Logs in with the signed challenge; the answer lists the address's accounts. */
export function logInWithSignature(address: string, signature: string, timeoutMs: number): Promise<Answer> {
  return answerOf(['accounts', 'log-in'], { method: 'POST', body: { address, signature, enableTeamAccounts: true }, timeoutMs })
}

/** Makes a new account under a user name for the signed challenge; `signal` lets the user give up on the wait. */
export function signUpWithSignature(username: string, address: string, signature: string, timeoutMs: number, signal?: AbortSignal): Promise<Answer> {
  return answerOf(['accounts', 'sign-up'], { method: 'POST', body: { address, username, signature, enableTeamAccounts: true }, timeoutMs, signal })
}

/** Logs in with the store-review account's user name and password. */
export function logInDemo(username: string, password: string, timeoutMs: number): Promise<Answer> {
  return answerOf(['accounts', 'log-in', 'demo'], { method: 'POST', body: { username, password }, timeoutMs })
}
