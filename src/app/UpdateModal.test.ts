/*
 * Mounts the update dialog with different props and checks what a user sees and what each button
 * sets off. Leaving the app, dismissing the dialog and opening a window are replaced by mocks, so
 * a click shows up as a recorded call and nothing really closes or opens. A test goes through
 * `mountModal`, clicks a button by its class and then reads those mocks, which `beforeEach`
 * prepares.
 */
import { IonicVue, modalController } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import UpdateModal from './UpdateModal.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses must be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const native = vi.hoisted(() => ({ exitApp: vi.fn(async () => undefined) }))
// Only `exitApp` is swapped; the other exports of the module stay real.
vi.mock('@/services/native', async (original) => ({ ...(await original<object>()), exitApp: native.exitApp }))

type Props = { forced?: boolean; paused?: boolean; message?: string; url?: string }

async function mountModal(props: Props) {
  const wrapper = mount(UpdateModal, { props, global: { plugins: [IonicVue] } })
  await flushPromises()
  return wrapper
}

const labels = (w: Awaited<ReturnType<typeof mountModal>>) => w.findAll('ion-button').map((b) => b.text())

let dismiss: ReturnType<typeof vi.spyOn>
let open: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // This mock is created once for the whole run, so calls from an earlier test would otherwise
  // count in `not.toHaveBeenCalled`.
  native.exitApp.mockClear()
  dismiss = vi.spyOn(modalController, 'dismiss').mockResolvedValue(true)
  // Null is also what a browser returns for a window opened with `noopener`, so the component gets
  // a realistic result.
  open = vi.spyOn(window, 'open').mockReturnValue(null)
})

describe('UpdateModal', () => {
  it('shows the title, the icon, the heading and the message as plain text', async () => {
    const w = await mountModal({ message: 'Version <b>2</b> is out', url: 'https://dl.example.test/v.apk' })
    expect(w.find('ion-title').text()).toBe('Update App')
    expect(w.find('svg.update-icon').exists()).toBe(true)
    expect(w.find('h2').text()).toBe('App Update')
    expect(w.find('.update-message').text()).toBe('Version <b>2</b> is out')
    // The text check shows the tags literally; this one proves that no element was made from them.
    expect(w.find('.update-message b').exists()).toBe(false)
  })

  // `forced` replaces the two ways to dismiss with "Quit App", while `paused` removes "Update".
  // With both set, quitting is the only choice left.
  it.each([
    [false, false, ['Close', 'Skip for now', 'Update']],
    [true, false, ['Quit App', 'Update']],
    [false, true, ['Close', 'Quit App']],
    [true, true, ['Quit App']],
  ])('forced %s, paused %s: buttons %j', async (forced, paused, expected) => {
    const w = await mountModal({ forced, paused, url: 'https://dl.example.test/v.apk' })
    expect(labels(w)).toEqual(expected)
    expect(w.find('.update-button svg').exists()).toBe(!paused)
  })

  it.each([
    ['Close', '.close-button'],
    ['Skip for now', '.skip-button'],
  ])('"%s" dismisses the dialog with the role "cancel"', async (_label, selector) => {
    const w = await mountModal({})
    await w.find(selector).trigger('click')
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel')
    expect(native.exitApp).not.toHaveBeenCalled()
  })

  it('"Quit App" exits the app', async () => {
    const w = await mountModal({ forced: true })
    await w.find('.quit-button').trigger('click')
    expect(native.exitApp).toHaveBeenCalledOnce()
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('"Update" opens the download outside the app and closes an optional dialog', async () => {
    const w = await mountModal({ url: 'https://dl.example.test/v.apk' })
    await w.find('.update-button').trigger('click')
    expect(open).toHaveBeenCalledWith('https://dl.example.test/v.apk', '_system', 'noopener,noreferrer')
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel')
  })

  it('keeps a required update up after opening the download', async () => {
    const w = await mountModal({ forced: true, url: 'https://dl.example.test/v.apk' })
    await w.find('.update-button').trigger('click')
    expect(open).toHaveBeenCalledOnce()
    expect(dismiss).not.toHaveBeenCalled()
  })

  // The first two addresses parse as URLs but have schemes that must not be opened; the last two
  // do not parse on their own. The dialog also stays up, although it is optional here.
  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', '', 'not a url'])('opens nothing for the address %j', async (url) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await mountModal({ url })
    await w.find('.update-button').trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(dismiss).not.toHaveBeenCalled()
  })
})
