/*
 * Checks how raw post records of several networks become one record for display, and how the
 * builders behind it treat authors, embeds, attachments and reply targets. Most cases pass a small
 * record from `social` through normalizeWeb3Post and compare only the fields in question, while
 * extractEmbeds and splitAttachments are also called directly. The clock is frozen for each test
 * because shown times are relative to now. Where it matters what a browser would draw, the body is
 * parsed with DOMParser and its elements and text are compared instead of the raw string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IPFS_GATEWAY } from '@/services/safeUrl'
import type { LinkPreviewInfo, ProcessedPost } from '../types'
import type { ApiPost, PostAttachment } from '@/services/records'
import { extractEmbeds } from './embeds'
import { normalizeWeb3Post } from './normalize'
import { emptyProcessedPost } from './preview'
import { replyTargetOf } from './replyTarget'
import { splitAttachments } from './attachments'

const NOW = new Date('2025-06-10T12:00:00.000Z')
const origin = () => location.origin

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Gives the real clock and timers back, so the frozen time does not outlast a test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default tag makes the post a cast, which turns on channel words, frames and plain-text
 * bodies. `fields` is spread last, so a test can replace the tag or any other default.
 */
const social = (web3Preview: ApiPost['web3Preview'], fields: Partial<ApiPost> = {}): ApiPost => ({
  _id: { postid: 'p1' },
  tag: 'farcaster',
  web3Preview,
  ...fields,
})

describe('author fallbacks', () => {
  const creator = { address: '0xc', avatarUrl: 'https://a.com/c.png', handle: 'creator', fullname: 'Creator' }
  // Each field falls back on its own, and presence decides, not truth. In the third row the empty
  // avatar, handle and `_id` of the profile are kept, while the missing fullname is taken from the
  // creator. The page preview supplies nothing but the address, and only when neither profile nor
  // creator has one.
  it.each([
    ['the profile wins', { _id: '0xp', avatar: 'https://a.com/p.png', handle: 'prof', fullname: 'Prof' }, creator, undefined, ['https://a.com/p.png', 'prof', 'Prof', '0xp']],
    ['the creator stands in for a missing profile', null, creator, undefined, ['https://a.com/c.png', 'creator', 'Creator', '0xc']],
    ['empty profile texts count as given', { _id: '', avatar: '', handle: '' }, creator, undefined, ['', '', 'Creator', '']],
    ['the page preview names the address last', null, {}, '0xpage', ['', 'Anon', 'Anon', '0xpage']],
    ['nobody at all is Anon', null, undefined, undefined, ['', 'Anon', 'Anon', '']],
  ])('%s', (_case, profile, creatorRecord, pageCreator, [avatar, handle, name, address]) => {
    const post = social({ creator: creatorRecord }, { web3CreatorProfile: profile as ApiPost['web3CreatorProfile'], previewData: pageCreator ? { creator: pageCreator } : undefined })
    expect(normalizeWeb3Post(post)).toMatchObject({ userAvatar: avatar, userHandle: handle, userName: name, userAddress: address })
  })

  // An ipfs address is moved to the gateway, a script address becomes an empty text, and a path is
  // completed with the page's origin.
  it.each([
    ['ipfs://bafyav/me.png', `${IPFS_GATEWAY}bafyav/me.png`],
    ['javascript:alert(1)', ''],
    ['/picsum/4.webp', `${location.origin}/picsum/4.webp`],
  ])('avatar %s becomes %s', (avatarUrl, shown) => {
    expect(normalizeWeb3Post(social({ creator: { avatarUrl } })).userAvatar).toBe(shown)
  })
})

describe('extractEmbeds', () => {
  // At most one embed of each kind is made, from the first link of that kind, and a link without a
  // scheme gets https. YouTube comes before Spotify whatever their order in the text: the fourth
  // row has them the other way round.
  it.each([
    ['watch https://www.youtube.com/watch?v=abc123 now', [{ type: 'youtube', url: 'https://www.youtube.com/watch?v=abc123' }]],
    ['two: youtu.be/first and https://youtu.be/second', [{ type: 'youtube', url: 'https://youtu.be/first' }]],
    ['https://open.spotify.com/track/42 so good\nnext', [{ type: 'spotify', url: 'https://open.spotify.com/track/42' }]],
    ['https://open.spotify.com/track/1 https://youtube.com/watch?v=z', [{ type: 'youtube', url: 'https://youtube.com/watch?v=z' }, { type: 'spotify', url: 'https://open.spotify.com/track/1' }]],
    ['no links here', []],
  ])('%s', (text, embeds) => {
    expect(extractEmbeds(text)).toEqual({ embeds, content: text })
  })
})

