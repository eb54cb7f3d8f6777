/*
 * Checks the URL guard and the HTML guard in two surroundings. The URL suites call the functions
 * directly and watch a spy on `window.open`. Most of the HTML suites run in one Chromium page that
 * `beforeAll` prepares and their tests share: `sanitizeAndFind` sends markup into that page,
 * cleans it there, and brings back plain records of the matching elements for the assertions. The
 * last suite needs no page, since its inputs are answered before DOMPurify is called.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { external } from './config'
import { IPFS_GATEWAY, parseIpfs } from './safeUrl'
import { openLink, safeUrl } from './safety'

// Puts the real `window.open` back, so calls recorded in one test cannot upset the tests that
// expect it was not called.
afterEach(() => vi.restoreAllMocks())

describe('safeUrl', () => {
  // The ipfs rows follow one path: the scheme and an optional "ipfs/" are cut, the rest is split
  // at "/", and each segment is encoded by itself, so "bafyabc/a b.png" keeps its slash but gets
  // "%20" for the blank. A relative path ends as null because `new URL` throws without a base, and
  // non-strings are turned away before trimming.
  it.each([
    ['an https URL', 'https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['an http URL with blanks around it', '  http://a.test/ ', 'http://a.test/'],
    ['an ipfs address', 'ipfs://bafyabc/a b.png', `${external.IPFS_GATEWAY}/bafyabc/a%20b.png`],
    ['an ipfs address with an ipfs/ prefix', 'ipfs://ipfs/bafyabc', `${external.IPFS_GATEWAY}/bafyabc`],
    ['a javascript: link', 'javascript:alert(1)', null],
    ['a javascript: link in capitals', ' JavaScript:alert(1)', null],
    ['a data: link', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a relative path', '/tabs/feeds', null],
    ['an empty ipfs address', 'ipfs://', null],
    ['an empty text', '', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(safeUrl(value)).toBe(expected)
  })
})

describe('openLink', () => {
  it('opens an http(s) address without an opener', () => {
    // A null return is what browsers give for a noopener window. `openLink` must still answer
    // true: its result says that the address was accepted and passed on, not that a window came
    // back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openLink('https://a.test/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://a.test/', '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', '', null])('refuses %s', (url) => {
    // The spy gets no return value because the call must not happen: `safeUrl` answers null for
    // all four inputs and `openLink` leaves before it reaches `window.open`.
    const open = vi.spyOn(window, 'open')
    expect(openLink(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['an https URL', 'https://a.test/x', 'https://a.test/x'],
    ['an http URL', 'http://a.test/', 'http://a.test/'],
    ['an ipfs address through the gateway', 'ipfs://bafyabc/pic.png', `${external.IPFS_GATEWAY}/bafyabc/pic.png`],
  ])('opens %s in a new window without an opener', (_case, url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openLink(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  it('focuses the window when the web view returns one', () => {
    const focus = vi.fn()
    // `focus` is the one member `openLink` uses on the returned window, so a bare object with it
    // is enough.
    vi.spyOn(window, 'open').mockReturnValue({ focus } as unknown as Window)
    openLink('https://a.test/')
    expect(focus).toHaveBeenCalled()
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/tabs/feeds'],
    ['an empty text', ''],
    ['no URL', undefined],
  ])('does nothing for %s', (_case, url) => {
    // "/tabs/feeds" belongs here too: a path within the app is no absolute URL, so it is not
    // opened in an outside window.
    const open = vi.spyOn(window, 'open')
    expect(openLink(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('parseIpfs', () => {
  it.each([
    ['ipfs://bafyabc', `${IPFS_GATEWAY}bafyabc`],
    ['ipfs://bafyabc/pic.png', `${IPFS_GATEWAY}bafyabc/pic.png`],
    ['https://a.com/ipfs://x', 'https://a.com/ipfs://x'],
    ['', ''],
  ])('%s gives %s', (value, expected) => {
    expect(parseIpfs(value)).toBe(expected)
  })

  it('answers a missing value unchanged', () => {
    expect(parseIpfs(undefined)).toBeUndefined()
    expect(parseIpfs(null)).toBeNull()
  })

  // `safeUrl` joins the configured gateway and a slash itself, while `parseIpfs` uses the
  // constant. This ties the two together, so a change to one base cannot go unnoticed.
  it('uses the same gateway as the URL guard', () => {
    expect(IPFS_GATEWAY).toBe(`${external.IPFS_GATEWAY}/`)
  })
})

// DOMPurify does not run correctly under happy-dom (it reads node names through
// getters that happy-dom does not provide, and its node iterator loses its place
// when a node is removed), so the HTML guard is checked in Chromium: the guard
// module is bundled as it is and loaded into a page.
const PAGE_URL = 'http://app.test/'

/**
 * A plain copy of an element. DOM nodes cannot leave the page as they are, but strings and simple
 * objects returned from `page.evaluate` can.
 */
