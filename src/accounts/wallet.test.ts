/*
 * Exercises the wallet module against in-memory fakes, so no real wallet library, modal or network
 * is involved. One shared state object decides what the fake client reports: reconnect, connect,
 * disconnect and switchChain change it, and getConnection and getChainId read it. Tests that need
 * the user to act arm a promise for the modal's opening, start the operation without awaiting it,
 * and then change the state and emit modal events. The module keeps its configuration in a cache
 * and the fakes are shared, so both are put back before each test; otherwise call counts and
 * connections would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectConsoleLog } from '@/test-utils/console'
import { config, external } from '@/services/config'

// Stand-ins for the three wallet modules: a client core with a connection
// state, a modal module whose modal the tests drive, and a short chain list.
const fakes = vi.hoisted(() => {
  const ADDRESS = '0x1111111111111111111111111111111111111111'
  // remembered decides whether a reconnect succeeds, and switchSticks decides whether a chain
  // switch takes effect. The wallet starts on 137, the module's default chain.
  const state = { connected: false, remembered: false, chainId: 137, switchSticks: true }
  const core = {
    reconnect: vi.fn(async () => {
      // Without a remembered wallet this resolves but leaves the state unconnected, which is what
      // sends ensureWalletReady on to the modal.
      if (state.remembered) state.connected = true
      return []
    }),
    disconnect: vi.fn(async () => {
      state.connected = false
      // Forgetting the wallet matters as much as disconnecting it: a forced ensureWalletReady
      // reconnects right after the disconnect and would otherwise be connected again at once.
      state.remembered = false
    }),
    getConnection: vi.fn(() => ({ isConnected: state.connected, address: state.connected ? ADDRESS : undefined })),
    getChainId: vi.fn(() => state.chainId),
    switchChain: vi.fn(async (_cfg: unknown, { chainId }: { chainId: number }) => {
      // With switchSticks off the call still resolves, yet getChainId keeps the old id.
      // ensureChain must notice this by reading the chain again after the switch.
      if (state.switchSticks) state.chainId = chainId
      return { id: chainId }
    }),
    connect: vi.fn(async () => {
      state.connected = true
      state.remembered = true
      return {}
    }),
    signMessage: vi.fn(async () => '0xsigned'),
    sendTransaction: vi.fn(async () => '0xhash'),
    writeContract: vi.fn(async () => '0xhash'),
    createConfig: vi.fn((params: { chains: unknown[] }) => ({ chains: params.chains, connectors: [{ type: 'injected', id: 'injected' }] })),
    injected: vi.fn(() => 'injected connector'),
    custom: vi.fn(() => 'transport'),
  }

  type Listener = (event: { data?: { event?: string } }) => void
  const modal = {
    listeners: new Set<Listener>(),
    stateListeners: new Set<(s: { open?: boolean }) => void>(),
    onOpen: null as null | (() => void),
    open: vi.fn(async () => {
      // The open flag has to be reported first, because waitForModal takes a state without open as
      // a closing only after it has seen the modal open.
      for (const l of modal.stateListeners) l({ open: true })
      // Runs when waitForModal has already subscribed, so a test woken by it can emit events
      // without losing them.
      modal.onOpen?.()
    }),
    close: vi.fn(async () => undefined),
    ready: vi.fn(async () => undefined),
    subscribeEvents: vi.fn((cb: Listener) => {
      modal.listeners.add(cb)
      return () => modal.listeners.delete(cb)
    }),
    subscribeState: vi.fn((cb: (s: { open?: boolean }) => void) => {
      modal.stateListeners.add(cb)
      return () => modal.stateListeners.delete(cb)
    }),
    emit(name: string) {
      // Loops over a copy, since an event that ends the wait makes waitForModal remove its
      // listener from the set during the loop.
      for (const l of [...modal.listeners]) l({ data: { event: name } })
    },
  }
  // Carries just the configuration that the module reads. It has no internal connector setup step,
  // so deferSdkProviders returns without wrapping anything.
  class WagmiAdapter {
    wagmiConfig: { chains: unknown[]; connectors: unknown[] }
    constructor({ networks }: { networks: unknown[] }) {
      this.wagmiConfig = { chains: networks, connectors: [] }
    }
  }
  // Each call hands out the same modal object, so listeners and counts can be checked on it. The
  // unknown return type lets single tests return null instead.
  const modalModule = { WagmiAdapter, createAppKit: vi.fn((_options: Record<string, unknown>) => modal as unknown) }
  // The list is chosen for its edge cases: two entries share the id 8453, 5 has no entry in the
  // module's name table, and the default chain 137 comes last, so moving it to the front is
  // visible.
  const chainModule = {
    mainnet: { id: 1, name: 'Ethereum' },
    base: { id: 8453, name: 'Base' },
    basePreconf: { id: 8453, name: 'Base Preconf' },
    goerli: { id: 5, name: 'Goerli' },
    polygon: { id: 137, name: 'Polygon' },
  }
  // Makes a new record on each call around the same fakes. A test can therefore redefine a
  // property of its own record without changing what other tests get.
  const libs = () => ({ walletModalModule: Promise.resolve(modalModule), walletCoreModule: Promise.resolve(core), chainListModule: Promise.resolve(chainModule) })
  return { ADDRESS, state, core, modal, modalModule, chainModule, libs }
})

// Covers both ways the module finds its libraries by itself: walletDisconnect and
// instantiateWalletModal use defaultWeb3Libs, while ensureChain calls getWeb3Libs when it has to
// rebuild. The factory can refer to the fakes because they were made with vi.hoisted.
vi.mock('@/services/web3Libs', () => ({ defaultWeb3Libs: fakes.libs(), getWeb3Libs: () => fakes.libs() }))

const wallet = await import('./wallet')
const { ensureChain, ensureWalletReady, getWalletAddress, instantiateWalletModal, loadWalletConfig, reconnectRemembered, resetWalletConfig, sendWalletTransaction, walletDisconnect, writeWalletContract, CONNECT_WAIT_MS } = wallet
type Libs = Parameters<typeof loadWalletConfig>[0]
const libs = () => fakes.libs() as unknown as Libs

/**
 * Call this before starting the operation. The promise sets onOpen at once and is resolved by the
 * next open; armed after the modal opened, it would stay pending.
 */