describe('splitAttachments', () => {
  // Stands for a card the post already has. The "Dup" row below matches it through `img`, not
  // through `url`.
  const card: LinkPreviewInfo = { title: 'Card', img: 'https://a.com/card.png', url: 'https://a.com/page', description: '' }
  const page = { url: 'https://a.com/article', title: 'Article', images: ['https://a.com/cover.png'] }

  // The rules are tried in a fixed order and the first that fits wins: chain reference, YouTube,
  // page in a cast, already shown, titled, image, video. So `page` becomes a frame in a cast
  // although it has a title, while in a Lens post it gets as far as the title rule and becomes a
  // card with its cover image. The lists `images` and `videos` are read only when no rule placed
  // the URL.
  it.each<[string, PostAttachment, string, Partial<ReturnType<typeof splitAttachments>>]>([
    ['an NFT reference shows nothing', { url: 'chain://eip155:1/erc721:0xabc/1' }, 'farcaster', { retArr: [], frames: [], nfts: ['chain://eip155:1/erc721:0xabc/1'] }],
    ['a YouTube attachment is dropped', { url: 'https://youtu.be/x', title: 'Video' }, 'lens', { retArr: [], linkPreviews: [card] }],
    ['a page in a cast is a frame, even with a title', page, 'farcaster', { frames: ['https://a.com/article'], linkPreviews: [card] }],
    ['the same page in a Lens post is a card', page, 'lens', { frames: [], linkPreviews: [card, { url: 'https://a.com/article', title: 'Article', description: '', img: 'https://a.com/cover.png', originalUrl: 'https://a.com/article' }] }],
    ['an attachment that is a card image gives neither card nor image', { url: 'https://a.com/card.png', title: 'Dup' }, 'lens', { retArr: [], linkPreviews: [card] }],
    ['an image by its ending', { url: 'https://a.com/pic.jpg' }, 'lens', { retArr: [{ type: 'image', url: 'https://a.com/pic.jpg' }] }],
    ['an image listed by the post', { url: 'ipfs://bafy/pic', images: ['ipfs://bafy/pic'] }, 'lens', { retArr: [{ type: 'image', url: `${IPFS_GATEWAY}bafy/pic` }] }],
    ['a video with its poster', { url: 'https://a.com/v.mp4', videoPreview: 'https://a.com/poster.png' }, 'farcaster', { retArr: [{ type: 'video', url: 'https://a.com/v.mp4', poster: 'https://a.com/poster.png' }] }],
    ['lists without a URL', { images: ['https://a.com/1.png', ''], videos: ['ipfs://bafyv/clip.mp4'] }, 'bsky', { retArr: [{ type: 'image', url: 'https://a.com/1.png' }, { type: 'video', url: `${IPFS_GATEWAY}bafyv/clip.mp4` }] }],
    ['unsafe media are left out', { url: 'javascript:alert(1)', images: ['javascript:alert(1)'], videos: ['data:video/mp4,x'] }, 'bsky', { retArr: [] }],
  ])('%s', (_case, attachment, network, expected) => {
    // splitAttachments appends to the list it receives, so each case gets a new array. A shared
    // one would carry the Article card into the later rows.
    const result = splitAttachments([attachment], [{ ...card }], [], network)
    expect(result).toMatchObject(expected)
  })

  it('appends to the list it was given and drops an attachment an embed already shows', () => {
    const previews: LinkPreviewInfo[] = []
    // The first attachment has a title and would become a card, but the check against the embeds
    // comes before the title rule. The second has only a description, which is enough for a card.
    const result = splitAttachments([{ url: 'https://open.spotify.com/track/1', title: 'Song' }, { url: 'https://a.com/x', description: 'About x' }], previews, [{ type: 'spotify', url: 'https://open.spotify.com/track/1' }], 'bsky')
    // toBe compares identity: the result holds the caller's own array, not a copy.
    expect(result.linkPreviews).toBe(previews)
    expect(previews.map((p) => p.url)).toEqual(['https://a.com/x'])
  })

  it('reads a missing or malformed list as empty', () => {
    expect(splitAttachments('nope', [], [], 'bsky')).toEqual({ retArr: [], linkPreviews: [], frames: [], nfts: [] })
    // Items that are not records, and a URL that is not a text, add nothing and do not throw.
    expect(splitAttachments([null, 3, { url: 7 }], [], [], 'bsky').retArr).toEqual([])
  })
})

