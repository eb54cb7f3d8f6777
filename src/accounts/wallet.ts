// Every wallet operation of the app goes through this module: one cached
// configuration of the wallet client (and, in the modal build, of the
// wallet-connection modal), connecting, switching chains, disconnecting,
// signing and sending. The wallet libraries are reached only through the
// loads of `web3Libs`, so none of them enters the first chunk.
import type { Config, Connector } from '@wagmi/core'
import type { Chain } from 'viem'
import { config, external } from '@/services/config'
import { wait } from '@/services/time'
import { defaultWeb3Libs, getWeb3Libs, type ChainListModule, type WalletCoreModule, type WalletModalModule, type Web3Libs } from '@/services/web3Libs'
import type { FlowCallbacks } from '@/services/accounts'

export const DEFAULT_CHAIN_ID = 137

/** How long the user may take to pick and approve a wallet before the connect wait gives up. */
export const CONNECT_WAIT_MS = 180_000
/** How long the modal may take to restore a remembered session when it is created. */
const MODAL_READY_MS = 10_000
/** A wallet that cannot be reached must not hold up a log-out. */
const DISCONNECT_WAIT_MS = 10_000

export const WALLET_MESSAGES = {
  noModal: 'Web3 Instance is null.',
  modalClosed: 'User closed connect modal.',
  unknownChain: 'TX uses an unknown chain',
  chainNotAdded: 'Failed to intialize new chain',
  noWallet: 'No wallet was found here. Add a wallet to this browser, or log in with a Desktop Login code.',
} as const

/**
 * Whether the wallet sheet would offer anything: a wallet in the page (the
 * EIP-1193 provider or an EIP-6963 announcement, which wallets make at once
 * when asked) or WalletConnect, which needs a real project id. Without either
 * the sheet would open with an empty list.
 */
export function walletReachable(): boolean {
  // The injected build (the browser tests') has no sheet: its flow asks the page's wallet directly.
  if (external.WALLET_CONNECTOR === 'injected' || !/^0*$/.test(config.PROJECT_ID)) return true
  if (typeof window === 'undefined') return false
  if ((window as { ethereum?: unknown }).ethereum) return true
  let announced = false
  const onAnnounce = () => (announced = true)
  window.addEventListener('eip6963:announceProvider', onAnnounce)
  window.dispatchEvent(new Event('eip6963:requestProvider'))
  window.removeEventListener('eip6963:announceProvider', onAnnounce)
  return announced
}

const CHAIN_NAMES: Record<number, string> = {
  1: 'Ethereum',
  10: 'Optimism',
  56: 'Binance Smart Chain',
  100: 'xDai',
  137: 'Polygon',
  8453: 'Base',
  42161: 'Arbitrum',
  84532: 'Base (testnet)',
  7777777: 'Zora',
}

/** The name shown for a chain in the switch warning. */
export function chainName(chainId: number): string {
  return CHAIN_NAMES[chainId] ?? `ID: ${chainId}`
}

export function wrongChainMessage(chainId: number): string {
  return `You need to be on ${chainName(chainId)} network`
}

/** The part of the wallet-connection modal the app uses. */
export interface WalletModal {
  open(): Promise<unknown>
  close(): Promise<unknown>
  subscribeEvents(callback: (event: { data?: { event?: string } }) => void): () => void
  subscribeState?(callback: (state: { open?: boolean }) => void): () => void
  ready?(): Promise<void>
}

export interface WalletConfig {
  /** Handed to every client operation. */
  walletClientConfig: Config
  /** Null in the injected build, which connects without the modal. */
  walletModalModule: WalletModalModule | null
  walletCoreModule: WalletCoreModule
  /** Every chain definition of the chain list, whatever chains were configured. */
  chains: Chain[]
  /** The modal made with this configuration; null in the injected build or when it could not be made. */
  walletModal: WalletModal | null
}

/** A connected wallet: the client operations and the configuration to call them with. */
export interface WalletLib {
  walletCoreModule: WalletCoreModule
  walletConfig: WalletConfig
}

export type StackAlertWarning = (message: string) => void

