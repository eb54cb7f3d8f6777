/*
 * Tables of URLs that pin down how the media guesses treat endings, letter case, queries and
 * listed images. The functions under test work on the text alone, so no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { external } from './config'
import { getVideoTypeFromUrl, isImage, isProbablyPage, isVideo } from './media'

describe('isImage', () => {
  it.each([
    ['inline image data', 'data:image/png;base64,AAAA', [], true],
    ['an https picture', 'https://a.test/p.png', [], true],
    ['an http picture', 'http://a.test/dir/p.jpeg', [], true],
    ['an svg picture', 'https://a.test/p.svg', [], true],
    ['an upper-case ending', 'https://a.test/P.PNG', [], false],
    ['an upper-case ending the post lists', 'https://a.test/P.PNG', ['https://a.test/P.PNG'], true],
    ['a URL the post lists', 'https://cdn.test/abc', ['https://cdn.test/abc'], true],
    ['an ending of blogg (ogg)', 'https://a.test/blogg', [], false],
    ['a video the post lists among images', 'https://a.test/v.mp4', ['https://a.test/v.mp4'], false],
    ['a picture with a query', 'https://a.test/p.jpg?w=1', [], false],
    ['a picture without a host part', 'https://.png', [], false],
    ['another scheme', 'ftp://a.test/p.png', [], false],
    ['a page', 'https://a.test/post', [], false],
  ])('%s', (_case, url, images, expected) => {
    expect(isImage(url, images)).toBe(expected)
  })

  it('survives a missing URL', () => {
    expect(isImage(undefined as unknown as string)).toBe(false)
  })
})

describe('isVideo', () => {
  // The pattern needs a dot before the ending and nothing after it, so "blogg" and "v.mp4?t=1"
  // both fail.
  it.each([
    ['an mp4 file', 'https://a.test/v.mp4', true],
    ['an HLS list', 'http://a.test/live/index.m3u8', true],
    ['an mkv file', 'https://a.test/v.mkv', true],
    ['an upper-case ending', 'https://a.test/V.MP4', false],
    ['a query after the ending', 'https://a.test/v.mp4?t=1', false],
    ['a page ending in blogg', 'https://a.test/blogg', false],
    ['a picture', 'https://a.test/p.png', false],
  ])('%s', (_case, url, expected) => {
    expect(isVideo(url)).toBe(expected)
  })
})

describe('getVideoTypeFromUrl', () => {
  // The last row has no known ending and falls back to MP4.
  it.each([
    ['https://a.test/v.mp4', 'video/mp4'],
    ['https://a.test/v.webm', 'video/webm'],
    ['https://a.test/v.ogg', 'video/ogg'],
    ['https://a.test/v.avi', 'video/avi'],
    ['https://a.test/v.mov', 'video/mov'],
    ['https://a.test/v.m3u8', 'application/x-mpegURL'],
    ['https://a.test/v.mkv', 'video/x-matroska'],
    ['https://a.test/stream', 'video/mp4'],
  ])('%s is %s', (url, type) => {
    expect(getVideoTypeFromUrl(url)).toBe(type)
  })
})

describe('isProbablyPage', () => {
  // The ending is what follows the last dot, trimmed, in lower case and cut at "?": "p.JPG?w=1"
  // gives "JPG?w=1", then "jpg", a known picture ending. Without a dot the whole text is the
  // ending, so "localhost" counts as a page.
  it.each([
    ['a page without an extension', 'https://a.test/article/1', true],
    ['a bare host', 'https://example.org', true],
    ['a text without a dot', 'localhost', true],
    ['an html page', 'https://a.test/page.html', true],
    ['a picture ending in .JPG?w=1', 'https://a.test/p.JPG?w=1', false],
    ['a picture with blanks around the ending', 'https://a.test/p. png ', false],
    ['a video', 'https://a.test/v.mp4', false],
    ['the excluded image CDN', `https://${external.EXCLUDED_IMAGE_CDN_HOST}/abc/public`, false],
  ])('%s', (_case, url, expected) => {
    expect(isProbablyPage(url)).toBe(expected)
  })
})
