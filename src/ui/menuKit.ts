// The kit's side-menu code: the menu component (its animation and gestures)
// and the menu controller. Only `sideMenu.ts` imports this module, lazily.
import { menuController } from '@ionic/vue'
import { defineCustomElement } from '@ionic/core/components/ion-menu.js'

export type MenuController = typeof menuController

/** Defines the menu component, which upgrades the menu already in the page. */
export function defineSideMenu(): MenuController {
  defineCustomElement()
  return menuController
}