function modalOpened(): Promise<void> {
  return new Promise((resolve) => (fakes.modal.onOpen = resolve))
}

beforeEach(() => {
  // Drops the cached configuration, so that each test builds its own and createAppKit counts start
  // from a real first use.
  resetWalletConfig()
  // Changes the object in place, because the fake client functions hold a reference to this very
  // object.
  Object.assign(fakes.state, { connected: false, remembered: false, chainId: 137, switchSticks: true })
  fakes.modal.listeners.clear()
  fakes.modal.stateListeners.clear()
  fakes.modal.onOpen = null
  external.WALLET_CONNECTOR = 'modal'
  // A project id, so the sheet can offer WalletConnect.
  config.PROJECT_ID = 'ab'.repeat(16)
  // Clears the recorded calls but keeps the implementations given to vi.fn, on which the fakes
  // depend.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loadWalletConfig', () => {
  it('lists every chain once, the default chain first, and keeps one configuration', async () => {
    const first = await loadWalletConfig(libs())
    // The module yields 1, 8453, 8453, 5, 137. The second 8453 is dropped, leaving 1, 8453, 5,
    // 137, and the default chain then moves from index 3 to the front.
    expect(first.chains.map((c) => c.id)).toEqual([137, 1, 8453, 5])
    expect(first.walletClientConfig.chains.map((c) => c.id)).toEqual([137, 1, 8453, 5])
    expect(await loadWalletConfig(libs())).toBe(first)
    expect(fakes.modalModule.createAppKit).toHaveBeenCalledTimes(1)
  })

  it('builds one configuration for two first uses at once', async () => {
    // Both calls start while the cache is still empty. The second finds the pending build of the
    // first and awaits it, so both get the same object.
    const [a, b] = await Promise.all([loadWalletConfig(libs()), loadWalletConfig(libs())])
    expect(a).toBe(b)
    expect(fakes.modalModule.createAppKit).toHaveBeenCalledTimes(1)
  })

  it('rebuilds with a chain list, and later calls without one get the rebuilt configuration', async () => {
    await loadWalletConfig(libs())
    const narrowed = await loadWalletConfig(libs(), [fakes.chainModule.base as never])
    expect(narrowed.walletClientConfig.chains.map((c) => c.id)).toEqual([8453])
    // Only the client configuration is narrowed. The full list stays at four chains, because
    // ensureChain looks there for a chain it has to add.
    expect(narrowed.chains).toHaveLength(4)
    expect(await loadWalletConfig(libs())).toBe(narrowed)
  })

  it('makes a dark, wallet-only modal that lists announced wallets', async () => {
    await loadWalletConfig(libs())
    const options = fakes.modalModule.createAppKit.mock.calls[0][0] as Record<string, unknown>
    expect(options).toMatchObject({
      themeMode: 'dark',
      projectId: expect.stringMatching(/^[0-9a-f]{32}$/),
      enableInjected: true,
      enableEIP6963: true,
      enableCoinbase: true,
      enableBaseAccount: false,
      enableWalletConnect: true,
      features: { email: false, socials: false, analytics: false, onramp: false, swaps: false },
    })
    expect(options.metadata).toMatchObject({ name: 'VornLive', description: 'VornLive', url: expect.stringMatching(/\/$/) })
    expect((options.metadata as { icons: string[] }).icons[0]).toMatch(/^data:image\/x-icon;base64,/)
  })

  it('builds a client for the injected wallet without loading the modal in the injected build', async () => {
    external.WALLET_CONNECTOR = 'injected'
    const record = libs()
    const modalRead = vi.fn()
    // A getter in place of the promise shows that the module is not even read in the injected
    // build, which is stricter than checking that no modal was made.
    Object.defineProperty(record, 'walletModalModule', { get: modalRead })
    const cfg = await loadWalletConfig(record)
    expect(modalRead).not.toHaveBeenCalled()
    expect(cfg.walletModal).toBeNull()
    expect(fakes.modalModule.createAppKit).not.toHaveBeenCalled()
    expect(fakes.core.createConfig).toHaveBeenCalledWith(expect.objectContaining({ multiInjectedProviderDiscovery: false }))
  })
})

