// The wallet libraries are large: they are reached only through the dynamic
// imports below, so they land in chunks of their own. `defaultWeb3Libs` imports
// each of them when a wallet step first asks for it, so a start that needs no
// wallet step evaluates none of them; the log-in screen prefetches them (see
// `prefetchWalletChunks` in ./walletPrefetch). A second import of a module
// yields the loaded one.
import type { TypedDataDomain, TypedDataParameter } from 'viem'

/** The wallet-connection modal: `createAppKit` and the wagmi adapter (`WagmiAdapter`) that builds the client configuration. */
export type WalletModalModule = typeof import('@reown/appkit') & typeof import('@reown/appkit-adapter-wagmi')
/** The wallet client core: connect, reconnect, disconnect, account, chain, signing, transactions. */
export type WalletCoreModule = typeof import('@wagmi/core')
/** The chain definitions the app configures: one export per chain, each with its numeric `id`. */
export type ChainListModule = typeof import('./walletChains')

export interface Web3Libs {
  walletModalModule: Promise<WalletModalModule>
  walletCoreModule: Promise<WalletCoreModule>
  chainListModule: Promise<ChainListModule>
}

let bufferReady: Promise<void> | null = null

/** The wallet libraries expect Node's byte buffer on the global object; it must be there before they evaluate. */
function provideBuffer(): Promise<void> {
  bufferReady ??= import('buffer')
    .then(({ Buffer }) => {
      const scope = globalThis as { Buffer?: unknown }
      scope.Buffer ??= Buffer
    })
    .catch((e: unknown) => console.log('Buffer polyfill: ', e))
  return bufferReady
}

function logFailure<T>(load: Promise<T>): Promise<T> {
  // Marks the load as handled, so a failed background fetch (offline start) is one log line, not an
  // unhandled rejection; callers that await it still see the failure.
  load.catch((e: unknown) => console.log('Wallet libraries: ', e))
  return load
}

const loadModal = (): Promise<WalletModalModule> =>
  logFailure(
    provideBuffer()
      .then(() => Promise.all([import('@reown/appkit'), import('@reown/appkit-adapter-wagmi')]))
      .then(([appKit, adapter]) => ({ ...appKit, ...adapter })),
  )
const loadCore = (): Promise<WalletCoreModule> => logFailure(provideBuffer().then(() => import('@wagmi/core')))
const loadChains = (): Promise<ChainListModule> => logFailure(provideBuffer().then(() => import('./walletChains')))

/** A new record of the three wallet-module loads; they start at once (for a wallet step under way). */
export function getWeb3Libs(): Web3Libs {
  return { walletModalModule: loadModal(), walletCoreModule: loadCore(), chainListModule: loadChains() }
}

/**
 * A record whose loads start when a wallet step first reads them, each module
 * on its own: the injected wallet's steps never load the modal.
 */
export function lazyWeb3Libs(): Web3Libs {
  let modal: Promise<WalletModalModule> | undefined
  let core: Promise<WalletCoreModule> | undefined
  let chains: Promise<ChainListModule> | undefined
  return {
    get walletModalModule() {
      return (modal ??= loadModal())
    },
    get walletCoreModule() {
      return (core ??= loadCore())
    },
    get chainListModule() {
      return (chains ??= loadChains())
    },
  }
}

/** The one record that sign-in, log-out and the other wallet steps await. */
export const defaultWeb3Libs: Web3Libs = lazyWeb3Libs()

export type TypedDataTypes = Record<string, readonly TypedDataParameter[]>

/** What the wallet client's typed-data signing receives after its configuration. */
export interface TypedDataRequest {
  domain: TypedDataDomain
  types: TypedDataTypes
  message: Record<string, unknown>
  primaryType: string
}

export interface SignTypedMessageOptions<Config> {
  domain: TypedDataDomain
  types: TypedDataTypes
  /** The message to sign. */
  value: Record<string, unknown>
  primaryType?: string
  /** The wallet client's typed-data signing operation (`signTypedData` of the core module). */
  signTypedData: (config: Config, request: TypedDataRequest) => Promise<string>
  walletClientConfig: Config
}

/** Asks the wallet to sign EIP-712 typed data; nothing when the wallet refuses or fails. */
export async function signTypedMessage<Config>(options: SignTypedMessageOptions<Config>): Promise<string | undefined> {
  const { domain, types, value, primaryType = 'SetDispatcherWithSig', signTypedData, walletClientConfig } = options
  try {
    return await signTypedData(walletClientConfig, { domain, types, message: value, primaryType })
  } catch (e) {
    console.log('Sign Typed Message: ', e)
    return undefined
  }
}
