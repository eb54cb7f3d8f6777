import { encodeSegment } from './pathSegment'
import { API_BASE, external } from './config'
import { makeRandAvatar } from './avatars'
import { formatNumber } from './format'
import { getWeb3Profile } from './profiles'
import { safeUrl } from './safeUrl'
import { asText, isRecord, textOf } from './read'
import { apiUrl, request } from './authFetch'
import { LOCAL } from '@/store/storageKeys'
import { sessionCache } from './sessionCache'
import type { AuthInfo } from '@/store/types'
import { allUnlinked, connectedOf, type ConnectedNetworks } from './networks'
import type { Holder } from './holder'

export interface AccountRecord {
  _id: string
  username?: string
  fullname?: string
  bio?: string
  avatar?: string
  balance?: { VORN?: number }
  weight?: string | number
  score?: number
  ethInfo?: { address?: string }
  twitterInfo?: unknown
  web3Handles?: unknown
  connected?: Partial<ConnectedNetworks>
  isPro?: boolean
  isTwitterBlue?: boolean
  [field: string]: unknown
}

/** An account as the app shows it (the `userData` of `createUserData`'s answer). */
export interface AccountView {
  _id: string
  username: string
  fullname?: string
  balance: string
  balanceNum: number
  weight: string
  score: string
  avatar: string
  bio: string
  evmAddress: string
  web3Handles?: unknown
  twitterInfo?: unknown
  isPro?: boolean
  isTwitterBlue?: boolean
  connected: ConnectedNetworks
  followers?: number
  following?: number
  totalVotes?: number
  cum_deposit_time?: number
  nextReset?: string
  actionBars?: { vote: string; deleteVote: string; follow: string }
}

/** `notFound`: the service said there is no such account (404), rather than failing. */
export type AccountRead = { error: false; data: AccountRecord } | { error: true; msg: string; notFound?: boolean }

export type AccountViewRead =
  | { error: false; data: { userData: AccountView } }
  | { error: true; msg: string; notFound?: boolean; data: { userData: Partial<AccountView> } }

/**
 * How long an account record is reused. The start-up, the tab shell and the
 * linked-network refresh all read the signed-in account within a moment: one
 * request serves them all. A later read asks again; an own change forgets it.
 */
export const ACCOUNT_KEEP_MS = 5_000

const accountRecords = sessionCache<AccountRecord>({ keepMs: ACCOUNT_KEEP_MS })
// Why the last read of an account failed, for every caller that shared it.
const accountFailures = new Map<string, { msg: string; notFound: boolean }>()

async function fetchAccount(accountId: string): Promise<AccountRecord | null> {
  const fail = (msg: string, notFound = false) => {
    accountFailures.set(accountId, { msg, notFound })
    return null
  }
  try {
    const res = await fetch(`${API_BASE}/accounts/${encodeSegment(accountId)}`)
    if (!res.ok) return fail("API didn't return expected response.", res.status === 404)
    const data = (await res.json()) as AccountRecord | null
    if (!data || typeof data !== 'object' || Array.isArray(data)) return fail("API didn't return expected response.")
    return data
  } catch (e) {
    console.log('getUserData: ', e)
    return fail('API is not available')
  }
}

/** Public read of one account; the token is not needed. One request at a time per account, its answer reused briefly. */
export async function getUserData(accountId: string, saveWeight = false): Promise<AccountRead> {
  if (!accountId) return { error: true, msg: 'No user id provided' }
  const data = await accountRecords.get(accountId, () => fetchAccount(accountId))
  if (!data) {
    const failure = accountFailures.get(accountId)
    return { error: true, msg: failure?.msg ?? 'API is not available', notFound: failure?.notFound ?? false }
  }
  if (saveWeight && data.weight !== undefined) localStorage.setItem(LOCAL.weight, String(data.weight))
  // Each caller gets its own copy of the record.
  return { error: false, data: { ...data } }
}

/** Forgets the kept account records: after the user changed an account (profile, linked networks). */
export function forgetAccountRecords(): void {
  accountRecords.clear()
}

export function noBio(username: string): string {
  return `Hi there I am ${username} I signed up on VORN DApp but I haven't written anything about myself yet.`
}

/** A finite number from a number or numeric text; an absent or odd field counts as 0. */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Avatars under the service's own gateway do not load; those, empty and non-web ones get a generated one. */
function usableAvatar(avatar: unknown, seed: string): string {
  const url = textOf(avatar)
  if (!url || url.startsWith(external.SERVICE_IPFS_GATEWAY) || !safeUrl(url)) return makeRandAvatar(seed)
  return url
}

export function accountView(record: AccountRecord, accountId: string): AccountView {
  const id = textOf(record._id) || accountId
  const username = textOf(record.username) || id
  const vorn = numberOf(record.balance?.VORN)
  return {
    _id: id,
    username,
    fullname: record.fullname,
    balance: formatNumber(vorn),
    balanceNum: vorn,
    weight: formatNumber(numberOf(record.weight)),
    score: formatNumber(numberOf(record.score)),
    avatar: usableAvatar(record.avatar, id),
    bio: textOf(record.bio) || noBio(username),
    evmAddress: textOf(record.ethInfo?.address),
    web3Handles: record.web3Handles,
    twitterInfo: record.twitterInfo,
    isPro: record.isPro,
    isTwitterBlue: record.isTwitterBlue,
    connected: connectedOf(record.connected) ?? allUnlinked(),
  }
}

