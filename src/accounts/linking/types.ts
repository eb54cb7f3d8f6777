import type { TokenSource } from '@/services/authFetch'
import type { ConnectedNetworks } from '@/services/networks'

/** The part of the main store the linking flows read and write: the token and the linked flags. */
export interface LinkStore extends TokenSource {
  userData: TokenSource['userData'] & { connected?: ConnectedNetworks }
}

export type AlertFn = (message: string) => void

/** Sets a network's flag in the session's linked record, when the session has one. */
export function markLinked(store: LinkStore, network: keyof ConnectedNetworks, flag: boolean): void {
  if (store.userData.connected) store.userData.connected[network] = flag
}

/** A stop signal that belongs to one run of a flow, so a later run can never revive an earlier loop. */
export interface CancelToken {
  cancelled: boolean
}

export function newCancelToken(): CancelToken {
  return { cancelled: false }
}