/** What the wallet shows about the app while connecting. */
export const walletAppMetadata = {
  name: 'VornLive',
  description: 'VornLive',
  get url() {
    return `${config.BASE_URL}/`
  },
  icons: [
    'data:image/x-icon;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAdUlEQVR42u3WuxEAIQgEUGswtjQ7sl9TLcA55eMdyw0BIcsLlCHlXIZlpQAEAA7Qal9KGk7JwgPcQlAzMAFaBKcXFyBFcHuwAdxACRgfQA2WPlofgNMAzZf1A3gapF3bvgAUxOsXkTlgh/jsJjQHxFkegF8BJg1SK6fZiUrGAAAAAElFTkSuQmCC',
  ],
}

const TIMED_OUT = Symbol('timed out')

/** The promise's value, or TIMED_OUT when it takes longer than `ms`; the timer never outlives the race. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms)
  })
  try {
    return await Promise.race([promise, timeout])
  } finally {
    clearTimeout(timer)
  }
}

function isChain(value: unknown): value is Chain {
  return !!value && typeof value === 'object' && typeof (value as Chain).id === 'number' && typeof (value as Chain).name === 'string'
}

/** Every chain of the chain-list module once per id, the app's default chain first. */
export function chainListOf(module: ChainListModule): Chain[] {
  const seen = new Set<number>()
  const list: Chain[] = []
  for (const chain of Object.values(module) as unknown[]) {
    if (isChain(chain) && !seen.has(chain.id)) {
      seen.add(chain.id)
      list.push(chain)
    }
  }
  const main = list.findIndex((c) => c.id === DEFAULT_CHAIN_ID)
  if (main > 0) list.unshift(...list.splice(main, 1))
  return list
}

interface Eip1193Provider {
  request(args: { method: string; params?: unknown }): Promise<unknown>
}

/** Reads of the injected build go to the injected wallet itself: no outside RPC host, no relay. */
function injectedRequest({ method, params }: { method: string; params?: unknown }): Promise<unknown> {
  const provider = (globalThis as { ethereum?: Eip1193Provider }).ethereum
  if (!provider) return Promise.reject(new Error('No injected wallet'))
  return provider.request({ method, params })
}

function injectedClientConfig(core: WalletCoreModule, chains: Chain[]): Config {
  const transports = Object.fromEntries(chains.map((c) => [c.id, core.custom({ request: injectedRequest })]))
  return core.createConfig({
    chains: chains as unknown as readonly [Chain, ...Chain[]],
    connectors: [core.injected({ shimDisconnect: true })],
    multiInjectedProviderDiscovery: false,
    transports,
  }) as unknown as Config
}

type AppKitOptions = Parameters<WalletModalModule['createAppKit']>[0]

// The kit's default font stack for Android and other browsers.
const WALLET_SHEET_FONT = 'Roboto, "Helvetica Neue", sans-serif'

function createWalletModal(modalModule: WalletModalModule, adapter: InstanceType<WalletModalModule['WagmiAdapter']>, chains: Chain[]): WalletModal | null {
  try {
    const networks = chains as unknown as AppKitOptions['networks']
    const modal = modalModule.createAppKit({
      adapters: [adapter],
      networks,
      defaultNetwork: networks[0],
      projectId: config.PROJECT_ID,
      metadata: walletAppMetadata,
      themeMode: 'dark',
      // Above the kit's overlays (the busy overlay sits at 20000 and up); the
      // app's own font stack, so the sheet fetches no fonts from an outside host.
      themeVariables: { '--w3m-z-index': 50000, '--w3m-font-family': WALLET_SHEET_FONT },
      enableInjected: true,
      enableEIP6963: true,
      enableCoinbase: true,
      // The smart-account SDK (a second, larger Coinbase SDK) is not a wallet this app offers.
      enableBaseAccount: false,
      enableWalletConnect: true,
      enableWalletGuide: false,
      // Wallet sign-in only: no e-mail or social log-in, and none of the extras that call outside hosts.
      features: {
        email: false,
        socials: false,
        emailShowWallets: true,
        analytics: false,
        onramp: false,
        swaps: false,
        send: false,
        receive: false,
        history: false,
        pay: false,
        reownAuthentication: false,
      },
    })
    return (modal as unknown as WalletModal) ?? null
  } catch (e) {
    console.log('Wallet modal: ', e instanceof Error ? e.message : e)
    return null
  }
}

