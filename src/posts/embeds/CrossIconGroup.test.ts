/*
 * Checks which cross-post networks the component draws for a post. Every case mounts it with one
 * record, waits for rendering to settle, then compares the data-network values and counts the
 * glyphs, so an entry drawn without its svg fails too.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CrossIconGroup from './CrossIconGroup.vue'
import { mountQuiet, settle, takeVueWarnings } from '@/test-utils/mount'

enableAutoUnmount(afterEach)
afterEach(() => expect(takeVueWarnings()).toEqual([]))

describe('CrossIconGroup', () => {
  it.each([
    ['only the true networks it knows', { farcaster: true, threads: true, lens: false }, ['farcaster']],
    ['in the record’s order', { bsky: true, twitter: true, lens: true, farcaster: true }, ['bsky', 'twitter', 'lens', 'farcaster']],
    ['nothing for an empty record', {}, []],
    ['nothing for inherited names or truthy non-flags', { constructor: true, toString: true, lens: 'yes' }, []],
    ['nothing without a record', null, []],
  ])('draws %s', async (_case, crossPostGroup, networks) => {
    const w = mountQuiet(CrossIconGroup, { props: { post: { crossPostGroup: crossPostGroup as Record<string, boolean> | null } } })
    await settle()
    // The comparison includes the order, so bsky, twitter, lens and farcaster must come out as the
    // record lists them.
    expect(w.findAll('.cross-icon').map((el) => el.attributes('data-network'))).toEqual(networks)
    expect(w.findAll('svg')).toHaveLength(networks.length)
  })
})
