import type { Hono } from 'hono'
import type { ServiceState } from './state'

export interface ServiceContext {
  /** The shared state (accounts, votes); replaced on reset, so read it through this getter. */
  readonly state: ServiceState
  /**
   * Registers a function that builds an area's own state: it runs once now and
   * again on every reset. Areas keep what only they use in their own closure.
   */
  onReset: (init: () => void) => void
}

/** Each area of the service adds its routes to the app. */
export type Area = (app: Hono, ctx: ServiceContext) => void
