/*
 * Serves the HTTP routes that link and unlink an account's social networks and delete the account.
 * Most routes resolve the caller with requireAccount first and return its Response unchanged when
 * it refuses. The two-step flows (Twitter, Farcaster, Lens) store a record under a new id, and a
 * later request finds it by that id and checks who may use it. Network links end in setLinked,
 * which updates the connected flags in ctx.state, while the maps live in this closure and are
 * replaced on reset.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { recoverTypedDataAddress, type Hex, type TypedDataDefinition } from 'viem'
import type { Area } from '../context'
import { newId } from '../state'
import { requireAccount } from '../tokens'

/**
 * Serves both as the list of accepted names in "/web3-auth" and as the full set of flags setLinked
 * writes, so a network added here is accepted and reported at once.
 */
const NETWORKS = ['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'] as const

/** How long a Farcaster signer request waits before the stand-in approves it, unless a test says otherwise. */
const DEFAULT_SIGNER_APPROVE_MS = 2500

interface TwitterChallenge {
  account: string
  /** Given only to the account that asked, in its confirm page's address: the page's answer must carry it. */
  key: string
  /**
   * Leaves pending at most once; the answer route turns down a challenge in either of the other
   * states.
   */
  state: 'pending' | 'confirmed' | 'refused'
}

interface ManagerRequest {
  account: string
  /**
   * The service's own copy of what it handed out. The signature is checked against this, so the
   * client sends back only the id and the signature.
   */
  typedData: TypedDataDefinition
}

/**
 * 16 random bytes written as 32 hex digits, which fit into a URL path without escaping.
 */
const secret = () => randomBytes(16).toString('hex')

interface SignerRequest {
  account: string
  createdAt: number
  /**
   * Milliseconds from createdAt until approval; 0 approves on the first read, and null means that
   * time alone does not approve it.
   */
  approveAfterMs: number | null
}

/**
 * Malformed JSON, arrays and bare values all become null, so a handler can read a field with ?.
 * and answer a missing body and a missing field with the same 400.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = (await c.req.json().catch(() => null)) as unknown
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * Title and body go into the markup as they are, so callers must pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:sans-serif;padding:2rem">${body}</body></html>`
}

/**
 * Linking networks to the account: the credentials store behind "/web3-auth",
 * the Twitter OAuth round trip with its confirm page, Farcaster signer
 * requests, the Lens profile manager and account deletion.
 */
