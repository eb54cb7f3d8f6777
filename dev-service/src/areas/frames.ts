/*
 * Plays both the frame reader and the frame's server without fetching anything or keeping state
 * between requests. A page address is reduced to a name, and the name picks a fixed list of meta
 * tags whose links are built beneath that same address. A press or transaction request sends such
 * a link back, and its last path segment alone chooses the answer. New links in an answer are
 * built from the same base, so a frame can be pressed on and on. Both POST routes check the
 * account first and the packet second.
 */
import type { Context } from 'hono'
import type { Area } from '../context'
import { requireAccount } from '../tokens'

// Farcaster frames. The service reads a frame page's meta tags for the app,
// carries button presses to the frame's server and hands out the transaction
// a frame asks for. Here the frame pages are the stand-in's own, under
// "/ext/web/frames/<name>", and answers depend on the address a press goes to
// (see the README).

type Tag = { property?: string; name?: string; content: string }

/** The address of the frame's own server with a path after it. */
const under = (frameUrl: string, path: string) => `${frameUrl.replace(/\/+$/, '')}/${path}`
/** A placeholder picture of the web edition, beside the frame pages. */
const picture = (frameUrl: string, n: number) => frameUrl.replace(/\/ext\/.*$/, `/ext/web/picsum/${n}.webp`)

/**
 * Used in the mint target of the `poll` page and as the `to` of every transaction below.
 */
export const TX_CONTRACT = '0x4200000000000000000000000000000000000006'
/** Who the approving frame's transaction lets spend the user's tokens. */
export const TX_SPENDER = '0x5be1000000000000000000000000000000005be1'