interface Found {
  tag: string
  attrs: Record<string, string>
  text: string
}

/**
 * Stays undefined when the setup fails before the launch is done, which is why `afterAll` closes
 * it with `?.`.
 */
let browser: Browser | undefined
let page: Page

// The steps depend on each other: the bundle is built first, the route is set before the
// navigation it answers, and the script is added after it, because a navigation would discard what
// the script put on `window`. Bundling and starting a browser can be slow, hence the limit of 30
// seconds.
beforeAll(async () => {
  const [{ build }, { chromium }, { chromiumPath }] = await Promise.all([import('esbuild'), import('playwright-core'), import('../../e2e/browser')])
  // An iife bundle exports nothing to the page, so the entry hangs the functions on `window` as
  // `guard`. `resolveDir` lets its relative imports resolve from this folder, `write: false` keeps
  // the result in memory, and `define` replaces `import.meta.env`, which a classic script cannot
  // read, with an empty object.
  const bundle = await build({
    stdin: {
      contents: "import { sanitizeHtml, sanitizePostBody } from './safety'; import { linkify } from './text'; Object.assign(window, { guard: { sanitizeHtml, sanitizePostBody, linkify } })",
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    define: { 'import.meta.env': '{}' },
  })
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage()
  // Answers the page's address from here, so no server has to run for it.
  await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>guard</title>' }))
  await page.goto(PAGE_URL)
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  await page.waitForFunction(() => 'guard' in window)
}, 30_000)

afterAll(async () => {
  await browser?.close()
})

/**
 * Describes `window.guard` for the type checker only; it has to be kept in step with the entry
 * text of the bundle by hand.
 */
type Guard = { sanitizeHtml: (h: string) => string; sanitizePostBody: (h: string, kind: string) => string; linkify: (t: string) => string }

/** Sanitises in the page and lists the elements matching `selector` in the result. */
function sanitizeAndFind(html: string, selector = '*', throughLinkify = false, bodyKind = ''): Promise<Found[]> {
  // The callback is sent to the page as source text and cannot see variables of this module, so
  // everything it needs travels in the tuple after it.
  return page.evaluate(
    ([source, sel, linkified, kind]) => {
      const { guard } = window as unknown as { guard: Guard }
      const box = document.createElement('div')
      // Linkifying comes before the guard, so the markup that `linkify` adds is cleaned as well.
      const input = linkified ? guard.linkify(source) : source
      // An empty kind selects `sanitizeHtml`, any other `sanitizePostBody`. Assigning to
      // `innerHTML` parses the answer again, so the tests look at the elements a browser really
      // builds from it.
      box.innerHTML = kind ? guard.sanitizePostBody(input, kind) : guard.sanitizeHtml(input)
      // Matches come in document order, which the tests that compare whole lists rely on. `text`
      // includes descendants, so nested matches repeat the same text.
      return [...box.querySelectorAll(sel)].map((el) => ({
        tag: el.tagName.toLowerCase(),
        attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
        text: el.textContent ?? '',
      }))
    },
    [html, selector, throughLinkify, bodyKind] as const,
  )
}

describe('sanitizeHtml', () => {
  // Each selector names what must be gone, so an empty list is the pass. In the attribute rows the
  // element itself may stay: `<b>` survives without its `onclick`.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script><p>b</p>', 'script'],
    ['event attributes', '<b onclick="alert(1)">x</b><img src="https://a.test/p.png" onerror="alert(1)">', '[onclick], [onerror]'],
    ['a style attribute', '<p style="position:fixed">x</p>', '[style]'],
    ['an id', '<p id="app">x</p>', '[id]'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', 'form, input'],
    ['an object', '<object data="https://evil.test/x.swf"></object>', 'object'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
  ])('drops %s', async (_case, html, selector) => {
    expect(await sanitizeAndFind(html, selector)).toEqual([])
  })

  it('gives a picture without a description an empty one, so it is read as decoration', async () => {
    // The third argument sends the markup through `linkify` first, so this also shows that the
    // addresses inside `src` are not turned into links.
    const [plain, described] = await sanitizeAndFind('<img src="https://a.test/x.png"><img src="https://a.test/y.png" alt="a cat">', 'img', true)
    expect(plain.attrs.alt).toBe('')
    expect(described.attrs.alt).toBe('a cat')
  })

  it('keeps the allowed markup around what it drops', async () => {
    // A script goes together with its content, while an unknown element loses only its tags:
    // `<b>c</b>` moves up in its place.
    const found = await sanitizeAndFind('<p>a</p><script>1</script><p onclick="x">b</p><unknown><b>c</b></unknown>')
    expect(found.map((f) => [f.tag, f.attrs, f.text])).toEqual([
      ['p', {}, 'a'],
      ['p', {}, 'b'],
      ['b', {}, 'c'],
    ])
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
  ])('drops %s links', async (_case, href) => {
    // The anchor itself stays and only loses its `href`, so the destructuring finds an element.
    const [a] = await sanitizeAndFind(`<a href="${href}">x</a>`, 'a')
    expect(a.attrs.href).toBeUndefined()
  })

  it('makes links open outside without an opener', async () => {
    const [a] = await sanitizeAndFind('<a href="https://a.test/" target="_self" rel="opener">x</a>', 'a')
    // The exact comparison shows that the author's `target` and `rel` are overwritten, not
    // extended.
    expect(a.attrs).toEqual({ href: 'https://a.test/', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('sends ipfs links and pictures through the gateway', async () => {
    const [a, img] = await sanitizeAndFind('<a href="ipfs://bafyabc">x</a><img src="ipfs://bafypic">', 'a, img')
    // A gateway on the app's own origin reads as localhost:3000 in this test environment but as
    // app.test inside the page. The replacement evens that out and leaves a gateway on another
    // origin unchanged.
    const gateway = external.IPFS_GATEWAY.replace('http://localhost:3000', 'http://app.test')
    expect(a.attrs.href).toBe(`${gateway}/bafyabc`)
    expect(img.attrs.src).toBe(`${gateway}/bafypic`)
  })

  it('drops picture sources that are not http(s)', async () => {
    const [img] = await sanitizeAndFind('<img src="javascript:alert(1)">', 'img')
    expect(img.attrs.src).toBeUndefined()
  })

  it('keeps frames of the embed hosts, sandboxed', async () => {
    const src = `${external.YOUTUBE_EMBED_BASE}/embed/abc`
    const [frame] = await sanitizeAndFind(`<iframe src="${src}"></iframe>`, 'iframe')
    expect(frame.attrs.src).toBe(src)
    // `sandbox` and `referrerpolicy` are not in the allow-list; they survive because the hook sets
    // them after the attributes were filtered.
    expect(frame.attrs.sandbox).toContain('allow-scripts')
    expect(frame.attrs.referrerpolicy).toBe('no-referrer')
  })

  it.each([
    ['another host', '<iframe src="https://evil.test/embed"></iframe>'],
    ['a javascript: source', '<iframe src="javascript:alert(1)"></iframe>'],
    ['inline content', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ])('drops a frame of %s', async (_case, html) => {
    // The frame with inline content has no `src`, so it fails the same host check as the other
    // two.
    expect(await sanitizeAndFind(html, 'iframe')).toEqual([])
  })

  it('keeps a formatted post: mention highlight, line breaks, links', async () => {
    const found = await sanitizeAndFind('hi <span class="mention" data-mention="bob">@bob</span><br><a href="https://a.test/">https://a.test/</a>', 'span, br, a')
    expect(found.map((f) => f.tag)).toEqual(['span', 'br', 'a'])
    // Data attributes are off in general; `data-mention` passes because the article list names it.
    expect(found[0].attrs).toEqual({ class: 'mention', 'data-mention': 'bob' })
  })

  it('cleans what linkify leaves of a hostile post text', async () => {
    const text = '<img src=x onerror=alert(1)> https://a.test/?q="><script>alert(1)</script> <b onclick="x">b</b>'
    expect(await sanitizeAndFind(text, 'script, [onerror], [onclick]', true)).toEqual([])
    const [a] = await sanitizeAndFind(text, 'a', true)
    expect(a.attrs).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    // The tag ends the URL; the sanitiser then drops the script.
    expect(a.text).toBe('https://a.test/?q=">')
  })

  it('keeps a linkified address with a query as it was written', async () => {
    const [a] = await sanitizeAndFind("see https://a.test/?a=1&b='2'", 'a', true)
    // The `href` was rewritten by the URL parser, which turns an apostrophe in a query into "%27".
    // The text keeps its apostrophes because the link text check compares hosts only, and both are
    // a.test.
    expect(a.attrs).toEqual({ href: "https://a.test/?a=1&b=%272%27", target: '_blank', rel: 'noopener noreferrer' })
    expect(a.text).toBe("https://a.test/?a=1&b='2'")
  })
})

describe('link texts', () => {
  it.each([
    ['an address of another host', '<a href="https://evil.example/">https://bank.example/</a>', 'https://evil.example/'],
    ['a host name without a scheme', '<a href="https://evil.example/x">bank.example</a>', 'https://evil.example/x'],
    ['a look-alike host', '<a href="https://evil.example/">https://b\u0430nk.example/</a>', 'https://evil.example/'],
    ['the same host', '<a href="https://bank.example/login">https://bank.example/</a>', 'https://bank.example/'],
    ['the same host with www.', '<a href="https://www.bank.example/">bank.example</a>', 'bank.example'],
    ['a text that is no address', '<a href="https://evil.example/">read more</a>', 'read more'],
    ['a handle', '<a href="https://evil.example/@bob">@bob</a>', '@bob'],
  ])('%s: shows %s', async (_case, html, shown) => {
    // The empty kind is `sanitizeHtml`; the link text rule has to hold for it and for both post
    // bodies.
    for (const kind of ['', 'text', 'status']) {
      const [a] = await sanitizeAndFind(html, 'a', false, kind)
      expect(a.text).toBe(shown)
    }
  })

  it('keeps a status link that shows its own address without the scheme', async () => {
    const status = '<a href="https://bank.example/a/long/path"><span class="invisible">https://</span><span class="ellipsis">bank.example/a/lo</span><span class="invisible">ng/path</span></a>'
    const found = await sanitizeAndFind(status, 'a, span', false, 'status')
    expect(found.map((f) => [f.tag, f.attrs.class ?? ''])).toEqual([['a', ''], ['span', 'invisible'], ['span', 'ellipsis'], ['span', 'invisible']])
  })
})

describe('sanitizePostBody', () => {
  const HOSTILE =
    '<p>hi</p><img src="http://tracker.example/p.png"><iframe src="https://www.youtube-nocookie.com/embed/x"></iframe><video src="http://tracker.example/v.mp4"></video>' +
    '<h1>big</h1><table><tr><td>cell</td></tr></table><svg><image href="http://tracker.example/s.png"/></svg><div class="ion-page openpost">d</div>'

  it.each(['text', 'status'])('draws no picture, player, frame, heading, table or block of the author in a %s body', async (kind) => {
    // The frame's host does not matter here, since `iframe` is in neither body list. `[class]`
    // also catches an author's class left on an element that is kept.
    expect(await sanitizeAndFind(HOSTILE, 'img, iframe, video, source, h1, table, td, svg, image, div, [class]', false, kind)).toEqual([])
  })

  it('keeps what a status carries', async () => {
    const status =
      '<p>a<br>b <strong>s</strong> <em>e</em> <code>c</code></p><blockquote><ul><li>x</li></ul><ol><li>y</li></ol></blockquote><pre>p</pre>' +
      '<a href="https://m.example/tags/vorn" class="mention hashtag" rel="tag">#<span>vorn</span></a> <span class="h-card"><a href="https://m.example/@bob" class="u-url mention">@<span>bob</span></a></span>'
    const found = await sanitizeAndFind(status, '*', false, 'status')
    expect(found.map((f) => f.tag)).toEqual(['p', 'br', 'strong', 'em', 'code', 'blockquote', 'ul', 'li', 'ol', 'li', 'pre', 'a', 'span', 'span', 'a', 'span'])
    expect(found.filter((f) => f.attrs.class).map((f) => f.attrs.class)).toEqual(['mention hashtag', 'h-card', 'u-url mention'])
  })

  it('keeps only links, line breaks and the highlight spans in a text body', async () => {
    const found = await sanitizeAndFind('<p><b>x</b></p><span class="mention-handle">@a</span><br><a href="https://a.test/">https://a.test/</a> <a href="javascript:alert(1)">bad</a>', '*', false, 'text')
    // The paragraph and bold tags go but their text stays. The second link loses its `href` and is
    // then replaced by its text, so one anchor is left.
    expect(found.map((f) => f.tag)).toEqual(['span', 'br', 'a'])
  })

  it("makes a mention a keyboard stop, and nothing else of the author's", async () => {
    const html =
      '<span class="mention-handle">@a</span> <a href="https://a.test/"><span class="mention-handle">@b</span></a>' +
      '<span class="channel-handle" tabindex="0">/c</span> <a href="https://a.test/" tabindex="5" role="button">x</a>'
    const found = await sanitizeAndFind(html, 'span, a', false, 'text')
    expect(found.map((f) => [f.text, f.attrs.tabindex ?? null, f.attrs.role ?? null])).toEqual([
      ['@a', '0', 'button'],
      ['@b', null, null],
      ['@b', null, null],
      ['/c', null, null],
      ['x', null, null],
    ])
  })
})

describe('sanitizeHtml without HTML', () => {
  it.each([
    ['an empty text', ''],
    ['nothing', undefined],
    ['a number', 5],
  ])('answers the empty text for %s', async (_case, value) => {
    // These values return before DOMPurify runs, so the test environment's DOM is enough.
    const { sanitizeHtml } = await import('./safety')
    expect(sanitizeHtml(value)).toBe('')
  })
})
