// The account as the app shows it, built from the account record.
import { external } from '../config'
import { makeRandAvatar } from '../avatars'
import { formatNumber } from '../format'
import { safeUrl } from '../safeUrl'
import { textOf } from '../read'
import { allUnlinked, connectedOf, type ConnectedNetworks } from '../networks'
import { getUserData, numberOf, type AccountRecord } from './reads'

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

export type AccountViewRead =
  | { error: false; data: { userData: AccountView } }
  | { error: true; msg: string; notFound?: boolean; data: { userData: Partial<AccountView> } }

export function noBio(username: string): string {
  return `Hi there I am ${username} I signed up on VORN DApp but I haven't written anything about myself yet.`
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
