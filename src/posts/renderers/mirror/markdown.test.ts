// The article teaser: markdown to HTML, bare links, and the clip to 500
// characters and 8 lines.
import { describe, expect, it } from 'vitest'
import { ELLIPSIS, clipHtml } from './clipHtml'
import { articleHtml, unescapeMarkdown } from './markdown'

/**
 * Letting the DOM parse the HTML makes an entity count as the one character it stands for and
 * leaves the tags out, so a length taken from this text can be held against the character limit.
 */
const textOf = (html: string) => {
  const div = document.createElement('div')
  div.innerHTML = html
  return div.textContent ?? ''
}

describe('unescapeMarkdown', () => {
  // In these literals a doubled backslash is one backslash in the markdown. In the last case the
  // fence never closes, so the code match runs to the end of the text: "\d" keeps its backslash,
  // while "x\*" before the fence loses its own.
  it.each([
    ['escaped marks take effect again', '\\*not bold\\*', '*not bold*'],
    ['backslashes in a fenced block stay', 'a\\_b\n\n```\nC:\\Users\\x \\d+\n```\n\nc\\_d', 'a_b\n\n```\nC:\\Users\\x \\d+\n```\n\nc_d'],
    ['backslashes in inline code stay', 'use `\\n` not \\*', 'use `\\n` not *'],
    ['an unclosed fence keeps the rest as code', 'x\\*\n```js\nre = /\\d/', 'x*\n```js\nre = /\\d/'],
  ])('%s', (_case, markdown, expected) => {
    expect(unescapeMarkdown(markdown)).toBe(expected)
  })
})

describe('clipHtml', () => {
  it('leaves a short article whole', () => {
    expect(clipHtml('<p>Hello <b>you</b></p>', 500, 8)).toEqual({ html: '<p>Hello <b>you</b></p>', cut: false })
  })

  it('cuts a long paragraph after its last whole word and ends it with "…", 500 characters in all', () => {
    // The words w0 to w399 with their spaces come to 1889 characters in a single paragraph, so the
    // character limit does the cutting and the line limit plays no part.
    const words = Array.from({ length: 400 }, (_, i) => `w${i}`).join(' ')
    const { html, cut } = clipHtml(`<p>${words}</p>`, 500, 8)
    const text = textOf(html)
    expect(cut).toBe(true)
    expect(text.length).toBeLessThanOrEqual(500)
    expect(text.endsWith(ELLIPSIS)).toBe(true)
    // Without the "…" and with a space put back, the text must still be a prefix of the source. A
    // cut inside a word, "w12" out of "w123", would fail here because the source goes on with "3"
    // and not a space.
    expect(words.startsWith(text.slice(0, -1) + ' ')).toBe(true)
    expect(html.startsWith('<p>') && html.endsWith('</p>')).toBe(true)
  })

  it('stops after the eighth of twelve one-line paragraphs, without "…"', () => {
    // The first eight lines hold only 48 characters, so the cut can come from the line limit
    // alone.
    const html = Array.from({ length: 12 }, (_, i) => `<p>line ${i + 1}</p>`).join('\n')
    const clipped = clipHtml(html, 500, 8)
    expect(clipped.cut).toBe(true)
    expect(textOf(clipped.html).replace(/\n/g, '')).toBe(Array.from({ length: 8 }, (_, i) => `line ${i + 1}`).join(''))
  })

  // A line ends at a break, at the end of a block or at a newline in preformatted text. A list
  // item and the list closing right after it count once, and reaching the limit exactly is no cut
  // when nothing follows.
  it.each([
    ['line breaks', 'a<br>b<br>c', 2, 'a<br>b<br>', true],
    ['list items, not the list as well', '<ul><li>a</li><li>b</li></ul><p>c</p>', 2, '<ul><li>a</li><li>b</li></ul>', true],
    ['newlines of a code block', '<pre><code>1\n2\n3\n</code></pre>', 2, '<pre><code>1\n2\n</code></pre>', true],
    ['exactly the limit of lines', '<p>a</p><p>b</p>', 2, '<p>a</p><p>b</p>', false],
    ['text only, never a script', '<script>x\ny\nz</script><p>a</p><style>p{}</style>', 2, '<p>a</p>', false],
  ])('counts %s as lines', (_case, html, lines, expected, cut) => {
    expect(clipHtml(html, 500, lines)).toEqual({ html: expected, cut })
  })

  it('counts an entity as one character and a picture as two, and closes what it leaves open', () => {
    expect(clipHtml('<p>&amp;&amp;&amp;</p>', 3, 8)).toEqual({ html: '<p>&amp;&amp;&amp;</p>', cut: false })
    // The picture takes 2 and "abcdef" 6, which makes 9 with the "…". Adding " ghi" would make 12,
    // over the limit of 10, so the cut falls back to the word before.
    const clipped = clipHtml('<p><img src="a.png">abcdef ghi</p>', 10, 8)
    expect(clipped.cut).toBe(true)
    expect(clipped.html).toBe(`<p><img src="a.png">abcdef${ELLIPSIS}</p>`)
    expect(clipHtml('<blockquote><p><em>one two three four</em></p></blockquote>', 10, 8).html).toBe(`<blockquote><p><em>one two${ELLIPSIS}</em></p></blockquote>`)
  })
})

describe('articleHtml', () => {
  // The count of one link matters because two steps can make links: the converter in its GFM mode
  // and linkBareUrls after it. The second skips text already inside a link, otherwise the address
  // would be wrapped twice.
  it('converts markdown with escaped marks, keeps code backslashes, and links a bare address once', async () => {
    const { html, cut } = await articleHtml('We built **it**. \\*yes\\*\n\n```\nC:\\dir\n```\n\nMore at https://example.com/notes', true)
    expect(cut).toBe(false)
    expect(html).toContain('<strong>it</strong>')
    expect(html).toContain('<em>yes</em>')
    expect(html).toContain('C:\\dir')
    expect(html.match(/<a /g)).toHaveLength(1)
    expect(html).toContain('<a href="https://example.com/notes">https://example.com/notes</a>')
  })

  it('links an address the converter left as text, but none inside code or a link', async () => {
    // The source is already HTML, which the converter passes through. The two links are the one
    // written in it and the new one around the plain address.
    const { html } = await articleHtml('<p>see http://a.example/x and <code>https://b.example</code> <a href="https://c.example">https://c.example</a></p>', true)
    expect(html.match(/<a /g)).toHaveLength(2)
    expect(html).toContain('<a href="http://a.example/x">http://a.example/x</a>')
    expect(html).toContain('<code>https://b.example</code>')
  })

  it('gives an empty body for an article without text', async () => {
    // A value that is not a string is read as empty text, and the function returns before it loads
    // the converter.
    expect(await articleHtml(undefined, false)).toEqual({ html: '', cut: false })
  })

  it('tells a teaser cut by lines from a whole one', async () => {
    // Twelve short paragraphs pass the limit of 8 lines but stay far below 500 characters. Asked
    // for whole, the same text skips the clip and reports no cut.
    const lines = Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n\n')
    expect((await articleHtml(lines, false)).cut).toBe(true)
    expect((await articleHtml(lines, true)).cut).toBe(false)
    expect((await articleHtml('Short.', false)).cut).toBe(false)
  })
})
