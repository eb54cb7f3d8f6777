/*
 * Runs the readers of outside frame data on small inline inputs and compares what they return,
 * with no network or page involved. Tag lists go through readFrameTags, whose record framePageOf
 * then turns into a frame or a link card. A service's answer to a press, a mint target and a
 * picture address each have their own reader. Most cases are table rows of a label, an input and
 * an expected result, and many of them feed malformed input, which has to end in a null, a
 * fallback or a dropped part, never in a throw.
 */
import { describe, expect, it } from 'vitest'
import type { MetaTag } from '@/services/frames'
import { frameAnswerOf, frameImageOf, framePageOf, getMintAssetUrl, readFrameTags } from './frameTags'

const URL_ = 'https://frames.example.com/poll'
const IMG = 'https://frames.example.com/img.png'
const p = (property: string, content: string): MetaTag => ({ property, content })
/**
 * Marks a page as carrying frame tags. Only the tag's name counts: framePageOf looks for
 * "fc:frame" or the prefix "fc:frame:", and the content is not read.
 */
const FRAME = p('fc:frame', 'vNext')

describe('reading a frame from its meta tags', () => {
  // Rows list only the fields they are about, since toMatchObject ignores other properties of the
  // record. Arrays must still agree in length, so the "buttons" rows also prove that nothing extra
  // was kept: of five buttons, number 5 fails the limit of 4 and exactly four remain. For the
  // button numbers, "x" becomes NaN and "0" lies below 1, so both tags are skipped before a button
  // is created.
  it.each<[string, MetaTag[], object]>([
    ['"fc:frame:image" wins over an earlier "og:image"', [FRAME, p('og:image', 'og.png'), p('fc:frame:image', IMG)], { imageUrl: IMG }],
    ['"fc:frame:image" wins over a later "og:image"', [FRAME, p('fc:frame:image', IMG), p('og:image', 'og.png')], { imageUrl: IMG }],
    ['"og:image" alone gives the frame image', [FRAME, p('og:image', IMG)], { imageUrl: IMG }],
    ['a later "fc:frame:image" replaces an earlier one', [p('fc:frame:image', 'a.png'), p('fc:frame:image', IMG)], { imageUrl: IMG }],
    ['names may come as "name"', [{ name: 'fc:frame:image', content: IMG }, { name: 'fc:frame:post_url', content: `${URL_}/next` }], { imageUrl: IMG, postUrl: `${URL_}/next` }],
    ['text field and state', [p('fc:frame:input:text', 'Your answer'), p('fc:frame:state', '{"a":1}')], { inputText: 'Your answer', state: '{"a":1}' }],
    ['buttons in ascending order, a title-only one is "post"', [p('fc:frame:button:3', 'Three'), p('fc:frame:button:1', 'One')], { buttons: [{ index: 1, title: 'One', type: 'post' }, { index: 3, title: 'Three', type: 'post' }] }],
    [
      'button attributes: action, target, post_url',
      [p('fc:frame:button:1', 'Pay'), p('fc:frame:button:1:action', 'tx'), p('fc:frame:button:1:target', `${URL_}/tx`), p('fc:frame:button:1:post_url', `${URL_}/done`)],
      { buttons: [{ index: 1, title: 'Pay', type: 'tx', target: `${URL_}/tx`, postUrl: `${URL_}/done` }] },
    ],
    ['attributes before the title still belong to the button', [p('fc:frame:button:1:action', 'link'), p('fc:frame:button:1', 'Site')], { buttons: [{ index: 1, title: 'Site', type: 'link' }] }],
    ['a second title and an unknown attribute change nothing', [p('fc:frame:button:1', 'First'), p('fc:frame:button:1', 'Second'), p('fc:frame:button:1:colour', 'red')], { buttons: [{ index: 1, title: 'First', type: 'post' }] }],
    ['five buttons keep the four a frame may have', [1, 2, 3, 4, 5].map((n) => p(`fc:frame:button:${n}`, `B${n}`)), { buttons: [1, 2, 3, 4].map((n) => ({ index: n, title: `B${n}`, type: 'post' })) }],
    ['a button number that is no number is dropped', [p('fc:frame:button:x', 'X'), p('fc:frame:button:0', 'Zero'), p('fc:frame:button:2', 'Two')], { buttons: [{ index: 2, title: 'Two', type: 'post' }] }],
    ['other tags are ignored', [p('og:title', 'T'), { content: 'no name' }, p('twitter:image', 'x.png')], { buttons: [] }],
  ])('%s', (_case, tags, expected) => {
    expect(readFrameTags(tags)).toMatchObject(expected)
  })

  // The reader copies the target without judging its scheme, so whatever opens a link has to check
  // it at that point. The frame tag and the image are needed here, because without them
  // framePageOf would return a card, which has no buttons.
  it('keeps a link target as given: the press decides whether it may open', () => {
    const tags = [FRAME, p('fc:frame:image', IMG), p('fc:frame:button:1', 'Open'), p('fc:frame:button:1:action', 'link'), p('fc:frame:button:1:target', 'javascript:alert(1)')]
    expect(framePageOf(URL_, tags)).toEqual({ kind: 'frame', frame: expect.objectContaining({ buttons: [{ index: 1, title: 'Open', type: 'link', target: 'javascript:alert(1)' }] }) })
  })
})

