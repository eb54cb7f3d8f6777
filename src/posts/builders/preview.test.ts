/*
 * Checks how parsePostPreview turns a service record into a card view and a share record. Each
 * case goes through `preview`, which builds two empty records, has them filled in place and hands
 * both back. The clock is frozen around each test, so the relative times can be compared as exact
 * text. The cases cover the fallback texts, clipping, the choice of image, the choice of
 * timestamp, the share link and malformed input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHARE_BASE_URL } from '@/services/postText'
import { IPFS_GATEWAY } from '@/services/safeUrl'
import type { ApiPost } from '@/services/records'
import { emptyPostShareInfo, emptyProcessedPost, parsePostPreview } from './preview'

/**
 * The moment that relative texts are counted from: 09:00 on the same day reads as "3 hours ago".
 */
const NOW = new Date('2025-06-10T12:00:00.000Z')

/**
 * Starts from fresh records on each call, because parsePostPreview writes into the objects it is
 * given and returns nothing.
 */
function preview(post: ApiPost) {
  const processed = emptyProcessedPost()
  const share = emptyPostShareInfo()
  parsePostPreview(post, processed, share)
  return { processed, share }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('parsePostPreview', () => {
  it('fills the view and the share record of a page', () => {
    const { processed, share } = preview({
      _id: { postid: 'p1' },
      url: 'https://example.com/a',
      createdAt: '2025-06-10T09:00:00.000Z',
      previewData: { title: 'Title', description: 'Text', img: 'https://cdn.example.com/a.png' },
    })
    expect(processed).toMatchObject({ id: 'p1', title: 'Title', content: 'Text', image: 'https://cdn.example.com/a.png', isVideo: false, createdAt: '3 hours ago', url: 'https://example.com/a' })
    expect(share).toEqual({ title: 'Title', url: `${SHARE_BASE_URL}/post/p1`, text: 'Text' })
  })

  it('falls back to its texts for a post without a page preview', () => {
    const { processed, share } = preview({ _id: { postid: 'p2' } })
    expect(processed).toMatchObject({ title: 'No title available', content: 'No description available', image: '', isVideo: false, url: '' })
    expect(share.text).toBe('No description available')
  })

  // The two rows sit on either side of the limit: 261 units pass unchanged, while 262 are cut to
  // 261 and gain three dots, which makes 264.
  it.each([
    [261, 261],
    [262, 264],
  ])('a description of %i units is shown in %i units', (length, shown) => {
    const description = 'x'.repeat(length)
    const { processed } = preview({ _id: { postid: 'p' }, previewData: { description } })
    expect(processed.content).toHaveLength(shown)
    expect(processed.content.endsWith('...')).toBe(length > 261)
  })

  // The switch to fm=gif needs ".gif" somewhere before "fm=jpg", so the .jpg address with the same
  // query stays as it is.
  it.each([
    ['a still GIF asks for the animation', 'https://img.example.com/a.gif?w=400&fm=jpg', 'https://img.example.com/a.gif?w=400&fm=gif'],
    ['a JPEG keeps fm=jpg', 'https://img.example.com/a.jpg?w=400&fm=jpg', 'https://img.example.com/a.jpg?w=400&fm=jpg'],
    ['a relative path names the app origin', '/picsum/3.webp', `${location.origin}/picsum/3.webp`],
    ['an ipfs image goes through the gateway', 'ipfs://bafyimg/a.png', `${IPFS_GATEWAY}bafyimg/a.png`],
    ['a javascript: image is dropped', 'javascript:alert(1)', ''],
  ])('%s', (_case, img, image) => {
    expect(preview({ _id: { postid: 'p' }, previewData: { img } }).processed.image).toBe(image)
  })

  // The empty string matters here: it is text, yet it must not hide the page image, so the choice
  // tests for a non-empty value and not merely for a present one.
  it('prefers a non-empty image of the network over the page image, and tells videos', () => {
    const post = (imageUrl: string): ApiPost => ({ _id: { postid: 'p' }, previewData: { img: 'https://a.com/page.png' }, web3Preview: { meta: { imageUrl } } })
    expect(preview(post('https://a.com/nft.mp4')).processed).toMatchObject({ image: 'https://a.com/nft.mp4', isVideo: true })
    expect(preview(post('')).processed).toMatchObject({ image: 'https://a.com/page.png', isVideo: false })
  })

  // The first row gives both times, and the service's wins although the network's is older,
  // because it stands first in the list. The last row passes a number, 120,000 ms before NOW,
  // which the declared type does not allow, hence the cast.
  it.each([
    ['the service time', { createdAt: '2025-06-10T11:00:00.000Z', web3Preview: { createdAt: '2025-06-01T00:00:00.000Z' } }, '1 hour ago'],
    ['the network time when the service gave none', { web3Preview: { createdAt: '2025-06-09T12:00:00.000Z' } }, '1 day ago'],
    ['a time value', { createdAt: NOW.getTime() - 120_000 as unknown as string }, '2 minutes ago'],
  ])('dates the card by %s', (_case, fields, text) => {
    expect(preview({ _id: { postid: 'p' }, ...(fields as ApiPost) }).processed.createdAt).toBe(text)
  })

  // A blank createdAt counts as absent, so the random fallback applies. It reaches back random ×
  // 3,000,000 ms: 0 gives the present moment, 0.5 gives 25 minutes and 0.9999 stays just under 50.
  it('dates a post without any time at most 50 minutes back', () => {
    for (const random of [0, 0.5, 0.9999]) {
      vi.spyOn(Math, 'random').mockReturnValue(random)
      const { createdAt } = preview({ _id: { postid: 'p' }, createdAt: '  ' }).processed
      // A text in seconds counts as zero minutes.
      const minutes = createdAt.includes('minute') ? Number(createdAt.split(' ')[0]) : 0
      expect(createdAt).toMatch(/^\d+ (seconds?|minutes?) ago$/)
      expect(minutes).toBeLessThanOrEqual(50)
    }
  })

  // Left unescaped, the slash would start a new path segment and the question mark a query.
  it('keeps a post id inside one path segment of the share link', () => {
    expect(preview({ _id: { postid: 'a/b?c' } }).share.url).toBe(`${SHARE_BASE_URL}/post/a%2Fb%3Fc`)
  })

  // Only the absence of an exception is checked here, not what the records then hold.
  it('does not throw on malformed records', () => {
    const broken = [null, {}, { _id: null }, { previewData: 'x', web3Preview: { meta: 5 } }, { url: 42, createdAt: {} }]
    for (const post of broken) expect(() => preview(post as unknown as ApiPost)).not.toThrow()
  })
})
