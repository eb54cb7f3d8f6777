import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { expectConsoleLog } from '@/test-utils/console'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useMainStore } from '@/store/main'
import { useStandIn } from '@/test-utils/standIn'
import { FakeIntersectionObserver } from '@/test-utils/observer'
import type { PostTypesPromises } from '../dispatch'
import type { PostDeps } from '../types'
import type { ApiPost } from '@/services/records'
import { getComments } from '@/services/posts'
import { postIdOf } from '@/services/read'
import CommentList from './CommentList.vue'

// Each comment is drawn by the post card; here a stand-in card shows what it was given.
vi.mock('../Post.vue', () => ({
  default: defineComponent({
    props: ['post', 'isComment', 'deps', 'postTypesPromises', 'crossPost'],
    // The card's text is the post id and data-comment holds the isComment prop as text, so both
    // can be read from the markup.
    setup: (props) => () => h('div', { class: 'comment-card', 'data-comment': String(props.isComment) }, (props.post as ApiPost)._id?.postid ?? ''),
  }),
}))

const standIn = useStandIn()

let wrapper: VueWrapper | null = null
// The fake observer must be in place before a list is mounted, and its earlier instances cleared,
// since one test expects that none exist.
beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

const deps = (): PostDeps => ({
  stackAlertError: () => undefined,
  stackAlertSuccess: () => undefined,
  stackAlertWarning: () => undefined,
  openConnectModal: () => '',
  useMainStore,
  apiBase: standIn.url,
})
/**
 * An empty table is enough because the stub card never reads a renderer from it.
 */
const table = {} as PostTypesPromises

async function list(postId: string, comments?: ApiPost[]) {
  const first = comments ?? (await getComments({ postId })).comments
  // Clears the log after the first page was fetched, so `pages` counts only what the mounted list
  // asks for.
  standIn.service.control.requests = []
  wrapper = mount(CommentList, { props: { postId, comments: first, deps: deps(), postTypesPromises: table } })
  await flushPromises()
  await vi.waitFor(() => expect(wrapper!.findAll('.comment-card').length).toBeGreaterThan(0))
  const w = wrapper
  const shown = () => w.findAll('.comment-card').map((c) => c.text())
  const scrollDown = async () => {
    FakeIntersectionObserver.show(w.get('.hit-bottom').element, 1)
    await flushPromises()
  }
  return { w, shown, scrollDown }
}

const pages = () => standIn.service.control.requests.filter((r) => r.path.startsWith('/posts/comments/')).map((r) => r.query)

