import profilesFixture from '../../fixtures/web3-profiles.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'

type Profile = { _id: string; handle?: string; [network: string]: unknown }

const NETWORKS = ['ens', 'vorn', 'twitter', 'farcaster', 'lens', 'bsky', 'threads', 'mastodon']

function handleOn(profile: Profile, network: string): string {
  const entry = profile[network] as { handle?: unknown } | undefined
  return entry && typeof entry.handle === 'string' ? entry.handle : ''
}

/**
 * Profiles made on reset beside the fixtures, so that one search ("crowd")
 * has enough results to page: "crowd_01" to "crowd_30", each on Farcaster.
 */
export const CROWD_SIZE = 30
function crowd(): Profile[] {
  return Array.from({ length: CROWD_SIZE }, (_, i) => {
    const n = String(i + 1).padStart(2, '0')
    return { _id: `0xc20d${n.padStart(36, '0')}`, avatar: '', handle: `crowd_${n}`, isPro: false, farcaster: { handle: `crowd_${n}`, avatar: '', fid: 8000 + i } }
  })
}

function count(value: string | undefined, fallback: number, max = 100): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback
}

/** Web3 profiles: one person's handles across networks, keyed by address. All reads are public. */
export const profilesArea: Area = (app, ctx) => {
  let profiles: Profile[] = []
  ctx.onReset(() => {
    profiles = [...(fresh(profilesFixture) as Profile[]), ...crowd()]
  })

  // Mention suggestions: the text against the handles on the asked networks.
  app.get('/web3-profiles/search-by-handle', (c) => {
    const text = (c.req.query('searchText') ?? '').trim().toLowerCase()
    const asked = (c.req.query('platforms') ?? '').split(',').filter(Boolean)
    const networks = asked.length ? asked : NETWORKS
    if (!text) return c.json([])
    const found = profiles.filter((p) => networks.some((n) => handleOn(p, n).toLowerCase().includes(text)))
    return c.json(found.slice(0, 10))
  })

  // The search screen: handles on every network and address prefixes, paged.
  app.get('/web3-profiles/search', (c) => {
    const text = (c.req.query('searchText') ?? '').trim().toLowerCase()
    const start = count(c.req.query('start'), 0, Number.MAX_SAFE_INTEGER)
    const limit = count(c.req.query('limit'), 10)
    if (!text) return c.json([])
    const found = profiles.filter(
      (p) =>
        p._id.toLowerCase().startsWith(text) ||
        (p.handle ?? '').toLowerCase().includes(text) ||
        NETWORKS.some((n) => handleOn(p, n).toLowerCase().includes(text)),
    )
    return c.json(found.slice(start, start + limit))
  })

  app.get('/web3-profiles/:address', (c) => {
    const address = c.req.param('address').toLowerCase()
    const profile = profiles.find((p) => p._id.toLowerCase() === address)
    if (!profile) return c.json({ error: true, message: 'Profile not found' }, 404)
    return c.json(profile)
  })
}
