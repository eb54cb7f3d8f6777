// The session's linked-network flags, kept in step with the account record.
import { getWeb3Profile } from '../profiles'
import { allUnlinked, type ConnectedNetworks } from '../networks'
import type { AuthInfo } from '@/store/types'
import { saveConnected, savedFid, saveFid } from './localCopies'
import { createUserData } from './view'

interface ConnectedTarget {
  userData: Pick<AuthInfo, 'connected' | 'isTwitterBlue'> & { fid?: string }
}

/** Looks up the Farcaster id of a linked account in the background. */
function loadFarcasterId(store: ConnectedTarget, address?: string): void {
  const saved = savedFid()
  if (saved) {
    store.userData.fid = saved
    return
  }
  if (!address) return
  getWeb3Profile(address)
    .then((profile) => {
      const fid = profile?.farcaster?.fid
      if ((typeof fid === 'number' && Number.isFinite(fid)) || (typeof fid === 'string' && fid)) {
        store.userData.fid = String(fid)
        saveFid(String(fid))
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
    saveConnected(connected)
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
  saveConnected(connected)
}
