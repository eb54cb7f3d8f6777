/*
 * Tests the injected test wallet by itself, then the app's wallet sign-in built on it. The first
 * group calls `window.ethereum` directly; the second runs the built `onLogin` through `runLogin`
 * and checks its result, alerts and phases. Wallet calls are answered in the test runner, so
 * `wallet.methods` shows what the page asked for, while `recordedRequests` shows what reached the
 * service. Accounts of the wallet's address are registered through `control` before the sign-in
 * that needs them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, control, recordedRequests, usePagePerTest } from './browser'
import { installTestWallet, type TestWallet } from './wallet'

// The build must be made with VITE_WALLET_CONNECTOR=injected, so the app
// connects to the injected test wallet instead of the modal.

let page: Page
let errors: string[]
let consoleLines: string[]
let wallet: TestWallet

/** The built sign-in chunk: the flows are driven through the app's own module, as its screens load it. */
function signInChunk(): string {
  // A relative path, resolved from the directory the tests are started in; E2E_DIST selects
  // another build.
  const assets = join(process.env.E2E_DIST || 'dist', 'assets')
  // The service's sign-in calls have a chunk of the same name: take the one with the flows.
  const file = readdirSync(assets).find((name) => /^signIn-[\w-]+\.js$/.test(name) && readFileSync(join(assets, name), 'utf8').includes(' as onLogin'))
  if (!file) throw new Error(`No sign-in chunk in ${assets}`)
  return `/assets/${file}`
}

/**
 * Plain data only, because the result is copied from the page to the runner. `accounts` is null
 * when `onLogin` gives none.
 */
interface FlowRun {
  accounts: Array<{ account: string; authToken: string; address: string }> | null
  alerts: string[]
  phases: string[]
}

/**
 * Runs `onLogin` inside the loaded page and collects what it reports through its callbacks. The
 * page must already be on the app's origin, since the chunk is imported by a root-relative path.
 */
function runLogin(): Promise<FlowRun> {
  // Written as page source: the test runner would rewrite an import() inside a function.
  return page.evaluate(`(async () => {
    const { onLogin } = await import(${JSON.stringify(signInChunk())})
    const alerts = []
    const phases = []
    const accounts = await onLogin({ loadState: (p) => phases.push(p), setAlert: (a) => alerts.push(a.message), mobile: true })
    return { accounts: accounts ?? null, alerts, phases }
  })()`) as Promise<FlowRun>
}

usePagePerTest(async (p, e) => {
  page = p
  errors = e
  consoleLines = []
  page.on('console', (m) => consoleLines.push(m.text()))
  // The wallet is an init script, which takes effect at the next navigation, so it is installed
  // before a test calls `goto`. No key is passed, so each call makes a new address.
  wallet = await installTestWallet(page)
})

describe('test wallet', () => {
  it('is announced through EIP-6963 and answers as window.ethereum', async () => {
    await page.goto(`${baseUrl()}/`)
    const seen = await page.evaluate(async () => {
      const names: string[] = []
      // The announcement made at page load is already over, so the listener is added first and a
      // new one requested. Dispatch is synchronous: `names` is filled when it returns.
      window.addEventListener('eip6963:announceProvider', (e) => names.push((e as CustomEvent<{ info: { name: string; rdns: string } }>).detail.info.rdns))
      window.dispatchEvent(new Event('eip6963:requestProvider'))
      const ethereum = (window as unknown as { ethereum: { request: (a: { method: string }) => Promise<unknown> } }).ethereum
      return { names, chainId: await ethereum.request({ method: 'eth_chainId' }), accounts: await ethereum.request({ method: 'eth_accounts' }) }
    })
    // 0x89 is 137, the wallet's default chain. The account list is empty because no permission was
    // given yet.
    expect(seen).toEqual({ names: ['app.vorn.testwallet'], chainId: '0x89', accounts: [] })
  })

  it('signs a challenge of the service that the service accepts', async () => {
    await control('wallet-accounts', { body: { address: wallet.address, accounts: [{ _id: 'w-main', username: 'walletmain' }] } })
    await page.goto(`${baseUrl()}/`)
    const status = await page.evaluate(async (address) => {
      const ethereum = (window as unknown as { ethereum: { request: (a: { method: string; params?: unknown[] }) => Promise<unknown> } }).ethereum
      // Without this the wallet answers `personal_sign` with code 4100.
      await ethereum.request({ method: 'eth_requestAccounts' })
      const { data } = (await (await fetch(`/api/v1/eth/challenge?address=${address}&uri=localhost&https=false&enableSIWE=false`)).json()) as { data: string }
      // The challenge goes as the hex of its UTF-8 bytes, which the wallet signs as raw bytes.
      // Padding keeps two digits per byte: "Hi" gives 0x4869, and a line feed gives 0a rather than
      // a.
      const hexText = `0x${[...new TextEncoder().encode(data)].map((b) => b.toString(16).padStart(2, '0')).join('')}`
      const signature = await ethereum.request({ method: 'personal_sign', params: [hexText, address] })
      const res = await fetch('/api/accounts/log-in', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ address, signature, enableTeamAccounts: true }) })
      return res.status
    }, wallet.address)
    expect(status).toBe(200)
  })
})