describe('ensureWalletReady', () => {
  it('reconnects a remembered wallet without showing the modal', async () => {
    fakes.state.remembered = true
    const lib = await ensureWalletReady({ localWeb3Libs: libs() })
    expect(lib).toMatchObject({ walletCoreModule: fakes.core })
    expect(fakes.modal.open).not.toHaveBeenCalled()
  })

  it('opens the modal and gives the wallet once the user connected', async () => {
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs() })
    await opened
    fakes.state.connected = true
    // An event name that waitForModal does not know must leave the wait running; the next one ends
    // it.
    fakes.modal.emit('SELECT_WALLET')
    fakes.modal.emit('CONNECT_SUCCESS')
    expect(await pending).toBeTruthy()
    expect(fakes.modal.listeners.size).toBe(0)
    // One reconnect runs before the modal is opened and another after the user has connected.
    expect(fakes.core.reconnect).toHaveBeenCalledTimes(2)
  })

  // The columns are the case name, the emitted event, whether the wallet is connected by then, and
  // whether the module must close the modal itself. After MODAL_CLOSE it is already closed, so
  // close is expected for the error alone.
  it.each([
    ['closing the modal', 'MODAL_CLOSE', false, false],
    ['a connection error', 'CONNECT_ERROR', false, true],
  ])('gives false and the closed-modal warning after %s', async (_case, event, connected, closes) => {
    const warn = vi.fn()
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs(), stackAlertWarning: warn })
    await opened
    fakes.state.connected = connected
    fakes.modal.emit(event)
    expect(await pending).toBe(false)
    expect(warn).toHaveBeenCalledWith('User closed connect modal.')
    expect(fakes.modal.close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('still gives the wallet after a connection error when the account is connected', async () => {
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs() })
    await opened
    // The outcome of the modal only decides whether it gets closed. The result comes from
    // getConnection, so a connected account wins over the error event.
    fakes.state.connected = true
    fakes.modal.emit('CONNECT_ERROR')
    expect(await pending).toBeTruthy()
  })

  it('ends the wait when the modal closes without an event', async () => {
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs() })
    await opened
    // The fake reported open as true when it was opened, so this state counts as a closing and
    // ends the wait without any event.
    for (const l of fakes.modal.stateListeners) l({ open: false })
    expect(await pending).toBe(false)
  })

  it('gives up after the connect wait, closing the modal', async () => {
    // Faked before the operation starts, so that the timer set in waitForModal is a fake one.
    // Steps that rest on promises alone still run, which is why awaiting the opening works.
    vi.useFakeTimers()
    const warn = vi.fn()
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs(), stackAlertWarning: warn })
    await opened
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS)
    expect(await pending).toBe(false)
    expect(fakes.modal.close).toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('User closed connect modal.')
  })

  it('reports a missing modal', async () => {
    expectConsoleLog('Wallet modal:')
    // createWalletModal catches this, logs it and returns null. ensureWalletReady then finds no
    // modal in the configuration and gives the warning for that instead of throwing.
    fakes.modalModule.createAppKit.mockImplementationOnce(() => {
      throw new Error('no custom elements')
    })
    const warn = vi.fn()
    expect(await ensureWalletReady({ localWeb3Libs: libs(), stackAlertWarning: warn })).toBe(false)
    expect(warn).toHaveBeenCalledWith('Web3 Instance is null.')
  })

  it('drops a remembered connection first when forced, so the user connects again', async () => {
    // The forced path first reconnects the remembered wallet, then disconnects it, which clears
    // both flags. The following reconnect finds nothing, so the modal opens.
    fakes.state.remembered = true
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs() }, true)
    await opened
    expect(fakes.core.disconnect).toHaveBeenCalledTimes(1)
    fakes.state.connected = true
    fakes.modal.emit('CONNECT_SUCCESS')
    expect(await pending).toBeTruthy()
  })

  it('passes a failing reconnect to the caller', async () => {
    // Without force the first reconnect is not caught, so its error rejects the whole call. The
    // two calls made under force swallow theirs.
    fakes.core.reconnect.mockRejectedValueOnce(new Error('provider gone'))
    await expect(ensureWalletReady({ localWeb3Libs: libs() })).rejects.toThrow('provider gone')
  })

  describe('in the injected build', () => {
    // Runs after the outer beforeEach, which has set the connector back to the modal build.
    beforeEach(() => {
      external.WALLET_CONNECTOR = 'injected'
    })

    it('connects the injected wallet directly', async () => {
      expect(await ensureWalletReady({ localWeb3Libs: libs() })).toBeTruthy()
      expect(fakes.core.connect).toHaveBeenCalledWith(expect.anything(), { connector: { type: 'injected', id: 'injected' } })
      expect(fakes.modal.open).not.toHaveBeenCalled()
    })

    it('gives false when the wallet refuses', async () => {
      expectConsoleLog('Wallet connect:')
      // connectInjected logs the refusal and returns normally. The connection check that follows
      // then gives false, with the same message as a closed modal.
      fakes.core.connect.mockRejectedValueOnce(new Error('User rejected the request.'))
      const warn = vi.fn()
      expect(await ensureWalletReady({ localWeb3Libs: libs(), stackAlertWarning: warn })).toBe(false)
      expect(warn).toHaveBeenCalledWith('User closed connect modal.')
    })

    it('gives up on a wallet that never answers', async () => {
      vi.useFakeTimers()
      // A promise that never settles leaves the time limit as the only way out. The state stays
      // unconnected, so the result is false.
      fakes.core.connect.mockImplementationOnce(() => new Promise(() => {}))
      const pending = ensureWalletReady({ localWeb3Libs: libs() })
      await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS)
      expect(await pending).toBe(false)
    })
  })
})

