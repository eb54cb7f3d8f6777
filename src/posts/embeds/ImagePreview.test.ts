/*
 * Mounts the picture grid with a throwaway router and checks what it draws, which addresses it
 * keeps, and how its full-screen lightboxes open, close and hand back focus. Opening a picture
 * sets `window.closeLightbox` and `window.closeLightboxSource`, and the back-button handler built
 * in some tests reaches the open lightbox through that shared hook. The tests therefore look at
 * both sides: the lightbox elements in the document and the state of the hook. The two helpers
 * behind ids and background values, `hashId` and `cssUrl`, are checked on their own first, since
 * later tests build their expected ids from `hashId`.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackButtonHandler } from '@/app/backButton'
import ImagePreview from './ImagePreview.vue'
import { cssUrl, hashId } from './lightbox'
import { mountQuiet, takeVueWarnings } from '@/test-utils/mount'

const A = 'https://img.test/a.png'
const B = 'https://img.test/b.png'

let router: Router

// The hook lives on `window` and outlasts a test, so it is cleared here; the tests that expect
// null after a close would otherwise depend on their order.
beforeEach(async () => {
  window.closeLightbox = null
  window.closeLightboxSource = undefined
  // The catch-all route lets a test push any path without declaring it. The push is awaited
  // because the ids depend on the route current when a grid is mounted.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push('/tabs/feeds')
})
// Lightboxes are counted over the whole document, so a grid left mounted by one test would add to
// the counts of the next.
enableAutoUnmount(afterEach)
// Any Vue warning collected during a test fails it, even when its own expectations hold.
afterEach(() => expect(takeVueWarnings()).toEqual([]))

function grid(props: Record<string, unknown>) {
  return mountQuiet(ImagePreview, { props, global: { plugins: [router] } })
}

/**
 * Searched from the document, not from a wrapper, so the result covers every grid mounted in the
 * test, in document order.
 */
const lightboxes = () => Array.from(document.querySelectorAll<HTMLElement>('.image-lightbox'))
/**
 * A closed lightbox stays in the document with `display: none`; opening and closing change this
 * list but not `lightboxes()`.
 */
const shownLightboxes = () => lightboxes().filter((el) => el.style.display !== 'none')

describe('hashId and cssUrl', () => {
  // The hash is a signed 32-bit number written as text, hence the negative row. Text and route are
  // joined without a separator: "hel" on "lo" gives the same 99162322 as "hello" on an empty
  // route.
  it.each([
    ['hello', '', '99162322'],
    ['polygenelubricants', '', '-2147483648'],
    ['', '', '0'],
    ['hel', 'lo', '99162322'],
  ])('hashes %j on the route %j to %s', (text, path, hash) => {
    expect(hashId(text, path)).toBe(hash)
  })

  // Each escape is a backslash, the character's hex code and a space, so a quote becomes `\22 `.
  // The space ends the escape; without it, a following hex digit would be read as part of the
  // code.
  it.each([
    ['a plain address', A, `url("${A}")`],
    ['a quote that would end the value', 'https://a.test/x").evil{', 'url("https://a.test/x\\22 ).evil{")'],
    ['a backslash and a line break', 'https://a.test/\\\n', 'url("https://a.test/\\5c \\a ")'],
  ])('quotes and escapes %s', (_case, url, value) => {
    expect(cssUrl(url)).toBe(value)
  })
})

