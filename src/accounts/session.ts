// Writing a fresh sign-in into storage and the store, and the two log-ins of
// the log-in screen that need no wallet (the review account and the desktop
// one-time code).
import type { Router } from 'vue-router'
import { getConnected } from '@/services/accounts'
import { external } from '@/services/config'
import { logInDemo } from '@/services/signIn'
import { textOf } from '@/services/read'
import { verifyLoginCode, type LoginCodeAnswer } from '@/services/profiles'
import { isTimeout, SIGN_IN_WAIT_MS, withinTime } from '@/services/timeLimit'
import type { MainStoreInstance } from '@/store/main'
import { LOCAL } from '@/store/storageKeys'
import {
  claimLocalCaches,
  readStoredAccountsRaw,
  returnPathOf,
  writeStoredAccounts,
  writeStoredSignIn,
  type StoredAccount,
  type StoredAccounts,
} from '@/store/session'
import type { AuthInfo } from '@/store/types'
import { connectedOf } from '@/services/networks'
import type { LoginAccount, SignInResult } from './signIn'
import { mergeLoginAccounts, parseStoredAccounts } from './settings/storedAccounts'
import { MESSAGES } from './connect/messages'
import { endSession } from './endSession'

export const FEEDS_PATH = '/tabs/feeds'

export interface SessionDeps {
  store: MainStoreInstance
  /** With the current route, a sign-in goes back to the screen the log-in screen was asked for. */
  router: Pick<Router, 'replace'> & Partial<Pick<Router, 'currentRoute'>>
}

/** What the log-in screen lends the two log-ins: its busy flag, its toast and the modal to close. */
export interface LoginScreenHooks {
  setBusy: (on: boolean) => void
  showToast: (message: string) => void
  closeModal: () => void
}

/** The weight as the service gave it; the fallback when it gave none. */
function weightOf(value: unknown, fallback: string | number = '1'): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return fallback
}

/** A failed wallet sign-in leaves no copies behind and no wallet connected. */
function dropFailedWalletSignIn(store: MainStoreInstance): Promise<void> {
  return endSession(store, { wallet: 'start', storageFailure: 'continue' })
}

function refreshConnected(store: MainStoreInstance, info: AuthInfo): void {
  try {
    getConnected(store, info.account, info.address).catch((e: unknown) => console.log('Failed to get connected', e))
  } catch (e) {
    console.log('Failed to get connected', e)
  }
}

/** Saves the session, signs the store in and leaves the log-in screen; the write lands first. */
async function commitSession(info: AuthInfo, { store, router }: SessionDeps): Promise<void> {
  // Without these the restored session could not be read back at the next start.
  if (!info.account || !info.authToken) throw new Error('sign-in without account id or token')
  await writeStoredSignIn(info)
  claimLocalCaches(info.account)
  store.signIn(info)
  refreshConnected(store, info)
  await router.replace(returnPathOf(router.currentRoute?.value.query) ?? FEEDS_PATH)
}

/** Signs in one account (sign-up, desktop code, review account). True when signed in. */
export async function setAuthData(result: SignInResult | null | undefined, deps: SessionDeps): Promise<boolean> {
  if (!result) {
    await dropFailedWalletSignIn(deps.store)
    return false
  }
  try {
    const info: AuthInfo = {
      address: textOf(result.address),
      account: textOf(result._id),
      signature: textOf(result.signature),
      avatar: textOf(result.avatar),
      authToken: textOf(result.authToken),
      weight: weightOf(result.weight),
      fid: '',
      isTwitterBlue: false,
    }
    await rememberAccount(info)
    await commitSession(info, deps)
    return true
  } catch (e) {
    console.log('Failed to set auth data', e instanceof Error ? e.message : e)
    return false
  }
}

/**
 * Adds a single-account sign-in (review account, desktop code, sign-up) to the
 * stored accounts, so that switching away and back works. A map that cannot
 * be read is left as it is.
 */
async function rememberAccount(info: AuthInfo): Promise<void> {
  try {
    const { raw, readable } = parseStoredAccounts(await readStoredAccountsRaw())
    if (!readable) return
    const next = mergeLoginAccounts(raw, [{ account: info.account, authToken: info.authToken, weight: info.weight, address: info.address, avatar: info.avatar }])
    await writeStoredAccounts(next)
  } catch (e) {
    console.log('storedAccounts: ', e instanceof Error ? e.message : e)
  }
}

function storedAccountOf(account: LoginAccount): StoredAccount {
  return {
    authToken: textOf(account.authToken),
    account: textOf(account.account),
    weight: weightOf(account.weight),
    address: textOf(account.address),
    avatar: textOf(account.avatar),
  }
}

