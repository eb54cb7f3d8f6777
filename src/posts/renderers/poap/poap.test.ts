/*
 * Checks how a POAP preview becomes the texts of its card, by calling poapView directly without
 * mounting anything. The first two tables remove parts of the claimer step by step to pin the
 * order of the fallbacks for name and avatar. The last test covers the event, including values of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest'
import type { PoapEvent, Web3Preview } from '@/services/records'
import { poapView } from './poap'

const BOB = '0xb0b0000000000000000000000000000000000b0b'

describe('poapView: who claimed the badge', () => {
  // The second line appears only when there is both a user name and an ENS name. "0xb0" cannot be
  // shortened and yields no text, so the name falls through to "Someone".
  it.each<[string, Web3Preview['creator'], string, string]>([
    ['a Vorn user name and an ENS name', { address: BOB, ens: 'bob.eth', meta: { username: 'bob' } }, 'bob', '@bob.eth'],
    ['an ENS name only', { address: BOB, ens: 'bob.eth' }, 'bob.eth', ''],
    ['a user name only', { address: BOB, meta: { username: 'bob' } }, 'bob', ''],
    ['neither: the shortened address', { address: BOB }, '0xb0b...b0b', ''],
    ['an address too short to shorten', { address: '0xb0' }, 'Someone', ''],
    ['no creator at all', undefined, 'Someone', ''],
  ])('%s', (_case, creator, name, ensLine) => {
    const view = poapView({ creator })
    expect([view.displayName, view.ensLine]).toEqual([name, ensLine])
  })

  // An empty avatar counts as missing, so the second row moves on to the ENS picture.
  it.each<[string, Record<string, string>, string]>([
    ['the Vorn avatar first', { avatar: '/a.webp', ensAvatar: '/ens.webp' }, '/a.webp'],
    ['else the ENS avatar', { avatar: '', ensAvatar: '/ens.webp' }, '/ens.webp'],
    ['else none (the generated one of the address)', {}, ''],
  ])('avatar: %s', (_case, meta, avatar) => {
    expect(poapView({ creator: { address: BOB, meta } }).userAvatar).toBe(avatar)
  })

  it('reads the event, leaving out what the service did not send', () => {
    expect(poapView({ title: 'Meetup', content: 'In Lisbon', meta: { event: { image_url: '/e.webp' } } })).toMatchObject({
      eventName: 'Meetup',
      eventDescription: 'In Lisbon',
      eventStarted: '',
      eventImage: '/e.webp',
    })
    // The number 7 is read as the text "7", while an event that is a string is treated as an empty
    // record, which leaves its fields empty instead of throwing.
    expect(poapView({ title: 7 as unknown as string, meta: { event: 'x' as unknown as PoapEvent } })).toMatchObject({ eventName: '7', eventStarted: '', eventImage: '' })
  })
})
