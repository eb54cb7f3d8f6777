/*
 * Compares whole output strings, so an extra space or a changed attribute order fails a case. The
 * linkify cases go from plain text to bodies that arrive as HTML, where existing tags and links
 * must come back untouched. The breakify cases cover the three kinds of line break.
 */
import { describe, expect, it } from 'vitest'
import { breakify, linkify } from './text'

/**
 * Puts `href` in as given, twice, so a caller passes the escaped form: `?a=1&b=2` is expected as
 * `?a=1&amp;b=2`.
 */
const anchor = (href: string) => `<a href="${href}" target="_blank" rel="noopener noreferrer">${href}</a>`

describe('linkify', () => {
  it.each([
    ['no link', 'just words', 'just words'],
    ['one https link', 'see https://a.test/x now', `see ${anchor('https://a.test/x')} now`],
    ['an http link at the end', 'at http://a.test', `at ${anchor('http://a.test')}`],
    ['two links split by a line break', 'https://a.test\nhttps://b.test', `${anchor('https://a.test')}\n${anchor('https://b.test')}`],
    ['a link with a query', 'https://a.test/?a=1&b=2', anchor('https://a.test/?a=1&amp;b=2')],
    ['other schemes', 'ftp://a.test javascript:alert(1) www.a.test', 'ftp://a.test javascript:alert(1) www.a.test'],
  ])('%s', (_case, text, html) => {
    expect(linkify(text)).toBe(html)
  })

  it('writes the characters that could leave the attribute as references', () => {
    // A run ends only at white space, so the quotes and the ">" count as part of the URL and must
    // be escaped in both places.
    expect(linkify(`https://a.test/"onmouseover='x'>`)).toBe(anchor('https://a.test/&quot;onmouseover=&#39;x&#39;&gt;'))
  })

  // In the nested case the span tags do not end the anchor, so neither half of its text is linked.
  it.each([
    ['a URL inside an attribute', '<a href="https://a.test/">x</a>', '<a href="https://a.test/">x</a>'],
    ['the text of a link', '<a href="https://a.test/"><span>https://</span>a.test/</a>', '<a href="https://a.test/"><span>https://</span>a.test/</a>'],
    ['a URL after a link', '<p><a href="https://a.test/">a</a> https://b.test</p>', `<p><a href="https://a.test/">a</a> ${anchor('https://b.test')}</p>`],
    ['an image address', '<img src="https://a.test/i.png"> https://b.test', `<img src="https://a.test/i.png"> ${anchor('https://b.test')}`],
  ])('leaves the markup of an HTML body alone: %s', (_case, html, out) => {
    expect(linkify(html)).toBe(out)
  })


  it('answers the empty text for a missing one', () => {
    expect(linkify(undefined as unknown as string)).toBe('')
  })
})

describe('breakify', () => {
  // CR LF has to match as a pair first; taken one character at a time it would give two breaks.
  it.each([
    ['LF', 'a\nb', 'a<br>b'],
    ['CR LF as one break', 'a\r\nb', 'a<br>b'],
    ['CR', 'a\rb', 'a<br>b'],
    ['blank lines', 'a\n\nb\r\n', 'a<br><br>b<br>'],
    ['no break', 'ab', 'ab'],
  ])('%s', (_case, text, html) => {
    expect(breakify(text)).toBe(html)
  })
})
