import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'

const kit = vi.hoisted(() => ({ loaded: 0 }))
vi.mock('./kitOverlays', async (importOriginal) => {
  kit.loaded += 1
  return importOriginal()
})

const overlay = (props: { isOpen: boolean; delayMs?: number }) => mount(LoadingOverlay, { props: { message: 'Loading...', ...props }, global: { plugins: [IonicVue] } })
const kitLoading = (w: ReturnType<typeof overlay>) => w.findComponent({ name: 'IonLoading' })

describe('LoadingOverlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches and draws nothing until it first opens, then keeps the kit overlay for the next opening', async () => {
    const w = overlay({ isOpen: false })
    await flushPromises()
    expect(kit.loaded).toBe(0)
    expect(kitLoading(w).exists()).toBe(false)

    await w.setProps({ isOpen: true })
    await vi.waitFor(() => expect(kitLoading(w).exists()).toBe(true))
    expect(kitLoading(w).props()).toMatchObject({ isOpen: true, message: 'Loading...' })
    await w.setProps({ isOpen: false })
    expect(kitLoading(w).props('isOpen')).toBe(false)
    expect(kit.loaded).toBe(1)
  })

  it.each([
    ['a wait shorter than the delay shows nothing', 250, false],
    ['a longer wait shows the overlay once the delay is over', 350, true],
  ])('%s', async (_case, waitMs, shown) => {
    const w = overlay({ isOpen: true, delayMs: 300 })
    await vi.advanceTimersByTimeAsync(waitMs)
    await w.setProps({ isOpen: false })
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    await vi.waitFor(() => expect(kitLoading(w).exists()).toBe(shown))
  })

  it('passes the kit overlay’s dismissal on', async () => {
    const w = overlay({ isOpen: true })
    await vi.waitFor(() => expect(kitLoading(w).exists()).toBe(true))
    kitLoading(w).vm.$emit('didDismiss')
    expect(w.emitted('didDismiss')).toHaveLength(1)
  })
})