/**
 * Signs in the accounts of a wallet log-in: all of them are remembered under
 * "storedAccounts", the first one becomes the session. True when signed in.
 */
export async function setAuthDataMulti(
  accounts: LoginAccount[] | null | undefined,
  deps: SessionDeps & { storedAccounts: StoredAccounts },
): Promise<boolean> {
  if (!accounts) {
    await dropFailedWalletSignIn(deps.store)
    return false
  }
  try {
    // An item without id or token cannot be switched to or signed in with.
    const usable = (Array.isArray(accounts) ? accounts : []).filter((a) => a && textOf(a.account) && textOf(a.authToken))
    if (usable.length === 0) return false
    for (const account of usable) deps.storedAccounts[account.account] = storedAccountOf(account)
    await writeStoredAccounts(deps.storedAccounts)

    const first = storedAccountOf(usable[0])
    localStorage.setItem(LOCAL.account, first.account)
    localStorage.setItem(LOCAL.authToken, first.authToken)
    localStorage.setItem(LOCAL.weight, String(first.weight))
    localStorage.setItem(LOCAL.address, first.address)
    localStorage.setItem(LOCAL.avatar, first.avatar)

    const info: AuthInfo = {
      address: first.address,
      account: first.account,
      avatar: first.avatar,
      weight: first.weight,
      authToken: first.authToken,
      signature: '',
      fid: '',
      isTwitterBlue: usable[0].isTwitterBlue === true,
    }
    const connected = connectedOf(usable[0].connected)
    if (connected) info.connected = connected
    await commitSession(info, deps)
    return true
  } catch (e) {
    console.log('Failed to set auth data', e instanceof Error ? e.message : e)
    return false
  }
}

/** The one account of a review or code log-in answer; null when it names no account or token. */
export function signInResultOf(answer: unknown, weight: unknown): SignInResult | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const record = answer as LoginCodeAnswer
  const result: SignInResult = {
    address: textOf(record.address),
    _id: textOf(record.accountId),
    avatar: textOf(record.avatar),
    authToken: textOf(record.jwt),
    username: textOf(record.username),
    weight: weightOf(weight, 1),
    signature: '',
  }
  return result._id && result.authToken ? result : null
}

/** Log-in with the store-review account's user name and password. True when signed in. */
export async function demoLogin(credentials: { username: string; password: string }, deps: SessionDeps & LoginScreenHooks): Promise<boolean> {
  const { username, password } = credentials
  deps.closeModal()
  deps.setBusy(true)
  try {
    const res = await logInDemo(username, password, SIGN_IN_WAIT_MS)
    if (!res.ok) {
      // A refusal for the review account itself means the service is at fault, not the typing.
      const own = username.toLowerCase() === external.REVIEW_USERNAME.toLowerCase()
      deps.showToast(own ? MESSAGES.reviewApiDown : MESSAGES.invalidCredentials)
      return false
    }
    const result = signInResultOf(res.body ?? null, 1)
    if (!result) {
      deps.showToast(MESSAGES.unexpectedAnswer)
      return false
    }
    const signedIn = await setAuthData(result, deps)
    if (!signedIn) deps.showToast(MESSAGES.signInFailed)
    return signedIn
  } catch (e) {
    // The error of a failed request; the credentials are never part of it.
    console.log('Review Login: ', e instanceof Error ? e.message : e)
    deps.showToast(MESSAGES.network)
    return false
  } finally {
    deps.setBusy(false)
  }
}

/** Log-in with a one-time code from the web edition's "Connect Device". True when signed in. */
export async function codeLogin(code: string, deps: SessionDeps & LoginScreenHooks): Promise<boolean> {
  deps.setBusy(true)
  try {
    // No one is signed in here, so no token goes with the check.
    const answer = await withinTime(SIGN_IN_WAIT_MS, (signal) => verifyLoginCode({ store: { userData: {} }, code, signal }))
    const result = answer ? signInResultOf(answer, answer.weight) : null
    if (!result) {
      deps.showToast(MESSAGES.invalidCode)
      return false
    }
    deps.closeModal()
    const signedIn = await setAuthData(result, deps)
    if (!signedIn) deps.showToast(MESSAGES.signInFailed)
    return signedIn
  } catch (e) {
    console.log('Desktop Login: ', e instanceof Error ? e.message : e)
    deps.showToast(isTimeout(e) ? MESSAGES.network : MESSAGES.invalidCode)
    return false
  } finally {
    deps.setBusy(false)
  }
}
