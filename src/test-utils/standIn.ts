// Starts the stand-in service on a free port for a test file and points the
// app's settings at it, so service calls are checked against real answers.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createService, type Service } from '../../dev-service/src/app'
import { issueToken } from '../../dev-service/src/tokens'
import { config } from '@/services/config'

export interface StandIn {
  url: string
  service: Service
  /** A valid bearer token for a fixture account. */
  token: (account: string) => Promise<string>
}

/** Use at the top of a test file: starts before the tests, resets before each, stops after. */
export function useStandIn(): StandIn {
  const handle = {} as StandIn
  let close: () => void = () => {}
  const before = config.API_BASE
  beforeAll(async () => {
    const service = createService()
    await new Promise<void>((resolve) => {
      const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        handle.url = `http://127.0.0.1:${info.port}`
        handle.service = service
        handle.token = issueToken
        close = () => server.close()
        resolve()
      })
    })
    config.setConfig({ API_BASE: handle.url })
  })
  beforeEach(() => {
    handle.service.reset()
    handle.service.control.clear()
  })
  afterAll(() => {
    config.setConfig({ API_BASE: before })
    close()
  })
  return handle
}