describe('wallet sign-in through the app', () => {
  it('connects the injected wallet, signs the challenge and gives both accounts of the address', async () => {
    await control('wallet-accounts', {
      body: {
        address: wallet.address,
        accounts: [
          { _id: 'w-main', username: 'walletmain' },
          { _id: 'w-team', username: 'walletteam' },
        ],
      },
    })
    await page.goto(`${baseUrl()}/`)
    const run = await runLogin()
    expect(run.alerts).toEqual([])
    expect(run.accounts?.map((a) => a.account)).toEqual(['w-main', 'w-team'])
    // Both sides are lowercased because the mixed case of an address is only a checksum.
    expect(run.accounts?.[0].address.toLowerCase()).toBe(wallet.address.toLowerCase())
    // Other methods and their order are left open; only these two must occur.
    expect(wallet.methods).toEqual(expect.arrayContaining(['wallet_requestPermissions', 'personal_sign']))
    const [login] = await recordedRequests('/accounts/log-in')
    expect(login.headers.authorization).toBeUndefined()
    // Signatures and tokens stay out of the console.
    const signature = (JSON.parse(login.body) as { signature: string }).signature
    // Skips "0x" and takes 38 digits, so a signature logged without its prefix or cut short after
    // them is found too.
    expect(consoleLines.join('\n')).not.toContain(signature.slice(2, 40))
    expect(consoleLines.join('\n')).not.toContain(run.accounts?.[0].authToken ?? 'no token')
    expect(errors).toEqual([])
  })

  it('ends a refused signature with the message and disconnects the wallet', async () => {
    await control('wallet-accounts', { body: { address: wallet.address, accounts: [{ _id: 'w-main', username: 'walletmain' }] } })
    // Only signatures and transactions are refused; connecting still succeeds, so the flow gets as
    // far as the signature.
    wallet.rejectRequests(true)
    await page.goto(`${baseUrl()}/`)
    const run = await runLogin()
    expect(run.accounts).toBeNull()
    expect(run.alerts).toEqual(['User cancelled the signature'])
    expect(run.phases.at(-1)).toBe('end')
    // Polled, since the revocation may arrive after `onLogin` has returned.
    await expect.poll(() => wallet.methods.includes('wallet_revokePermissions')).toBe(true)
    expect(await recordedRequests('/accounts/log-in')).toEqual([])
  })

  it('tells an address without accounts that it has none', async () => {
    await page.goto(`${baseUrl()}/`)
    // No accounts were registered for this new address, so the flow ends with an alert before any
    // signature is asked for.
    const run = await runLogin()
    expect(run.accounts).toBeNull()
    expect(run.alerts).toEqual([`User with connected address ${wallet.address} does not exist.`])
    expect(wallet.methods).not.toContain('personal_sign')
  })
})
