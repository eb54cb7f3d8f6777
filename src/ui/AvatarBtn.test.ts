/*
 * Checks which picture the avatar button shows and when it falls back to the generated one. The
 * timers are faked and the IntersectionObserver is replaced before each mount, so a test decides
 * when the picture counts as visible and how much time then passes. Load and error events are
 * triggered by hand on the image element. The first group covers the choice of picture and its
 * direct outcomes, the second the time limit that starts once the picture is half visible.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeRandAvatar } from '@/services/avatars'
import { useMainStore } from '@/store/main'
import { emptyAuthInfo } from '@/store/types'
import AvatarBtn from './AvatarBtn.vue'
import { FakeIntersectionObserver } from '@/test-utils/observer'

const PICTURE = 'https://img.example/bob.png'

beforeEach(() => {
  vi.useFakeTimers()
  // The fake keeps its instances in a static list. Emptying it here makes the first entry the
  // observer of the button mounted by the running test.
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function other(pSource: string, pAccount = 'bob') {
  return mount(AvatarBtn, { props: { isSelf: false, pSource, pAccount, imgClass: 'round-lg' } })
}

/**
 * Both helpers search again on each call. That matters after a fallback, where the image is a new
 * element and a wrapper kept from before would still point at the old one.
 */
const img = (w: ReturnType<typeof other>) => w.get('img')
/**
 * Uses `find`, not `get`, because several tests expect the spinner to be absent and `get` would
 * throw.
 */
const spinner = (w: ReturnType<typeof other>) => w.find('.avatar-spinner')

describe('AvatarBtn picture', () => {
  it('shows the signed-in account from the store', () => {
    const store = useMainStore()
    store.signIn({ ...emptyAuthInfo(), account: 'alice', avatar: 'https://img.example/alice.png' })
    const w = mount(AvatarBtn, { props: { useMainStore } })
    expect(img(w).attributes('src')).toBe('https://img.example/alice.png')
    expect(img(w).attributes('alt')).toBe('avatar of alice')
    expect(img(w).attributes('loading')).toBe('lazy')
    expect(spinner(w).exists()).toBe(true)
  })

  it('shows another person from its properties, with the given class', () => {
    const w = other(PICTURE)
    expect(img(w).attributes('src')).toBe(PICTURE)
    expect(img(w).attributes('alt')).toBe('avatar of bob')
    expect(img(w).classes()).toContain('round-lg')
    expect(img(w).classes()).not.toContain('avatarImg')
  })

  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
  ])('with %s shows the generated avatar at once and no spinner', (_case, pSource) => {
    // No event or timer is involved here: the fallback has to be there on the first draw, since a
    // refused source is not even tried.
    const w = other(pSource)
    expect(img(w).attributes('src')).toBe(makeRandAvatar('bob'))
    expect(spinner(w).exists()).toBe(false)
  })

  it('marks the picture once it has loaded and hides the spinner', async () => {
    const w = other(PICTURE)
    await img(w).trigger('load')
    expect(img(w).classes()).toContain('avatarImg')
    expect(spinner(w).exists()).toBe(false)
  })

  it('replaces a picture that fails by the generated avatar', async () => {
    const w = other(PICTURE)
    await img(w).trigger('error')
    expect(img(w).attributes('src')).toBe(makeRandAvatar('bob'))
    expect(spinner(w).exists()).toBe(false)
  })
})

describe('AvatarBtn slow pictures', () => {
  it('watches the picture for half visibility', () => {
    const w = other(PICTURE)
    const [observer] = FakeIntersectionObserver.instances
    expect(observer.options.threshold).toBe(0.5)
    expect(observer.targets.has(img(w).element)).toBe(true)
  })

  it('gives up on a picture 1850 ms after it became half visible', async () => {
    const w = other(PICTURE)
    FakeIntersectionObserver.show(img(w).element, 0.6)
    // One millisecond short of the limit the picture must still stand; the next single millisecond
    // completes 1849 + 1 = 1850 and swaps it.
    await vi.advanceTimersByTimeAsync(1849)
    expect(img(w).attributes('src')).toBe(PICTURE)
    await vi.advanceTimersByTimeAsync(1)
    expect(img(w).attributes('src')).toBe(makeRandAvatar('bob'))
    expect(spinner(w).exists()).toBe(false)
    // A late answer of the old picture cannot bring it back: the new image is another element.
    await img(w).trigger('load')
    expect(img(w).attributes('src')).toBe(makeRandAvatar('bob'))
  })

  it('keeps a picture that loads in time', async () => {
    const w = other(PICTURE)
    FakeIntersectionObserver.show(img(w).element, 1)
    await vi.advanceTimersByTimeAsync(1000)
    await img(w).trigger('load')
    // Brings the total to 6000 ms, far past the 1850 ms limit, so a timer left running after the
    // load would show up as a replaced picture.
    await vi.advanceTimersByTimeAsync(5000)
    expect(img(w).attributes('src')).toBe(PICTURE)
    expect(img(w).classes()).toContain('avatarImg')
  })

  it.each([
    ['never comes into view', null],
    ['is only a third visible', 0.33],
  ])('keeps its spinner while the picture %s', async (_case, ratio) => {
    const w = other(PICTURE)
    // The fake does not apply the threshold itself: a ratio of 0.33 reaches the component with
    // `isIntersecting` true. The component therefore has to compare the ratio, or the time limit
    // would start too early.
    if (ratio !== null) FakeIntersectionObserver.show(img(w).element, ratio)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(img(w).attributes('src')).toBe(PICTURE)
    expect(spinner(w).exists()).toBe(true)
  })

  it('ends its watch and its timer when unmounted', async () => {
    const w = other(PICTURE)
    // Starts the time limit first, so that the unmount has a pending timer to clear as well as an
    // observer to disconnect.
    FakeIntersectionObserver.show(img(w).element, 0.8)
    const [observer] = FakeIntersectionObserver.instances
    w.unmount()
    expect(observer.disconnected).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
