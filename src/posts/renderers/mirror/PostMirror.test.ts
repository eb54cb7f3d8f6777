// The article renderer drawing the stand-in's Mirror and Paragraph fixtures.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import AvatarBtn from '@/ui/AvatarBtn.vue'
import { settle } from '@/test-utils/mount'
import { fixture, keepOutsideLinksHere, render, routeAfter, type Rendered } from '@/test-utils/socialRender'
import PostMirror from './index'

const ALICE = '0xa11ce00000000000000000000000000000000a11'

let rendered: Rendered | null = null
/**
 * Takes the renderer as an argument, because the last test draws a freshly imported copy. settle()
 * lets pending work finish, so the converted body is in place before a test looks at it. rendered
 * is set before that wait, so cleanup can reach the wrapper even if settling fails.
 */
async function show(...args: Parameters<typeof render>) {
  rendered = await render(...args)
  await settle()
  return rendered
}

beforeAll(() => keepOutsideLinksHere())
afterEach(() => {
  if (rendered) expect(rendered.problems).toEqual([])
  rendered?.wrapper.unmount()
  rendered = null
})

const body = (r: Rendered) => r.wrapper.get('.article-body')
/**
 * Uses find() because several tests expect the button to be absent; body() uses get() because each
 * article must have one.
 */
const readMore = (r: Rendered) => r.wrapper.find('.article-more')

describe('article renderer', () => {
  it('a Mirror article: linked title, "View on: Mirror", the creator\'s profile and the converted body', async () => {
    const r = await show(PostMirror, 'fx-mirror')
    expect(r.wrapper.get('.article-title a').attributes('href')).toBe('/post/fx-mirror')
    const origin = r.wrapper.get('.article-origin')
    expect(origin.text()).toBe('View on: Mirror')
    // text() trims its result, so the blank before "View on:" can only be checked on the raw
    // textContent.
    expect(origin.element.textContent).toBe(' View on: Mirror')
    expect(origin.get('a').attributes()).toMatchObject({ href: 'https://mirror.xyz/alice.eth/vorn-notes', target: '_blank', rel: 'noopener noreferrer' })
    expect(r.wrapper.get('.article-creator-link').attributes('href')).toBe(`/web3-profile/${ALICE}`)
    expect(r.wrapper.get('.article-handle').text()).toBe('alice.eth')
    expect(r.wrapper.getComponent(AvatarBtn).props()).toMatchObject({ isSelf: false, pAccount: 'alice.eth' })
    expect(body(r).html()).toContain('<em>not bold</em>')
    expect(body(r).get('a[href="https://example.com/notes"]').text()).toBe('https://example.com/notes')
    expect(readMore(r).exists()).toBe(false)
  })

  // For a protocol other than mirror the outside address comes from meta.paragraphUrl, not from
  // the post's own url. An empty handle and an empty id leave the creator's label empty, which
  // removes the name, and the link stays without an href.
  it('a Paragraph article links its page; a creator without handle or id shows no name and no profile link', async () => {
    const r = await show(PostMirror, 'fx-paragraph')
    expect(r.wrapper.get('.article-origin a').attributes('href')).toBe('https://paragraph.xyz/@carol/weekly-1')
    expect(r.wrapper.get('.article-origin').text()).toBe('View on: Paragraph')
    expect(r.wrapper.find('.article-creator-link').attributes('href')).toBeUndefined()
    expect(r.wrapper.find('.article-handle').exists()).toBe(false)
    expect(body(r).findAll('li').map((li) => li.text())).toEqual(['Shipped the feed', 'Fixed bugs'])
  })

  // Either limit is enough on its own: the first article is too long in characters, the second is
  // short but has too many lines.
  it.each([
    ['over 500 units', 'fx-mirror-long'],
    ['under 500 units but over 8 lines', 'fx-paragraph-lines'],
  ])('an article %s gets a teaser with "Read more" that opens the post', async (_case, id) => {
    const r = await show(PostMirror, id)
    // The words are joined by three non-breaking spaces, which an expectation written with
    // ordinary spaces would not match.
    expect(readMore(r).text()).toBe('Read\u00a0\u00a0\u00a0more')
    await readMore(r).trigger('click')
    expect(await routeAfter(r)).toBe(`/post/${id}`)
  })

  it('shows the whole article on the post screen, without "Read more" and with a plain title', async () => {
    const teaser = await show(PostMirror, 'fx-paragraph-lines')
    // The end of each paragraph counts as a line, so of the 12 paragraphs the teaser keeps 8, and
    // the 4 left over mark it as cut.
    expect(body(teaser).findAll('p')).toHaveLength(8)
    // afterEach knows only the wrapper rendered last, so the teaser has to be unmounted here
    // before the second show() replaces it.
    teaser.wrapper.unmount()
    const r = await show(PostMirror, 'fx-paragraph-lines', { full: true })
    expect(body(r).findAll('p')).toHaveLength(12)
    expect(readMore(r).exists()).toBe(false)
    expect(r.wrapper.find('.article-title a').exists()).toBe(false)
  })

  it('a Paragraph article without its page shows no "View on:" line', async () => {
    const r = await show(PostMirror, 'fx-paragraph-lines')
    expect(r.wrapper.find('.article-origin').exists()).toBe(false)
  })

  it('keeps the backslashes of code, drops markup that could run, ids and script links, and a script address as its page', async () => {
    // happy-dom's parser loses the rest of a document after a script inside an
    // SVG, and tries to load frames of parsed documents: the browser tests draw
    // those two lines of the fixture.
    const post = fixture('fx-mirror-code')
    // In these patterns the dot does not match a newline, so each replacement removes one fixture
    // line and leaves the code samples after it untouched.
    post.web3Preview!.content = post.web3Preview!.content!.replace(/<svg.*<\/svg>\n/, '').replace(/<iframe.*<\/iframe>\n/, '')
    const r = await show(PostMirror, post, { full: true })
    const html = body(r).html()
    // A doubled backslash in these strings is a single one in the article, so the path reads
    // C:\Users\vorn. Losing backslashes in the conversion would fail here.
    expect(body(r).get('pre code').text()).toContain("const path = 'C:\\Users\\vorn'")
    expect(body(r).get('pre code').text()).toContain('/\\d+\\.\\d+/')
    expect(html).toContain('<code>a\\b</code>')
    expect(html).toContain('<em>window</em>')
    expect(body(r).findAll('script, iframe, svg, [id], [onerror], [onclick], [onload]')).toHaveLength(0)
    // Links whose href was removed give null and are skipped. Whatever address remains must begin
    // with http: or https:, so the list of others has to be empty.
    expect(body(r).findAll('a').map((a) => a.attributes('href') ?? null).filter((href) => href !== null && !/^https?:/.test(href))).toEqual([])
    expect(r.wrapper.find('.article-origin').exists()).toBe(false)
  })
})

describe('article renderer without its converter', () => {
  it('shows the markdown as text and says why in the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The registry is cleared first, because the renderer imported at the top already has the real
    // converter. Only an import after both resetModules() and doMock() meets the throwing one,
    // which is why ./index is imported again inside the test.
    vi.resetModules()
    vi.doMock('marked', () => {
      throw new Error('chunk failed')
    })
    const { default: Fresh } = await import('./index')
    const post = fixture('fx-mirror')
    const r = await show(Fresh, post)
    expect(r.wrapper.get('.article-plain').text()).toContain('We built **an aggregator**.')
    expect(log).toHaveBeenCalledWith('Article: ', expect.any(Error))
    // Lifts the mock for later imports; the copy held in Fresh keeps the failed converter.
    vi.doUnmock('marked')
  })
})
