/*
 * Checks against a fake kit that the side menu's code loads at first use, is shared by later calls
 * and is retried after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const controller = { toggle: vi.fn(async () => true), close: vi.fn(async () => true), isOpen: vi.fn(async () => false) }
const kit = { loads: 0, failNext: false }

vi.mock('./menuKit', () => ({
  defineSideMenu: () => {
    // Counted before the throw, so a failed attempt counts too: one failure and one success make
    // 2.
    kit.loads += 1
    if (kit.failNext) {
      kit.failNext = false
      throw new Error('the menu could not be defined')
    }
    return controller
  },
}))

afterEach(() => {
  // The loaded kit is held in a module variable; without a fresh module the next test would reuse
  // it and count no loads.
  vi.resetModules()
  kit.loads = 0
})

describe('side menu code', () => {
  it('loads at the first use, once', async () => {
    const { toggleSideMenu, closeSideMenuIfOpen } = await import('./sideMenu')
    expect(kit.loads).toBe(0)
    await toggleSideMenu()
    await toggleSideMenu()
    await closeSideMenuIfOpen()
    expect(kit.loads).toBe(1)
    expect(controller.toggle).toHaveBeenCalledWith('menu')
    // A closed menu is left alone.
    expect(controller.close).not.toHaveBeenCalled()
  })

  it('is fetched again after a failed fetch', async () => {
    kit.failNext = true
    const { toggleSideMenu } = await import('./sideMenu')
    await expect(toggleSideMenu()).rejects.toThrow('the menu could not be defined')
    await toggleSideMenu()
    expect(kit.loads).toBe(2)
    expect(controller.toggle).toHaveBeenCalledWith('menu')
  })
})