async function buildWalletConfig(libs: Web3Libs, chains?: Chain[]): Promise<WalletConfig> {
  const injected = external.WALLET_CONNECTOR === 'injected'
  // The injected build signs without the modal: its module is never loaded there.
  const [walletModalModule, walletCoreModule, chainListModule] = await Promise.all([injected ? null : libs.walletModalModule, libs.walletCoreModule, libs.chainListModule])
  const all = chainListOf(chainListModule)
  const configured = chains && chains.length > 0 ? chains : all
  if (!walletModalModule) {
    return { walletClientConfig: injectedClientConfig(walletCoreModule, configured), walletModalModule: null, walletCoreModule, chains: all, walletModal: null }
  }
  const adapter = new walletModalModule.WagmiAdapter({ networks: configured, projectId: config.PROJECT_ID })
  deferSdkProviders(adapter)
  // The modal is made with the configuration so that its connectors exist before a remembered session is restored.
  const walletModal = createWalletModal(walletModalModule, adapter, configured)
  if (walletModal?.ready) await within(walletModal.ready().catch(() => undefined), MODAL_READY_MS)
  return { walletClientConfig: adapter.wagmiConfig, walletModalModule, walletCoreModule, chains: all, walletModal }
}

let walletConfigCache: WalletConfig | null = null
let pendingDefault: Promise<WalletConfig> | null = null

/**
 * The cached wallet configuration, built at first use. With a chain list the
 * configuration is built again with exactly those chains and replaces the cache.
 */
export async function loadWalletConfig(libs: Web3Libs, chains?: Chain[]): Promise<WalletConfig> {
  if (!chains) {
    if (walletConfigCache) return walletConfigCache
    // Two first uses at once share one build (one modal).
    pendingDefault ??= buildWalletConfig(libs).finally(() => (pendingDefault = null))
    walletConfigCache = await pendingDefault
    return walletConfigCache
  }
  walletConfigCache = await buildWalletConfig(libs, chains)
  return walletConfigCache
}

/** Tests only: forget the cached configuration. */
export function resetWalletConfig(): void {
  walletConfigCache = null
  pendingDefault = null
}

// Connectors that load a large SDK of their own when first asked for their provider.
const SDK_CONNECTORS = new Set(['coinbaseWalletSDK', 'coinbaseWallet', 'baseAccount'])

interface DeferrableConnector {
  id: string
  getProvider: (...args: never[]) => Promise<unknown>
  connect: (...args: never[]) => Promise<unknown>
}

/**
 * An SDK connector that gives no provider until the user picks it: the modal
 * asks every connector for its provider when it lists them, and the Coinbase
 * SDK (about 280 kB) would come for a user of another wallet. Other
 * connectors are left as they are.
 */
export function deferSdkProvider<C extends DeferrableConnector>(connector: C): C {
  if (!SDK_CONNECTORS.has(connector.id)) return connector
  const getProvider = connector.getProvider.bind(connector)
  const connect = connector.connect.bind(connector)
  let picked = false
  connector.getProvider = ((...args: never[]) => (picked ? getProvider(...args) : Promise.resolve(undefined))) as C['getProvider']
  connector.connect = ((...args: never[]) => {
    picked = true
    return connect(...args)
  }) as C['connect']
  return connector
}

/**
 * Every connector the client configuration sets up goes through
 * `deferSdkProvider`, before the modal hears of it. Neither the adapter nor
 * the client has an option for it: the client's setup step is wrapped, and
 * when a new version lacks that step the SDK simply loads as before.
 */
function deferSdkProviders(adapter: object): void {
  const connectors = (adapter as { wagmiConfig?: { _internal?: { connectors?: { setup?: (connector: DeferrableConnector) => DeferrableConnector } } } }).wagmiConfig?._internal?.connectors
  const setup = connectors?.setup
  if (!connectors || typeof setup !== 'function') return
  connectors.setup = (connector) => deferSdkProvider(setup.call(connectors, connector))
}

/**
 * Reconnects the wallet the client remembers. A connector with an SDK of its
 * own is only tried when it was the last one used, so a reconnect does not
 * fetch the Coinbase SDK for a user of another wallet.
 */
export async function reconnectRemembered(core: WalletCoreModule, cfg: Config): Promise<void> {
  let recent: unknown = null
  try {
    recent = await cfg.storage?.getItem('recentConnectorId')
  } catch {
    // no storage: nothing remembered
  }
  const all = cfg.connectors ?? []
  const connectors = all.filter((c) => !SDK_CONNECTORS.has(c.id) || c.id === recent)
  await core.reconnect(cfg, connectors.length > 0 && connectors.length < all.length ? { connectors } : undefined)
}

