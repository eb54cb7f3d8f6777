import type { Hono } from 'hono'
import type { ServiceState } from './state'

export interface ServiceContext {
  /** The current state; replaced on reset, so areas read it through this getter. */
  readonly state: ServiceState
}

/** Each area of the service adds its routes to the app. */
export type Area = (app: Hono, ctx: ServiceContext) => void
