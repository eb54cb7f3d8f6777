/*
 * Runs nftActor and nftView on hand-built previews, without mounting a component, and compares the
 * sentence, heading and medium they return. The tables put malformed input beside good input,
 * because a wrong type or an absent field has to end in a fallback word, an empty line or null and
 * not in an exception. The nftView cases go through post(), while nftActor gets the bare creator.
 */
import { describe, expect, it } from 'vitest'
import { emptyProcessedPost } from '../../builders'
import type { Web3Preview } from '@/services/records'
import type { ProcessedPost } from '../../types'
import { nftActor, nftView } from './nft'

const local = (path: string) => `${location.origin}${path}`
const CAROL = '0xca201000000000000000000000000000000ca201'
const BOB = '0xb0b0000000000000000000000000000000000b0b'

/**
 * web3Preview comes last, so extra can set page fields such as image or isVideo but cannot replace
 * the preview under test.
 */
function post(web3Preview: Web3Preview, extra: Partial<ProcessedPost> = {}): ProcessedPost {
  return { ...emptyProcessedPost(), title: 'Page title', ...extra, web3Preview }
}

// A shortened address keeps five characters in front and three behind, so CAROL becomes
// 0xca2...201. '0x1' yields no shortened form and falls through to the same word as a creator that
// is no record.
describe('nftActor', () => {
  it.each([
    ['the ENS name first', { ens: 'carol.eth', address: CAROL }, 'carol.eth'],
    ['a blank ENS name is passed over for the address', { ens: '  ', address: CAROL }, '0xca2...201'],
    ['the shortened address', { address: CAROL }, '0xca2...201'],
    ['an address too short to shorten', { address: '0x1' }, 'Someone'],
    ['no creator at all', undefined, 'Someone'],
    ['a creator of the wrong type', 'carol', 'Someone'],
  ])('%s', (_case, creator, expected) => {
    expect(nftActor(creator)).toBe(expected)
  })
})

describe('nftView', () => {
  it.each<[string, Web3Preview, string]>([
    ['a mint', { contentType: 'erc721-mint', creator: { ens: 'carol.eth' } }, 'carol.eth has minted this NFT.'],
    ['a transfer', { contentType: 'erc721-transfer', creator: { address: CAROL }, meta: { recipient: { address: BOB } } }, '0xca2...201 has transfered this nft to 0xb0b...b0b'],
    ['a transfer without a recipient', { contentType: 'erc721-transfer', creator: { ens: 'carol.eth' }, meta: {} }, 'carol.eth has transfered this nft to an unknown address.'],
    ['a transfer by nobody known to nobody known', { contentType: 'erc721-transfer', meta: { recipient: {} } }, 'Someone has transfered this nft to an unknown address.'],
    ['another kind of item', { contentType: 'erc1155-mint', creator: { ens: 'carol.eth' } }, ''],
  ])('the line of %s', (_case, preview, line) => {
    expect(nftView(post(preview)).line).toBe(line)
  })

  it('names the item by its NFT name, else by the page title', () => {
    expect(nftView(post({ meta: { name: 'Sunrise #1' } })).heading).toBe('Sunrise #1')
    expect(nftView(post({ meta: { name: '' } })).heading).toBe('Page title')
  })

  it.each<[string, Partial<ProcessedPost>, string | undefined, ReturnType<typeof nftView>['media']]>([
    // The card's own flag comes from the page picture; the medium shown is the NFT's.
    ['a video NFT on a page with a still picture', { image: local('/picsum/1.webp'), isVideo: false }, '/api/ext/ipfs/bafy/loop.mp4', { type: 'video', url: local('/api/ext/ipfs/bafy/loop.mp4') }],
    ['a still NFT on a page with a video', { image: local('/clip.mp4'), isVideo: true }, '/picsum/30.webp', { type: 'image', url: local('/picsum/30.webp') }],
    ['an IPFS picture', {}, 'ipfs://bafyimg/a.png', { type: 'image', url: `${location.origin}/api/ext/ipfs/bafyimg/a.png` }],
    ['a javascript: address', {}, 'javascript:alert(1)', null],
    ['no medium', {}, undefined, null],
  ])('the medium of %s', (_case, extra, imageUrl, media) => {
    expect(nftView(post({ meta: { imageUrl } }, extra)).media).toEqual(media)
  })
})