describe('normalizeWeb3Post', () => {
  it('turns a YouTube link into one embed and drops its card', () => {
    // The text holds two YouTube links, but only the first becomes an embed.
    const post = normalizeWeb3Post(social({
      content: 'https://www.youtube.com/watch?v=abc123 and https://youtu.be/zzz',
      linkPreview: [{ url: 'https://www.youtube.com/watch?v=abc123', title: 'YT' }],
    }))
    expect(post.embeds).toEqual([{ type: 'youtube', url: 'https://www.youtube.com/watch?v=abc123' }])
    expect(post.linkPreviews).toEqual([])
  })

  it('makes social links embeds that stay links in the body, and other cards cards without their URL in the body', () => {
    // Two of the social cards have no link in the text and still become embeds, so the cards alone
    // decide this. The news card has only `originalUrl`, which then fills its `url`.
    const post = normalizeWeb3Post(social({
      content: 'look https://t.co/abc and https://news.example.com/a',
      linkPreview: [
        { url: 'https://t.co/abc', title: 'Tweet' },
        { url: 'https://warpcast.com/alice/0x1', title: 'Cast' },
        { url: 'https://hey.xyz/posts/0x1', title: 'Lens' },
        { originalUrl: 'https://news.example.com/a', title: 'News', img: 'https://news.example.com/a.png' },
      ],
    }))
    expect(post.embeds.map((e) => [e.type, e.url, e.linkPreview?.title])).toEqual([
      ['twitter', 'https://t.co/abc', 'Tweet'],
      ['farcaster', 'https://warpcast.com/alice/0x1', 'Cast'],
      ['lens', 'https://hey.xyz/posts/0x1', 'Lens'],
    ])
    expect(post.linkPreviews).toEqual([{ title: 'News', img: 'https://news.example.com/a.png', url: 'https://news.example.com/a', description: '' }])
    // The news address is cut out because its card shows it, and the words around it stay,
    // including the space after "and".
    expect(post.body).toBe('look <a href="https://t.co/abc" target="_blank" rel="noopener noreferrer">https://t.co/abc</a> and ')
  })

  it('keeps the links of a Threads post in its body, which shows no cards', () => {
    // Same kind of content as the news link above, but with the tag "threads" the address must
    // stay in the body even though a card for it exists.
    const post = normalizeWeb3Post(social({ content: 'see https://a.com/x' , linkPreview: [{ url: 'https://a.com/x', title: 'X' }] }, { tag: 'threads' }))
    expect(post.body).toContain('href="https://a.com/x"')
    expect(post.linkPreviews).toHaveLength(1)
  })

  // The content of a cast is plain text, so its tags must come out escaped. The one element
  // allowed is the span around the mention or channel word. In the second row the slash of `</b>`
  // follows no white space, so only /degen counts as a channel word.
  it.each([
    ['script and event handlers', '<img src="x" onerror="alert(1)"><script>alert(2)</script>hi @bob', 'mention-handle'],
    ['styles and ids, also on the spans', '<b style="color:red" id="x">bold</b> /degen', 'channel-handle'],
    ['foreign frames', '<iframe srcdoc="<b>x</b>"></iframe> @bob', 'mention-handle'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a> @bob', 'mention-handle'],
  ])('shows the markup of a cast as text: %s draw nothing', (_case, content, kept) => {
    const { body } = normalizeWeb3Post(social({ content }))
    const doc = new DOMParser().parseFromString(body, 'text/html')
    expect([...doc.body.querySelectorAll('*')].map((el) => `${el.tagName.toLowerCase()}.${el.className}`)).toEqual([`span.${kept}`])
    // Equal text shows that the markup was neither dropped nor changed, only kept from becoming
    // elements.
    expect(doc.body.textContent).toBe(content)
  })

  // A status is HTML, so here its tags are real and the harmful parts have to be removed. The
  // second row also covers the highlighter: it writes an inline style on its spans, so a body
  // without `style=` means that sanitising ran after highlighting. The class has to survive, since
  // it is what remains to style the handle.
  it.each([
    ['script and event handlers', '<img src="x" onerror="alert(1)"><script>alert(2)</script>hi @bob', ['onerror', '<script', 'alert(2)', '<img'], 'mention-handle'],
    ['styles and ids, also on the spans', '<b style="color:red" id="x">bold</b> @bob', ['style=', 'id='], 'mention-handle'],
    ['foreign frames', '<iframe srcdoc="<b>x</b>"></iframe> @bob', ['<iframe', 'srcdoc'], 'mention-handle'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a> @bob', ['javascript:'], 'mention-handle'],
  ])('sanitises a status last: %s do not survive', (_case, content, gone, kept) => {
    const { body } = normalizeWeb3Post(social({ content }, { tag: 'mastodon' }))
    for (const piece of gone) expect(body).not.toContain(piece)
    expect(body).toContain(`class="${kept}"`)
  })

  it('takes the network from the protocol when the tag is empty', () => {
    // With an empty tag, both signs of a cast must still appear: "/memes" as a channel word and
    // the page as a frame.
    const post = normalizeWeb3Post(social({ protocol: 'farcaster', content: '/memes rule', attachments: [{ url: 'https://frames.example.com/f' }] }, { tag: '' }))
    expect(post.body).toContain('class="channel-handle"')
    expect(post.frames).toEqual(['https://frames.example.com/f'])
  })

  // The network's time wins over the service's: 11:00 against a clock of 12:00 gives "1 hour ago",
  // although the service names the first of June. With neither, the date is set three days before
  // now.
  it.each([
    ['the network time', { createdAt: '2025-06-10T11:00:00.000Z' }, { createdAt: '2025-06-01T00:00:00.000Z' }, '1 hour ago'],
    ['the service time', {}, { createdAt: '2025-06-09T12:00:00.000Z' }, '1 day ago'],
    ['three days back without any time', {}, {}, '3 days ago'],
  ])('dates by %s', (_case, preview, fields, text) => {
    expect(normalizeWeb3Post(social(preview, fields)).createdAt).toBe(text)
  })

  it('keeps the time a card already made instead of reading relative text as a date', () => {
    // A record that was already processed can be passed in again. Its `createdAt` is finished text
    // that no date parser could read, so it is kept until the preview has a time of its own: 10:00
    // against 12:00 then gives "2 hours ago".
    const processed: ProcessedPost = { ...emptyProcessedPost(), id: 'p9', createdAt: '12 minutes ago', web3Preview: { protocol: 'bsky', content: 'x' } }
    expect(normalizeWeb3Post(processed)).toMatchObject({ createdAt: '12 minutes ago', postId: 'p9' })
    processed.web3Preview.createdAt = '2025-06-10T10:00:00.000Z'
    expect(normalizeWeb3Post(processed).createdAt).toBe('2 hours ago')
  })

  it('fills the network references', () => {
    // Several references are given twice to show which one wins: `lensId` over the preview's id,
    // and the fid of `meta` over the profile's 99. That fid arrives as the text "7" and leaves as
    // a number. The channel's script address is emptied, but the channel itself stays.
    const post = normalizeWeb3Post({
      _id: { postid: 'p1' },
      tag: 'lens',
      lensId: '0x01-0x02',
      web3Preview: { id: 'lens://0x01-0x03', meta: { hash: '0xh', fid: '7', parentHash: '0xp', uri: 'at://u', parentPostId: 't1', isVerifiedAvatar: true, quotedPost: { _id: { postid: 'q' } } } },
      web3CreatorProfile: { _id: '0xa', lens: { profileId: '0x01' }, farcaster: { fid: 99 } },
      crossPostGroup: { lens: true, bsky: true },
      channel: { id: 'vorn', image_url: 'javascript:x' },
    })
    expect(post).toMatchObject({
      verified: true,
      lens: { pubId: '0x01-0x02', profileId: '0x01' },
      farcaster: { hash: '0xh', fid: 7, parentHash: '0xp' },
      bsky: { uri: 'at://u' },
      threads: { parentPostID: 't1' },
      crossPostGroup: { lens: true, bsky: true },
      qoutedPost: { _id: { postid: 'q' } },
      channel: { id: 'vorn', image_url: '' },
    })
  })

  it.each([
    ['the id without its lens:// prefix', { id: 'lens://0x01-0x03' }, {}, '0x01-0x03', 99, 'lens://0x01-0x03'],
    ['nothing', {}, { web3CreatorProfile: null }, '', 0, ''],
  ])('falls back to %s', (_case, preview, fields, pubId, fid, uri) => {
    // `fields` comes last, so the null profile of the second row replaces the default and the fid
    // falls to 0 instead of 99. In the first row the same id serves two networks: Lens gets it
    // without the prefix, bsky gets it whole.
    const post = normalizeWeb3Post(social(preview, { web3CreatorProfile: { _id: '0xa', farcaster: { fid: 99 } }, ...fields }))
    expect([post.lens.pubId, post.farcaster.fid, post.bsky.uri]).toEqual([pubId, fid, uri])
  })

  it('gives a usable record for nothing at all', () => {
    // A text in place of a record is read like an empty record.
    for (const input of [undefined, null, {}, 'junk']) {
      expect(normalizeWeb3Post(input as unknown as ApiPost)).toMatchObject({ userHandle: 'Anon', userName: 'Anon', postId: '', body: '', mediaEntities: [], channel: null, qoutedPost: null })
    }
  })
})

describe('replyTargetOf', () => {
  // Built while the tests are being collected, before beforeEach freezes the clock, so only fields
  // that do not depend on time may be checked on it. It carries references for three networks at
  // once, and the `network` argument picks one. The fid is the number 7 in the record and the text
  // "7" in the target.
  const post = normalizeWeb3Post(social({ id: 'lens://0x1-0x2', meta: { hash: '0xh', fid: 7, uri: 'at://x' } }))
  it.each([
    ['farcaster', { farcaster: { fid: '7', hash: '0xh' } }],
    ['bsky', { bsky: 'at://x' }],
    ['lens', { lens: '0x1-0x2' }],
    ['threads', null],
    ['mastodon', null],
  ])('%s', (network, target) => {
    expect(replyTargetOf(network, post)).toEqual(target)
  })

  // The service cannot place a reply without both; the cast then offers none.
  it.each([
    ['no fid anywhere', { hash: '0xh' }],
    ['an unreadable fid', { hash: '0xh', fid: 'abc' }],
    ['fid 0', { hash: '0xh', fid: 0 }],
    ['no hash', { fid: 7 }],
  ])('a cast with %s gets no reply target', (_case, meta) => {
    // Without a profile there is no second source for the fid, so an unusable value in `meta`
    // cannot be replaced. A fid of 0 counts as missing.
    const cast = normalizeWeb3Post(social({ meta }, { web3CreatorProfile: null }))
    expect(replyTargetOf('farcaster', cast)).toBeNull()
  })
})

describe('HTML bodies', () => {
  // A status as Mastodon sends it: its own anchor, with the scheme in a hidden span.
  const STATUS =
    '<p>Read <a href="http://example.org/" target="_blank" rel="nofollow noopener" translate="no"><span class="invisible">http://</span><span class="">example.org/</span><span class="invisible"></span></a> and https://b.example/x now</p>'

  it('keeps the body’s own anchors with their hrefs, links bare URLs, and shows no attribute text', () => {
    const { body } = normalizeWeb3Post(social({ content: STATUS }, { tag: 'mastodon' }))
    const doc = new DOMParser().parseFromString(body, 'text/html')
    const links = [...doc.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent])
    // The first text is joined from the anchor's inner spans, hidden one included. An address in
    // an attribute must not be linked a second time, so there are exactly two anchors.
    expect(links).toEqual([
      ['http://example.org/', 'http://example.org/'],
      ['https://b.example/x', 'https://b.example/x'],
    ])
    expect(doc.body.textContent).toBe('Read http://example.org/ and https://b.example/x now')
    // An escaped quote would be a sign that part of a tag had been treated as text.
    expect(body).not.toContain('&quot;')
  })

  it('leaves an HTML body’s entities as they are', () => {
    const { body } = normalizeWeb3Post(social({ content: '<p>see https://a.example/?a=1&amp;b=2</p>' }, { tag: 'mastodon' }))
    const doc = new DOMParser().parseFromString(body, 'text/html')
    // getAttribute decodes entities once, so `&amp;` reads back as a plain ampersand. Had the body
    // been escaped a second time, "&amp;b=2" would be left here.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://a.example/?a=1&b=2')
  })
})

it('reads the page origin for relative media', () => {
  // The attachment has no `url`, so its image list is used, and the path in it is completed with
  // the origin of the page.
  expect(normalizeWeb3Post(social({ attachments: [{ images: ['/picsum/1.webp'] }] }, { tag: 'bsky' })).mediaEntities).toEqual([{ type: 'image', url: `${origin()}/picsum/1.webp` }])
})