describe('frame or link card', () => {
  // The full link card with empty texts, so a row names only the fields its tags fill and the
  // others are still checked to be empty strings.
  const card = (extra: object = {}) => ({ kind: 'card', card: { url: URL_, title: '', description: '', img: '', ...extra } })
  // A frame needs three things at once: a frame tag, an image from either image tag, and a state
  // within the limit. Each "x" is one byte in UTF-8, so 4096 of them just fit and 4097 do not.
  // That oversized page gets a card with an empty img although it has a frame image, because the
  // card takes its picture from "og:image" alone.
  it.each<[string, MetaTag[], object]>([
    ['frame tags with an image make a frame', [FRAME, p('fc:frame:image', IMG)], { kind: 'frame' }],
    ['frame tags drawn on "og:image" make a frame', [p('fc:frame:button:1', 'Go'), p('og:image', IMG)], { kind: 'frame' }],
    ['a page with only "og:image" is a link card with its picture', [p('og:title', 'Page'), p('og:description', 'About'), p('og:image', IMG)], card({ title: 'Page', description: 'About', img: IMG })],
    ['frame tags without any image are a link card', [FRAME, p('og:title', 'No picture'), p('fc:frame:button:1', 'Go')], card({ title: 'No picture' })],
    ['a state above 4096 bytes is a link card', [FRAME, p('fc:frame:image', IMG), p('fc:frame:state', 'x'.repeat(4097))], card({ img: '' })],
    ['a state of exactly 4096 bytes is a frame', [FRAME, p('fc:frame:image', IMG), p('fc:frame:state', 'x'.repeat(4096))], { kind: 'frame' }],
    ['no tags at all are the bare link card', [], card()],
  ])('%s', (_case, tags, expected) => {
    expect(framePageOf(URL_, tags)).toMatchObject(expected)
  })
})

describe('frameAnswerOf', () => {
  // An answer counts only with a redirect or an image, so the empty record and the error body both
  // give null. An oversized state rejects the whole answer, while a broken button costs only
  // itself: null, index "a" and index 9 go, and index 2 stays with its unknown type turned into
  // "post". Both spellings of the post address, "postUrl" and "post_url", are read.
  it.each<[string, unknown, object | null]>([
    ['a new frame, with a button\'s "post_url"', { imageUrl: IMG, postUrl: `${URL_}/2`, state: 's', buttons: [{ index: 1, title: 'Pay', type: 'tx', target: 't', post_url: 'p' }] }, { imageUrl: IMG, postUrl: `${URL_}/2`, state: 's', buttons: [{ index: 1, title: 'Pay', type: 'tx', target: 't', postUrl: 'p' }] }],
    ['a redirect', { redirectUrl: 'https://example.com/' }, { redirectUrl: 'https://example.com/' }],
    ['an empty record', {}, null],
    ['an error body', { error: true, message: 'nope' }, null],
    ['not a record', 'oops', null],
    ['an oversized state', { imageUrl: IMG, state: 'x'.repeat(5000) }, null],
    ['broken buttons are dropped, unknown types post', { imageUrl: IMG, buttons: [null, { index: 'a' }, { index: 9, title: 'x' }, { index: 2, title: 'B', type: 'weird' }] }, { buttons: [{ index: 2, title: 'B', type: 'post' }] }],
  ])('%s', (_case, answer, expected) => {
    const read = frameAnswerOf(answer)
    // Null has no properties to match, so a rejected answer gets its own exact check.
    if (expected === null) expect(read).toBeNull()
    else expect(read).toMatchObject(expected)
  })
})

describe('getMintAssetUrl', () => {
  const CONTRACT = '0x4200000000000000000000000000000000000006'
  // Every part of the target must pass before an address is built. Chain 100 is a well-formed
  // number but has no slug, "0xabc" is too short for an address, and "7/../../x" and "1e3" are not
  // plain digits. A fifth part fails as well. The 30-digit id comes back digit for digit because
  // it stays text; turned into a number it would be rounded.
  it.each<[string, string | null]>([
    [`eip155:1:${CONTRACT}:7`, `https://opensea.io/assets/ethereum/${CONTRACT}/7`],
    [`eip155:8453:${CONTRACT}:123456789012345678901234567890`, `https://opensea.io/assets/base/${CONTRACT}/123456789012345678901234567890`],
    [`eip155:100:${CONTRACT}:7`, null],
    ['eip155:1:0xabc:7', null],
    [`eip155:1:${CONTRACT}:7/../../x`, null],
    [`eip155:1:${CONTRACT}:1e3`, null],
    [`eip155:1:${CONTRACT}`, null],
    [`eip155:1:${CONTRACT}:7:extra`, null],
    [`solana:1:${CONTRACT}:7`, null],
    ['', null],
  ])('%s → %s', (target, expected) => {
    expect(getMintAssetUrl(target)).toBe(expected)
  })
})

describe('frameImageOf', () => {
  // Only an address with the Mirror host and a value after "featuredImageUrl=" is unpacked, so the
  // empty value and the other host come back unchanged. "%E0%A4%A" ends in a broken escape, on
  // which decodeURIComponent throws, and the whole address is then returned as it was. A missing
  // address becomes an empty string.
  it.each([
    ['https://mirror.xyz/api/og?featuredImageUrl=https%3A%2F%2Fimg.example.com%2Fa.png', 'https://img.example.com/a.png'],
    ['https://mirror.xyz/api/og?featuredImageUrl=', 'https://mirror.xyz/api/og?featuredImageUrl='],
    ['https://other.example.com/og?featuredImageUrl=https%3A%2F%2Fx', 'https://other.example.com/og?featuredImageUrl=https%3A%2F%2Fx'],
    ['https://mirror.xyz/api/og?featuredImageUrl=%E0%A4%A', 'https://mirror.xyz/api/og?featuredImageUrl=%E0%A4%A'],
    [undefined, ''],
  ])('%s → %s', (url, expected) => {
    expect(frameImageOf(url)).toBe(expected)
  })
})
