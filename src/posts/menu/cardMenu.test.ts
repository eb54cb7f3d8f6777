// The menu inside a real card: the vote bar and the menu read one vote state.
import { actionSheetController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FIXTURE_POSTS as postsFixture } from '@/test-utils/fixtures'
import { alertFunctions, setAlertStack } from '@/store/alerts'
import { useMainStore } from '@/store/main'
import { useStandIn } from '@/test-utils/standIn'
import type { PostTypesPromises, RendererModule } from '../dispatch'
import Post from '../Post.vue'
import type { PostDeps } from '../types'
import type { ApiPost } from '@/services/records'
import PostMenu from './PostMenu.vue'
import { setUpMenuTest } from '@/test-utils/menu'

const standIn = useStandIn()

type SheetOptions = { buttons: Array<{ text: string; role: string; data: { action: string } }> }
/**
 * One list of button texts for each sheet opened, so an index stands for the tap that opened it.
 */
let sheets: string[][] = []
let choose: string | null = null

// The renderers are not under test here: every type draws a plain body.
const body: RendererModule = { default: defineComponent({ props: ['post'], setup: () => () => h('p', { class: 'body' }, 'post body') }) }
/**
 * The trap ignores the key it is asked for, so whichever post type the card looks up, it finds the
 * plain body.
 */
const postTypesPromises = new Proxy({}, { get: () => Promise.resolve(body) }) as PostTypesPromises
// The menu loads the kit's sheet and modal controllers and its actions at the first tap; load them once up front.
beforeAll(async () => {
  await Promise.all([import('@/services/overlays'), import('./menuActions')])
})
beforeEach(() => {
  sheets = []
  choose = null
  vi.spyOn(actionSheetController, 'create').mockImplementation((async (options: SheetOptions) => {
    sheets.push(options.buttons.map((b) => b.text))
    // With choose at null no button matches; data and role are then undefined and the menu does
    // nothing.
    const button = options.buttons.find((b) => b.text === choose)
    return { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({ data: button?.data, role: button?.role }) }
  }) as never)
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setAlertStack(null)
})

/**
 * A fresh copy for each card, so that a change to the post can't reach the shared fixture and with
 * it the next test.
 */
const post = (): ApiPost => structuredClone((postsFixture as unknown as ApiPost[]).find((p) => p._id?.postid === 'fx-bsky-single')!)

async function card() {
  const test = await setUpMenuTest({ token: await standIn.token('alice') })
  const deps: PostDeps = { ...alertFunctions, openConnectModal: () => '', useMainStore, apiBase: standIn.url, PostMenu }
  wrapper = test.mountWith(Post, { props: { post: post(), postTypesPromises, deps }, attachTo: document.body })
  const w = wrapper
  // Waits until the card's own vote lookup has reached the service; the flush after it lets the
  // answer in. A menu opened earlier could be built before the vote state is known.
  const settle = () => vi.waitFor(() => expect(standIn.service.control.requests.some((r) => r.path.startsWith('/votes/post/'))).toBe(true))
  await settle()
  await flushPromises()
  const openMenu = async (button: string | null = null) => {
    choose = button
    await w.get('button.post-menu').trigger('click')
    await flushPromises()
  }
  // A function, so that each call finds the button as it is drawn at that moment.
  const heart = () => w.get('button.vote-like')
  return { ...test, w, openMenu, heart }
}

describe('the menu of a card', () => {
  // Four sheets are opened in turn: before the like, after it, the one used for the delete, and a
  // last one after it. The first and last must lack "Delete Vote".
  it('offers "Delete Vote" right after the bar liked the post, and a delete there clears the bar’s heart', async () => {
    const { openMenu, heart, messages, store } = await card()
    await openMenu()
    expect(sheets[0]).not.toContain('Delete Vote')

    await heart().trigger('click')
    await vi.waitFor(() => expect(heart().attributes('aria-pressed')).toBe('true'))
    await flushPromises()
    await openMenu()
    expect(sheets[1]).toContain('Delete Vote')

    // Only the timers: Vue dates its event listeners by the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await openMenu('Delete Vote')
      // Each try moves the clock on by at least 100 ms, so the delete's pause of 350 ms is over
      // within four tries once it has begun, however long the lookup before it takes.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(100)
        expect(messages()).toEqual([['success', 'Vote successfully deleted']])
      })
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    // The menu's deletedFromMenu dispatch reaches the bar through the shared vote state; no reload
    // of the card is involved.
    expect(heart().attributes('aria-pressed')).toBe('false')
    expect(standIn.service.state.votes).toEqual([])
    expect(store.deletePost).toBe('')
    await openMenu()
    expect(sheets).toHaveLength(4)
    expect(sheets.at(-1)).not.toContain('Delete Vote')
  })

  it('Block Post tells every list to drop the card', async () => {
    const { openMenu, store, messages } = await card()
    // Faked once the card has settled, so mounting and the first vote lookup run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await openMenu('Block Post')
      await vi.advanceTimersByTimeAsync(150)
    } finally {
      // Restored here because this file's afterEach doesn't touch the timers.
      vi.useRealTimers()
    }
    expect(store.deletePost).toBe('fx-bsky-single')
    expect(messages()).toEqual([['success', 'Entry successfully blocked.']])
  })
})
