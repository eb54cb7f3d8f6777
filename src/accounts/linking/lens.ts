// Linking Lens: the profiles the connected wallet owns, a signed challenge of
// the Lens API, the profile manager for profiles without signless posting, and
// the tokens handed to the service. The profile list and every signature come
// from one wallet connection; the tokens live only for the call that sends them.
import type { Ref } from 'vue'
import { deleteWeb3Auth, saveWeb3Auth } from '@/services/linking'
import { authenticateLensChallenge, enableProfileManagerRequest, getLensChallenge, getLensProfiles, getProfileManagerTypedData, type LensAuthTokens, type LensProfile } from '@/services/lens'
import { defaultWeb3Libs, signTypedMessage, type TypedDataRequest } from '@/services/web3Libs'
import { ensureWalletReady, walletDisconnect, type WalletLib } from '../wallet'
import { markLinked, type AlertFn, type LinkStore } from './types'

export const PROFILE_MANAGER_PRIMARY_TYPE = 'ChangeDelegatedExecutorsConfig'

export const LENS_MESSAGES = {
  noAddress: 'Error while getting wallet address',
  noProfiles: 'Error no lens found for this wallet address, please check wallet address',
  noProfile: 'Error no profile selected',
  authFailed: 'Error while authenticating lens',
  banned: "You are banned to use lens API you can't connect to lens",
  notSaved: 'Error while saving the lens connection, please try again later',
  connected: 'Successfully connected to lens',
  noUserAddress: 'User address could not be retrieved',
  otherWallet: 'The connected wallet changed, please connect the wallet that owns the profile',
  rejected: 'User rejected signature',
  noLensAccount: "You don't have a LENS account",
} as const

/** The connected wallet and its address, as one connection. */
export interface LensWallet {
  lib: WalletLib
  address: string
}

function addressOf(lib: WalletLib): string {
  return lib.walletCoreModule.getConnection(lib.walletConfig.walletClientConfig).address ?? ''
}

async function connectWallet(): Promise<LensWallet | null> {
  const lib = await ensureWalletReady({ localWeb3Libs: defaultWeb3Libs, stackAlertWarning: () => {} })
  if (!lib) return null
  const address = addressOf(lib)
  return address ? { lib, address } : null
}

/**
 * The Lens tokens for the profile, signed by the wallet that listed it; nothing
 * after a warning. A wallet that switched accounts in between is refused.
 */
export async function authenticateLens(wallet: LensWallet, stackAlertWarning: AlertFn, profileId: string): Promise<LensAuthTokens | null> {
  const current = addressOf(wallet.lib)
  if (!current) {
    stackAlertWarning(LENS_MESSAGES.noUserAddress)
    return null
  }
  if (current.toLowerCase() !== wallet.address.toLowerCase()) {
    stackAlertWarning(LENS_MESSAGES.otherWallet)
    return null
  }
  const challenge = await getLensChallenge(wallet.address, profileId)
  if (!challenge) return null
  let signature: string
  try {
    const { walletCoreModule: core, walletConfig } = wallet.lib
    signature = await core.signMessage(walletConfig.walletClientConfig, { message: challenge.text })
  } catch {
    stackAlertWarning(LENS_MESSAGES.rejected)
    return null
  }
  const tokens = await authenticateLensChallenge(challenge.id, signature)
  if (tokens === 'missing') {
    stackAlertWarning(LENS_MESSAGES.noLensAccount)
    return null
  }
  return tokens
}