describe('ensureChain', () => {
  // Gives a library connected through the remembered wallet. The throw narrows the type from
  // WalletLib or false, and stops the test early if the setup did not work.
  async function connected() {
    fakes.state.remembered = true
    const lib = await ensureWalletReady({ localWeb3Libs: libs() })
    if (!lib) throw new Error('not connected')
    return lib
  }

  it('targets 137 without a chain and sends no switch when the wallet is on it', async () => {
    const lib = await connected()
    expect(await ensureChain({ walletLib: lib })).toBe(lib)
    // An absent chain and 0 both become 137, which the wallet is already on, so the same library
    // object comes back before any switch.
    expect(await ensureChain({ walletLib: lib, switchTo: 0 })).toBe(lib)
    expect(fakes.core.switchChain).not.toHaveBeenCalled()
  })

  it('switches to the asked chain', async () => {
    const lib = await connected()
    expect(await ensureChain({ walletLib: lib, switchTo: 8453 })).toBe(lib)
    expect(fakes.core.switchChain).toHaveBeenCalledWith(lib.walletConfig.walletClientConfig, { chainId: 8453 })
  })

  // Chain 5 is in the chain list but has no entry in the name table, so its message falls back to
  // the id.
  it.each([
    [8453, 'You need to be on Base network'],
    [137, 'You need to be on Polygon network'],
    [5, 'You need to be on ID: 5 network'],
  ])('warns when the wallet stays on another chain than %i', async (chainId, message) => {
    const lib = await connected()
    // The wallet has to start on a chain other than the target, or ensureChain would return early
    // without trying a switch: target 137 starts from 1, the others from 137.
    fakes.state.chainId = chainId === 137 ? 1 : 137
    fakes.state.switchSticks = false
    const warn = vi.fn()
    expect(await ensureChain({ walletLib: lib, switchTo: chainId, stackAlertWarning: warn })).toBe(false)
    expect(warn).toHaveBeenCalledWith(message)
  })

  // 999999 is a valid whole number but missing from the chain list. -1 fails the test for a
  // positive id, and 1.5 and NaN are no safe integers. All four end in the same warning.
  it.each([999_999, -1, 1.5, Number.NaN])('refuses the chain id %s as unknown', async (chainId) => {
    const lib = await connected()
    const warn = vi.fn()
    expect(await ensureChain({ walletLib: lib, switchTo: chainId, stackAlertWarning: warn })).toBe(false)
    expect(warn).toHaveBeenCalledWith('TX uses an unknown chain')
    expect(fakes.core.switchChain).not.toHaveBeenCalled()
  })

  it('adds a chain that a narrowed configuration lacks and switches with the rebuilt one', async () => {
    fakes.state.remembered = true
    const narrowed = await ensureWalletReady({ localWeb3Libs: libs(), neededChains: [fakes.chainModule.polygon as never] })
    if (!narrowed) throw new Error('not connected')
    const lib = await ensureChain({ walletLib: narrowed, switchTo: 8453 })
    expect(lib).not.toBe(narrowed)
    // The configuration held only 137. Chain 8453 was found in the full list and appended, so the
    // rebuild got both, in that order.
    expect(lib && lib.walletConfig.walletClientConfig.chains.map((c) => c.id)).toEqual([137, 8453])
    expect(fakes.core.switchChain).toHaveBeenCalledWith(lib && lib.walletConfig.walletClientConfig, { chainId: 8453 })
  })

  it('reports a chain that could not be added', async () => {
    fakes.state.remembered = true
    const narrowed = await ensureWalletReady({ localWeb3Libs: libs(), neededChains: [fakes.chainModule.polygon as never] })
    if (!narrowed) throw new Error('not connected')
    // The narrowed library is already in hand. Clearing the flags now makes the reconnect during
    // the rebuild find nothing, and the null modal then leaves no way to connect.
    fakes.state.remembered = false
    fakes.state.connected = false
    fakes.modalModule.createAppKit.mockImplementationOnce(() => null)
    const warn = vi.fn()
    expect(await ensureChain({ walletLib: narrowed, switchTo: 8453, stackAlertWarning: warn })).toBe(false)
    expect(warn).toHaveBeenLastCalledWith('Failed to intialize new chain')
  })

  it('gives false without a wallet and passes a rejected switch to the caller', async () => {
    expect(await ensureChain({ walletLib: false })).toBe(false)
    const lib = await connected()
    fakes.core.switchChain.mockRejectedValueOnce(new Error('User rejected the request.'))
    // The target differs from the current 137, so the switch is really attempted and its rejection
    // is not caught.
    await expect(ensureChain({ walletLib: lib, switchTo: 8453 })).rejects.toThrow('User rejected')
  })
})