describe('ImagePreview grid', () => {
  it('shows one picture alone and more in two columns, lazily, with the alternative text', () => {
    const one = grid({ source: A })
    expect(one.get('.image-preview').classes()).not.toContain('image-preview-grid')
    const two = grid({ source: [A, B], alt: 'cast picture', imgClass: 'round' })
    expect(two.get('.image-preview').classes()).toContain('image-preview-grid')
    const imgs = two.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([A, B])
    expect(imgs.every((i) => i.attributes('loading') === 'lazy' && i.attributes('alt') === 'cast picture' && i.classes('round'))).toBe(true)
    expect(one.get('img').attributes('alt')).toBe('thumbnail')
  })

  // One of four addresses is left, and there is one lightbox to match, so a dropped address leaves
  // no empty layer behind.
  it('drops addresses that are not web addresses', () => {
    const w = grid({ source: ['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '', A] })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([A])
    expect(lightboxes()).toHaveLength(1)
  })

  it('removes a picture that fails together with its lightbox, and keeps the others', async () => {
    const w = grid({ source: [A, B] })
    await w.findAll('img')[0].trigger('error')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([B])
    expect(lightboxes()).toHaveLength(1)
    // With one of two pictures gone the two-column class goes too: the layout follows the pictures
    // still shown, not the length of `source`.
    expect(w.get('.image-preview').classes()).not.toContain('image-preview-grid')
    await w.get('img').trigger('error')
    expect(w.findAll('img')).toHaveLength(0)
  })

  it('names the grid and each lightbox by the hash of the picture and the route', () => {
    const w = grid({ source: [A] })
    // The hash holds only digits and perhaps a minus sign, so it can stand in the pattern
    // unescaped. The number after it differs between grids and is matched only by its form.
    expect(w.get('.image-preview').attributes('id')).toMatch(new RegExp(`^${hashId(A, '/tabs/feeds')}-\\d+-img$`))
    expect(lightboxes()[0].id).toMatch(new RegExp(`^id${hashId(A, '/tabs/feeds')}-\\d+-0$`))
  })
})

describe('ImagePreview lightbox', () => {
  it('opens on a tap with the picture as its background and sets the back-button hook', async () => {
    const w = grid({ source: [A, B] })
    expect(shownLightboxes()).toHaveLength(0)
    await w.findAll('img')[1].trigger('click')
    const [open] = shownLightboxes()
    expect(open.querySelector<HTMLElement>('.image-lightbox-picture')!.style.backgroundImage).toContain(B)
    expect(window.closeLightboxSource).toBe(B)
    expect(typeof window.closeLightbox).toBe('function')
  })

  it('closes on a tap on the layer and withdraws the hook', async () => {
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    shownLightboxes()[0].click()
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
    expect(window.closeLightbox).toBeNull()
  })

  it.each<[string, (open: HTMLElement) => void]>([
    ['its close button', (open) => open.querySelector<HTMLButtonElement>('button.image-lightbox-close')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with %s, which has the focus once it opens', async (_case, close) => {
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    await nextTick()
    const [open] = shownLightboxes()
    const button = open.querySelector<HTMLButtonElement>('button.image-lightbox-close')!
    expect(button.getAttribute('aria-label')).toBe('Close')
    expect(document.activeElement).toBe(button)
    close(open)
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
    expect(window.closeLightbox).toBeNull()
    // Closed, Escape belongs to the page again.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  })

  it.each<[string, (open: HTMLElement) => void]>([
    ['its close button', (open) => open.querySelector<HTMLButtonElement>('button.image-lightbox-close')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap on the layer', (open) => open.click()],
  ])('opens from the picture’s button, and gives it the focus back when closed with %s', async (_case, close) => {
    const w = mountQuiet(ImagePreview, { props: { source: [A, B] }, global: { plugins: [router] }, attachTo: document.body })
    const opener = w.findAll('button.image-preview-open')[1].element as HTMLButtonElement
    expect(opener.querySelector('img')?.getAttribute('src')).toBe(B)
    // A scripted `click()` does not move the focus, so the button is focused by hand first. That
    // works only because this grid is attached to the body.
    opener.focus()
    opener.click()
    await nextTick()
    const [open] = shownLightboxes()
    expect(document.activeElement).not.toBe(opener)
    close(open)
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
    expect(document.activeElement).toBe(opener)
  })

  it('draws no button for a picture without a lightbox', () => {
    const w = grid({ source: A, noLightbox: true })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(true)
  })

  it('is closed by the first back press, and the second goes back', async () => {
    const goBack = vi.fn()
    const press = createBackButtonHandler({ forced: false, canGoBack: () => true, goBack, minimize: vi.fn() })
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    press()
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
    expect(goBack).not.toHaveBeenCalled()
    press()
    expect(goBack).toHaveBeenCalledOnce()
  })

  // No tick passes between the tap and the press, so the hook has to be withdrawn during the click
  // itself. Withdrawn only at the next render, it would still swallow this press.
  it('lets the back button go back at once after a tap closed it', async () => {
    const goBack = vi.fn()
    const press = createBackButtonHandler({ forced: false, canGoBack: () => true, goBack, minimize: vi.fn() })
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    shownLightboxes()[0].click()
    press()
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('withdraws the hook when the grid unmounts while open, so back never calls a dead closure', async () => {
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    w.unmount()
    expect(window.closeLightbox).toBeNull()
    expect(lightboxes()).toHaveLength(0)
  })

  // Only the grid whose lightbox is open may withdraw the hook; clearing it on every unmount would
  // leave the second grid's lightbox out of reach of the back button.
  it('leaves a newer grid’s hook alone when an older grid unmounts', async () => {
    const first = grid({ source: A })
    const second = grid({ source: B })
    await second.get('img').trigger('click')
    const hook = window.closeLightbox
    first.unmount()
    expect(window.closeLightbox).toBe(hook)
  })

  // The grid is mounted outside any router view and stays mounted here, so the close comes from
  // its own response to the route, not from unmounting.
  it('closes when the route changes', async () => {
    const w = grid({ source: A })
    await w.get('img').trigger('click')
    await router.push('/tabs/notifications')
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
    expect(window.closeLightbox).toBeNull()
  })

  it('with noLightbox draws no lightbox and sets no hook, and the tap still reaches the card', async () => {
    const onCard = vi.fn()
    const Card = defineComponent(() => () => h('div', { onClick: onCard }, [h(ImagePreview, { source: A, noLightbox: true })]))
    const w = mountQuiet(Card, { global: { plugins: [router] } })
    await w.get('img').trigger('click')
    expect(lightboxes()).toHaveLength(0)
    expect(window.closeLightbox).toBeNull()
    expect(onCard).toHaveBeenCalledOnce()
  })
})

describe('ImagePreview ids of repeated pictures', () => {
  const ids = () => lightboxes().map((el) => el.id)

  it('keeps the lightboxes of one picture twice in one post apart, and opens only the tapped one', async () => {
    const w = grid({ source: [A, A] })
    expect(new Set(ids()).size).toBe(2)
    await w.findAll('img')[1].trigger('click')
    expect(shownLightboxes().map((el) => el.id)).toEqual([ids()[1]])
  })

  it('keeps the grids and lightboxes of one picture in two posts on one screen apart', async () => {
    const first = grid({ source: A })
    const second = grid({ source: A })
    expect(first.get('.image-preview').attributes('id')).not.toBe(second.get('.image-preview').attributes('id'))
    expect(new Set(ids()).size).toBe(2)
    await second.get('img').trigger('click')
    // Both grids show the same address, so the source passed to the hook cannot tell them apart;
    // the call must still close the second grid's lightbox.
    window.closeLightbox!(window.closeLightboxSource!)
    await nextTick()
    expect(shownLightboxes()).toHaveLength(0)
  })

  it('gives the same picture on two routes different ids', async () => {
    grid({ source: A })
    await router.push('/post/1')
    grid({ source: A })
    // The first grid is still mounted after the push and keeps the id made from its old route, so
    // an id does not change under a mounted grid.
    const [onFeeds, onPost] = ids()
    expect(onFeeds.startsWith(`id${hashId(A, '/tabs/feeds')}-`)).toBe(true)
    expect(onPost.startsWith(`id${hashId(A, '/post/1')}-`)).toBe(true)
  })
})
