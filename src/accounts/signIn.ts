// The two wallet flows: log-in (the wallet signs a challenge of the service,
// which answers with every account of the address) and sign-up (the same
// signature makes a new account). They drive the caller's busy overlay and
// error display through two callbacks; storing the result is the caller's.
import type { Ref } from 'vue'
import { editProfile, type FlowCallbacks } from '@/services/accounts'
import { config } from '@/services/config'
import { getChallenge, logInWithSignature as postLogIn, lookUpAddress, signUpWithSignature as postSignUp } from '@/services/signIn'
import { logSignup } from '@/services/profiles'
import { SIGN_IN_WAIT_MS, withinTime } from '@/services/timeLimit'
import { textOf } from '@/services/read'
import { connectedOf, type ConnectedNetworks } from '@/services/networks'
import { instantiateWalletModal, signWalletMessage, walletDisconnect, walletReachable, WALLET_MESSAGES } from './wallet'

export { instantiateWalletModal }

/** The longest the wallet may take to sign the challenge. */
export const SIGN_WAIT_MS = 80_000
/** A service request that gets no answer in this time counts as a network failure. */
export const REQUEST_WAIT_MS = SIGN_IN_WAIT_MS
/** Making an account can take up to 90 seconds on the service. */
export const SIGNUP_WAIT_MS = 120_000
/** The sign-up log is a side report: it may not hold up the sign-up. */
const SIGNUP_LOG_WAIT_MS = 5_000
const MAX_REFUSAL_TEXT = 200

export const SIGN_IN_MESSAGES = {
  modalClosed: WALLET_MESSAGES.modalClosed,
  cancelled: 'User cancelled the signature',
  noAccount: (address: string) => `User with connected address ${address} does not exist.`,
  accountExists: (address: string) => `User with address ${address} already exists.`,
  noResponse: (seconds: number) => `Wallet did not respond in ${seconds}s. Please try again later`,
  badSignature: "Signature doesn't match the address",
  registrationFailed: (text: string) => `User registration failed: ${text}`,
  settingUp: "Setting up an account don't close modal, it can take up to 90 seconds. ",
  network: 'Network error, please try again.',
  unreachable: 'The service could not be reached, please try again later.',
  unexpectedAnswer: 'The service gave an unexpected answer, please try again.',
} as const

export interface FlowOptions extends FlowCallbacks {
  /** Sets the signature wait (ms) and counts it down while the wallet is asked. */
  timeout?: Ref<number>
  /** When it settles, the signature wait ends as cancelled. */
  cancelPromise?: Promise<unknown>
  mobile?: boolean
}

/** What lets the user give up on the sign-up request, the one long wait of a sign-up. */
export interface SignupCancel {
  /** Aborts the sign-up request; the flow then ends with nothing and reports nothing (the user asked for it). */
  signal?: AbortSignal
  /** Told true when the sign-up request goes out and false when it ends: while it runs the user may cancel. */
  cancelable?: (on: boolean) => void
}

export interface SignupOptions extends FlowOptions, SignupCancel {
  username: string
  bio?: string
  fullname?: string
}

/** One account of a wallet log-in. */
export interface LoginAccount {
  address: string
  username: string
  connected?: ConnectedNetworks
  avatar: string
  weight: string | number
  authToken: string
  account: string
  isOwner: boolean
  isTwitterBlue: boolean
  bio: string
  fullname: string
  fid: string
}

/** The single account of a sign-up, desktop-code or review log-in. */
export interface SignInResult {
  address: string
  _id: string
  avatar: string
  weight: string | number
  signature: string
  authToken: string
  username: string
}

/** One item of the log-in or sign-up answer, as the service sends it. */
export type AccountItem = Record<string, unknown>

/** Messages of the steps go out only when the caller gave both callbacks. */
function report({ loadState, setAlert }: FlowCallbacks, message: string): void {
  if (!loadState || !setAlert) return
  loadState('end')
  setAlert({ type: 'error', message })
}

function disconnectLater(): void {
  void walletDisconnect()
}

/**
 * Whether the address may go on: for a log-in it must hold an account (the
 * lookup's answer is the truthy result), for a sign-up it must not (true).
 * Nothing when it may not, false for any other type.
 */
export async function checkAccountByAddress(address: string, type: 'login' | 'signup' = 'login', callbacks: FlowCallbacks = {}): Promise<unknown> {
  if (type !== 'login' && type !== 'signup') return false
  const res = await lookUpAddress(address, REQUEST_WAIT_MS)
  // A broken service says nothing about the address: neither "no account" nor "free to sign up".
  if (res.status >= 500) {
    console.log('Check Account: the service answered', res.status)
    report(callbacks, SIGN_IN_MESSAGES.unreachable)
    disconnectLater()
    return undefined
  }
  if (type === 'login') {
    if (!res.ok) {
      report(callbacks, SIGN_IN_MESSAGES.noAccount(address))
      disconnectLater()
      return undefined
    }
    return (res.body ?? null) || true
  }
  if (res.ok) {
    report(callbacks, SIGN_IN_MESSAGES.accountExists(address))
    disconnectLater()
    return undefined
  }
  return true
}