type ModalOutcome = 'connected' | 'closed' | 'error' | 'timeout'

/** Opens the modal and waits for the user to connect or close it; the wait always ends. */
function waitForModal(modal: WalletModal): Promise<ModalOutcome> {
  return new Promise((resolve) => {
    let done = false
    let wasOpen = false
    const stops: Array<() => void> = []
    const finish = (outcome: ModalOutcome) => {
      if (done) return
      done = true
      clearTimeout(timer)
      for (const stop of stops) stop()
      resolve(outcome)
    }
    const timer = setTimeout(() => finish('timeout'), CONNECT_WAIT_MS)
    stops.push(
      modal.subscribeEvents((state) => {
        const name = state?.data?.event
        if (name === 'CONNECT_SUCCESS') finish('connected')
        else if (name === 'MODAL_CLOSE') finish('closed')
        else if (name === 'CONNECT_ERROR') finish('error')
      }),
    )
    // Events arrive batched; the modal's own open flag also tells when it was closed.
    const stopState = modal.subscribeState?.((state) => {
      if (state?.open) wasOpen = true
      else if (wasOpen) finish('closed')
    })
    if (stopState) stops.push(stopState)
    if (done) {
      // Settled while subscribing: end the subscriptions made after that.
      for (const stop of stops) stop()
      return
    }
    modal.open().catch((e: unknown) => {
      console.log('Wallet modal: ', e instanceof Error ? e.message : e)
      finish('error')
    })
  })
}

/** The injected build connects to the page's wallet directly, within the same time limit as the modal. */
async function connectInjected(walletConfig: WalletConfig): Promise<void> {
  const { walletCoreModule: core, walletClientConfig: cfg } = walletConfig
  const connector: Connector | undefined = cfg.connectors.find((c) => c.type === 'injected') ?? cfg.connectors[0]
  if (!connector) return
  try {
    await within(core.connect(cfg, { connector }), CONNECT_WAIT_MS)
  } catch (e) {
    console.log('Wallet connect: ', e instanceof Error ? e.message : e)
  }
}

export interface EnsureWalletOptions {
  localWeb3Libs: Web3Libs
  /** Rebuilds the configuration with exactly these chains. */
  neededChains?: Chain[]
  stackAlertWarning?: StackAlertWarning
}

/**
 * A connected wallet: a remembered connection is restored, otherwise the user
 * is asked to connect (the modal, or the injected wallet in the injected
 * build). With `force` an existing connection is dropped first. False, after a
 * warning, when no wallet was connected.
 */
export async function ensureWalletReady(options: EnsureWalletOptions, force = false): Promise<WalletLib | false> {
  const { localWeb3Libs, neededChains, stackAlertWarning } = options
  if (!walletReachable()) {
    stackAlertWarning?.(WALLET_MESSAGES.noWallet)
    return false
  }
  const walletConfig = await loadWalletConfig(localWeb3Libs, neededChains)
  const { walletCoreModule: core, walletClientConfig: cfg } = walletConfig
  const walletLib: WalletLib = { walletCoreModule: core, walletConfig }
  if (force) {
    await reconnectRemembered(core, cfg).catch(() => undefined)
    await core.disconnect(cfg).catch(() => undefined)
  }
  await reconnectRemembered(core, cfg)
  if (core.getConnection(cfg).isConnected) return walletLib

  if (external.WALLET_CONNECTOR === 'injected') {
    await connectInjected(walletConfig)
  } else {
    const modal = walletConfig.walletModal
    if (!modal) {
      stackAlertWarning?.(WALLET_MESSAGES.noModal)
      return false
    }
    const outcome = await waitForModal(modal)
    if (outcome === 'error' || outcome === 'timeout') await modal.close().catch(() => undefined)
  }

  if (!core.getConnection(cfg).isConnected) {
    stackAlertWarning?.(WALLET_MESSAGES.modalClosed)
    return false
  }
  await reconnectRemembered(core, cfg)
  return walletLib
}

export interface EnsureChainOptions {
  walletLib: WalletLib | false | null | undefined
  stackAlertWarning?: StackAlertWarning
  /** The chain id to switch to; absent or 0 means 137. */
  switchTo?: number
}

