// The stand-in's fixture posts through the builders: what each must yield, and
// that none of them, nor any post nested in one, makes a builder throw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import { IPFS_GATEWAY } from '@/services/safeUrl'
import {
  emptyPostShareInfo,
  emptyProcessedPost,
  extractEmbeds,
  highlightMentions,
  normalizeWeb3Post,
  parsePostPreview,
  replyTargetOf,
  splitAttachments,
} from './builders'
import type { ApiPost, ReplyTarget } from '@/services/records'

/**
 * Going through unknown turns off the compiler's check of the fixtures' shapes, so a record with a
 * field of the wrong type still reaches the builders.
 */
const posts = postsFixture as unknown as ApiPost[]
/**
 * A post without an id lands under the undefined key, and of two posts with one id the later would
 * win.
 */
const byId = new Map(posts.map((p) => [p._id?.postid, p]))
const fixture = (id: string): ApiPost => {
  const post = byId.get(id)
  // A misspelt or renamed id fails here by name instead of passing undefined on to a builder.
  if (!post) throw new Error(`no fixture ${id}`)
  return post
}
/**
 * Expected addresses are absolute: '/picsum/11.webp' must come out joined to the origin of the
 * page the tests run in, whatever that is.
 */
const local = (path: string) => `${location.origin}${path}`

// A mention is a keyboard stop of its own (the card opens it on Enter).
const mention = (text: string) => `<span class="mention-handle" tabindex="0" role="button">${text}</span>`
/**
 * Unlike a mention, a channel carries no tabindex or role. Bodies are compared as whole strings,
 * so attribute order and spacing in these three helpers must match the builder's output exactly.
 */
const channel = (text: string) => `<span class="channel-handle">${text}</span>`
/**
 * The address stands both in the href and as the visible text, so one argument pins the two
 * together.
 */
const link = (url: string) => `<a href="${url}" target="_blank" rel="noopener noreferrer">${url}</a>`

const ALICE = '0xa11ce00000000000000000000000000000000a11'