/** -3 when nothing was signed (refused, or typed data of another kind); nothing otherwise. */
export async function enableLensProfileManager(wallet: LensWallet, store: LinkStore): Promise<-3 | undefined> {
  try {
    const request = await getProfileManagerTypedData(store)
    // Only the delegated-executor change this flow asks for is ever signed.
    if (!request || !request.typedData.types[PROFILE_MANAGER_PRIMARY_TYPE]) return -3
    const { walletCoreModule: core, walletConfig } = wallet.lib
    const signature = await signTypedMessage({
      domain: request.typedData.domain as TypedDataRequest['domain'],
      types: request.typedData.types,
      value: request.typedData.value,
      primaryType: PROFILE_MANAGER_PRIMARY_TYPE,
      signTypedData: core.signTypedData as unknown as (config: unknown, r: TypedDataRequest) => Promise<string>,
      walletClientConfig: walletConfig.walletClientConfig as unknown,
    })
    if (!signature) return -3
    await enableProfileManagerRequest(store, request.id, signature)
  } catch (e) {
    console.log('Lens profile manager: ', e instanceof Error ? e.message : e)
  }
  return undefined
}

/** Hands the tokens to the service; the linked flag follows only a link the service took. */
export async function saveLensAuth(store: LinkStore, profileId: string, tokens: LensAuthTokens): Promise<boolean> {
  const saved = await saveWeb3Auth(store, { lens: { profileId, refreshToken: tokens.refreshToken, accessToken: tokens.accessToken } })
  if (saved) markLinked(store, 'lens', true)
  return saved
}

export async function disconnectLens(store: LinkStore): Promise<boolean> {
  try {
    const removed = await deleteWeb3Auth(store, 'lens')
    if (removed) markLinked(store, 'lens', false)
    return removed
  } catch (e) {
    console.log('Lens disconnect: ', e instanceof Error ? e.message : e)
    return false
  }
}

export interface LensConnect {
  store: LinkStore
  stackAlertWarning: AlertFn
  stackAlertSuccess: AlertFn
  stackAlertError: AlertFn
  isConnectToLens: Ref<boolean>
  isConnectedToLens: Ref<boolean>
  /** Shows the picker for several profiles; the chosen one, or null when it was closed. */
  chooseProfile: (profiles: LensProfile[]) => Promise<LensProfile | null>
}

export function failLensConnect(error: string, stackAlertError: AlertFn, isConnectToLens: Ref<boolean>): null {
  stackAlertError(error)
  isConnectToLens.value = false
  walletDisconnect().catch(() => undefined)
  return null
}

/** True when linked, null after a reported failure, nothing when a connect already runs. */
export async function connectLens(args: LensConnect): Promise<true | null | undefined> {
  const { store, stackAlertWarning, stackAlertSuccess, stackAlertError, isConnectToLens, isConnectedToLens } = args
  if (isConnectToLens.value) return undefined
  isConnectToLens.value = true
  const fail = (text: string) => failLensConnect(text, stackAlertError, isConnectToLens)
  try {
    let wallet: LensWallet | null = null
    try {
      wallet = await connectWallet()
    } catch (e) {
      console.log('Lens wallet: ', e instanceof Error ? e.message : e)
    }
    if (!wallet) return fail(LENS_MESSAGES.noAddress)
    const profiles = await getLensProfiles(wallet.address)
    if (!profiles) return fail(LENS_MESSAGES.noProfiles)
    const profile = profiles.length === 1 ? profiles[0] : await args.chooseProfile(profiles)
    if (!profile) return fail(LENS_MESSAGES.noProfile)
    const tokens = await authenticateLens(wallet, stackAlertWarning, profile.id)
    if (!tokens) return fail(LENS_MESSAGES.authFailed)
    if (!profile.sponsor) return fail(LENS_MESSAGES.banned)
    if (!profile.signless) await enableLensProfileManager(wallet, store)
    if (!(await saveLensAuth(store, profile.id, tokens))) return fail(LENS_MESSAGES.notSaved)
    isConnectedToLens.value = true
    isConnectToLens.value = false
    stackAlertSuccess(LENS_MESSAGES.connected)
    return true
  } catch (e) {
    console.log('Lens connect: ', e instanceof Error ? e.message : e)
    return fail(LENS_MESSAGES.authFailed)
  }
}
