// Runs the stand-in on its own port, for `npm run dev` (Vite proxies "/api" to it).
import { serve } from '@hono/node-server'
import { createService } from './app'

const port = Number(process.env.SERVICE_PORT || 5174)
const { app } = createService()
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(`Stand-in service on http://127.0.0.1:${port}`)
})