function pageHost(): string {
  const host = typeof location !== 'undefined' ? location.hostname : ''
  return host || new URL(config.BASE_URL).hostname
}

function pageIsHttps(): boolean {
  const protocol = typeof location !== 'undefined' ? location.protocol : ''
  return !protocol || protocol.includes('https')
}

type SignOutcome = { kind: 'signed'; signature: unknown } | { kind: 'rejected'; error: unknown } | { kind: 'timeout' } | { kind: 'cancelled' }

/** Fetches the service's challenge and has the wallet sign it, within the wait. The signature, or nothing. */
export async function signLoginChallenge(address: string, options: FlowOptions = {}): Promise<string | undefined> {
  const { timeout, cancelPromise, mobile = false } = options
  const res = await getChallenge({ address, uri: pageHost(), https: pageIsHttps(), enableSIWE: !mobile }, REQUEST_WAIT_MS)
  const challenge = res.ok ? (res.body as { data?: unknown } | undefined)?.data : undefined
  if (typeof challenge !== 'string' || !challenge) {
    report(options, SIGN_IN_MESSAGES.unexpectedAnswer)
    disconnectLater()
    return undefined
  }

  const given = timeout?.value
  const waitMs = typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : SIGN_WAIT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined
  if (timeout) {
    // The countdown starts from the wait it shows.
    timeout.value = waitMs
    countdown = setInterval(() => (timeout.value = Math.max(0, timeout.value - 1000)), 1000)
  }
  const racers: Array<Promise<SignOutcome>> = [
    signWalletMessage(challenge).then(
      (signature): SignOutcome => ({ kind: 'signed', signature }),
      (error: unknown): SignOutcome => ({ kind: 'rejected', error }),
    ),
    new Promise((resolve) => (timer = setTimeout(() => resolve({ kind: 'timeout' }), waitMs))),
  ]
  if (cancelPromise) racers.push(Promise.resolve(cancelPromise).then((): SignOutcome => ({ kind: 'cancelled' }), (): SignOutcome => ({ kind: 'cancelled' })))
  const outcome = await Promise.race(racers)
  clearTimeout(timer)
  clearInterval(countdown)

  if (outcome.kind === 'signed' && typeof outcome.signature === 'string' && outcome.signature) return outcome.signature
  if (outcome.kind === 'rejected') {
    console.log('Sign Login Challenge: ', outcome.error instanceof Error ? outcome.error.message : outcome.error)
  }
  report(options, outcome.kind === 'timeout' ? SIGN_IN_MESSAGES.noResponse(Math.round(waitMs / 1000)) : SIGN_IN_MESSAGES.cancelled)
  // A failed sign-in never leaves the wallet connected, with or without callbacks.
  disconnectLater()
  return undefined
}

/**
 * Posts the log-in; the list of account items, or nothing when the service
 * refused the signature or failed. No answer at all throws.
 */
export async function logInWithSignature(address: string, signature: string, callbacks: FlowCallbacks = {}): Promise<AccountItem[] | undefined> {
  const res = await postLogIn(address, signature, REQUEST_WAIT_MS)
  // A broken service says nothing about the signature.
  if (res.status >= 500) {
    console.log('Wallet Login: the service answered', res.status)
    report(callbacks, SIGN_IN_MESSAGES.unreachable)
    disconnectLater()
    return undefined
  }
  if (res.status !== 200) {
    report(callbacks, SIGN_IN_MESSAGES.badSignature)
    disconnectLater()
    return undefined
  }
  const body = (res.body ?? null) as unknown
  if (!Array.isArray(body)) {
    report(callbacks, SIGN_IN_MESSAGES.unexpectedAnswer)
    disconnectLater()
    return undefined
  }
  return body.filter((item): item is AccountItem => !!item && typeof item === 'object' && !Array.isArray(item))
}

/**
 * Posts the sign-up; the list of new account items, or nothing after reporting
 * the refusal. A cancel through `signal` makes it throw the abort.
 */
export async function signUpWithSignature(
  username: string,
  address: string,
  signature: string,
  callbacks: FlowCallbacks & SignupCancel = {},
): Promise<AccountItem[] | undefined> {
  const { signal, cancelable } = callbacks
  callbacks.loadState?.('start', SIGN_IN_MESSAGES.settingUp)
  cancelable?.(true)
  try {
    const res = await postSignUp(username, address, signature, SIGNUP_WAIT_MS, signal)
    if (res.ok) {
      const body = (res.body ?? null) as unknown
      if (Array.isArray(body)) return body.filter((item): item is AccountItem => !!item && typeof item === 'object' && !Array.isArray(item))
      report(callbacks, SIGN_IN_MESSAGES.unexpectedAnswer)
    } else {
      // An error page instead of a message must not fill the screen.
      const refusal = res.text.trim().slice(0, MAX_REFUSAL_TEXT)
      report(callbacks, SIGN_IN_MESSAGES.registrationFailed(refusal))
    }
  } finally {
    cancelable?.(false)
  }
  disconnectLater()
  return undefined
}

function weightOf(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return 1
}

