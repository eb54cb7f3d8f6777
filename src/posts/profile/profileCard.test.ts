/*
 * Checks the pure functions behind the profile card: its rows of social handles, its address, its
 * heading and its avatar, plus the handle shortening they use. Everything is a table of inputs and
 * expected results, with no mounting and no service. The recurring theme is the order of fallbacks
 * when a profile is null, partly filled or wrongly typed.
 */
import { describe, expect, it } from 'vitest'
import { makeRandAvatar } from '@/services/avatars'
import { truncateSocialHandle } from '@/services/format'
import { cardAddress, cardAvatar, handleRows, profileHeading } from './profileCard'

const ADDRESS = '0x12ab000000000000000000000000000000000001'
/**
 * Reduces a row to network, text and one link: the outside href, else the route inside the app,
 * else null. Threads rows have neither.
 */
const rows = (profile: Parameters<typeof handleRows>[0]) => handleRows(profile, ADDRESS).map(({ network, text, href, route }) => [network, text, href ?? route ?? null])

describe('handle rows', () => {
  // Rows come out in a fixed card order, whatever the key order of the profile: vorn precedes
  // twitter in the last case although it is given second. A handle that is empty or not text gives
  // no row. Shortening touches only the shown text, while links carry the whole handle, with
  // reserved characters encoded, so a/b becomes a%2Fb.
  it.each([
    [
      'every network, in card order',
      { ens: { handle: 'polly.eth' }, vorn: { handle: 'polly' }, twitter: { handle: 'polly_x' }, farcaster: { handle: 'polly' }, lens: { handle: 'polly.lens' }, bsky: { handle: 'polly.bsky.social' }, threads: { handle: 'polly.t' } },
      [
        ['ens', 'polly.eth', `https://polygonscan.com/address/${ADDRESS}`],
        ['vorn', 'polly', '/profile/polly'],
        ['twitter', 'polly_x', 'https://x.com/polly_x'],
        ['farcaster', 'polly', 'https://warpcast.com/polly'],
        ['lens', 'polly.lens', 'https://hey.xyz/u/polly.lens'],
        ['bsky', 'polly.bsky.social', 'https://bsky.app/profile/polly.bsky.social'],
        ['threads', 'polly.t', null],
      ],
    ],
    ['no handles at all', {}, []],
    ['a profile that could not be read', null, []],
    ['empty and wrongly typed handles', { twitter: { handle: '' }, lens: { handle: 42 }, bsky: 'frank', ens: {} }, []],
    [
      'a 30-character handle: shortened, but whole on Threads',
      { twitter: { handle: 'quentin_has_a_very_long_handle' }, threads: { handle: 'quentin_threads_long_handle_30' } },
      [
        ['twitter', 'quentin_h..ng_handle', 'https://x.com/quentin_has_a_very_long_handle'],
        ['threads', 'quentin_threads_long_handle_30', null],
      ],
    ],
    [
      'handles that would change the link stay inside their path segment',
      { twitter: { handle: '../../evil?x=1#y' }, vorn: { handle: 'a/b' }, bsky: { handle: 'did:plc:x y' } },
      [
        ['vorn', 'a/b', '/profile/a%2Fb'],
        ['twitter', '../../evil?x=1#y', 'https://x.com/..%2F..%2Fevil%3Fx%3D1%23y'],
        ['bsky', 'did:plc:x y', 'https://bsky.app/profile/did%3Aplc%3Ax%20y'],
      ],
    ],
  ])('%s', (_case, profile, expected) => {
    expect(rows(profile as Parameters<typeof handleRows>[0])).toEqual(expected)
  })
})

describe('truncateSocialHandle', () => {
  // Up to 18 characters stay whole. Longer handles keep the first nine and the last nine around
  // two dots, so the 30-character one becomes quentin_h..ng_handle. Null gives an empty text.
  it.each([
    ['', ''],
    [null, ''],
    ['exactly_18_chars_x', 'exactly_18_chars_x'],
    ['nineteen_chars_long', 'nineteen_..hars_long'],
    ['quentin_has_a_very_long_handle', 'quentin_h..ng_handle'],
  ])('%j shows as %j', (handle, shown) => {
    expect(truncateSocialHandle(handle)).toBe(shown)
  })
})

describe('card address, heading and avatar', () => {
  // The given address wins over evmAddress, which wins over _id. With none of them the result is
  // an empty string, not null.
  it.each([
    [{ _id: 'id', evmAddress: 'asked' }, 'given', 'given'],
    [{ _id: 'id', evmAddress: 'asked' }, null, 'asked'],
    [{ _id: 'id' }, undefined, 'id'],
    [null, null, ''],
  ])('%j with %j is at %j', (profile, given, address) => {
    expect(cardAddress(profile, given)).toBe(address)
  })

  // An empty handle counts as missing, so the heading shows the first six characters of the
  // address instead of empty brackets.
  it.each([
    [{ handle: 'alice' }, '[ alice ]'],
    [{ handle: '' }, '[ 0x12ab... ]'],
    [null, '[ 0x12ab... ]'],
  ])('%j is headed %j', (profile, heading) => {
    expect(profileHeading(profile, ADDRESS)).toBe(heading)
  })

  const cdn = 'https://cdn.bsky.app/img/avatar/plain/did/x@jpeg'
  // A Bluesky-CDN avatar is passed over for the Farcaster one, then the Lens one, then a generated
  // one. An empty avatar counts as absent at each step, and an address with the javascript scheme
  // is not used as a picture.
  it.each([
    ['its own avatar', { avatar: 'https://img.example/a.png' }, 'https://img.example/a.png'],
    ['the Farcaster one for a Bluesky-CDN avatar', { avatar: cdn, farcaster: { avatar: 'https://img.example/fc.png' }, lens: { avatar: 'https://img.example/l.png' } }, 'https://img.example/fc.png'],
    ['the Lens one when Farcaster has none', { avatar: cdn, farcaster: { avatar: '' }, lens: { avatar: 'https://img.example/l.png' } }, 'https://img.example/l.png'],
    ['the generated one for a Bluesky-CDN avatar alone', { avatar: cdn }, makeRandAvatar(ADDRESS)],
    ['the generated one without an avatar', { avatar: '' }, makeRandAvatar(ADDRESS)],
    ['the generated one for a script address', { avatar: 'javascript:alert(1)' }, makeRandAvatar(ADDRESS)],
  ])('shows %s', (_case, profile, shown) => {
    // The generated avatar depends on the address, so the same ADDRESS must be used on both sides
    // of the comparison.
    expect(cardAvatar(profile, ADDRESS)).toBe(shown)
  })
})
