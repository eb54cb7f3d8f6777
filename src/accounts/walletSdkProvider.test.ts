import { describe, expect, it, vi } from 'vitest'
import { deferSdkProvider } from './wallet'

/** A connector whose provider is an SDK loaded on the first ask, as the Coinbase one is. */
function connector(id: string) {
  const loadSdk = vi.fn(async () => ({ request: async () => '0x1' }))
  const made = {
    id,
    getProvider: loadSdk,
    async connect() {
      // The client's connectors ask for their provider through the connector itself.
      const provider = await made.getProvider()
      return { provider }
    },
  }
  return { made, loadSdk }
}

describe('deferSdkProvider', () => {
  it.each(['coinbaseWalletSDK', 'coinbaseWallet', 'baseAccount'])('keeps the %s SDK out until the user picks that wallet', async (id) => {
    const { made, loadSdk } = connector(id)
    deferSdkProvider(made)
    // What the modal asks when it lists the wallets.
    expect(await made.getProvider()).toBeUndefined()
    expect(loadSdk).not.toHaveBeenCalled()
    const { provider } = await made.connect()
    expect(provider).toBeDefined()
    expect(loadSdk).toHaveBeenCalledTimes(1)
    expect(await made.getProvider()).toBeDefined()
  })

  it('leaves the other wallets as they are', async () => {
    const { made, loadSdk } = connector('injected')
    deferSdkProvider(made)
    expect(await made.getProvider()).toBeDefined()
    expect(loadSdk).toHaveBeenCalledTimes(1)
  })
})
