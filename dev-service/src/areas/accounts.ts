import actionUsageFixture from '../../fixtures/action-usage.json' with { type: 'json' }
import type { Area } from '../context'
import { fresh } from '../state'
import { DESKTOP_CODES } from '../demoLogins'
import { issueToken, requireAccount } from '../tokens'

interface ActionUsage {
  /** Start of the counters' day (UTC), milliseconds. */
  lastReset: number
  deleteVoteCount: number
  followCount: number
  createVoteCount: number
}


const EDITABLE = ['bio', 'fullname', 'avatar'] as const

/** The picture types an avatar may have, each known by its first bytes. */
const PICTURE_SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/svg+xml': (b) => /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!doctype svg[^>]*>\s*)?<svg[\s>]/i.test(b.toString('utf8')),
}

/** What an SVG must not hold: scripts, handlers, script addresses, embedded pages or outside references. */
const ACTIVE_SVG = /<script|<foreignobject|<iframe|<embed|<object|\son[a-z]+\s*=|javascript:|<use[^>]+href\s*=\s*["']?(?!#)/i

/** The checked type of an uploaded picture, or why it is refused. */
function pictureType(claimed: string, bytes: Buffer): { type: string } | { refused: string } {
  const type = claimed.toLowerCase() === 'image/jpg' ? 'image/jpeg' : claimed.toLowerCase()
  const matches = PICTURE_SIGNATURES[type]
  if (!matches) return { refused: 'Only PNG, JPEG, GIF, WebP and SVG pictures are accepted' }
  if (!matches(bytes)) return { refused: 'The picture is not of the type it names' }
  if (type === 'image/svg+xml' && ACTIVE_SVG.test(bytes.toString('utf8'))) return { refused: 'An SVG picture with scripts is not accepted' }
  return { type }
}

function startOfDay(now: number): number {
  return now - (now % 86_400_000)
}

export const accountsArea: Area = (app, ctx) => {
  let usage = new Map<string, Omit<ActionUsage, 'createVoteCount'>>()
  let images = new Map<string, { type: string; bytes: Buffer }>()
  ctx.onReset(() => {
    // The fixtures are the counters of the day the stand-in starts (or is reset) on.
    const today = startOfDay(Date.now())
    usage = new Map(Object.entries(fresh(actionUsageFixture)).map(([id, counters]) => [id, { ...counters, lastReset: today }]))
    images = new Map()
  })

  // Edits the token holder's own profile; only the three editable fields are taken.
  app.post('/accounts/edit-account', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const account = ctx.state.accounts.get(accountId)
    if (!account) return c.json({ error: true, message: 'Account not found' }, 404)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (!body || typeof body !== 'object') return c.json({ error: true, message: 'A JSON body is required' }, 400)
    const changes = EDITABLE.filter((key) => typeof body[key] === 'string')
    if (changes.length === 0) return c.json({ error: true, message: 'Nothing to change' }, 400)
    for (const key of changes) account[key] = body[key]
    return c.json(account)
  })

  // The avatar picture upload takes no token (as the service does); it only stores the picture.
  app.post('/accounts/account/profileImage', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { data?: unknown; contentType?: unknown; key?: unknown } | null
    if (!body || typeof body.data !== 'string' || !body.data || typeof body.contentType !== 'string' || body.key !== 'avatar') {
      return c.json({ error: true, message: 'data, contentType and key are required' }, 400)
    }
    const claimed = body.contentType.replace(/;base64$/, '')
    if (!/^image\/[a-z0-9.+-]+$/i.test(claimed)) return c.json({ error: true, message: 'Only images are accepted' }, 400)
    const bytes = Buffer.from(body.data, 'base64')
    const checked = pictureType(claimed, bytes)
    if ('refused' in checked) return c.json({ error: true, message: checked.refused }, 400)
    const id = `avatar-${ctx.state.nextId++}`
    images.set(id, { type: checked.type, bytes })
    const url = c.req.url.replace(/\/accounts\/account\/profileImage.*$/, `/accounts/account/profileImage/${id}`)
    return c.json({ url })
  })

  app.get('/accounts/account/profileImage/:id', (c) => {
    const image = images.get(c.req.param('id'))
    if (!image) return c.json({ error: true, message: 'Image not found' }, 404)
    // Served as the picture it was checked to be, never as a page of this origin.
    const headers: Record<string, string> = {
      'Content-Type': image.type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    }
    if (image.type === 'image/svg+xml') headers['Content-Disposition'] = 'attachment; filename="avatar.svg"'
    return c.body(new Uint8Array(image.bytes), 200, headers)
  })

  // Public: the day's counters of an account; votes are counted from the votes cast here.
  app.get('/accounts/actionusage/:id', (c) => {
    const accountId = c.req.param('id')
    if (!ctx.state.accounts.has(accountId)) return c.json({ error: true, message: 'Account not found' }, 404)
    const today = startOfDay(Date.now())
    let counters = usage.get(accountId)
    // A new day starts the counters again, as the service's daily reset does.
    if (!counters || counters.lastReset < today) usage.set(accountId, (counters = { lastReset: today, deleteVoteCount: 0, followCount: 0 }))
    const createVoteCount = ctx.state.votes.filter((v) => v.voter === accountId).length
    return c.json({ ...counters, createVoteCount })
  })

  // The desktop one-time code. Sent before anyone is signed in, so it takes no token.
  app.get('/mobile/login-code/verify/:code', async (c) => {
    const code = c.req.param('code')
    const account = Object.hasOwn(DESKTOP_CODES, code) ? ctx.state.accounts.get(DESKTOP_CODES[code]) : undefined
    if (!account) return c.json({ error: true, message: 'Invalid code' }, 404)
    return c.json({
      address: account.ethInfo?.address ?? '',
      accountId: account._id,
      avatar: typeof account.avatar === 'string' ? account.avatar : '',
      weight: account.weight ?? 1,
      jwt: await issueToken(account._id),
      username: account.username,
    })
  })

  // Public read of one account record.
  app.get('/accounts/:id', (c) => {
    const account = ctx.state.accounts.get(c.req.param('id'))
    if (!account) return c.json({ error: true, message: 'Account not found' }, 404)
    return c.json(account)
  })
}