describe('a browser without any wallet', () => {
  afterEach(() => {
    // Removes the provider that a case below puts on the page, so that it cannot make a wallet
    // appear in later tests.
    delete (window as { ethereum?: unknown }).ethereum
  })

  it('says so instead of opening an empty sheet, before any wallet code loads', async () => {
    config.PROJECT_ID = '0'.repeat(32)
    const warn = vi.fn()
    expect(await ensureWalletReady({ localWeb3Libs: libs(), stackAlertWarning: warn })).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No wallet was found here'))
    expect(fakes.modal.open).not.toHaveBeenCalled()
    // The reachability check comes before loadWalletConfig, so neither a configuration nor a modal
    // is made.
    expect(fakes.modalModule.createAppKit).not.toHaveBeenCalled()
  })

  it.each([
    // A wallet extension answers the request for providers at once.
    ['a wallet that announces itself', () => window.addEventListener('eip6963:requestProvider', () => window.dispatchEvent(new Event('eip6963:announceProvider')), { once: true })],
    ['the page’s provider', () => ((window as { ethereum?: unknown }).ethereum = {})],
  ])('opens the sheet for %s', async (_case, arrange) => {
    config.PROJECT_ID = '0'.repeat(32)
    // Must run before ensureWalletReady, which looks for a provider or an announcement in its
    // first step and does not look again later.
    arrange()
    const opened = modalOpened()
    const pending = ensureWalletReady({ localWeb3Libs: libs() })
    await opened
    fakes.modal.emit('MODAL_CLOSE')
    expect(await pending).toBe(false)
  })

  it('sends no outside font to the sheet', async () => {
    await loadWalletConfig(libs())
    const options = fakes.modalModule.createAppKit.mock.calls[0][0] as { themeVariables: Record<string, unknown> }
    expect(options.themeVariables['--w3m-font-family']).toMatch(/sans-serif/)
  })
})

