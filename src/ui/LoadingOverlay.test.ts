/*
 * Checks that the overlay component follows `isOpen` although loading, creating and presenting the
 * kit's overlay all take time. A fake controller takes 50 ms to create and 200 ms to present, and
 * logs what happens to each overlay. With faked timers the tests close, reopen or unmount at
 * chosen moments within those 250 ms. They then compare the logs, so an overlay left standing
 * shows as "presented" without "dismissed".
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoadingOverlay from './LoadingOverlay.vue'

// A stand-in for the kit's controller: each overlay records what happened to it,
// and presenting takes a while, as the kit's animation does.
const kit = vi.hoisted(() => {
  const made: Array<{ options: Record<string, unknown>; log: string[]; dismissed?: () => void }> = []
  // Counts how often the kit module was loaded. It is not reset between tests, so the test that
  // expects 0 has to run before any other that opens an overlay.
  let loaded = 0
  const loadingController = {
    async create(options: Record<string, unknown>) {
      await new Promise((resolve) => setTimeout(resolve, 50))
      const overlay = { options, log: [] as string[], dismissed: undefined as undefined | (() => void) }
      made.push(overlay)
      return {
        present: async () => {
          await new Promise((resolve) => setTimeout(resolve, 200))
          overlay.log.push('presented')
        },
        dismiss: async () => {
          overlay.log.push('dismissed')
          overlay.dismissed?.()
          return true
        },
        // Keeps a single listener whatever the event name; `dismiss` calls it, which is how the
        // component learns that the overlay is gone.
        addEventListener: (_type: string, listener: () => void) => void (overlay.dismissed = listener),
        remove: () => void overlay.log.push('removed unseen'),
      }
    },
  }
  // `loads` is a function because a plain `loaded` here would copy the 0 of this moment.
  return { made, loadingController, loads: () => loaded, load: () => (loaded += 1) }
})
// The factory runs when the module is first imported, not when this line is reached, which lets
// the count show that the component loads the kit late.
vi.mock('./kitOverlays', () => {
  kit.load()
  return { loadingController: kit.loadingController }
})

const overlay = (props: { isOpen: boolean; delayMs?: number }) => mount(LoadingOverlay, { props: { message: 'Loading...', cssClass: 'wait', ...props } })

describe('LoadingOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place, since the fake controller pushes into this same array.
    kit.made.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('fetches nothing until it first opens, then shows the kit overlay with its texts and dismisses it on close', async () => {
    const w = overlay({ isOpen: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.loads()).toBe(0)
    expect(kit.made).toHaveLength(0)

    await w.setProps({ isOpen: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.made.map((m) => [m.options, m.log])).toEqual([[{ message: 'Loading...', cssClass: 'wait', duration: undefined }, ['presented']]])
    await w.setProps({ isOpen: false })
    // Advancing by 0 lets the promise steps of the dismissal run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.made[0].log).toEqual(['presented', 'dismissed'])
    expect(w.emitted('didDismiss')).toHaveLength(1)
    expect(kit.loads()).toBe(1)
  })

  // At 10 ms the overlay is still being created (up to 50 ms), so it is removed without being
  // presented. At 100 ms presenting is under way (until 250 ms), and the dismissal has to wait for
  // its end, as the order of the log shows.
  it.each([
    ['while the overlay is being made', 10, ['removed unseen']],
    ['while it is being presented', 100, ['presented', 'dismissed']],
  ])('a close %s still leaves no overlay up', async (_case, closeAfterMs, log) => {
    const w = overlay({ isOpen: true })
    await vi.advanceTimersByTimeAsync(closeAfterMs)
    await w.setProps({ isOpen: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.made.flatMap((m) => m.log)).toEqual(log)
  })

  it('a reopening while the last close is under way shows the overlay again', async () => {
    const w = overlay({ isOpen: true })
    await vi.advanceTimersByTimeAsync(100)
    // Closed and reopened at 100 ms, before presenting ends at 250 ms. By then the overlay is
    // wanted again, so the same one stays and no second is made.
    await w.setProps({ isOpen: false })
    await w.setProps({ isOpen: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.made.map((m) => m.log)).toEqual([['presented']])
  })

  it.each([
    ['a wait shorter than the delay shows nothing', 250, 0],
    ['a longer wait shows the overlay once the delay is over', 350, 1],
  ])('%s', async (_case, waitMs, made) => {
    // With a delay of 300 ms, closing at 250 ms comes before anything is created. Closing at 350
    // ms comes after creation began but before presenting ends, so the overlay is still presented
    // and then dismissed.
    const w = overlay({ isOpen: true, delayMs: 300 })
    await vi.advanceTimersByTimeAsync(waitMs)
    await w.setProps({ isOpen: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.made).toHaveLength(made)
    expect(kit.made.map((m) => m.log)).toEqual(made ? [['presented', 'dismissed']] : [])
  })

  it('dismisses what it shows when its screen goes away', async () => {
    const w = overlay({ isOpen: true })
    await vi.advanceTimersByTimeAsync(1000)
    // No `isOpen: false` comes before the unmount, so the component has to dismiss the overlay on
    // its own.
    w.unmount()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.made[0].log).toEqual(['presented', 'dismissed'])
  })
})
