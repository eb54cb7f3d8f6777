/*
 * Feeds plain strings to `tweetHtml` and compares the HTML it returns character by character. A
 * table covers links, mentions, escaping and input that is no string. A last test passes one
 * result on to `sanitizeHtml`, the step a tweet's text goes through before it is inserted.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/services/safety'
import { tweetHtml } from './tweetText'

const BASE = 'https://x.example'
/**
 * Puts its arguments in as they are, so a case has to spell out `&quot;` or `%22` itself. The
 * attributes stand in the order `anchor` writes them, since `toBe` compares whole strings.
 */
const link = (url: string, text = url) => `<a href="${url}" target="_blank" rel="noopener noreferrer">${text}</a>`

describe('tweetHtml', () => {
  it.each([
    ['plain text', 'gm everyone', 'gm everyone'],
    ['a link in the middle: only the link', 'see https://a.example/p now', `see ${link('https://a.example/p')} now`],
    ['a mention', 'thanks @alice!', `thanks ${link(`${BASE}/alice`, '@alice')}!`],
    ['"<" and quotes are text', 'a < b "c" \'d\' & e', 'a &lt; b &quot;c&quot; &#39;d&#39; &amp; e'],
    ['markup is text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['an "@" inside a link stays in the link', 'https://a.example/@bob/x', link('https://a.example/@bob/x')],
    ['an e-mail address stays text', 'mail bob@example.com', 'mail bob@example.com'],
    ['a quote in a link cannot leave its attribute', 'https://a.example/"onmouseover="x', link('https://a.example/%22onmouseover=%22x', 'https://a.example/&quot;onmouseover=&quot;x')],
    ['a link in capitals', 'HTTPS://A.EXAMPLE/Q', link('https://a.example/Q', 'HTTPS://A.EXAMPLE/Q')],
    ['a bare "@"', 'meet @ noon', 'meet @ noon'],
    ['two mentions and a newline', '@a @b\n@c', `${link(`${BASE}/a`, '@a')} ${link(`${BASE}/b`, '@b')}\n${link(`${BASE}/c`, '@c')}`],
    ['"http" without an address', 'httpbin is a site', 'httpbin is a site'],
    ['no text', undefined, ''],
  ])('%s', (_case, text, html) => {
    expect(tweetHtml(text, BASE)).toBe(html)
  })

  it('comes through the sanitiser unchanged, anchors and all', () => {
    // The `&` of the query becomes `&amp;` in both the address and the link text, and `<b>`
    // becomes text.
    const html = tweetHtml('hi @alice https://a.example/x?y=1&z=2 <b>', BASE)
    expect(sanitizeHtml(html)).toBe(html)
  })
})
