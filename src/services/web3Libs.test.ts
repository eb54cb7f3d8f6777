/*
 * Tests the wallet library loads and the typed-data signing. The load tests import the real
 * packages; those that need unused module state (the buffer promise, the memoised record) reset
 * the module registry and import the module again. The signing tests pass a fake operation in the
 * options, so they need no wallet.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Config } from '@wagmi/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getWeb3Libs, signTypedMessage, type SignTypedMessageOptions } from './web3Libs'

// Puts the global byte buffer and the console back; a leftover stub would change what the next
// test finds.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('wallet library loads', () => {
  it('reach the wallet packages only through dynamic imports', () => {
    // A static import would pull the libraries into the first chunk.
    const source = readFileSync(resolve(__dirname, 'web3Libs.ts'), 'utf8')
    // Type imports are erased at compile time and pull nothing in, so only value imports count.
    const staticImports = source.split('\n').filter((line) => /^\s*import\s/.test(line) && !/^\s*import\s+type\s/.test(line))
    expect(staticImports).toEqual([])
    expect(source).toMatch(/import\('@wagmi\/core'\)/)
  })

  it('start the three loads at once and resolve to the modules', async () => {
    // The modal's component library announces its development build once, when it first loads.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const libs = getWeb3Libs()
    const [core, chains, modal] = await Promise.all([libs.walletCoreModule, libs.chainListModule, libs.walletModalModule])
    // The exact list allows one warning in total, so this test must be the first here to load the
    // modal: a later import yields the evaluated module, which does not print it again.
    expect(warn.mock.calls).toEqual([[expect.stringContaining('Lit is in dev mode')]])
    expect(typeof modal.createAppKit).toBe('function')
    for (const operation of ['reconnect', 'disconnect', 'getAccount', 'getChainId', 'switchChain', 'signMessage', 'signTypedData', 'sendTransaction', 'writeContract'] as const) {
      expect(typeof core[operation], operation).toBe('function')
    }
    const ids = Object.values(chains).map((chain) => chain.id)
    expect(ids.every((id) => typeof id === 'number')).toBe(true)
    expect(ids).toEqual(expect.arrayContaining([1, 137, 8453]))
  }, 30_000)

  it('bring the wallet-connection modal and the client-configuration builder', async () => {
    const modal = await getWeb3Libs().walletModalModule
    // The load spreads two packages into one object: `createAppKit` comes from one and
    // `WagmiAdapter` from the other.
    expect(typeof modal.createAppKit).toBe('function')
    expect(typeof modal.WagmiAdapter).toBe('function')
  }, 30_000)

  it('put the byte buffer on the global object before the libraries load', async () => {
    // The loader assigns the buffer only where the global is null or undefined, so an existing one
    // is hidden first. The reset matters too: a module copy whose buffer promise has settled would
    // not assign again.
    vi.stubGlobal('Buffer', undefined)
    vi.resetModules()
    const fresh = await import('./web3Libs')
    await fresh.getWeb3Libs().walletCoreModule
    const { Buffer } = await import('buffer')
    expect((globalThis as { Buffer?: unknown }).Buffer).toBe(Buffer)
  })

  it('of the default record start only when a wallet step reads them, each on its own', async () => {
    vi.resetModules()
    const imported = vi.fn()
    vi.doMock('@wagmi/core', async (original) => {
      imported('core')
      return original()
    })
    vi.doMock('@reown/appkit', async (original) => {
      imported('modal')
      return original()
    })
    const fresh = await import('./web3Libs')
    // Gives an import started during module evaluation time to reach the mock factories, so that
    // the next check can fail.
    await new Promise((done) => setTimeout(done, 50))
    expect(imported).not.toHaveBeenCalled()
    const core = await fresh.defaultWeb3Libs.walletCoreModule
    expect(fresh.defaultWeb3Libs.walletCoreModule).toBe(fresh.defaultWeb3Libs.walletCoreModule)
    expect(typeof core.signMessage).toBe('function')
    // One entry: reading the core did not start the modal.
    expect(imported.mock.calls).toEqual([['core']])
    vi.doUnmock('@wagmi/core')
    vi.doUnmock('@reown/appkit')
  })

  it('hand the same loaded module to every record', async () => {
    // Each call makes new promises, but a repeated import yields the loaded module. The modal
    // would differ here, since its load builds a new merged object per call.
    const [a, b] = await Promise.all([getWeb3Libs().walletCoreModule, getWeb3Libs().walletCoreModule])
    expect(a).toBe(b)
  })
})

describe('signTypedMessage', () => {
  const domain = { name: 'Lens', version: '2', chainId: 137, verifyingContract: '0x0000000000000000000000000000000000000001' } as const
  const types = { SetDispatcherWithSig: [{ name: 'profileId', type: 'uint256' }] }
  const value = { profileId: 5n }
  const config = { id: 'client-config' }

  it('signs the value as the message under the default primary type', async () => {
    const signTypedData = vi.fn().mockResolvedValue('0xsigned')
    await expect(signTypedMessage({ domain, types, value, signTypedData, walletClientConfig: config })).resolves.toBe('0xsigned')
    // The option `value` arrives under the name `message`, and the primary type is filled in
    // because the call left it out.
    expect(signTypedData).toHaveBeenCalledWith(config, { domain, types, message: value, primaryType: 'SetDispatcherWithSig' })
  })

  it('passes another primary type on', async () => {
    const signTypedData = vi.fn().mockResolvedValue('0xsigned')
    await signTypedMessage({ domain, types, value, primaryType: 'ChangeDelegatedExecutorsConfig', signTypedData, walletClientConfig: config })
    expect(signTypedData.mock.calls[0][1].primaryType).toBe('ChangeDelegatedExecutorsConfig')
  })

  // A rejected promise and a synchronous throw end in the same catch, because the operation is
  // both called and awaited inside the try block.
  it.each([
    ['the wallet refuses', () => Promise.reject(new Error('User rejected the request.'))],
    ['the operation throws', () => {
      throw new TypeError('no connector')
    }],
  ])('returns nothing and logs one line when %s', async (_case, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(signTypedMessage({ domain, types, value, signTypedData: failing, walletClientConfig: config })).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toBe('Sign Typed Message: ')
  })

  it('accepts the core module operation and configuration as they are', () => {
    // Compile-time check: the wallet client's own signing function fits the option.
    const fits = (signTypedData: typeof import('@wagmi/core').signTypedData, walletClientConfig: Config): SignTypedMessageOptions<Config> => ({
      domain,
      types,
      value,
      signTypedData,
      walletClientConfig,
    })
    expect(typeof fits).toBe('function')
  })
})
