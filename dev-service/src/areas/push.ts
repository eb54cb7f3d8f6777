import type { Area } from '../context'
import { requireAccount } from '../tokens'

export const pushArea: Area = (app, ctx) => {
  app.get('/push-notification/settings', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const types = ctx.state.pushSettings.get(account) ?? []
    return c.json({ notificationSettings: { enabledNotificationTypes: types } })
  })
}