describe('walletDisconnect and getWalletAddress', () => {
  it('disconnects quietly, with or without a wallet', async () => {
    await expect(walletDisconnect()).resolves.toBeUndefined()
    // The operation itself rejects here, and walletDisconnect swallows it, so a log-out goes on
    // even when there was nothing to disconnect.
    fakes.core.disconnect.mockRejectedValueOnce(new Error('not connected'))
    await expect(walletDisconnect()).resolves.toBeUndefined()
  })

  it('does not hold up the caller when the wallet never answers', async () => {
    vi.useFakeTimers()
    // The limit of 10000 ms covers loading, reconnecting and disconnecting together, so a
    // reconnect that hangs is cut off although disconnect was never reached.
    fakes.core.reconnect.mockImplementationOnce(() => new Promise(() => {}))
    const pending = walletDisconnect()
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(pending).resolves.toBeUndefined()
  })

  it('waits 100 ms before connecting, and closes the overlay with a message when no wallet connects', async () => {
    vi.useFakeTimers()
    fakes.modalModule.createAppKit.mockImplementationOnce(() => null)
    const loadState = vi.fn()
    const setAlert = vi.fn()
    const pending = instantiateWalletModal({ loadState, setAlert })
    // Stops one millisecond short of the delay to show that no wallet work has begun; the next
    // millisecond starts it.
    await vi.advanceTimersByTimeAsync(99)
    expect(fakes.core.reconnect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(loadState).toHaveBeenCalledWith('end')
    // The modal was missing, not closed, but the inner warning goes to an empty callback. The
    // caller gets this one message for each way of failing to connect.
    expect(setAlert).toHaveBeenCalledWith({ type: 'error', message: 'User closed connect modal.' })
  })

  it('gives the connected address, or null when the user closes the modal', async () => {
    fakes.state.remembered = true
    expect(await getWalletAddress()).toBe(fakes.ADDRESS)
    // The first call left the wallet connected. Both flags must be cleared, or the second call
    // would return the address without opening the modal.
    fakes.state.remembered = false
    fakes.state.connected = false
    const opened = modalOpened()
    const pending = getWalletAddress()
    await opened
    fakes.modal.emit('MODAL_CLOSE')
    expect(await pending).toBeNull()
  })
})

describe('transactions', () => {
  async function lib() {
    fakes.state.remembered = true
    const connectedLib = await ensureWalletReady({ localWeb3Libs: libs() })
    if (!connectedLib) throw new Error('not connected')
    return connectedLib
  }
  const TO = '0x2222222222222222222222222222222222222222'

  it('sends a checked transaction and gives the hash', async () => {
    expect(await sendWalletTransaction(await lib(), { to: TO, value: '1000', data: '0xabcd' })).toBe('0xhash')
    // The decimal text becomes the bigint 1000n before it reaches the client, while the address
    // and data pass unchanged.
    expect(fakes.core.sendTransaction).toHaveBeenCalledWith(expect.anything(), { to: TO, value: 1000n, data: '0xabcd' })
  })

  // The recipient has 2 hex digits where 40 are required. -1 is below zero, 1e18 is neither plain
  // digits nor hex text, and zz is not made of hex digits. Each row breaks one check and leaves
  // the other fields valid or absent.
  it.each([
    ['a recipient that is no address', { to: '0x12', value: '0' }],
    ['a negative value', { to: TO, value: -1 }],
    ['a value that is no number', { to: TO, value: '1e18' }],
    ['data that is no hex', { to: TO, data: '0xzz' }],
  ])('refuses %s before it reaches the wallet', async (_case, tx) => {
    await expect(sendWalletTransaction(await lib(), tx as never)).rejects.toThrow(/Invalid transaction/)
    expect(fakes.core.sendTransaction).not.toHaveBeenCalled()
  })

  it('writes a contract with its arguments and refuses a bad contract address', async () => {
    const call = { abi: [], address: TO, functionName: 'redeemAllocation', args: [TO, 1n] }
    expect(await writeWalletContract(await lib(), call)).toBe('0xhash')
    expect(fakes.core.writeContract).toHaveBeenCalledWith(expect.anything(), { abi: [], address: TO, functionName: 'redeemAllocation', args: [TO, 1n] })
    // Only the address is replaced, so the abi, function name and arguments still pass and the
    // rejection comes from the address pattern.
    await expect(writeWalletContract(await lib(), { ...call, address: 'javascript:1' })).rejects.toThrow(/Invalid contract call/)
  })
})

describe('reconnectRemembered', () => {
  const connector = (id: string) => ({ id })
  // The columns are the case name, the stored id of the last connector, and the ids expected in
  // the reconnect. Connectors outside the SDK set stay in regardless; an SDK connector stays only
  // if its id equals the stored one, so baseAccount is dropped in all three rows.
  it.each([
    ['leaves the SDK wallets out when another was used last', 'injected', ['injected', 'walletConnect']],
    ['tries the Coinbase wallet when it was used last', 'coinbaseWalletSDK', ['injected', 'walletConnect', 'coinbaseWalletSDK']],
    ['leaves them out when nothing is remembered', null, ['injected', 'walletConnect']],
  ])('%s', async (_case, recent, tried) => {
    const cfg = {
      connectors: ['injected', 'walletConnect', 'coinbaseWalletSDK', 'baseAccount'].map(connector),
      storage: { getItem: vi.fn(async () => recent) },
    }
    const reconnect = vi.fn(async () => [])
    await reconnectRemembered({ reconnect } as never, cfg as never)
    const [, options] = reconnect.mock.calls[0] as unknown as [unknown, { connectors: Array<{ id: string }> }]
    expect(options.connectors.map((c) => c.id)).toEqual(tried)
  })

  it('passes no list when no connector needs leaving out, and survives a storage failure', async () => {
    const reconnect = vi.fn(async () => [])
    const cfg = { connectors: [connector('injected')], storage: { getItem: vi.fn(async () => Promise.reject(new Error('blocked'))) } }
    await reconnectRemembered({ reconnect } as never, cfg as never)
    // The failed read counts as nothing remembered. The filter keeps the single connector, and as
    // 1 is not less than 1, no list is passed and the client decides by itself what to try.
    expect(reconnect).toHaveBeenCalledWith(cfg, undefined)
  })
})

describe('isUserRejection', () => {
  // The wrapped case is found at the third step: the outer error, its cause, then the object with
  // the code. Only the code counts, so an error whose text speaks of a rejection gives false, and
  // a bare string ends the search at once.
  it.each([
    ['the wallet’s own 4001', Object.assign(new Error('User rejected the request.'), { code: 4001 }), true],
    ['a 4001 wrapped by the client', new Error('Contract call failed', { cause: new Error('Request failed', { cause: { code: 4001 } }) }), true],
    ['another wallet error', Object.assign(new Error('Internal error'), { code: -32603 }), false],
    ['a plain error that says "rejected"', new Error('User rejected the request.'), false],
    ['no error object', 'rejected', false],
  ])('%s', (_case, error, rejected) => {
    expect(wallet.isUserRejection(error)).toBe(rejected)
  })
})