/**
 * Switches the wallet to a chain, adding the chain to the configuration when
 * it lacks it. The wallet library to use from then on, or false after a warning.
 * Errors of the wallet (a rejected switch) reach the caller.
 */
export async function ensureChain({ walletLib, stackAlertWarning, switchTo }: EnsureChainOptions): Promise<WalletLib | false> {
  if (!walletLib) return false
  const target = switchTo === undefined || switchTo === 0 ? DEFAULT_CHAIN_ID : switchTo
  // The id often comes from a frame or the service: only a positive whole number can name a chain.
  if (typeof target !== 'number' || !Number.isSafeInteger(target) || target <= 0) {
    stackAlertWarning?.(WALLET_MESSAGES.unknownChain)
    return false
  }
  const { walletCoreModule: core, walletConfig } = walletLib
  if (core.getChainId(walletConfig.walletClientConfig) === target) return walletLib

  let lib = walletLib
  const configured = walletConfig.walletClientConfig.chains
  if (!configured.some((c) => c.id === target)) {
    const chain = walletConfig.chains.find((c) => c.id === target)
    if (!chain) {
      stackAlertWarning?.(WALLET_MESSAGES.unknownChain)
      return false
    }
    const rebuilt = await ensureWalletReady({ localWeb3Libs: getWeb3Libs(), neededChains: [...configured, chain] })
    if (!rebuilt) {
      stackAlertWarning?.(WALLET_MESSAGES.chainNotAdded)
      return false
    }
    lib = rebuilt
  }

  const cfg = lib.walletConfig.walletClientConfig
  await lib.walletCoreModule.switchChain(cfg, { chainId: target })
  if (lib.walletCoreModule.getChainId(cfg) !== target) {
    stackAlertWarning?.(wrongChainMessage(target))
    return false
  }
  return lib
}

/** Ends the wallet connection; never fails and never waits long. */
export async function walletDisconnect(): Promise<void> {
  const work = (async () => {
    const { walletCoreModule: core, walletClientConfig: cfg } = await loadWalletConfig(defaultWeb3Libs)
    await reconnectRemembered(core, cfg).catch(() => undefined)
    await core.disconnect(cfg)
  })()
  await within(work, DISCONNECT_WAIT_MS).catch(() => undefined)
}

/** The connected wallet's account as the flows use it. */
export interface WalletAccount {
  address: string | undefined
  isConnected: boolean
}

/**
 * Connects a wallet (the modal when none is connected) and yields its account.
 * On failure, with both callbacks, closes the caller's overlay and reports the
 * closed modal.
 */
export async function instantiateWalletModal({ loadState, setAlert }: FlowCallbacks = {}): Promise<WalletAccount | undefined> {
  await wait(100)
  try {
    const lib = await ensureWalletReady({ localWeb3Libs: defaultWeb3Libs, stackAlertWarning: () => {} })
    if (lib) {
      const account = lib.walletCoreModule.getConnection(lib.walletConfig.walletClientConfig)
      if (account.isConnected) return { address: account.address, isConnected: true }
    }
  } catch (e) {
    console.log('Wallet connect: ', e instanceof Error ? e.message : e)
  }
  if (loadState && setAlert) {
    loadState('end')
    setAlert({ type: 'error', message: WALLET_MESSAGES.modalClosed })
  }
  return undefined
}

/** The connected wallet's address (connecting one when needed), or null. */
export async function getWalletAddress(): Promise<string | null> {
  const account = await instantiateWalletModal()
  return account?.address ?? null
}

