// A stand-in for the browser's IntersectionObserver in component tests: the
// test says when a watched element becomes visible.
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(target: Element) {
    this.targets.add(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
    this.disconnected = true
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Reports that `target` is now visible by `ratio` of its area, when it is watched. */
  show(target: Element, ratio: number) {
    if (!this.targets.has(target)) return
    const entry = { target, isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }

  static reset() {
    FakeIntersectionObserver.instances = []
  }

  /** Shows `target` to every live observer that watches it. */
  static show(target: Element, ratio: number) {
    for (const observer of FakeIntersectionObserver.instances) observer.show(target, ratio)
  }
}
