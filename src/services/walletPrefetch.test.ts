/*
 * Checks that the prefetch adds links to the document head once per page without starting a
 * script. The once-only flag lives in the module, so each test resets the module registry and
 * imports a fresh copy.
 */
import { describe, expect, it, vi } from 'vitest'

describe('prefetchWalletChunks', () => {
  it('adds one prefetch link per file, once per page, and runs nothing', async () => {
    vi.resetModules()
    const { prefetchWalletChunks } = await import('./walletPrefetch')
    const before = document.head.querySelectorAll('link[rel=prefetch]').length
    prefetchWalletChunks(['assets/wallet-a.js', 'assets/wallet-b.js'])
    prefetchWalletChunks(['assets/wallet-c.js'])
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=prefetch]')].slice(before)
    expect(links.map((l) => new URL(l.href).pathname)).toEqual(['/assets/wallet-a.js', '/assets/wallet-b.js'])
    expect(document.querySelectorAll('script[src*="wallet-"]')).toHaveLength(0)
    for (const link of links) link.remove()
  })

  it('has no files to fetch outside a build', async () => {
    vi.resetModules()
    const { prefetchWalletChunks } = await import('./walletPrefetch')
    const before = document.head.querySelectorAll('link').length
    // The default list holds just the marker, whose leading underscores get it filtered out, so
    // the loop adds no link.
    prefetchWalletChunks()
    expect(document.head.querySelectorAll('link')).toHaveLength(before)
  })
})