/** Asks the connected wallet to sign a plain-text message; the wallet's refusal reaches the caller. */
export async function signWalletMessage(message: string): Promise<string> {
  const { walletCoreModule: core, walletClientConfig: cfg } = await loadWalletConfig(defaultWeb3Libs)
  return core.signMessage(cfg, { message })
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/
const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/

/** A non-negative amount in wei from a bigint, a decimal or hex text, or a safe whole number. */
function weiOf(value: unknown): bigint | null {
  if (value === undefined || value === null || value === '') return 0n
  if (typeof value === 'bigint') return value >= 0n ? value : null
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : null
  if (typeof value === 'string' && /^(?:\d+|0x[0-9a-fA-F]+)$/.test(value.trim())) return BigInt(value.trim())
  return null
}

export interface WalletTransaction {
  to: string
  value?: bigint | string | number
  data?: string
}

/**
 * Sends a transaction that a frame or the service proposed, after checking its
 * address, amount and data; the hash once the user has confirmed. Invalid
 * proposals and the wallet's refusal throw.
 */
export async function sendWalletTransaction(walletLib: WalletLib, tx: WalletTransaction): Promise<string> {
  const value = weiOf(tx?.value)
  if (!tx || typeof tx.to !== 'string' || !ADDRESS.test(tx.to)) throw new Error('Invalid transaction: recipient')
  if (value === null) throw new Error('Invalid transaction: value')
  if (tx.data !== undefined && (typeof tx.data !== 'string' || !HEX_DATA.test(tx.data))) throw new Error('Invalid transaction: data')
  const { walletCoreModule: core, walletConfig } = walletLib
  const request = { to: tx.to as `0x${string}`, value, ...(tx.data ? { data: tx.data as `0x${string}` } : {}) }
  return core.sendTransaction(walletConfig.walletClientConfig, request)
}

export interface ContractWrite {
  abi: readonly unknown[]
  address: string
  functionName: string
  args?: readonly unknown[]
}

type WriteContract = (config: Config, request: { abi: readonly unknown[]; address: `0x${string}`; functionName: string; args: readonly unknown[] }) => Promise<string>

/** Calls a contract function through the wallet; the hash once sent. Invalid calls and refusals throw. */
export async function writeWalletContract(walletLib: WalletLib, call: ContractWrite): Promise<string> {
  if (!call || !Array.isArray(call.abi)) throw new Error('Invalid contract call: abi')
  if (typeof call.address !== 'string' || !ADDRESS.test(call.address)) throw new Error('Invalid contract call: address')
  if (typeof call.functionName !== 'string' || !call.functionName) throw new Error('Invalid contract call: function')
  if (call.args !== undefined && !Array.isArray(call.args)) throw new Error('Invalid contract call: arguments')
  const { walletCoreModule: core, walletConfig } = walletLib
  const write = core.writeContract as unknown as WriteContract
  return write(walletConfig.walletClientConfig, { abi: call.abi, address: call.address as `0x${string}`, functionName: call.functionName, args: call.args ?? [] })
}

/** The address of the wallet that a wallet library is connected to, or null. */
export function walletAddress(walletLib: WalletLib): string | null {
  const { walletCoreModule: core, walletConfig } = walletLib
  return core.getConnection(walletConfig.walletClientConfig).address ?? null
}

/** How long a sent transaction may take to be mined before the app stops waiting. */
export const RECEIPT_WAIT_MS = 180_000

/** What a mined transaction's receipt says: its outcome and the address it called. */
export interface WalletReceipt {
  status: 'success' | 'reverted'
  to: string | null
}

/**
 * Waits until a sent transaction is mined and gives its receipt, reverted
 * ones included. Errors (time-out included) reach the caller.
 */
export async function waitForWalletReceipt(walletLib: WalletLib, hash: string, chainId: number): Promise<WalletReceipt> {
  const { walletCoreModule: core, walletConfig } = walletLib
  try {
    const receipt = await core.waitForTransactionReceipt(walletConfig.walletClientConfig, { hash: hash as `0x${string}`, chainId, timeout: RECEIPT_WAIT_MS })
    return { status: receipt.status, to: receipt.to ?? null }
  } catch (e) {
    // The client reports a revert as an error carrying the revert reason; the receipt tells it apart.
    const cfg = walletConfig.walletClientConfig
    const receipt = await core.getTransactionReceipt(cfg, { hash: hash as `0x${string}`, chainId }).catch(() => null)
    if (receipt?.status === 'reverted') return { status: 'reverted', to: receipt.to ?? null }
    throw e
  }
}

/**
 * Whether a wallet error is the user's own refusal (EIP-1193 code 4001),
 * anywhere in the chain of causes the client wraps it in.
 */
export function isUserRejection(error: unknown): boolean {
  let at: unknown = error
  for (let depth = 0; at && typeof at === 'object' && depth < 8; depth++) {
    if ((at as { code?: unknown }).code === 4001) return true
    at = (at as { cause?: unknown }).cause
  }
  return false
}
