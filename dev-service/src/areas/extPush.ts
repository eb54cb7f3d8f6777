/*
 * Exchanges a device token for a push token, directly or through a proxy route. The proxy hands an
 * accepted request back to the same app, so the exchange route answers it and no outside call is
 * made.
 */
import type { Area } from '../context'

const EXCHANGE_PATH = '/ext/push-exchange/--/api/v2/push/getExpoPushToken'

/** The push-token exchange service and the CORS proxy the app reaches it through. */
export const extPushArea: Area = (app) => {
  app.post(EXCHANGE_PATH, async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (body?.type !== 'fcm' || typeof body.deviceToken !== 'string' || !body.deviceToken || typeof body.deviceId !== 'string' || typeof body.appId !== 'string') {
      return c.json({ errors: [{ code: 'VALIDATION_ERROR', message: 'type, deviceId, appId and deviceToken are required' }] }, 400)
    }
    // Derived from the first 22 characters of the device token, so asking again gives the same
    // push token.
    return c.json({ data: { expoPushToken: `ExponentPushToken[${body.deviceToken.slice(0, 22)}]` } })
  })

  // Forwards "?<encoded URL>" to this server's own exchange only; anything else is refused.
  app.all('/ext/cors-proxy', async (c) => {
    // The whole query string is the target, not a named parameter. Text that can't be decoded or
    // parsed as a URL throws and gives 400.
    const raw = new URL(c.req.url).search.slice(1)
    let target: URL
    try {
      target = new URL(decodeURIComponent(raw))
    } catch {
      return c.json({ error: 'The proxy needs a target URL' }, 400)
    }
    // Compares the end of the path, so a mount prefix such as `/api` may come before it.
    if (!target.pathname.endsWith(EXCHANGE_PATH)) return c.json({ error: 'Target not allowed' }, 403)
    const here = new URL(c.req.url)
    // Keeps only the target's path; its host and query are dropped in favour of this server's
    // origin.
    const forwarded = new URL(target.pathname, here.origin)
    return app.fetch(new Request(forwarded, { method: c.req.method, headers: c.req.raw.headers, body: await c.req.raw.clone().text() }))
  })
}
