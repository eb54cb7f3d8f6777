/*
 * Checks the scroller that reports "up" or "down" when the box at either end of a list comes into
 * view, and that keeps the reader's place when items are added above. The first group drives the
 * fake IntersectionObserver and reads the emitted `hit` events. The second has no real layout to
 * work with, so it feeds item positions through a map, captures the ResizeObserver callback and
 * compares the scroll distances asked for. There a hit on the top box comes first, then the
 * positions change, and then the list is updated.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InfScroll from './InfScroll.vue'
import { FakeIntersectionObserver } from '@/test-utils/observer'

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function scroller(props: { postLoaded: boolean; topDetection?: boolean }) {
  const w = mount(InfScroll, { props, slots: { content: '<ul class="posts"><li>one</li></ul>' } })
  // The top box may be absent, so it is looked up with `find`; the bottom box is expected in every
  // case and `get` fails at once without it.
  const top = w.find('.hit-top')
  const bottom = w.get('.hit-bottom')
  return { w, top, bottom }
}

describe('InfScroll', () => {
  it('holds the top box, the content and the bottom box, in order', () => {
    const { w } = scroller({ postLoaded: true })
    expect(w.get('.scroller').element.children[0].className).toContain('hit-top')
    expect(w.get('.scroller').element.children[1].className).toBe('posts')
    expect(w.get('.scroller').element.children[2].className).toContain('hit-bottom')
  })

  it.each([
    ['top', 'up'],
    ['bottom', 'down'],
  ] as const)('reports "%s" box half visible as "%s", every time', (box, direction) => {
    const { w, top, bottom } = scroller({ postLoaded: true })
    const target = box === 'top' ? top.element : bottom.element
    expect(FakeIntersectionObserver.instances[0].options.threshold).toBe(0.5)
    // Visible, hidden, then exactly half visible: the first and the last step count, the 0 does
    // not, which gives two reports. The 0.5 also shows that the threshold itself is included.
    FakeIntersectionObserver.show(target, 1)
    FakeIntersectionObserver.show(target, 0)
    FakeIntersectionObserver.show(target, 0.5)
    expect(w.emitted('hit')).toEqual([[direction], [direction]])
  })

  it('reports a list shorter than the screen at both ends', () => {
    const { w, top, bottom } = scroller({ postLoaded: true })
    FakeIntersectionObserver.show(top.element, 1)
    FakeIntersectionObserver.show(bottom.element, 1)
    expect(w.emitted('hit')).toEqual([['up'], ['down']])
  })

  it('without top detection has no top box and never reports "up"', () => {
    const { w, top, bottom } = scroller({ postLoaded: true, topDetection: false })
    expect(top.exists()).toBe(false)
    FakeIntersectionObserver.show(bottom.element, 1)
    expect(w.emitted('hit')).toEqual([['down']])
  })

  it('watches nothing while the posts are not loaded', () => {
    const { w, top, bottom } = scroller({ postLoaded: false })
    // This is the decisive check: with no observer made, the two `show` calls below have nobody to
    // report to.
    expect(FakeIntersectionObserver.instances).toHaveLength(0)
    FakeIntersectionObserver.show(top.element, 1)
    FakeIntersectionObserver.show(bottom.element, 1)
    expect(w.emitted('hit')).toBeUndefined()
  })

  it('ends its watches when unmounted', () => {
    const { w } = scroller({ postLoaded: true })
    const [observer] = FakeIntersectionObserver.instances
    w.unmount()
    expect(observer.disconnected).toBe(true)
  })
})

describe('InfScroll keeps the place of the first item when items come in above it', () => {
  // A list inside a scrolling page that records how far the page was scrolled.
  const List = defineComponent({
    props: { items: { type: Array as () => number[], required: true } },
    setup(props) {
      // The key ties each element to its item, so item 3 keeps its element, and with it the faked
      // position, when 1 and 2 are put in front of it.
      return () =>
        h(InfScroll, { postLoaded: true }, { content: () => props.items.map((i) => h('div', { key: i, class: 'item', 'data-i': i }, String(i))) })
    },
  })

  let content: HTMLElement & { scrollByPoint: ReturnType<typeof vi.fn> }
  // Callback of the ResizeObserver in use, or null once it is disconnected. Calling `resize?.()`
  // thus plays a size change that reaches the component only while it is still watching.
  let resize: (() => void) | null
  // Pixel position by item, read anew at each measurement: changing an entry moves the item.
  const tops = new Map<string, number>()

  beforeEach(() => {
    vi.useFakeTimers()
    resize = null
    // Taken back by the file's outer `afterEach`, which unstubs all globals.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resize = callback
        }
        observe() {}
        disconnect() {
          resize = null
        }
      },
    )
    // Stands in for the scrolling page: an element with the tag name and the scroll method of
    // Ionic's content, whose calls are recorded.
    content = Object.assign(document.createElement('ion-content'), { scrollByPoint: vi.fn(() => Promise.resolve()) })
    document.body.append(content)
    tops.clear()
  })
  afterEach(() => {
    content.remove()
    vi.useRealTimers()
  })

  /** Places item `i` at `top` pixels within the list. */
  function place(w: ReturnType<typeof mount>, i: number, top: number) {
    const el = w.get(`[data-i="${i}"]`).element
    tops.set(String(i), top)
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => ({ top: tops.get(String(i)) ?? 0 }) as DOMRect)
  }

  async function listAt(items: number[]) {
    const w = mount(List, { props: { items }, attachTo: content })
    // Only the first item gets a position, because it is the one whose place must be kept.
    place(w, items[0], 10)
    return w
  }
  const hitTop = (w: ReturnType<typeof mount>) => FakeIntersectionObserver.show(w.get('.hit-top').element, 1)
  // The second argument of `scrollByPoint` is the vertical distance.
  const scrolled = () => content.scrollByPoint.mock.calls.map((c) => c[1])

  it('scrolls by what came in above, then follows the new items as they grow, for a while', async () => {
    const w = await listAt([3, 4])
    hitTop(w)
    // Item 3 moves from 10 to 210 when two items come in above it, so the page must scroll by 200.
    // It then moves on to 260 as they grow, which adds 50, measured from the last position and not
    // from the start.
    tops.set('3', 210)
    await w.setProps({ items: [1, 2, 3, 4] })
    expect(scrolled()).toEqual([200])
    tops.set('3', 260)
    resize?.()
    expect(scrolled()).toEqual([200, 50])
    // After 1500 ms the following has ended, so the move to 300 asks for no further scroll.
    vi.advanceTimersByTime(1500)
    tops.set('3', 300)
    resize?.()
    expect(scrolled()).toEqual([200, 50])
  })

  it('waits through updates that add nothing above, and a "down" hit ends the wait', async () => {
    const w = await listAt([3, 4])
    hitTop(w)
    // Item 5 comes in below and item 3 stays at 10, so there is nothing to make up for. The wait
    // itself goes on until the "down" hit.
    await w.setProps({ items: [3, 4, 5] })
    expect(scrolled()).toEqual([])
    FakeIntersectionObserver.show(w.get('.hit-bottom').element, 1)
    tops.set('3', 210)
    // Item 3 now stands 200 lower, which would have caused a scroll had the wait still been on.
    await w.setProps({ items: [1, 2, 3, 4, 5] })
    expect(scrolled()).toEqual([])
  })

  it('lets go when the first item leaves the list (a reload)', async () => {
    const w = await listAt([3, 4])
    hitTop(w)
    await w.setProps({ items: [1, 2] })
    // With item 3 gone there is no position to compare with, so neither the update nor a later
    // size change may scroll.
    resize?.()
    expect(scrolled()).toEqual([])
  })

  it('scrolls the window when it stands in no scrolling page', async () => {
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined)
    // Attached to the body directly, beside the faked page and not inside it, so the search for a
    // scrolling parent finds none. The distance is 110 - 10 = 100.
    const w = mount(List, { props: { items: [3] }, attachTo: document.body })
    place(w, 3, 10)
    hitTop(w)
    tops.set('3', 110)
    await w.setProps({ items: [2, 3] })
    expect(scrollBy).toHaveBeenCalledWith(0, 100)
    w.unmount()
  })
})
