// Mounting a social renderer the way the card does, for the component tests:
// a fixture post through the card's own view, a memory router that records
// where taps lead, and the media parts stubbed (they load outside players).
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { vi } from 'vitest'
import { fixturePost } from '@/test-utils/fixtures'
import { useMainStore } from '@/store/main'
import CrossIconGroup from '@/posts/embeds/CrossIconGroup.vue'
import ExternalEmbeds from '@/posts/embeds/ExternalEmbeds.vue'
import ImagePreview from '@/posts/embeds/ImagePreview.vue'
import LinkPreview from '@/posts/embeds/LinkPreview.vue'
import VideoPlayer from '@/posts/embeds/VideoPlayer.vue'
import { processPost } from '@/posts/processPost'
import type { PostDeps } from '@/posts/types'
import type { ApiPost, ReplyTarget } from '@/services/records'

/** A copy of a fixture post, to change freely. */
export const fixture = fixturePost

/** Stands in for the card's reply button and shows what it was aimed at. */
export const ReplyStub = markRaw(
  defineComponent({
    name: 'ReplyStub',
    props: { replyTo: { type: Object as PropType<ReplyTarget | null>, default: null }, platforms: { type: Array as PropType<string[]>, default: () => [] } },
    setup: (props) => () => h('button', { class: 'reply-stub', 'data-to': JSON.stringify(props.replyTo), 'data-platforms': props.platforms.join(',') }, 'Reply'),
  }),
)

export const MEDIA_PARTS = { ImagePreview, VideoPlayer, LinkPreview, ExternalEmbeds, CrossIconGroup }

export interface RenderOptions {
  full?: boolean
  isComment?: boolean
  replyComp?: Component | null
  /** Draw the real media parts instead of stubs. */
  realParts?: boolean
}

export interface Rendered {
  wrapper: ReturnType<typeof mount>
  router: Router
  deps: PostDeps & { stackAlertWarning: ReturnType<typeof vi.fn> }
  problems: string[]
}

export async function render(renderer: Component, post: ApiPost | string, options: RenderOptions = {}): Promise<Rendered> {
  setActivePinia(createPinia())
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/feeds')
  const deps = {
    stackAlertError: vi.fn(),
    stackAlertSuccess: vi.fn(),
    stackAlertWarning: vi.fn(),
    openConnectModal: vi.fn(() => ''),
    useMainStore,
    apiBase: 'http://stand-in.test',
  }
  const problems: string[] = []
  const source = typeof post === 'string' ? fixture(post) : post
  const { realParts = false, ...props } = options
  const wrapper = mount(renderer, {
    props: { post: processPost(source).processed, deps, full: false, isComment: false, replyComp: null, ...props },
    global: {
      plugins: [router],
      stubs: realParts ? {} : { ImagePreview: true, VideoPlayer: true, LinkPreview: true, ExternalEmbeds: true, CrossIconGroup: true, FrameComp: true, YoutubeEmbed: true },
      config: {
        errorHandler: (err) => void problems.push(`error: ${String(err)}`),
        warnHandler: (msg) => void problems.push(`warning: ${msg}`),
      },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router, deps, problems }
}

/** Where the router stands after the taps settled. */
export async function routeAfter(rendered: Rendered): Promise<string> {
  await flushPromises()
  await rendered.router.isReady()
  return rendered.router.currentRoute.value.fullPath
}

/** Links that open outside must not be followed by the test page; in-app links still navigate. */
export function keepOutsideLinksHere(): void {
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('a[target="_blank"]')) e.preventDefault()
    },
    { capture: true },
  )
}