export const linkingArea: Area = (app, ctx) => {
  let challenges = new Map<string, TwitterChallenge>()
  let signers = new Map<string, SignerRequest>()
  let credentials = new Map<string, Record<string, unknown>>()
  let signerApproveMs: number | null = DEFAULT_SIGNER_APPROVE_MS
  let managerRequests = new Map<string, ManagerRequest>()
  // The handlers read these variables on each request, so replacing the maps is enough: ids handed
  // out before a reset are unknown afterwards.
  ctx.onReset(() => {
    challenges = new Map()
    signers = new Map()
    credentials = new Map()
    signerApproveMs = DEFAULT_SIGNER_APPROVE_MS
    managerRequests = new Map()
  })

  function setLinked(accountId: string, network: string, flag: boolean): void {
    const account = ctx.state.accounts.get(accountId)
    // A Twitter challenge can outlive its account, since deleting the account leaves the challenge
    // in place; confirming it then changes no flags.
    if (!account) return
    // Defaults come first so that stored flags win. With { lens: true } stored and twitter being
    // linked, the result holds all six networks, with lens and twitter true and the others false.
    const connected = { ...Object.fromEntries(NETWORKS.map((n) => [n, false])), ...((account.connected as Record<string, boolean>) ?? {}) }
    connected[network] = flag
    account.connected = connected
  }

  // Stores each network's credentials and marks it linked.
  app.post('/web3-auth', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const auth = (await jsonBody(c))?.auth
    if (!auth || typeof auth !== 'object' || Array.isArray(auth)) return c.json({ error: true, message: 'auth is required' }, 400)
    const entries = Object.entries(auth as Record<string, unknown>)
    // The whole set is checked before anything is stored, so one unknown network among valid ones
    // leaves the account as it was.
    if (entries.length === 0 || entries.some(([network, value]) => !NETWORKS.includes(network as never) || !value || typeof value !== 'object')) {
      return c.json({ error: true, message: 'Unknown network or empty credentials' }, 400)
    }
    // Networks left out of this request keep their earlier credentials; a network named again has
    // its entry replaced as a whole, not merged.
    const own = credentials.get(accountId) ?? {}
    for (const [network, value] of entries) {
      own[network] = value
      setLinked(accountId, network, true)
    }
    credentials.set(accountId, own)
    return c.json({ ok: true })
  })

  app.delete('/web3-auth', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const platforms = (await jsonBody(c))?.platforms
    if (!Array.isArray(platforms) || platforms.length === 0 || platforms.some((p) => !NETWORKS.includes(p))) {
      return c.json({ error: true, message: 'platforms is required' }, 400)
    }
    // With nothing stored, the deletes below work on a throwaway object and only the flags change,
    // so unlinking a network twice also answers ok.
    const own = credentials.get(accountId) ?? {}
    for (const network of platforms as string[]) {
      delete own[network]
      setLinked(accountId, network, false)
    }
    return c.json({ ok: true })
  })

  // Twitter OAuth: the challenge names a confirm page on this server; the app polls its status.
  app.post('/oauth//2/twitter', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const permissions = (await jsonBody(c))?.permissions
    if (!Array.isArray(permissions)) return c.json({ error: true, message: 'permissions is required' }, 400)
    // Unguessable: the status is read by the id alone, and the page's answer needs the key.
    const id = `oauth-${secret()}`
    const key = secret()
    challenges.set(id, { account: accountId, key, state: 'pending' })
    const redirectPath = c.req.url.replace(/\/oauth\/\/2\/twitter.*$/, `/oauth/twitter/authorize/${id}/${key}`)
    return c.json({ oauthChallenge: { _id: id }, redirectPath })
  })

  /** The pending challenge the confirm page's address names with its key; undefined for any other. */
  const challengeOf = (c: Context) => {
    const challenge = challenges.get(c.req.param('id') ?? '')
    // A wrong key gives the same undefined as an unknown id, so the 404 page does not tell which
    // ids exist.
    return challenge && challenge.key === c.req.param('key') ? challenge : undefined
  }
  const unknown = (c: Context) => c.html(page('Unknown request', '<p>This authorisation request is unknown.</p>'), 404)

  app.get('/oauth/twitter/authorize/:id/:key', (c) => {
    // Needed for the form actions, which are relative. From the page .../<id>/<key>, the action
    // "<key>/confirm" resolves to .../<id>/<key>/confirm; a bare "confirm" would drop the key.
    const key = c.req.param('key')
    if (!challengeOf(c)) return unknown(c)
    return c.html(
      page(
        'Authorize Vorn',
        `<h1>Authorize Vorn to use your account?</h1>
<form method="post" action="${key}/confirm"><button type="submit">Authorize app</button></form>
<form method="post" action="${key}/refuse"><button type="submit">Cancel</button></form>`,
      ),
    )
  })

  app.post('/oauth/twitter/authorize/:id/:key/:answer', (c) => {
    const challenge = challengeOf(c)
    // Only the account's own page answers, and only once.
    if (!challenge || challenge.state !== 'pending') return unknown(c)
    // Only the exact word confirm links the account; any other last segment counts as a refusal,
    // which leaves an existing link untouched.
    const confirmed = c.req.param('answer') === 'confirm'
    challenge.state = confirmed ? 'confirmed' : 'refused'
    if (confirmed) setLinked(challenge.account, 'twitter', true)
    return c.html(page('Done', confirmed ? '<p>Your account is linked. You can go back to the app.</p>' : '<p>Linking was cancelled.</p>'))
  })

  // Public, as the service has it: the challenge id is the secret. A refused request answers 410.
  app.get('/oauth/twitter/status', (c) => {
    const challenge = challenges.get(c.req.query('oauthChallengeId') ?? '')
    if (!challenge) return c.json({ error: true, message: 'Unknown challenge' }, 404)
    if (challenge.state === 'refused') return c.json({ error: true, message: 'The user refused the request' }, 410)
    return c.json({ confirmed: challenge.state === 'confirmed' })
  })

  app.delete('/oauth/twitter', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    setLinked(accountId, 'twitter', false)
    return c.json({ ok: true })
  })

  // Farcaster signer requests: approved after a short wait (or by the control call below).
  app.post('/farcaster/signer-request', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const id = newId(ctx.state, 'signer')
    // The delay is copied into the request, so a later control call affects only requests made
    // after it.
    signers.set(id, { account: accountId, createdAt: Date.now(), approveAfterMs: signerApproveMs })
    return c.json({ _id: id, deeplinkUrl: `farcaster://signed-key-request?token=${id}` })
  })

  app.get('/farcaster/signer-request/:id', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const request = signers.get(c.req.param('id'))
    // Another account's request is answered like a missing one.
    if (!request || request.account !== accountId) return c.json({ error: true, message: 'Unknown signer request' }, 404)
    // No timer runs; approval is worked out on each read. With createdAt 10000 and a delay of
    // 2500, a read at 12499 is unconfirmed and one at 12500 is confirmed.
    const confirmed = request.approveAfterMs !== null && Date.now() - request.createdAt >= request.approveAfterMs
    // The link is made by the poll that first sees the approval, so a request nobody reads again
    // leaves the account unlinked.
    if (confirmed) setLinked(accountId, 'farcaster', true)
    return c.json({ _id: c.req.param('id'), confirmed })
  })

  app.post('/_control/farcaster-signer', async (c) => {
    const body = await jsonBody(c)
    const value = body?.approveAfterMs
    // Anything but a number from 0 up, an empty body included, becomes null and holds later
    // requests unconfirmed until the next control call or a reset.
    signerApproveMs = typeof value === 'number' && value >= 0 ? value : null
    return c.json({ ok: true })
  })

  // The Lens profile manager: typed data to sign, then the signature.
  app.post('/lens/enable-profile-manager-typed-data', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const id = newId(ctx.state, 'lens-manager')
    const typedData = {
      domain: { name: 'Lens Protocol Profiles', version: '2', chainId: 137, verifyingContract: '0xDb46d1Dc155634FbC732f92E853b10B288AD5a1d' as Hex },
      types: {
        ChangeDelegatedExecutorsConfig: [
          { name: 'delegatorProfileId', type: 'uint256' },
          { name: 'delegatedExecutors', type: 'address[]' },
          { name: 'approvals', type: 'bool[]' },
          { name: 'configNumber', type: 'uint64' },
          { name: 'switchToGivenConfig', type: 'bool' },
          { name: 'nonce', type: 'uint256' },
          { name: 'deadline', type: 'uint256' },
        ],
      },
      value: {
        delegatorProfileId: '0x01',
        delegatedExecutors: ['0x0000000000000000000000000000000000000001'],
        approvals: [true],
        configNumber: 0,
        switchToGivenConfig: true,
        nonce: 0,
        deadline: Math.floor(Date.now() / 1000) + 3600,
      },
    }
    // viem expects the message under message together with a primaryType, while the client
    // receives it as value; both hold the same object, so the signature can be checked against
    // what was sent.
    managerRequests.set(id, { account: accountId, typedData: { domain: typedData.domain, types: typedData.types, primaryType: 'ChangeDelegatedExecutorsConfig', message: typedData.value } as TypedDataDefinition })
    return c.json({ id, typedData })
  })

  app.post('/lens/enable-profile-manager', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    const body = await jsonBody(c)
    const id = typeof body?.id === 'string' ? body.id : ''
    const request = managerRequests.get(id)
    // A missing request has no account and so fails the first test too. The pattern checks only
    // for hex digits; a signature of the wrong length goes on to recovery.
    if (request?.account !== accountId || typeof body?.signature !== 'string' || !/^0x[0-9a-f]+$/i.test(body.signature)) {
      return c.json({ error: true, message: 'Unknown request or missing signature' }, 400)
    }
    // The signature must be over exactly the typed data handed out, by the account's address or a Lens profile owner.
    const signer = await recoverTypedDataAddress({ ...request.typedData, signature: body.signature as Hex }).catch(() => null)
    // Recovery throws on a malformed signature, which the catch turns into null and so into a 401
    // instead of a server error.
    const address = ctx.state.accounts.get(accountId)?.ethInfo?.address
    // Addresses may differ in letter case, so both sides are lowered; lensOwners must therefore
    // hold its addresses in lower case.
    const allowed = signer !== null && (signer.toLowerCase() === address?.toLowerCase() || ctx.state.lensOwners.has(signer.toLowerCase()))
    if (!allowed) return c.json({ error: true, message: 'The signature does not match' }, 401)
    // Removed only on success: a mismatch can be tried again with the same id, while an accepted
    // signature cannot be sent twice.
    managerRequests.delete(id)
    return c.json({ ok: true })
  })

  app.delete('/accounts/delete', async (c) => {
    const accountId = await requireAccount(c)
    if (accountId instanceof Response) return accountId
    // Map.delete reports whether the account was there, so a second deletion that gets this far
    // answers 404 and leaves the credentials alone.
    if (!ctx.state.accounts.delete(accountId)) return c.text('Account not found', 404)
    credentials.delete(accountId)
    return c.json({ ok: true })
  })
}
