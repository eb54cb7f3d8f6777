// `npm run dev`: the stand-in service on SERVICE_PORT and Vite's dev server,
// which proxies "/api" to it.
import { serve } from '@hono/node-server'
import { createServer } from 'vite'
import { createService } from '../dev-service/src/app'

const servicePort = Number(process.env.SERVICE_PORT || 5174)
serve({ fetch: createService().app.fetch, port: servicePort, hostname: '127.0.0.1' })
const vite = await createServer()
await vite.listen()
vite.printUrls()
console.log(`  Stand-in service on http://127.0.0.1:${servicePort} (proxied at /api)`)