describe('CommentList', () => {
  // Mounted directly, as `list` would wait for a card that never comes. The remaining comment node
  // is Vue's placeholder for a false v-if.
  it('draws nothing, not even the heading, for an empty first page', async () => {
    wrapper = mount(CommentList, { props: { postId: 'fx-mirror', comments: [], deps: deps(), postTypesPromises: table } })
    await flushPromises()
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('draws each comment as a comment card under "Comments:"', async () => {
    const { w, shown } = await list('fx-fc-channel')
    expect(w.get('.comments-heading').text()).toBe('Comments:')
    expect(shown()).toEqual(['cm-fc-channel-1', 'cm-fc-channel-2', 'cm-fc-channel-3'])
    expect(w.findAll('.comment-card').map((c) => c.attributes('data-comment'))).toEqual(['true', 'true', 'true'])
  })

  // Three comments are fewer than a page of 10, so the list already knows that it is complete.
  it('with 3 comments never asks for more', async () => {
    const { scrollDown } = await list('fx-fc-channel')
    await scrollDown()
    expect(pages()).toEqual([])
  })

  // A full page cannot tell whether more follow, so one request with skip 10 goes out. Its empty
  // answer ends the paging, and the second scroll adds no request.
  it('with exactly 10 comments asks once more; an empty page ends the list', async () => {
    const { shown, scrollDown } = await list('fx-fc-video')
    await scrollDown()
    await vi.waitFor(() => expect(pages()).toEqual([{ limit: '10', skip: '10' }]))
    await flushPromises()
    expect(shown()).toHaveLength(10)
    await scrollDown()
    expect(pages()).toHaveLength(1)
  })

  it('appends the next page and shows the loading line while it is on its way', async () => {
    const { w, shown, scrollDown } = await list('fx-bsky-single')
    // The delay keeps the request pending long enough to see the loading line and to scroll a
    // second time.
    standIn.service.control.overrides.push({ path: '/posts/comments/:id', delayMs: 20 })
    await scrollDown()
    expect(w.find('.line-loader').exists()).toBe(true)
    // A second hit while the page is on its way asks nothing more.
    await scrollDown()
    await vi.waitFor(() => expect(shown()).toHaveLength(12))
    expect(w.find('.line-loader').exists()).toBe(false)
    expect(shown().slice(10)).toEqual(['cm-bsky-single-11', 'cm-bsky-single-12'])
    expect(pages()).toEqual([{ limit: '10', skip: '10' }])
  })

  // The failure is logged by the page fetch, which the test has to announce beforehand. The
  // override answers 503 once, so the second scroll reaches the normal answer. Both requests carry
  // skip 10, since a failed page must not move the position.
  it('after a failed page the next scroll tries again', async () => {
    expectConsoleLog('Get Comments:')
    const { w, shown, scrollDown } = await list('fx-bsky-single')
    standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 503, body: { error: true }, times: 1 })
    await scrollDown()
    await vi.waitFor(() => expect(pages()).toHaveLength(1))
    await flushPromises()
    expect(shown()).toHaveLength(10)
    expect(w.find('.line-loader').exists()).toBe(false)
    await scrollDown()
    await vi.waitFor(() => expect(shown()).toHaveLength(12))
    expect(pages()).toEqual([
      { limit: '10', skip: '10' },
      { limit: '10', skip: '10' },
    ])
  })

  // Nine comments with ids and one empty record make 10 entries: nine cards are drawn, yet the
  // next request skips 10. Skipping 9 would fetch an entry again. The second page repeats c8 and
  // adds c9, which gives 10 cards.
  it('counts entries without an id for paging but does not draw them, and draws a repeated comment once', async () => {
    const first: ApiPost[] = [...Array.from({ length: 9 }, (_, i) => ({ _id: { postid: `c${i}` } })), {}]
    const { shown, scrollDown } = await list('fx-bsky-single', first)
    expect(shown()).toHaveLength(9)
    standIn.service.control.overrides.push({ path: '/posts/comments/:id', status: 200, body: { posts: [{ _id: { postid: 'c8' } }, { _id: { postid: 'c9' } }], count: 11 } })
    await scrollDown()
    await vi.waitFor(() => expect(shown()).toHaveLength(10))
    expect(shown().slice(8)).toEqual(['c8', 'c9'])
    expect(pages()).toEqual([{ limit: '10', skip: '10' }])
  })

  it('drops a comment that its menu deleted or blocked', async () => {
    const { shown } = await list('fx-fc-channel')
    // The store's deletePost carries the id of the removed post, and the list reacts to it without
    // a new request.
    useMainStore().deletePost = 'cm-fc-channel-2'
    await flushPromises()
    expect(shown()).toEqual(['cm-fc-channel-1', 'cm-fc-channel-3'])
  })

  // `list` always passes a post id, so this test mounts by itself. Ten comments are a full page
  // that would otherwise lead to another request, but no observer is even created.
  it('without a post id watches nothing and so never pages', async () => {
    const first = (await getComments({ postId: 'fx-fc-video' })).comments
    wrapper = mount(CommentList, { props: { comments: first, deps: deps(), postTypesPromises: table } })
    await vi.waitFor(() => expect(wrapper!.findAll('.comment-card')).toHaveLength(10))
    expect(FakeIntersectionObserver.instances).toEqual([])
    expect(first.map(postIdOf)[0]).toBe('cm-fc-video-1')
  })
})