/** The account as the app shows it; on failure the message of the read and an empty view. */
export async function createUserData(accountId: string, saveWeight = false): Promise<AccountViewRead> {
  const read = await getUserData(accountId, saveWeight)
  if (read.error) return { error: true, msg: read.msg, notFound: read.notFound, data: { userData: {} } }
  return { error: false, data: { userData: accountView(read.data, accountId) } }
}

/** Shows ("start", with a text) and hides ("end", "close") the busy overlay of a flow. */
export type LoadState = (phase: 'start' | 'end' | 'close', text?: string) => void

export interface FlowAlert {
  type: 'error'
  message: string
}

export type SetAlert = (alert: FlowAlert) => void

/** What a sign-in or profile flow reports through: the busy overlay and an error alert. */
export interface FlowCallbacks {
  loadState?: LoadState
  setAlert?: SetAlert
}

export interface ProfileEdit {
  bio?: string
  fullname?: string
  avatar?: string
  /** Given by the caller: during sign-up the store holds no token yet. */
  authToken: string
  loadState?: LoadState
}

/**
 * Saves the non-empty fields to the account. Nothing to save: nothing is sent
 * and the answer is undefined; otherwise whether the service took it.
 */
export async function editProfile({ bio, fullname, avatar, authToken, loadState }: ProfileEdit): Promise<boolean | undefined> {
  const body: Record<string, string> = {}
  if (bio) body.bio = bio
  if (fullname) body.fullname = fullname
  if (avatar) body.avatar = avatar
  if (Object.keys(body).length === 0) return undefined
  try {
    loadState?.('start', 'Try setting up bio and fullname')
    const res = await fetch(`${API_BASE}/accounts/edit-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${authToken}` },
      body: JSON.stringify(body),
    })
    // The edited account is read anew by the next screen that shows it.
    if (res.ok) forgetAccountRecords()
    return res.ok
  } catch (e) {
    console.log('editProfile: ', e)
    loadState?.('start', '')
    return false
  }
}

/** A file or blob read as a data URL. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('No data URL')))
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

export interface AvatarUpload {
  blob: Blob
  store: { userData: { authToken?: string } }
  /** The avatar the settings screen shows; becomes the uploaded URL once the profile holds it. */
  avatar: Holder<string>
  isAvatarLoading: Holder<boolean>
  stackAlertSuccess: (message: string) => void
  stackAlertError: (message: string) => void
}

const AVATAR_ERROR = 'Error while uploading avatar, try later.'

