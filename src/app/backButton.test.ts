/*
 * Presses the back button through a handler built on mock navigation functions and checks which
 * single action results. The order under test is forced update, open lightbox, then page history.
 * The lightbox is passed through `window`, not through the dependencies, so that state must be
 * reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBackButtonHandler } from './backButton'

function setup(forced: boolean, canGoBack: boolean) {
  const deps = { forced, canGoBack: () => canGoBack, goBack: vi.fn(), minimize: vi.fn() }
  return { deps, press: createBackButtonHandler(deps) }
}

afterEach(() => {
  // The forced-update test leaves its callback in place, because the handler returns before
  // touching it; without this reset it would reach later tests.
  window.closeLightbox = null
  window.closeLightboxSource = undefined
})

describe('back button', () => {
  it('closes an open lightbox first, and only that', () => {
    const { deps, press } = setup(false, true)
    const close = vi.fn()
    window.closeLightbox = close
    window.closeLightboxSource = 'https://img.test/a.png'
    press()
    expect(close).toHaveBeenCalledWith('https://img.test/a.png')
    expect(window.closeLightbox).toBeNull()
    expect(deps.goBack).not.toHaveBeenCalled()
    expect(deps.minimize).not.toHaveBeenCalled()
    // The first press cleared the callback, so the same handler now falls through to the page
    // history.
    press()
    expect(deps.goBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing to go back to: minimises', false, 'minimize'],
    ['a page to go back to: goes back', true, 'goBack'],
  ] as const)('%s', (_name, canGoBack, expected) => {
    const { deps, press } = setup(false, canGoBack)
    press()
    expect(deps[expected]).toHaveBeenCalledOnce()
    expect(deps[expected === 'minimize' ? 'goBack' : 'minimize']).not.toHaveBeenCalled()
  })

  it('only minimises after a forced update, even with a lightbox open', () => {
    const { deps, press } = setup(true, true)
    const close = vi.fn()
    window.closeLightbox = close
    press()
    expect(deps.minimize).toHaveBeenCalledOnce()
    expect(close).not.toHaveBeenCalled()
    expect(deps.goBack).not.toHaveBeenCalled()
  })
})