/** The meta tags of each stand-in frame page. */
function pageTags(name: string, url: string): Tag[] | null {
  const image = picture(url, 15)
  switch (name) {
    // Covers the button kinds in one page. Button 1 names no action, and the Pay button uses two
    // addresses: its target ends in `tx`, answered by `transactionFor`, and its post_url in
    // `tx-done`, answered by `actionAnswer`.
    case 'poll':
      return [
        { property: 'og:title', content: 'Poll frame' },
        { property: 'og:image', content: picture(url, 14) },
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:post_url', content: under(url, 'next') },
        { property: 'fc:frame:input:text', content: 'Your answer' },
        { property: 'fc:frame:state', content: '{"step":1}' },
        { property: 'fc:frame:button:1', content: 'Next' },
        { property: 'fc:frame:button:2', content: 'Website' },
        { property: 'fc:frame:button:2:action', content: 'link' },
        { property: 'fc:frame:button:2:target', content: 'https://example.com/vorn' },
        { property: 'fc:frame:button:3', content: 'Mint' },
        { property: 'fc:frame:button:3:action', content: 'mint' },
        { property: 'fc:frame:button:3:target', content: `eip155:8453:${TX_CONTRACT}:7` },
        { property: 'fc:frame:button:4', content: 'Pay' },
        { property: 'fc:frame:button:4:action', content: 'tx' },
        { property: 'fc:frame:button:4:target', content: under(url, 'tx') },
        { property: 'fc:frame:button:4:post_url', content: under(url, 'tx-done') },
      ]
    // The last segment of the post_url is `redirect`, which makes `actionAnswer` reply with a
    // `redirectUrl` instead of a new frame.
    case 'redirect':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:post_url', content: under(url, 'redirect') },
        { property: 'fc:frame:button:1', content: 'Visit' },
        { property: 'fc:frame:button:1:action', content: 'post_redirect' },
      ]
    // Neither target is a web address or a chain asset. The tags are handed over unchanged, so
    // whoever reads them decides what a press may open.
    case 'js-target':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:button:1', content: 'Open' },
        { property: 'fc:frame:button:1:action', content: 'link' },
        { property: 'fc:frame:button:1:target', content: 'javascript:alert(document.cookie)' },
        { property: 'fc:frame:button:2', content: 'Collect' },
        { property: 'fc:frame:button:2:action', content: 'mint' },
        { property: 'fc:frame:button:2:target', content: 'javascript:alert(1)' },
      ]
    // The page's post_url is a file address, while button 2 has a web target of its own but no
    // action.
    case 'file-post':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:post_url', content: 'file:///etc/passwd' },
        { property: 'fc:frame:button:1', content: 'Go' },
        { property: 'fc:frame:button:2', content: 'Elsewhere' },
        { property: 'fc:frame:button:2:target', content: under(url, 'next') },
      ]
    // Button 1 leads to the token approval, button 2 to a transaction on another chain id.
    case 'approve':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:post_url', content: under(url, 'next') },
        { property: 'fc:frame:button:1', content: 'Approve' },
        { property: 'fc:frame:button:1:action', content: 'tx' },
        { property: 'fc:frame:button:1:target', content: under(url, 'tx-approve') },
        { property: 'fc:frame:button:2', content: 'Elsewhere' },
        { property: 'fc:frame:button:2:action', content: 'tx' },
        { property: 'fc:frame:button:2:target', content: under(url, 'tx-unknown-chain') },
      ]
    // One button more than the four a vNext frame may have.
    case 'five-buttons':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        ...[1, 2, 3, 4, 5].map((n) => ({ property: `fc:frame:button:${n}`, content: `Option ${n}` })),
      ]
    // The state is 5000 characters long, above the 4096 bytes vNext allows.
    case 'big-state':
      return [
        { property: 'og:title', content: 'Heavy frame' },
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: image },
        { property: 'fc:frame:state', content: 'x'.repeat(5000) },
        { property: 'fc:frame:button:1', content: 'Go' },
      ]
    // Open Graph tags without any `fc:frame` tag: a page with a preview picture that is not a
    // frame.
    case 'image-only':
      return [
        { property: 'og:title', content: 'A page with a picture' },
        { property: 'og:description', content: 'No frame here' },
        { property: 'og:image', content: image },
      ]
    case 'reward':
      return [
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:image', content: picture(url, 18) },
        { property: 'fc:frame:post_url', content: under(url, 'next') },
        { property: 'fc:frame:button:1', content: 'Check my rewards' },
      ]
    // Declares itself a frame but gives no picture, neither as `fc:frame:image` nor as `og:image`.
    case 'no-image':
      return [
        { property: 'og:title', content: 'A frame without a picture' },
        { property: 'fc:frame', content: 'vNext' },
        { property: 'fc:frame:button:1', content: 'Go' },
      ]
    default:
      return null
  }
}

/**
 * Tested against the path alone, so a query does not matter. The end anchor keeps out deeper
 * addresses: `/ext/web/frames/poll` is a page, `/ext/web/frames/poll/next` is not.
 */
const FRAME_PAGE = /\/ext\/web\/frames\/([\w-]+)$/
/** The outside reward programme's frame of the claim screen. */
const REWARD_FRAME = /\/ext\/reward-frame\/mb$/

/**
 * `new URL` throws on an empty or relative address; the catch turns that into null, the same
 * result as for a path that is no frame page.
 */
function frameName(url: string): string | null {
  try {
    const path = new URL(url).pathname
    return REWARD_FRAME.test(path) ? 'reward' : (FRAME_PAGE.exec(path)?.[1] ?? null)
  } catch {
    return null
  }
}