async function uploadAvatarWork({ blob, store, avatar, isAvatarLoading, stackAlertSuccess, stackAlertError }: AvatarUpload): Promise<string | null> {
  try {
    const dataUrl = await readAsDataUrl(blob)
    const comma = dataUrl.indexOf(',')
    if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('Not a data URL')
    const res = await fetch(`${API_BASE}/accounts/account/profileImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: dataUrl.slice(comma + 1), contentType: dataUrl.slice('data:'.length, comma), key: 'avatar' }),
    })
    if (!res.ok) {
      stackAlertError(AVATAR_ERROR)
      return null
    }
    const { url } = ((await res.json()) ?? {}) as { url?: unknown }
    if (typeof url !== 'string' || !safeUrl(url)) throw new Error('The upload answered without a usable url')
    const saved = await editProfile({ avatar: url, authToken: store.userData.authToken ?? '' })
    // A picture the profile refused is not the account's: the old one stays.
    if (!saved) {
      stackAlertError(AVATAR_ERROR)
      return null
    }
    stackAlertSuccess('Account was changed.')
    avatar.value = url
    return url
  } catch (e) {
    console.log('uploadAvatar: ', e)
    stackAlertError(AVATAR_ERROR)
    return null
  } finally {
    isAvatarLoading.value = false
  }
}

/**
 * Uploads the cropped picture and saves it as the account's avatar. The busy
 * flag is set at once and cleared when the work ends, whatever happens; the
 * returned promise (which never rejects) gives the saved picture's URL, or
 * null when nothing was saved.
 */
export function uploadAvatar(upload: AvatarUpload): Promise<string | null> {
  upload.isAvatarLoading.value = true
  return uploadAvatarWork(upload)
}

interface ConnectedTarget {
  userData: Pick<AuthInfo, 'connected' | 'isTwitterBlue'> & { fid?: string }
}

/** Looks up the Farcaster id of a linked account in the background. */
function loadFarcasterId(store: ConnectedTarget, address?: string): void {
  const saved = localStorage.getItem(LOCAL.fid)
  if (saved) {
    store.userData.fid = saved
    return
  }
  if (!address) return
  getWeb3Profile(API_BASE, address)
    .then((profile) => {
      const fid = profile?.farcaster?.fid
      if ((typeof fid === 'number' && Number.isFinite(fid)) || (typeof fid === 'string' && fid)) {
        store.userData.fid = String(fid)
        localStorage.setItem(LOCAL.fid, String(fid))
      }
    })
    .catch((e) => console.log('getConnected fid: ', e))
}

/**
 * Refreshes the session's linked-network flags from the account record.
 * When the account cannot be read the flags the store had are kept, so a
 * network hiccup never shows every network as unlinked.
 * Returns without waiting for the Farcaster id lookup.
 */
export async function getConnected(store: ConnectedTarget, accountId: string, address?: string): Promise<ConnectedNetworks> {
  const read = await createUserData(accountId, true)
  let connected: ConnectedNetworks
  if (read.error) {
    connected = store.userData.connected ?? allUnlinked()
  } else {
    connected = read.data.userData.connected
    localStorage.setItem(LOCAL.connected, JSON.stringify(connected))
    store.userData.isTwitterBlue = Boolean(read.data.userData.isTwitterBlue)
  }
  store.userData.connected = connected
  if (connected.farcaster) loadFarcasterId(store, address)
  return connected
}

/** Sets one network's linked flag in the session and saves the whole record. */
export function setConnected(store: { userData: Pick<AuthInfo, 'connected'> }, network: keyof ConnectedNetworks, flag: boolean): void {
  const connected: ConnectedNetworks = { ...(store.userData.connected ?? allUnlinked()), [network]: flag }
  store.userData.connected = connected
  localStorage.setItem(LOCAL.connected, JSON.stringify(connected))
}

// Daily quotas of the service.
export const MAX_DELETE_VOTE = 600
export const MAX_FOLLOW_USAGE = 60
export const DAY_MS = 86_400_000

/** Votes per day for a token balance. */
export function getMaxVote(balance: number): number {
  if (balance >= 100) return 250
  if (balance >= 0.5) return 190
  return 130
}

export interface ActionUsageRecord {
  lastReset: number
  deleteVoteCount: number
  followCount: number
  createVoteCount: number
}

export type ActionUsageRead = { error: false; data: ActionUsageRecord } | { error: true; msg: string }

export interface ActionUsage {
  nextReset: string
  actionBars: { deleteVote: string; follow: string; vote: string }
}

export type ActionUsageResult = ActionUsage | { error: true; msg: string }

/** Public read of an account's counters for the day. */
export async function getActionUsage(accountId: string): Promise<ActionUsageRead> {
  if (!accountId) return { error: true, msg: 'No user id provided' }
  try {
    const res = await fetch(`${API_BASE}/accounts/actionusage/${encodeSegment(accountId)}`)
    if (!res.ok) return { error: true, msg: "API didn't return expected response." }
    const data = (await res.json()) as ActionUsageRecord | null
    if (!data || typeof data !== 'object') return { error: true, msg: "API didn't return expected response." }
    return { error: false, data }
  } catch (e) {
    console.log('getActionUsage: ', e)
    return { error: true, msg: 'API is not available' }
  }
}

/**
 * Whole percent of the way from min to max, rounded down. Multiplying first
 * keeps integer inputs exact: 174 / 600 * 100 would give 28.999... and 28.
 */
export function getNormalizedValue(value: number, min: number, max: number): number {
  return Math.floor(((value - min) * 100) / (max - min))
}

export function makePercentage(value: number): string {
  return `${value}%`
}

/** What is left of each daily quota. Nothing is clamped: a count over its quota gives a negative share. */
export async function createActionUsage(accountId: string, balance: number): Promise<ActionUsageResult> {
  const read = await getActionUsage(accountId)
  if (read.error) return { error: true, msg: 'API returned error' }
  const usage = read.data
  const left = (quota: number, used: unknown) => makePercentage(getNormalizedValue(quota - numberOf(used), 0, quota))
  const lastReset = numberOf(usage.lastReset)
  return {
    nextReset: lastReset ? new Date(lastReset + DAY_MS).toLocaleString() : '',
    actionBars: {
      deleteVote: left(MAX_DELETE_VOTE, usage.deleteVoteCount),
      follow: left(MAX_FOLLOW_USAGE, usage.followCount),
      vote: left(getMaxVote(numberOf(balance)), usage.createVoteCount),
    },
  }
}

/** The parts of a voter's account the recent-voters list shows. */
export interface VoterAccount {
  _id: string
  avatar: string
  username: string
}

/** A voter's account, or null when it cannot be looked up. */
export async function getVoterAccount(voter: string): Promise<VoterAccount | null> {
  try {
    const res = await request(apiUrl('accounts', voter))
    if (!res.ok) throw new Error(`Error getting account ${res.status} ${res.statusText}`)
    const account: unknown = await res.json()
    if (!isRecord(account)) throw new Error('Account answer is not a record')
    const id = asText(account._id) || voter
    return { _id: id, avatar: asText(account.avatar) ?? '', username: asText(account.username) || id }
  } catch (e) {
    console.log('Recent Voter account: ', e)
    return null
  }
}
