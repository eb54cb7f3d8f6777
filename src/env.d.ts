/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_POLY_RPC?: string
  readonly VITE_PROJECT_ID?: string
  readonly [name: `VITE_${string}`]: string | undefined
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Set by the image lightbox while it is open; closes the lightbox of the given image. */
  closeLightbox?: ((source: string) => void) | null
  /** The image URL of the open lightbox. */
  closeLightboxSource?: string
  global?: typeof globalThis
}
