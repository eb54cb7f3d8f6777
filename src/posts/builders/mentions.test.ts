/*
 * Feeds formatted bodies to highlightMentions and compares the whole returned string, so one lost
 * character or misplaced span fails a case. The rows cover where a name ends, where a channel word
 * may start in a cast, and which markup must come through untouched.
 */
import { describe, expect, it } from 'vitest'
import { HANDLE_COLOR, highlightMentions } from './mentions'

/**
 * Has the attributes of the module's own span(), in the same order, because the comparison is on
 * exact text.
 */
const m = (text: string) => `<span class="mention-handle" style="color:${HANDLE_COLOR}">${text}</span>`
const ch = (text: string) => `<span class="channel-handle" style="color:${HANDLE_COLOR}">${text}</span>`

describe('highlightMentions', () => {
  it.each([
    ['lens', '@lens/alice', m('@alice')],
    ['lens', '@alice.lens', m('@alice')],
    ['lens', 'hi @lens/bob/extra!', `hi ${m('@bob')}!`],
    ['farcaster', '@alice/x', `${m('@alice')}/x`],
    ['bsky', '@alice.bsky.social, hi', `${m('@alice.bsky.social')}, hi`],
    ['bsky', 'gm @bob and @bob', `gm ${m('@bob')} and ${m('@bob')}`],
    ['bsky', 'mail me@x.io', `mail me${m('@x.io')}`],
    ['bsky', 'an @ alone', `an ${m('@')} alone`],
    ['bsky', '@a:@b', `${m('@a')}:${m('@b')}`],
    ['mastodon', '@dave@mastodon.social', `${m('@dave')}${m('@mastodon.social')}`],
    ['bsky', '(@bob)', `(${m('@bob')})`],
    ['bsky', '@bob<br>next', `${m('@bob')}<br>next`],
  ])('%s: %s', (network, html, expected) => {
    expect(highlightMentions(html, network)).toBe(expected)
  })

  // After a closing b tag, /degen sits at offset 0 of its text piece but not at a line start, so
  // it stays plain; after a br it is marked.
  it.each([
    ['/degen gm', `${ch('/degen')} gm`],
    ['gm /degen', `gm ${ch('/degen')}`],
    ['gm<br>/degen', `gm<br>${ch('/degen')}`],
    ['a/degen', 'a/degen'],
    ['this / that', 'this / that'],
    ['/degen@bob', `${ch('/degen')}${m('@bob')}`],
    ['<b>x</b>/degen', '<b>x</b>/degen'],
  ])('farcaster channel words: %s', (html, expected) => {
    expect(highlightMentions(html, 'farcaster')).toBe(expected)
  })

  it('makes channel spans only in casts', () => {
    expect(highlightMentions('gm /degen', 'bsky')).toBe('gm /degen')
    expect(highlightMentions('gm /degen', 'lens')).toBe('gm /degen')
  })

  it('leaves links and tags alone, so a handle inside a URL stays in its link', () => {
    const link = '<a href="https://warpcast.com/@alice/0x1" target="_blank">https://warpcast.com/@alice/0x1</a>'
    expect(highlightMentions(`${link} by @alice`, 'farcaster')).toBe(`${link} by ${m('@alice')}`)
    expect(highlightMentions('<img alt="@bob /x" title="a @c">', 'farcaster')).toBe('<img alt="@bob /x" title="a @c">')
  })

  it('gives the empty text for a missing body', () => {
    expect(highlightMentions(undefined as unknown as string, 'bsky')).toBe('')
  })
})
