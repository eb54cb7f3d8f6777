/*
 * Checks the pace at which a list of posts is drawn: an opening part at mount, the rest over later
 * animation frames, and a page added later in one go. The tests mount the list with a stub card
 * that prints only the post id, so the number and order of cards can be read from the DOM.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ApiPost } from '@/services/records'
import PostCards from './PostCards.vue'
import type { PostDeps } from './types'

// Stand-in cards: the pace of the list is under test, not the cards.
const Post = defineComponent({ name: 'Post', props: { post: { type: Object, required: true } }, setup: (props) => () => h('div', { class: 'post' }, String((props.post as ApiPost)._id?.postid)) })
const posts = (n: number): ApiPost[] => Array.from({ length: n }, (_, i) => ({ _id: { postid: `p-${i}` } }) as ApiPost)
/**
 * The timeout is queued inside the frame callback, so the promise resolves in a later task, once
 * Vue has had the chance to flush what that frame changed.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

function mountCards(list: ApiPost[], firstDrawn?: number) {
  return mount(PostCards, { props: { posts: list, deps: {} as PostDeps, ...(firstDrawn === undefined ? {} : { firstDrawn }) }, global: { stubs: { Post } } })
}

describe('PostCards', () => {
  it('draws the opening cards a screenful first, then the rest over later frames, keeping the end of the list out of sight until all are in', async () => {
    const wrapper = mountCards(posts(5), 2)
    expect(wrapper.findAll('.post').map((c) => c.text())).toEqual(['p-0', 'p-1'])
    expect(wrapper.find('.cards-to-come').exists()).toBe(true)
    // Each retry of waitFor waits a frame and adds one reading, so counts[0] is the earliest one.
    const counts: number[] = []
    await vi.waitFor(async () => {
      await frame()
      counts.push(wrapper.findAll('.post').length)
      expect(counts.at(-1)).toBe(5)
    })
    // Not all at once after the first frame.
    expect(counts[0]).toBeLessThan(5)
    expect(wrapper.findAll('.post').map((c) => c.text())).toEqual(['p-0', 'p-1', 'p-2', 'p-3', 'p-4'])
    expect(wrapper.find('.cards-to-come').exists()).toBe(false)
  })

  it('draws a page that comes later at once', async () => {
    const wrapper = mountCards(posts(2), 2)
    await flushPromises()
    // No frame is awaited here: setProps resolves after Vue's next tick, and all 12 must be there
    // by then.
    await wrapper.setProps({ posts: posts(12) })
    expect(wrapper.findAll('.post')).toHaveLength(12)
    expect(wrapper.find('.cards-to-come').exists()).toBe(false)
  })
})
