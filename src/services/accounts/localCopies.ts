// The copies of the account's facts kept on the device between sessions.
import { LOCAL } from '@/store/storageKeys'
import type { ConnectedNetworks } from '../networks'

export function saveWeight(weight: unknown): void {
  localStorage.setItem(LOCAL.weight, String(weight))
}

export function saveConnected(connected: ConnectedNetworks): void {
  localStorage.setItem(LOCAL.connected, JSON.stringify(connected))
}

/** The Farcaster id found earlier on this device, or null. */
export function savedFid(): string | null {
  return localStorage.getItem(LOCAL.fid)
}

export function saveFid(fid: string): void {
  localStorage.setItem(LOCAL.fid, fid)
}
