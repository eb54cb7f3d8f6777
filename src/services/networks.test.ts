/*
 * Pins the table of network facts and the functions that read it: the character limit of a
 * selection, the filters by fact, the key check and the linked flags. The functions touch no
 * service or storage, so plain inputs and expected values are enough.
 */
import { describe, expect, it } from 'vitest'
import { allUnlinked, canPostWith, connectedOf, getMaxCharCount, isPlatform, networkOf, networksWhere, PLATFORMS } from './networks'

describe('getMaxCharCount', () => {
  it.each([
    [['twitter'], 280],
    [['farcaster', 'twitter', 'bsky'], 280],
    [['bsky'], 300],
    [['bsky', 'farcaster'], 300],
    [['farcaster'], 1024],
    [['lens'], 1024],
    [['farcaster', 'threads'], 1024],
    [['lens', 'mastodon'], 1024],
    [['threads'], 500],
    [['mastodon'], 500],
    [[], 1000],
    [['myspace'], 1000],
    [null, 1000],
  ])('%j allows %i', (platforms, limit) => {
    // The limit comes from the first match in a fixed order, not from the smallest value:
    // farcaster with threads gives 1024 although threads alone allows 500.
    expect(getMaxCharCount(platforms)).toBe(limit)
  })
})

describe('network facts', () => {
  it('lists the six networks in the composer\'s order', () => {
    expect([...PLATFORMS]).toEqual(['farcaster', 'twitter', 'lens', 'bsky', 'threads', 'mastodon'])
  })

  it.each([
    ['replies', ['farcaster', 'lens', 'bsky']],
    ['comments', ['farcaster', 'lens', 'bsky', 'threads']],
    ['postable', ['farcaster', 'twitter', 'lens', 'bsky']],
    ['linkCards', ['farcaster', 'twitter', 'lens', 'bsky', 'mastodon']],
  ] as const)('%s: %j', (fact, networks) => {
    expect(networksWhere(fact)).toEqual(networks)
  })

  // Every plain object inherits constructor and toString, so a lookup that accepted inherited keys
  // would take them for networks.
  it.each([
    ['farcaster', true],
    ['constructor', false],
    ['toString', false],
    ['tweet', false],
    [undefined, false],
    [7, false],
  ])('%s is a network key: %s', (value, expected) => {
    expect(isPlatform(value)).toBe(expected)
    expect(networkOf(value) !== null).toBe(expected)
  })
})

describe('connectedOf', () => {
  it.each([
    ['only true counts', { farcaster: true, lens: 'yes', bsky: 1, twitter: false }, { ...allUnlinked(), farcaster: true }],
    ['unknown keys are dropped', { myspace: true, mastodon: true }, { ...allUnlinked(), mastodon: true }],
    ['an empty record is all unlinked', {}, allUnlinked()],
    ['no record', undefined, null],
    ['null', null, null],
    ['a list', [true], null],
    ['text', 'farcaster', null],
  ])('%s', (_case, value, expected) => {
    expect(connectedOf(value)).toEqual(expected)
  })

  it('gives a fresh record each time', () => {
    // connectedOf writes its flags into such a record, so a shared one would carry links from one
    // call to the next.
    const first = allUnlinked()
    first.lens = true
    expect(allUnlinked().lens).toBe(false)
  })
})

describe('canPostWith', () => {
  it.each([
    [{ twitter: true }, true],
    [{ lens: true, threads: true }, true],
    [{ threads: true, mastodon: true }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (connected, expected) => {
    // A missing flag counts as unlinked, so partial records are enough here.
    expect(canPostWith(connected)).toBe(expected)
  })
})
