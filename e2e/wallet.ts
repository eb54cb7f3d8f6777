// The test wallet of the browser tests: an EIP-1193 provider put into the page
// before its scripts run, announced through EIP-6963 and as `window.ethereum`.
// The page side only forwards requests; accounts, chain and signatures live
// here in the test runner, with a private key made for the test, so the key
// never enters the page or the app's bundle and the signatures are real.
// Transactions (contract writes included) are recorded, answered with a
// made-up hash, and given a receipt whose outcome a test may set.
import type { Page } from 'playwright-core'
import { isHex, type Hex, type TypedDataDefinition } from 'viem'
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts'

const BRIDGE = '__vornTestWallet'

/** EIP-1193 error codes the wallet answers with. */
export const WALLET_ERRORS = {
  userRejected: { code: 4001, message: 'User rejected the request.' },
  unauthorized: { code: 4100, message: 'The requested account has not been authorized by the user.' },
  unsupported: { code: 4200, message: 'The test wallet does not support this method.' },
  invalidParams: { code: -32602, message: 'Invalid parameters.' },
} as const

type RpcError = { code: number; message: string }
type Reply = { result: unknown; events?: Array<[string, unknown]> } | { error: RpcError }

export interface TestWalletOptions {
  /** The chain the wallet starts on; 137 unless given. */
  chainId?: number
  /** Use this key instead of a fresh one (for a test that needs the same wallet twice). */
  privateKey?: Hex
}

export interface TestWallet {
  address: Hex
  /** The runner-side account, for tests that sign something themselves. */
  account: PrivateKeyAccount
  /** Every method the page asked the wallet for, in order. */
  methods: string[]
  /** Transactions the page asked the wallet to send. */
  transactions: unknown[]
  /** The chain the wallet is on now. */
  chainId: () => number
  /** Makes the wallet refuse (or accept again) every signature and transaction, as a user pressing "Reject". */
  rejectRequests: (reject: boolean) => void
  /** Hashes whose receipt the page asked for, in order. */
  receiptsAsked: string[]
  /** The outcome the receipts of later transactions report; "success" unless set. */
  setReceiptStatus: (status: 'success' | 'reverted') => void
  /** Makes every receipt lookup fail (or work again), as a node that cannot be reached. */
  failReceipts: (fail: boolean) => void
}

const hex = (n: number) => `0x${n.toString(16)}`

function typedDataOf(json: unknown): TypedDataDefinition | null {
  try {
    const data = (typeof json === 'string' ? JSON.parse(json) : json) as { domain?: object; types?: Record<string, unknown>; primaryType?: string; message?: object }
    if (!data || typeof data !== 'object' || !data.types || !data.primaryType) return null
    // viem derives the domain type itself.
    const { EIP712Domain: _domain, ...types } = data.types
    return { domain: data.domain ?? {}, types, primaryType: data.primaryType, message: data.message ?? {} } as TypedDataDefinition
  } catch {
    return null
  }
}

const WALLET_ICON =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAzMiAzMiI+PHJlY3Qgd2lkdGg9IjMyIiBoZWlnaHQ9IjMyIiByeD0iNiIgZmlsbD0iIzhiNWNmNiIvPjwvc3ZnPg=='

/** The page side: forwards every request to the runner, emits the events the runner names, announces itself. */
function pageProvider(bridge: string, uuid: string): string {
  return `(() => {
  const listeners = new Map()
  const emit = (event, payload) => {
    for (const listener of [...(listeners.get(event) || [])]) {
      try { listener(payload) } catch (e) { /* a listener's failure is the page's own */ }
    }
  }
  const provider = {
    isVornTestWallet: true,
    async request({ method, params }) {
      const reply = await window[${JSON.stringify(bridge)}](method, params || [])
      if (reply.error) throw Object.assign(new Error(reply.error.message), { code: reply.error.code })
      for (const [event, payload] of reply.events || []) emit(event, payload)
      return reply.result
    },
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event).add(listener)
      return provider
    },
    removeListener(event, listener) {
      const set = listeners.get(event)
      if (set) set.delete(listener)
      return provider
    },
  }
  const info = Object.freeze({ uuid: ${JSON.stringify(uuid)}, name: 'Vorn Test Wallet', icon: ${JSON.stringify(WALLET_ICON)}, rdns: 'app.vorn.testwallet' })
  const announce = () => window.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail: Object.freeze({ info, provider }) }))
  window.addEventListener('eip6963:requestProvider', announce)
  Object.defineProperty(window, 'ethereum', { value: provider, configurable: true, writable: true })
  announce()
})()`
}

