// The side menu is in the page from the start (the tab shell draws it), but
// the kit's code for it, about 8 KB gzip, and its rows (about 4 KB) are
// fetched when it is first opened: a start that never opens the menu never
// pays for them.
import { markRaw, nextTick, shallowRef, type Component } from 'vue'
import type { MenuController } from './menuKit'

/** The side menu's id, which the header's menu button toggles. */
export const SIDE_MENU_ID = 'menu'

let kit: Promise<MenuController> | null = null

/** The menu with its rows, which the tab shell draws once it has been fetched. */
export const sideMenuContent = shallowRef<Component | null>(null)

type RowsLoader = () => Promise<{ default: Component }>
let loadRows: RowsLoader | null = null

/** The tab shell names the module of the menu's rows, fetched with the kit's menu code at the first opening. */
export function setSideMenuRows(loader: RowsLoader): void {
  loadRows = loader
}

/** The kit's menu controller, with the menu component defined; fetched once (again after a failed fetch). */
export function sideMenuKit(): Promise<MenuController> {
  if (!kit) {
    const loading = Promise.all([import('./menuKit'), loadRows?.()]).then(async ([m, menu]) => {
      if (menu) sideMenuContent.value ??= markRaw(menu.default)
      // The rows are drawn before the kit's menu comes to life around them.
      await nextTick()
      return m.defineSideMenu()
    })
    kit = loading
    loading.catch(() => {
      if (kit === loading) kit = null
    })
  }
  return kit
}

export async function toggleSideMenu(): Promise<void> {
  await (await sideMenuKit()).toggle(SIDE_MENU_ID)
}

/** Closes the side menu; rejects when it cannot be closed. */
export async function closeSideMenu(): Promise<void> {
  await (await sideMenuKit()).close(SIDE_MENU_ID)
}

/** Closes the side menu when it is open. */
export async function closeSideMenuIfOpen(): Promise<void> {
  const controller = await sideMenuKit()
  if (await controller.isOpen(SIDE_MENU_ID)) await controller.close(SIDE_MENU_ID)
}
