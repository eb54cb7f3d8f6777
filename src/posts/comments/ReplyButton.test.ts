/*
 * Checks what a tap on the reply button leaves in the main store, through which the composer is
 * opened. Each test gets a fresh Pinia, so no reply target or platform choice carries over. The
 * props decide the target and the networks, and without them the composer opens for a plain post
 * on all platforms.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { PLATFORMS } from '@/services/networks'
import { useMainStore } from '@/store/main'
import type { ReplyTarget } from '@/services/records'
import ReplyButton from './ReplyButton.vue'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('ReplyButton', () => {
  it('shows the reply arrow and "Reply"', () => {
    const w = mount(ReplyButton)
    expect(w.get('button').text()).toBe('Reply')
    expect(w.find('button svg').exists()).toBe(true)
  })

  it.each([
    ['a cast', { farcaster: { fid: '1234', hash: '0xfc01' } }, ['farcaster']],
    ['a Bluesky post', { bsky: 'at://did:plc:x/app.bsky.feed.post/1' }, ['bsky']],
    ['a Lens publication', { lens: '0x01-0x02' }, ['lens']],
  ] as Array<[string, ReplyTarget, string[]]>)('a tap opens the composer as a reply to %s, on that network only', async (_name, replyTo, platforms) => {
    const store = useMainStore()
    // A leftover share link shows that the tap clears it; otherwise it would end up in the reply.
    store.openPostShareLink = 'left over'
    const w = mount(ReplyButton, { props: { replyTo, platforms } })
    await w.get('button').trigger('click')
    expect(store.openPostModalReply).toEqual(replyTo)
    expect(store.openPostPlatforms).toEqual(platforms)
    expect(store.openPostShareLink).toBe('')
    expect(store.openPostModal).toBe(true)
  })

  it('without props opens the composer with no reply target and every network', async () => {
    const store = useMainStore()
    const w = mount(ReplyButton)
    // Calls the component's method directly so that its promise can be awaited.
    await (w.vm as unknown as { openCrossPostModal: () => Promise<void> }).openCrossPostModal()
    expect(store.openPostModalReply).toBeNull()
    expect(store.openPostPlatforms).toEqual([...PLATFORMS])
    expect(store.openPostModal).toBe(true)
  })

  // The host counts clicks that bubble up to it. A count of zero shows that the button stops the
  // event, so a tap does not also trigger the surrounding element.
  it('does not pass the tap on to the post body around it', async () => {
    const outer = { clicks: 0 }
    const host = mount({ components: { ReplyButton }, template: '<div @click="clicks++"><ReplyButton /></div>', data: () => outer })
    await host.get('button').trigger('click')
    expect((host.vm as unknown as typeof outer).clicks).toBe(0)
  })
})
