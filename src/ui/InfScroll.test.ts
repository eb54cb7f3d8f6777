import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InfScroll from './InfScroll.vue'
import { FakeIntersectionObserver } from './testObserver'

beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function scroller(props: { postLoaded: boolean; topDetection?: boolean }) {
  const w = mount(InfScroll, { props, slots: { content: '<ul class="posts"><li>one</li></ul>' } })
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
