/*
 * Checks post text formatting against exact HTML strings, then navigation through a fake router
 * whose `push` records its paths or rejects. The formatting table pairs a text with its link
 * cards, so each row shows which URL is taken out and which becomes a link.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from './config'
import { formatPostText, navigateToPost, SHARE_BASE_URL } from './postText'

/**
 * Fits URLs without characters that HTML escapes; the row with "&" spells out its link by hand,
 * because there the expected text holds "&amp;".
 */
const anchor = (url: string) => `<a href="${url}" target="_blank" rel="noopener noreferrer">${url}</a>`

describe('formatPostText', () => {
  it.each([
    ['the only URL with a card is taken out', 'gm https://a.com/x', [{ url: 'https://a.com/x' }], 'gm '],
    ['a card whose URL is not in the text changes nothing', 'gm https://a.com/x', [{ url: 'https://b.com' }], `gm ${anchor('https://a.com/x')}`],
    ['a URL written twice loses only its first copy', 'https://a.com one https://a.com', [{ url: 'https://a.com' }], ` one ${anchor('https://a.com')}`],
    ['a card without `url` matches by `originalUrl`', 'see https://a.com/p', [{ originalUrl: 'https://a.com/p' }], 'see '],
    ['`url` wins over `originalUrl`', 'see https://a.com/p', [{ url: 'https://b.com', originalUrl: 'https://a.com/p' }], `see ${anchor('https://a.com/p')}`],
    ['only whole URLs are taken out', 'https://a.com/page and https://a.com', [{ url: 'https://a.com' }], `${anchor('https://a.com/page')} and `],
    ['a canonical copy of the URL still matches', 'see https://a.com', [{ url: 'https://a.com/' }], 'see '],
    ['line breaks of every kind become <br>', 'a\r\nb\rc\nd', [], 'a<br>b<br>c<br>d'],
    ['URLs without a card become links that open outside', 'x http://a.com/?q=1&b=2', [], `x <a href="http://a.com/?q=1&amp;b=2" target="_blank" rel="noopener noreferrer">http://a.com/?q=1&amp;b=2</a>`],
  ])('%s', (_case, text, previews, html) => {
    expect(formatPostText(text, previews)).toBe(html)
  })

  it('survives a missing text and malformed cards', () => {
    // The number 5 is not a usable address, so that card is skipped just like the null one.
    expect(formatPostText(undefined as unknown as string, [null, { url: 5 as unknown as string }])).toBe('')
    // A string can be iterated too; the list check keeps its letters from being read as cards.
    expect(formatPostText('a', 'nope' as unknown as [])).toBe('a')
  })
})

describe('navigateToPost', () => {
  it('opens the post screen, with the id kept to one path segment', () => {
    const push = vi.fn()
    navigateToPost({ push }, 'abc123')
    navigateToPost({ push }, '../tabs/x?y=1')
    // Unencoded, the second id would add path steps and a query: "../tabs/x?y=1" must arrive as
    // "..%2Ftabs%2Fx%3Fy%3D1".
    expect(push.mock.calls).toEqual([['/post/abc123'], ['/post/..%2Ftabs%2Fx%3Fy%3D1']])
  })

  it('does nothing without an id, and nothing with the default router', () => {
    const push = vi.fn()
    navigateToPost({ push }, '')
    expect(push).not.toHaveBeenCalled()
    expect(() => navigateToPost(undefined, 'abc')).not.toThrow()
  })

  it('logs a navigation that fails instead of leaving it unhandled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    navigateToPost({ push: () => Promise.reject(new Error('guard')) }, 'abc')
    // The rejection is handled in a microtask after `navigateToPost` has returned, so the test
    // yields before it looks at the log.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toHaveBeenCalledWith('Navigate to post: ', expect.any(Error))
  })
})

it('shares under the web edition base', () => {
  expect(SHARE_BASE_URL).toBe(config.BASE_URL)
  expect(SHARE_BASE_URL.endsWith('/')).toBe(false)
})