/** What the frame server answers to a press sent to `url`. */
function actionAnswer(url: string): { status: 200 | 500; body: unknown } {
  // Drops the last segment, so `.../frames/poll/next` becomes `.../frames/poll` and the next links
  // sit beside the pressed one. Without this each press would nest deeper, as in `poll/next/next`.
  const base = url.replace(/\/[\w-]+$/, '')
  const step = url.split('/').pop()
  if (step === 'redirect') return { status: 200, body: { redirectUrl: 'https://example.com/after-frame' } }
  // No page above links to `empty` or `fail`; they are reached only when a packet carries such an
  // address.
  if (step === 'empty') return { status: 200, body: {} }
  if (step === 'fail') return { status: 500, body: { error: true, message: 'Frame server failed' } }
  if (step === 'tx-done') return { status: 200, body: { imageUrl: picture(url, 17), postUrl: under(base, 'next'), state: '{"paid":true}', buttons: [{ index: 1, title: 'Thanks', type: 'post' }] } }
  // Any other segment, `next` included, gets this second step. Its postUrl ends in `next` again,
  // so pressing Back returns the same frame.
  return {
    status: 200,
    body: {
      imageUrl: picture(url, 16),
      postUrl: under(base, 'next'),
      textInput: false,
      state: '{"step":2}',
      buttons: [
        { index: 1, title: 'Back', type: 'post' },
        { index: 2, title: 'Pay', type: 'tx', target: under(base, 'tx'), post_url: under(base, 'tx-done') },
      ],
    },
  }
}

/** The transaction behind a transaction button's target. */
function transactionFor(url: string): unknown {
  // The shared base that the other cases spread and override. The value is a decimal string in
  // wei: 10^15 wei is 0.001 ether.
  const tx = { chainId: 'eip155:8453', method: 'eth_sendTransaction', to: TX_CONTRACT, value: '1000000000000000', data: '0xd0e30db0' }
  switch (url.split('/').pop()) {
    case 'tx':
      return tx
    case 'tx-unknown-chain':
      return { ...tx, chainId: 'eip155:99999999' }
    case 'tx-bad-value':
      // `Number` reads this as 1500000000000000, but `BigInt` throws on the notation, so it shows
      // how a reader copes with a value that is not plain digits.
      return { ...tx, value: '1.5e15' }
    // The call data is a 4-byte selector and two 32-byte words. The spender loses its `0x` and is
    // padded from 40 to 64 hex digits; 64 times `f` is 2^256 - 1. No ether is sent along, hence
    // the value of 0.
    case 'tx-approve':
      // approve(spender, the largest amount there is)
      return { ...tx, value: '0', data: `0x095ea7b3${TX_SPENDER.slice(2).padStart(64, '0')}${'f'.repeat(64)}` }
    default:
      return null
  }
}

/**
 * A body that is not JSON becomes null and gets the same 400 as one with missing fields. Only the
 * address is passed on, since no answer depends on the button or the cast. Callers must return a
 * `Response` result as it is.
 */
async function packetOf(c: Context): Promise<{ url: string } | Response> {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
  if (!body || typeof body.url !== 'string' || typeof body.buttonIndex !== 'number' || typeof body.castHash !== 'string') {
    return c.json({ error: true, message: 'A frame packet needs url, buttonIndex and castHash' }, 400)
  }
  return { url: body.url }
}

export const framesArea: Area = (app) => {
  app.get('/posts/website-meta', (c) => {
    const url = c.req.query('url') ?? ''
    const name = frameName(url)
    // An unknown page is no error: a null name or null tags both end as an empty list with status
    // 200.
    return c.json({ metaTags: (name && pageTags(name, url)) || [] })
  })

  app.post('/farcaster/frame-packet-action', async (c) => {
    // Runs before the body is read, so a caller without a valid token is refused even if the
    // packet is malformed too.
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const packet = await packetOf(c)
    if (packet instanceof Response) return packet
    // The status comes from the answer, so `fail` reaches the app as a real 500 and not as an
    // error wrapped in a 200.
    const { status, body } = actionAnswer(packet.url)
    return c.json(body, status)
  })

  app.post('/farcaster/frame-get-tx', async (c) => {
    const account = await requireAccount(c)
    if (account instanceof Response) return account
    const packet = await packetOf(c)
    if (packet instanceof Response) return packet
    // Null means the last segment names no transaction, for example `next`, and becomes the 404
    // below.
    const tx = transactionFor(packet.url)
    return tx ? c.json(tx) : c.json({ error: true, message: 'No transaction for this button' }, 404)
  })
}
