/*
 * Checks which addresses `openLink` hands to `window.open` and which it turns down. The browser
 * call is replaced by a spy, restored after each test so that no replacement carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { external } from './config'
import { openLink } from './links'

afterEach(() => vi.restoreAllMocks())

describe('openLink', () => {
  it.each([
    ['an https URL', 'https://a.test/x', 'https://a.test/x'],
    ['an http URL', 'http://a.test/', 'http://a.test/'],
    ['an ipfs address through the gateway', 'ipfs://bafyabc/pic.png', `${external.IPFS_GATEWAY}/bafyabc/pic.png`],
  ])('opens %s in a new window without an opener', (_case, url, opened) => {
    // Null is what browsers usually return with `noopener`. `openLink` must still answer true, as
    // its result depends on the address and not on the window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openLink(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  it('focuses the window when the web view returns one', () => {
    const focus = vi.fn()
    vi.spyOn(window, 'open').mockReturnValue({ focus } as unknown as Window)
    openLink('https://a.test/')
    expect(focus).toHaveBeenCalled()
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/tabs/feeds'],
    ['an empty text', ''],
    ['no URL', undefined],
  ])('does nothing for %s', (_case, url) => {
    // No return value is set, because the call must not be reached.
    const open = vi.spyOn(window, 'open')
    expect(openLink(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