/** Puts the test wallet into the page (before any of its scripts run) and gives its handle. */
export async function installTestWallet(page: Page, options: TestWalletOptions = {}): Promise<TestWallet> {
  const account = privateKeyToAccount(options.privateKey ?? generatePrivateKey())
  const address = account.address
  let chainId = options.chainId ?? 137
  let authorized = false
  let rejecting = false
  const methods: string[] = []
  const transactions: unknown[] = []
  const receiptsAsked: string[] = []
  let receiptStatus: 'success' | 'reverted' = 'success'
  let receiptsFail = false
  /** Each sent transaction by hash, with the outcome its receipt reports. */
  const sent = new Map<string, { tx: Record<string, unknown>; status: 'success' | 'reverted'; index: number }>()
  const hashOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}`
  const BLOCK_HASH = `0x${'b'.repeat(64)}`

  function receiptOf(hash: string) {
    const entry = sent.get(hash.toLowerCase())
    if (!entry) return null
    return {
      transactionHash: hash,
      transactionIndex: '0x0',
      blockHash: BLOCK_HASH,
      blockNumber: '0x1',
      from: address.toLowerCase(),
      to: typeof entry.tx.to === 'string' ? entry.tx.to : null,
      contractAddress: null,
      cumulativeGasUsed: '0x5208',
      gasUsed: '0x5208',
      effectiveGasPrice: '0x3b9aca00',
      logs: [],
      logsBloom: `0x${'0'.repeat(512)}`,
      status: entry.status === 'success' ? '0x1' : '0x0',
      type: '0x2',
    }
  }

  function transactionOf(hash: string) {
    const entry = sent.get(hash.toLowerCase())
    if (!entry) return null
    const { tx } = entry
    return {
      hash,
      blockHash: BLOCK_HASH,
      blockNumber: '0x1',
      transactionIndex: '0x0',
      from: address.toLowerCase(),
      to: tx.to ?? null,
      input: tx.data ?? '0x',
      value: tx.value ?? '0x0',
      nonce: hex(entry.index),
      gas: '0x5208',
      maxFeePerGas: '0x3b9aca00',
      maxPriorityFeePerGas: '0x3b9aca00',
      chainId: hex(chainId),
      type: '0x2',
      accessList: [],
      v: '0x0',
      r: `0x${'1'.repeat(64)}`,
      s: `0x${'2'.repeat(64)}`,
      yParity: '0x0',
    }
  }

  const permissions = () => [{ parentCapability: 'eth_accounts', caveats: [{ type: 'restrictReturnedAccounts', value: [address] }] }]
  const isOwn = (from: unknown) => typeof from === 'string' && from.toLowerCase() === address.toLowerCase()

  async function answer(method: string, params: unknown[]): Promise<Reply> {
    switch (method) {
      case 'eth_requestAccounts':
        authorized = true
        return { result: [address] }
      case 'eth_accounts':
        return { result: authorized ? [address] : [] }
      case 'eth_chainId':
        return { result: hex(chainId) }
      case 'net_version':
        return { result: String(chainId) }
      case 'wallet_requestPermissions':
        authorized = true
        return { result: permissions() }
      case 'wallet_getPermissions':
        return { result: authorized ? permissions() : [] }
      case 'wallet_revokePermissions':
        authorized = false
        return { result: null, events: [['accountsChanged', []]] }
      case 'wallet_switchEthereumChain': {
        const asked = Number.parseInt(String((params[0] as { chainId?: unknown } | undefined)?.chainId), 16)
        if (!Number.isSafeInteger(asked) || asked <= 0) return { error: WALLET_ERRORS.invalidParams }
        chainId = asked
        return { result: null, events: [['chainChanged', hex(chainId)]] }
      }
      case 'wallet_addEthereumChain':
        return { result: null }
      case 'personal_sign': {
        const [data, from] = params
        if (!authorized || !isOwn(from)) return { error: WALLET_ERRORS.unauthorized }
        if (rejecting) return { error: WALLET_ERRORS.userRejected }
        if (typeof data !== 'string') return { error: WALLET_ERRORS.invalidParams }
        return { result: await account.signMessage({ message: isHex(data) ? { raw: data } : data }) }
      }
      case 'eth_signTypedData_v4': {
        const [from, json] = params
        if (!authorized || !isOwn(from)) return { error: WALLET_ERRORS.unauthorized }
        if (rejecting) return { error: WALLET_ERRORS.userRejected }
        const typed = typedDataOf(json)
        if (!typed) return { error: WALLET_ERRORS.invalidParams }
        return { result: await account.signTypedData(typed) }
      }
      case 'eth_sendTransaction': {
        const [tx] = params as Array<{ from?: unknown }>
        if (!authorized || !isOwn(tx?.from)) return { error: WALLET_ERRORS.unauthorized }
        if (rejecting) return { error: WALLET_ERRORS.userRejected }
        transactions.push(tx)
        // Nothing is sent anywhere: a made-up hash stands for the sent transaction.
        const hash = hashOf(transactions.length)
        sent.set(hash, { tx: tx as Record<string, unknown>, status: receiptStatus, index: transactions.length - 1 })
        return { result: hash }
      }
      case 'eth_getTransactionReceipt': {
        const hash = String(params[0] ?? '')
        receiptsAsked.push(hash)
        // A server error that clients do not retry.
        if (receiptsFail) return { error: { code: -32000, message: 'Receipt lookup failed.' } }
        return { result: receiptOf(hash) }
      }
      case 'eth_getTransactionByHash':
        return { result: transactionOf(String(params[0] ?? '')) }
      case 'eth_call':
        // A reverted call gives no reason.
        return { result: '0x' }
      case 'eth_estimateGas':
        return { result: '0x5208' }
      case 'eth_gasPrice':
      case 'eth_maxPriorityFeePerGas':
        return { result: '0x3b9aca00' }
      case 'eth_getTransactionCount':
        return { result: hex(transactions.length) }
      case 'eth_blockNumber':
        return { result: '0x1' }
      default:
        return { error: WALLET_ERRORS.unsupported }
    }
  }

  await page.exposeFunction(BRIDGE, async (method: string, params: unknown[]) => {
    methods.push(method)
    try {
      return await answer(method, Array.isArray(params) ? params : [])
    } catch (e) {
      return { error: { code: -32603, message: e instanceof Error ? e.message : 'Internal error' } }
    }
  })

  // Page source as text: transpilers may wrap a function given here with helpers the page lacks.
  await page.addInitScript(pageProvider(BRIDGE, crypto.randomUUID()))

  return {
    address,
    account,
    methods,
    transactions,
    chainId: () => chainId,
    rejectRequests: (reject) => {
      rejecting = reject
    },
    receiptsAsked,
    setReceiptStatus: (status) => {
      receiptStatus = status
    },
    failReceipts: (fail) => {
      receiptsFail = fail
    },
  }
}