beforeEach(() => {
  vi.useFakeTimers()
  // Dates come out as relative text such as '3 days ago', so the clock is pinned to one instant
  // before each case.
  vi.setSystemTime(new Date('2025-06-10T12:00:00.000Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * What a row is checked for. An optional field left out is not compared at all, whereas an empty
 * or null one is a real expectation: `media: []` means no media, `reply: null` means no reply
 * target, and an address of '' means the builder must give an empty one.
 */
interface Expected {
  author: [handle: string, name: string, address?: string]
  body: string
  media?: [type: 'image' | 'video', url: string, poster?: string][]
  reply?: ReplyTarget | null
}

/**
 * The tag wins, and an empty tag falls through to the protocol just as a missing one does. With
 * neither, the network is ''.
 */
const network = (post: ApiPost) => post.tag || post.web3Preview?.protocol || ''

describe('social fixtures', () => {
  it.each<[string, Expected]>([
    ['fx-fc-channel', {
      author: ['alice.eth', 'Alice Example', ALICE],
      body: `gm ${channel('/vorn')} friends!<br>Ping ${mention('@bob')} and ${mention('@carol')}: the feed is live.`,
      reply: { farcaster: { fid: '1234', hash: '0xfc01' } },
    }],
    ['fx-fc-images', {
      author: ['carol.eth', 'Carol Chen'],
      body: 'Two pictures from the meetup',
      media: [['image', local('/picsum/11.webp')], ['image', `${IPFS_GATEWAY}bafyimage/meetup.png`]],
    }],
    ['fx-fc-video', { author: ['gina', 'Gina Gray'], body: 'Short clip of the demo', media: [['video', local('/api/ext/ipfs/bafyvideo/demo.mp4'), local('/picsum/12.webp')]] }],
    ['fx-fc-links', { author: ['alice.eth', 'Alice Example'], body: `Read this  and this ${link('https://t.co/AbC123')}` }],
    ['fx-fc-frame', { author: ['carol.eth', 'Carol Chen'], body: 'Vote in the poll below' }],
    ['fx-fc-reply', { author: ['alice.eth', 'Alice Example'], body: `${mention('@carol')} agreed, ship it`, reply: { farcaster: { fid: '1234', hash: '0xfc07' } } }],
    ['fx-fc-empty-handle', { author: ['', 'New Caster', ''], body: 'Posting without a username yet', reply: { farcaster: { fid: '7', hash: '0xfc09' } } }],
    ['fx-fc-protocol', { author: ['carol.eth', 'Carol Chen'], body: `${channel('/memes')} is the best channel` }],
    ['fx-fc-youtube', { author: ['alice.eth', 'Alice Example'], body: `Watch ${link('https://www.youtube.com/watch?v=dQw4w9WgXcQ')} then ${link('https://youtu.be/second')}` }],
    ['fx-fc-nft-ref', { author: ['carol.eth', 'Carol Chen'], body: 'Minted one of these', media: [] }],
    ['fx-fc-handle-in-url', { author: ['alice.eth', 'Alice Example'], body: `My profile ${link('https://warpcast.com/@alice')} or mail me${mention('@vorn.example')}` }],
    ['fx-fc-html', { author: ['gina', 'Gina Gray'], body: `&lt;img src="x" onerror="alert(1)"&gt;&lt;script&gt;alert(2)&lt;/script&gt;&lt;b style="color:red" id="x"&gt;hi&lt;/b&gt; ${mention('@bob')}` }],
    ['fx-fc-unsafe-links', { author: ['gina', 'Gina Gray'], body: 'Careful', media: [] }],
    ['fx-fc-no-author', { author: ['Anon', 'Anon', ''], body: 'Who wrote this?', reply: null }],
    ['fx-bsky-single', {
      author: ['frank.bsky.social', 'Frank Fisher'],
      body: `New track ${link('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC')} so good<br>with ${mention('@alice.bsky.social')}`,
      media: [['image', local('/picsum/18.webp')], ['image', local('/picsum/19.webp')]],
      reply: { bsky: 'at://did:plc:frank/app.bsky.feed.post/3kb1' },
    }],
    ['fx-bsky-reply', { author: ['frank.bsky.social', 'Frank Fisher'], body: 'Same here!', reply: { bsky: 'at://did:plc:frank/app.bsky.feed.post/3kb2' } }],
    ['fx-bsky-ipfs-avatar', { author: ['ipfs-fan.bsky.social', 'IPFS Fan', ''], body: 'My avatar lives on IPFS' }],
    ['fx-bsky-protocol', { author: ['frank.bsky.social', 'Frank Fisher'], body: 'Tagged by protocol only, see /not-a-channel' }],
    ['fx-lens-single', { author: ['erin.lens', 'Erin Evans'], body: `Thanks ${mention('@alice')} and ${mention('@carol')} for the review`, reply: { lens: '0x0e1-0x01' } }],
    ['fx-lens-id-only', { author: ['', 'Erin Evans'], body: 'Publication without a separate id field', reply: { lens: '0x0e1-0x02' } }],
    ['fx-lens-reply', { author: ['erin.lens', 'Erin Evans'], body: 'Replying on Lens', reply: { lens: '0x0e1-0x03' } }],
    ['fx-mastodon-single', { author: ['dave', 'Dave Dunn'], body: `Hello ${mention('@alice')}${mention('@mastodon.social')}, welcome to the fediverse`, media: [['image', local('/picsum/22.webp')]], reply: null }],
    ['fx-mastodon-reply', { author: ['dave', 'Dave Dunn'], body: 'Indeed.', reply: null }],
    ['fx-threads-single', { author: ['frank.bsky.social', 'Frank Fisher'], body: `Morning run, see ${link('https://example.com/route')}`, media: [['video', local('/api/ext/ipfs/bafyrun/run.mp4')]], reply: null }],
    ['fx-threads-reply', { author: ['frank.bsky.social', 'Frank Fisher'], body: 'Replying on Threads', reply: null }],
    ['fx-wrong-types', { author: ['42', 'Anon', ''], body: '12345', media: [], reply: { bsky: '99' } }],
  ])('%s', (id, expected) => {
    const post = fixture(id)
    const shown = normalizeWeb3Post(post)
    const [handle, name, address] = expected.author
    expect([shown.userHandle, shown.userName]).toEqual([handle, name])
    // Compared with undefined rather than by truthiness, so that a row expecting '' is still
    // checked.
    if (address !== undefined) expect(shown.userAddress).toBe(address)
    expect(shown.postId).toBe(id)
    expect(shown.body).toBe(expected.body)
    // An empty array is truthy, so rows with `media: []` do get here and assert that nothing was
    // attached.
    if (expected.media) {
      // Entities are flattened to the tuples the rows use. The poster is left out when undefined,
      // because a third undefined element would make the array longer than a two-element row and
      // fail the comparison.
      expect(shown.mediaEntities.map((m) => (m.poster === undefined ? [m.type, m.url] : [m.type, m.url, m.poster]))).toEqual(expected.media)
    }
    if (expected.reply !== undefined) expect(replyTargetOf(network(post), shown)).toEqual(expected.reply)
  })

  // The three lists are compared whole, so an extra card or embed fails as surely as a missing
  // one. The Spotify link of fx-bsky-single must become an embed and no link preview, and
  // fx-fc-unsafe-links keeps its preview record but with an empty address.
  it.each([
    ['fx-fc-links', { linkPreviews: ['https://example.com/news/vorn-launch'], embeds: ['twitter'], frames: [] }],
    ['fx-fc-frame', { linkPreviews: [], embeds: [], frames: [local('/api/ext/web/frames/poll')] }],
    ['fx-fc-youtube', { linkPreviews: [], embeds: ['youtube'], frames: [] }],
    ['fx-bsky-single', { linkPreviews: [], embeds: ['spotify'], frames: [] }],
    ['fx-lens-single', { linkPreviews: ['https://example.com/reviews/vorn'], embeds: [], frames: [] }],
    ['fx-threads-single', { linkPreviews: ['https://example.com/route'], embeds: [], frames: [] }],
    ['fx-fc-unsafe-links', { linkPreviews: [''], embeds: [], frames: [] }],
  ])('%s has its cards, embeds and frames', (id, expected) => {
    const shown = normalizeWeb3Post(fixture(id))
    // Previews are reduced to their address and embeds to their type, so a change in a card's
    // title or picture does not show here.
    expect({ linkPreviews: shown.linkPreviews.map((p) => p.url), embeds: shown.embeds.map((e) => e.type), frames: shown.frames }).toEqual(expected)
  })

  it('builds parents and quoted casts from the posts nested in their meta', () => {
    // Two passes are needed: the inner one yields the quoted cast as a nested post, and the outer
    // one turns that into a record for display.
    const quoted = normalizeWeb3Post(normalizeWeb3Post(fixture('fx-fc-quote')).qoutedPost)
    expect(quoted).toMatchObject({ postId: 'fx-fc-quoted', userHandle: 'alice.eth', farcaster: { hash: '0xfc60', fid: 1234 } })
    expect(quoted.mediaEntities).toEqual([{ type: 'image', url: local('/picsum/16.webp') }])
    // The parent is read from the raw fixture's meta, not from a normalized reply as the quoted
    // cast is.
    const parent = normalizeWeb3Post(fixture('fx-fc-reply').web3Preview?.meta?.parentPost)
    expect(parent).toMatchObject({ postId: 'fx-fc-parent', userHandle: 'carol.eth', body: 'Should we ship on Friday?' })
  })

  it('gives a reply without its parent an empty parent record dated three days back', () => {
    const parent = normalizeWeb3Post(fixture('fx-fc-orphan-reply').web3Preview?.meta?.parentPost)
    // With the clock pinned to noon on 10 June, three days back is noon on 7 June. The name and
    // handle both fall back to 'Anon', while the id and body stay empty strings.
    expect(parent).toMatchObject({ userName: 'Anon', userHandle: 'Anon', body: '', postId: '', createdAt: '3 days ago' })
  })

  it('shows an ipfs avatar through the gateway and drops a javascript: one', () => {
    expect(normalizeWeb3Post(fixture('fx-bsky-ipfs-avatar')).userAvatar).toBe(`${IPFS_GATEWAY}bafyavatar/me.png`)
    // A dropped avatar is an empty string, not undefined or null.
    expect(normalizeWeb3Post(fixture('fx-fc-unsafe-links')).userAvatar).toBe('')
  })

  it('gives the channel image of a cast as a safe URL', () => {
    expect(normalizeWeb3Post(fixture('fx-fc-channel')).channel).toMatchObject({ id: 'vorn', image_url: local('/picsum/10.webp') })
  })
})

describe('card fixtures', () => {
  // parsePostPreview delivers its result by filling the records passed to it, so each call makes
  // new ones and no field carries over from another fixture. The share record is required by the
  // call but not looked at here.
  const view = (id: string) => {
    const processed = emptyProcessedPost()
    const share = emptyPostShareInfo()
    parsePostPreview(fixture(id), processed, share)
    return processed
  }

  // Rows name just the fields they care about, since toMatchObject ignores the rest. For
  // fx-erc721-transfer the image field holds the address of an .mp4, and isVideo is what tells the
  // two apart. The bare post shows the fallback texts, and fx-wrong-types keeps its title as the
  // string '7' while its content falls back.
  it.each([
    ['fx-youtube', { title: 'Vorn in five minutes', image: local('/picsum/32.webp'), isVideo: false, url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30' }],
    ['fx-general-gif', { image: local('/api/ext/media/a.gif?w=400&fm=gif') }],
    ['fx-erc721-mint', { title: 'Sunrise #1', image: local('/picsum/30.webp'), isVideo: false }],
    ['fx-erc721-transfer', { image: local('/api/ext/ipfs/bafyloop/loop.mp4'), isVideo: true }],
    ['fx-mirror', { title: 'Vorn notes', url: 'https://mirror.xyz/alice.eth/vorn-notes' }],
    ['fx-general-bare', { title: 'No title available', content: 'No description available', image: '' }],
    ['fx-fc-channel', { url: '' }],
    ['fx-wrong-types', { title: '7', content: 'No description available', image: '', url: '' }],
  ])('%s', (id, expected) => {
    expect(view(id)).toMatchObject(expected)
  })

  it('clips a long description to 261 units and "..."', () => {
    const { content } = view('fx-general-long')
    // 261 units kept plus three dots make 264. The length counts UTF-16 units, so an emoji outside
    // the basic plane takes two.
    expect(content).toHaveLength(264)
    expect(content.endsWith('...')).toBe(true)
  })
})

describe('the fixture set', () => {
  // Guards the fixtures themselves: removing a post that alone stands for a tag or an odd shape
  // fails here, even if no table above names it.
  it('covers every renderer and the odd shapes', () => {
    const tags = new Set(posts.map((p) => p.tag).filter(Boolean))
    for (const tag of ['twitter', 'farcaster', 'lens', 'bsky', 'threads', 'mastodon', 'mirror', 'paragraph', 'poap', 'snapshot', 'erc721']) expect(tags).toContain(tag)
    // String() turns a missing address into the text 'undefined', so the checks below can call
    // string methods on every entry.
    const untagged = posts.filter((p) => !p.tag).map((p) => String(p.url))
    expect(untagged.some((u) => /twitter\.com\/.+\/status\//.test(u))).toBe(true)
    expect(untagged.some((u) => u.includes('youtube.com/watch?'))).toBe(true)
    expect(untagged.some((u) => u.startsWith('farcaster://'))).toBe(true)
    // Exactly one post lacks an id, so adding another such fixture means changing this count.
    expect(posts.filter((p) => !p._id?.postid)).toHaveLength(1)
    expect(posts.length).toBeGreaterThanOrEqual(40)
  })

  // Every post, and the parents and quoted casts nested in them.
  const everyPost = posts.flatMap((p) => [p, p.web3Preview?.meta?.parentPost, p.web3Preview?.meta?.quotedPost].filter(Boolean)) as ApiPost[]

  // The post rides along as the second element of the pair, while the title prints the id alone.
  // Nested posts are taken one level deep and become cases of their own.
  it.each(everyPost.map((p) => [p._id?.postid ?? '(no id)', p] as const))('no builder throws on %s', (_id, post) => {
    const processed = emptyProcessedPost()
    expect(() => {
      parsePostPreview(post, processed, emptyPostShareInfo())
      normalizeWeb3Post(post)
      // Feeds the record that parsePostPreview has just filled back in, joined with the raw
      // preview, so it must come after that call. A post without a preview gets an empty object.
      normalizeWeb3Post({ ...processed, web3Preview: post.web3Preview ?? {} })
      // The cast satisfies the compiler and converts nothing: content reaches the builder raw,
      // whatever its type.
      extractEmbeds(post.web3Preview?.content as string)
      splitAttachments(post.web3Preview?.attachments, [], [], network(post))
      highlightMentions(post.web3Preview?.content as string, network(post))
    }).not.toThrow()
  })

  it('points media at the stand-in or the app, never at the internet', () => {
    // Searching the serialized text finds these fields at any depth, nested posts included. Values
    // that are not strings do not match, and match gives null when nothing is found, hence the
    // empty list.
    const mediaUrls = JSON.stringify(posts).match(/"(img|imageUrl|avatarUrl|image_url|videoPreview|avatar|ensAvatar|media_url_https|profile_image_url(_https)?)":\s*"[^"]*"/g) ?? []
    for (const entry of mediaUrls) {
      // For `"img":"/a.png"` the split leaves `/a.png"` as its second piece, and the slice takes
      // off the closing quote.
      const url = entry.split(/":\s*"/)[1].slice(0, -1)
      // The javascript: addresses are let through because the avatar case above needs one as
      // input. Passing the entry as the message makes a failure name the field and its value.
      expect(url === '' || url.startsWith('/') || url.startsWith('ipfs://') || url.startsWith('javascript:'), entry).toBe(true)
    }
  })
})
