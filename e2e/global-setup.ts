import type { TestProject } from 'vitest/node'
import { startServer } from '../scripts/serve'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  // Port 0: a free port, so a running `npm start` does not get in the way.
  const server = await startServer({ port: 0, dist: process.env.E2E_DIST || 'dist' })
  project.provide('baseUrl', server.url)
  return () => server.close()
}