export function loginAccountOf(item: AccountItem): LoginAccount {
  const account: LoginAccount = {
    address: textOf(item.address),
    username: textOf(item.username),
    avatar: textOf(item.avatar),
    weight: weightOf(item.weight),
    authToken: textOf(item.jwt),
    account: textOf(item.accountId),
    isOwner: item.isOwner === true,
    isTwitterBlue: item.isTwitterBlue === true,
    bio: textOf(item.bio),
    fullname: textOf(item.fullname),
    fid: item.fid === undefined || item.fid === null ? '' : String(item.fid),
  }
  const connected = connectedOf(item.connected)
  if (connected) account.connected = connected
  return account
}

/** Ends a flow that failed outside the steps' own reports: no overlay, no wallet left connected. */
function endFailedFlow({ loadState, setAlert }: FlowCallbacks, message?: string): undefined {
  loadState?.('end')
  if (message) setAlert?.({ type: 'error', message })
  disconnectLater()
  return undefined
}

/** A browser with no wallet at all hears so, instead of an empty wallet sheet; no wallet code loads. */
function noWalletHere({ loadState, setAlert }: FlowCallbacks): boolean {
  if (walletReachable()) return false
  loadState?.('end')
  setAlert?.({ type: 'error', message: WALLET_MESSAGES.noWallet })
  return true
}

function logFlowError(label: string, e: unknown): void {
  // The error of a request or the wallet; signatures and tokens are never part of the line.
  console.log(label, e instanceof Error ? e.message : e)
}

/** Wallet log-in: every account of the connected address with its own token, or nothing. */
export async function onLogin(options: FlowOptions = {}): Promise<LoginAccount[] | undefined> {
  const { loadState, setAlert } = options
  if (noWalletHere(options)) return undefined
  loadState?.('start')
  try {
    const wallet = await instantiateWalletModal({ loadState, setAlert })
    if (!wallet) return endFailedFlow(options, SIGN_IN_MESSAGES.cancelled)
    const address = wallet.address ?? ''
    if (!(await checkAccountByAddress(address, 'login', options))) return endFailedFlow({ loadState })
    const signature = await signLoginChallenge(address, options)
    if (!signature) return endFailedFlow({ loadState })
    const items = await logInWithSignature(address, signature, options)
    if (!items) return endFailedFlow({ loadState })
    const accounts = items.map(loginAccountOf).filter((a) => a.account && a.authToken)
    // A log-in that yields no usable account is a failure the user must hear about.
    if (accounts.length === 0) return endFailedFlow(options, SIGN_IN_MESSAGES.noAccount(address))
    return accounts
  } catch (e) {
    logFlowError('Wallet Login: ', e)
    return endFailedFlow(options, SIGN_IN_MESSAGES.network)
  }
}

async function reportSignup(address: string, username: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await Promise.race([logSignup({ address, username }), new Promise((resolve) => (timer = setTimeout(resolve, SIGNUP_LOG_WAIT_MS)))])
  } catch (e) {
    logFlowError('Failed to log signup', e)
  } finally {
    clearTimeout(timer)
  }
}

/** Wallet sign-up under a new user name: the new account, or nothing. */
export async function onSignup(options: SignupOptions): Promise<SignInResult | undefined> {
  const { username, bio = '', fullname = '', loadState, setAlert } = options
  if (noWalletHere(options)) return undefined
  loadState?.('start')
  try {
    const wallet = await instantiateWalletModal({ loadState, setAlert })
    if (!wallet) return endFailedFlow(options, SIGN_IN_MESSAGES.cancelled)
    const address = wallet.address ?? ''
    if (!(await checkAccountByAddress(address, 'signup', options))) return endFailedFlow({ loadState })
    const signature = await signLoginChallenge(address, options)
    if (!signature) return endFailedFlow({ loadState })
    // Reported before the request, so a refused sign-up is reported too.
    await reportSignup(address, username)
    const items = await signUpWithSignature(username, address, signature, options)
    // A cancel that came with the answer still ends the flow: the user chose to stay.
    if (!items || options.signal?.aborted) return endFailedFlow({ loadState })
    const [first] = items
    if (!first) return endFailedFlow(options, SIGN_IN_MESSAGES.unexpectedAnswer)
    const accountId = textOf(first.accountId)
    const authToken = textOf(first.jwt)
    if (!accountId || !authToken) return endFailedFlow(options, SIGN_IN_MESSAGES.unexpectedAnswer)
    if (bio || fullname) {
      try {
        // The details are extra: a service that does not take them in time holds up no one.
        await withinTime(REQUEST_WAIT_MS, () => editProfile({ bio, fullname, authToken, loadState }))
      } catch (e) {
        logFlowError('editProfile: ', e)
      }
    }
    return { address, _id: accountId, avatar: '', weight: 1, signature, authToken, username: textOf(first.username) || username }
  } catch (e) {
    // The user cancelled the wait: there is nothing to tell them.
    if (options.signal?.aborted) return endFailedFlow({ loadState })
    logFlowError('Wallet Signup: ', e)
    return endFailedFlow(options, SIGN_IN_MESSAGES.network)
  }
}
