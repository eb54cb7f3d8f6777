export interface BackButtonDeps {
  /** A forced update was reported at start: every press only minimises. */
  forced: boolean
  canGoBack: () => boolean
  goBack: () => void
  minimize: () => void
}

/** The app's hardware back-button handler; the first matching case acts. */
export function createBackButtonHandler({ forced, canGoBack, goBack, minimize }: BackButtonDeps): () => void {
  return () => {
    if (forced) {
      minimize()
      return
    }
    const closeLightbox = window.closeLightbox
    if (typeof closeLightbox === 'function') {
      closeLightbox(window.closeLightboxSource ?? '')
      window.closeLightbox = null
      return
    }
    if (!canGoBack()) {
      minimize()
      return
    }
    goBack()
  }
}

export const BACK_BUTTON_PRIORITY = 99

interface IonBackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNext: () => void) => void) => void }
}

/** Registers the handler with the kit's hardware back-button event for the rest of the run. */
export function registerBackButton(handler: () => void): void {
  document.addEventListener('ionBackButton', (ev) => {
    ;(ev as IonBackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => handler())
  })
}
