// Runs the stand-in service inside the test process and points the app's
// settings at it, so service calls are checked against the real stand-in.
// Requests to its address are handed straight to the service (the test
// environment's own HTTP classes cannot drive a Node server), everything else
// goes to the environment's fetch unchanged.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createService, type Service } from '../../dev-service/src/app'
import { issueToken } from '../../dev-service/src/tokens'

/** The stand-in's own check of a bearer header: the account id, or null for a missing or wrong token. */
export { verifyToken } from '../../dev-service/src/tokens'
import { config } from '@/services/config'

export interface StandIn {
  url: string
  service: Service
  /** A valid bearer token for a fixture account. */
  token: (account: string) => Promise<string>
}

export const STAND_IN_URL = 'http://stand-in.test'

/** Use at the top of a test file: starts before the tests, resets before each, stops after. */
export function useStandIn(): StandIn {
  const service = createService()
  const handle: StandIn = { url: STAND_IN_URL, service, token: issueToken }
  const before = config.API_BASE
  let original: typeof fetch
  beforeAll(() => {
    original = globalThis.fetch
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init)
      if (request.url.startsWith(`${STAND_IN_URL}/`)) return service.app.fetch(request)
      return original(input, init)
    }) as typeof fetch
    config.setConfig({ API_BASE: STAND_IN_URL })
  })
  beforeEach(() => {
    service.reset()
    service.control.clear()
  })
  afterAll(() => {
    globalThis.fetch = original
    config.setConfig({ API_BASE: before })
  })
  return handle
}
