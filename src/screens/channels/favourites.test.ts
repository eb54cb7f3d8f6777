/*
 * Runs the pure favourite-list helpers and the date helper over tables of input and expected
 * output. The lists are written as ids and turned into channels by one small builder, then
 * compared as ids again, so order and duplicates show directly.
 */
import { describe, expect, it } from 'vitest'
import type { FcChannel } from '@/services/search'
import { channelCreatedDate, channelWithId, withFavourite, withoutFavourite } from './favourites'

/**
 * Derives the name and the parent URL from the id, so two channels built from the same id are
 * equal in content but are separate objects; the helpers must match them by id, not by reference.
 */
const channel = (id: string): FcChannel => ({ id, name: id, description: '', image_url: '', parent_url: `https://warpcast.com/~/channel/${id}` })

describe('favourite channels', () => {
  it.each([
    ['adds at the end', ['dev'], 'art', ['dev', 'art']],
    ['never lists a channel twice', ['dev', 'art'], 'dev', ['dev', 'art']],
    ['adds to an empty list', [], 'dev', ['dev']],
  ])('%s', (_, list, added, expected) => {
    expect(withFavourite(list.map(channel), channel(added)).map((c) => c.id)).toEqual(expected)
  })

  it.each([
    ['removes the chip of that id', ['dev', 'art'], 'dev', ['art']],
    ['leaves the list alone for an id it does not hold', ['dev'], 'art', ['dev']],
  ])('%s', (_, list, removed, expected) => {
    expect(withoutFavourite(list.map(channel), channel(removed)).map((c) => c.id)).toEqual(expected)
  })

  // "memes-art" stands first in the first row, so a match on the beginning of the id would return
  // the wrong channel.
  it.each([
    ['memes', ['memes-art', 'memes'], 'memes'],
    ['memes', ['Memes'], undefined],
    ['memes', [], undefined],
  ])('looks up %s among %o exactly', (id, found, expected) => {
    expect(channelWithId(found.map(channel), id)?.id).toBe(expected)
  })
})

describe('channelCreatedDate', () => {
  // 1700000000 lies below 1e11 and is multiplied by 1000, while 1700000000000 lies above and is
  // used as it is; both give the moment of the date text. The expected values use the same local
  // formatting, so the table holds in any time zone.
  it.each([
    ['Unix seconds as text', '1700000000', new Date(1700000000 * 1000).toLocaleDateString()],
    ['Unix seconds as a number', 1700000000, new Date(1700000000 * 1000).toLocaleDateString()],
    ['milliseconds', 1700000000000, new Date(1700000000000).toLocaleDateString()],
    ['a date text', '2023-11-14T22:13:20Z', new Date('2023-11-14T22:13:20Z').toLocaleDateString()],
    ['an unreadable text, as given', 'long ago', 'long ago'],
    ['nothing', undefined, ''],
  ])('shows %s as the local date', (_case, created, expected) => {
    expect(channelCreatedDate(created)).toBe(expected)
  })
})
