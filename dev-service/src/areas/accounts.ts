import type { Area } from '../context'

export const accountsArea: Area = (app, ctx) => {
  // Public read of one account record.
  app.get('/accounts/:id', (c) => {
    const account = ctx.state.accounts.get(c.req.param('id'))
    if (!account) return c.json({ error: true, message: 'Account not found' }, 404)
    return c.json(account)
  })
}
