import type { Area } from '../context'
import { requireAccount } from '../tokens'

// The content rewards an account may redeem on chain: a signed allocation for
// alice, nothing for everyone else. The signature is a stand-in's and proves
// nothing; the claim contract in the browser tests is the test wallet.

export const ALLOCATIONS: Record<string, { value: string; deadline: string; nonce: string; recipient: string; signature: string }> = {
  alice: {
    value: '1500000000000000000',
    deadline: '1893456000',
    nonce: '7',
    recipient: '0xa11ce00000000000000000000000000000000a11',
    signature: `0x${'ab'.repeat(65)}`,
  },
}

export const rewardsArea: Area = (app, ctx) => {
  app.get('/rewards', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const address = ctx.state.accounts.get(account)?.ethInfo?.address ?? ''
    return c.json(ALLOCATIONS[account] ?? { value: '0', deadline: '0', nonce: '0', recipient: address, signature: '0x' })
  })
}
