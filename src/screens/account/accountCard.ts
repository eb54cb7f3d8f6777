// What the account card shows of an account: its figures and the networks the
// signed-in user has linked, in the card's order.
import type { ConnectedNetworks } from '@/services/networks'

/** The shown account: the defaults of a card whose account has not loaded (or was not found). */
export interface ShownAccount {
  _id: string
  username: string
  followers: number
  balance: string
  balanceNum: number
  weight: string
  avatar: string
  evmAddress: string
  isPro: boolean
  nextReset: string
  actionBars: { vote: string; deleteVote: string; follow: string }
}

export function emptyAccount(): ShownAccount {
  return {
    _id: '',
    username: '',
    followers: 0,
    balance: '',
    balanceNum: 0,
    weight: '',
    avatar: '',
    evmAddress: '',
    isPro: false,
    nextReset: '',
    actionBars: { vote: '', deleteVote: '', follow: '' },
  }
}

/** The networks "Connected Socials" shows, in its order. */
export const CARD_NETWORKS = ['twitter', 'farcaster', 'lens', 'bsky', 'threads'] as const

export type CardNetwork = (typeof CARD_NETWORKS)[number]

export function linkedNetworks(connected: Partial<ConnectedNetworks> | null | undefined): CardNetwork[] {
  return CARD_NETWORKS.filter((network) => connected?.[network] === true)
}

export type AccountPageKind = 'created' | 'feed' | 'schedule'

/** The chips of the account screen: label and the list each shows. */
export const ACCOUNT_PAGE_CHIPS: ReadonlyArray<readonly [label: string, page: AccountPageKind]> = [
  [' Posts ', 'created'],
  [' Likes ', 'feed'],
  [' Schedule ', 'schedule'],
]
