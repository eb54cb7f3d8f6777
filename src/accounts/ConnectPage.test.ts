import { IonButton, IonicVue, IonToast } from '@ionic/vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test-utils/standIn'
import { appStorage } from '@/services/storage'
import { useMainStore } from '@/store/main'
import ConnectPage from './ConnectPage.vue'
import DesktopLoginModal from './connect/DesktopLoginModal.vue'
import InfoModal from './connect/InfoModal.vue'
import ReviewLoginModal from './connect/ReviewLoginModal.vue'
import SignupWait from './connect/SignupWait.vue'
import { MESSAGES } from './connect/messages'
import LoadingOverlay from '@/ui/LoadingOverlay.vue'
import { expectConsoleLog } from '@/test-utils/console'

useStandIn()

const flows = vi.hoisted(() => ({ onLogin: vi.fn(), onSignup: vi.fn() }))
vi.mock('./signIn', () => flows)
const wallet = vi.hoisted(() => ({ walletDisconnect: vi.fn(async () => undefined) }))
vi.mock('./wallet', () => wallet)
const libs = vi.hoisted(() => ({ prefetchWalletChunks: vi.fn() }))
vi.mock('@/services/walletPrefetch', () => libs)
vi.mock('@/services/idle', () => ({ whenIdle: (work: () => void) => work() }))
// The sign-in steps load at the first tap; a test can make that load fail.
const steps = vi.hoisted(() => ({ unreachable: false }))
vi.mock('./session', async (original) => {
  const real = await original<typeof import('./session')>()
  const step = <K extends keyof typeof real>(name: K) => {
    if (steps.unreachable) throw new TypeError('Failed to fetch dynamically imported module')
    return real[name]
  }
  return {
    ...real,
    get demoLogin() {
      return step('demoLogin')
    },
    get codeLogin() {
      return step('codeLogin')
    },
  }
})

type FlowOptions = {
  loadState: (state: string, text?: string) => void
  setAlert: (alert: { type: string; message: string }) => void
  mobile?: boolean
  signal?: AbortSignal
  cancelable?: (on: boolean) => void
}

const blank = { template: '<div />' }
// The kit's modal needs a real browser (the browser tests cover it); here it only shows its content while open.
const ModalStub = defineComponent({
  name: 'IonModal',
  props: { isOpen: Boolean },
  template: '<div v-if="isOpen" class="modal-stub"><slot /></div>',
})
let wrapper: VueWrapper | null = null

async function mountPage(): Promise<{ wrapper: VueWrapper; router: Router }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: blank }, { path: '/tabs/feeds', component: blank }] })
  await router.push('/')
  await router.isReady()
  wrapper = mount(ConnectPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { IonModal: ModalStub } } })
  await flushPromises()
  return { wrapper, router }
}

const button = (w: VueWrapper, label: string) => {
  const found = w.findAllComponents(IonButton).find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const toast = (w: VueWrapper) => w.findComponent(IonToast)
// The overlays load when first shown: one not mounted yet is closed.
const busy = (w: VueWrapper) => {
  const loading = w.findComponent(LoadingOverlay)
  return loading.exists() ? loading.props('isOpen') : false
}

async function chooseSegment(w: VueWrapper, value: string) {
  await w.find(`.connect-segment button[value="${value}"]`).trigger('click')
  // The sign-up card loads at its first showing.
  if (value === 'signup') await vi.waitFor(() => expect(w.find('.signup-card').exists()).toBe(true))
}

/** Taps the button of a modal and waits for the modal, which loads on first use. */
async function openModal<T>(w: VueWrapper, label: string, modal: T) {
  await button(w, label).trigger('click')
  await vi.waitFor(() => expect(w.findComponent(modal as never).exists()).toBe(true))
  return w.findComponent(modal as never) as VueWrapper
}

const prop = (w: VueWrapper, name: string): unknown => (w.props() as Record<string, unknown>)[name]

/** A flow that stays pending with the overlay on until `finish` is called. */
function pendingFlow<T>() {
  let finish: (value: T) => void = () => {}
  const impl = (options: FlowOptions) => {
    options.loadState('start')
    return new Promise<T>((resolve) => (finish = resolve))
  }
  return { impl, finish: (value: T) => finish(value) }
}

beforeAll(async () => {
  // The storage plugin loads on first use; load it once so every mount checks storage in one tick.
  await appStorage.get('authInfo')
  await import('@/ui/kitOverlays')
})
beforeEach(() => {
  flows.onLogin.mockReset()
  flows.onSignup.mockReset()
  wallet.walletDisconnect.mockReset().mockResolvedValue(undefined)
  libs.prefetchWalletChunks.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await appStorage.clear()
})

describe('ConnectPage content', () => {
  it.each([
    ['signed out, prefetches the wallet chunks in idle time', null, 1],
    ['under a stored sign-in, leaves them alone', JSON.stringify({ account: 'alice', authToken: 't' }), 0],
  ])('%s', async (_case, authInfo, prefetches) => {
    if (authInfo) await appStorage.set('authInfo', authInfo)
    await mountPage()
    expect(libs.prefetchWalletChunks).toHaveBeenCalledTimes(prefetches)
  })

  it('shows the log-in card first, then the sign-up card on "Signup"', async () => {
    const { wrapper } = await mountPage()
    const labels = wrapper.findAll('.connect-segment button').map((b) => [b.attributes('value'), b.text()])
    expect(labels).toEqual([
      ['login', 'Login'],
      ['signup', 'Signup'],
    ])
    expect(wrapper.find('.login-card').text()).toContain('Action requires an Ethereum mobile wallet.')
    expect(wrapper.find('.login-card b').text()).toBe('Ethereum')
    expect(wrapper.find('.signup-card').exists()).toBe(false)

    await chooseSegment(wrapper, 'signup')
    expect(wrapper.find('.connect-segment .selected').text()).toBe('Signup')
    const card = wrapper.find('.signup-card')
    expect(wrapper.find('.login-card').exists()).toBe(false)
    expect(card.find('.connect-card-title').text()).toBe('Connect')
    expect(card.text()).toContain('Action requires an EVM mobile wallet.')
    expect(card.text()).toContain('Details (optional)')
    const fields = card.findAll('.connect-field').map((f) => [f.find('label').text(), f.find('input, textarea').attributes('placeholder')])
    expect(fields).toEqual([
      ['Username', 'vornster1337'],
      ['Full Name', 'Alex Example'],
      ['Bio', 'yo yo yo I am a crypto bro'],
    ])
    expect(button(wrapper, 'SignUp').exists()).toBe(true)
  })

  it('keeps the content hidden while a stored sign-in is restored', async () => {
    await appStorage.set('authInfo', JSON.stringify({ account: 'alice', authToken: 'tok' }))
    const { wrapper } = await mountPage()
    expect(wrapper.find('.connect-box').exists()).toBe(false)
    expect(wrapper.find('ion-header').exists()).toBe(true)
    expect(busy(wrapper)).toBe(false)
  })

  it('shows the content when the stored sign-in cannot be restored', async () => {
    await appStorage.set('authInfo', 'not json')
    const { wrapper } = await mountPage()
    expect(wrapper.find('.connect-box').exists()).toBe(true)
  })

  it('the info modal has a TLDR and six questions with answers', async () => {
    const { wrapper } = await mountPage()
    const info = await openModal(wrapper, 'INFO - VORN', InfoModal)
    expect(info.find('ion-title').text()).toBe('INFO - VORN')
    expect(info.findAll('h2').map((h) => h.text())).toEqual(['TLDR', 'FAQ:'])
    expect(info.find('.tldr').text()).toContain('community client of the Vorn service')
    expect(info.findAll('.faq li')).toHaveLength(6)
    expect(info.findAll('.faq-answer').every((a) => a.text().length > 20)).toBe(true)
  })

  it('the review modal masks the password and the desktop guide links to the web edition', async () => {
    const { wrapper } = await mountPage()
    const review = await openModal(wrapper, 'Review Login', ReviewLoginModal)
    expect(review.find('h2').text()).toBe('AppStore Review Login')
    expect(review.find('.review-password input').attributes('type')).toBe('password')
    const desktop = await openModal(wrapper, 'Desktop Login', DesktopLoginModal)
    expect(desktop.find('h2').text()).toBe('Login using desktop')
    const links = desktop.findAll('.desktop-guide a')
    expect(links).toHaveLength(2)
    for (const link of links) {
      expect(link.attributes('href')).toMatch(/^https?:\/\//)
      expect(link.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    }
    expect(desktop.find('.desktop-code label').text()).toBe('Auth Code')
    expect(desktop.find('.desktop-code input').attributes('placeholder')).toBe('1sL1337Ls')
  })

  it('opens the three modals one at a time', async () => {
    const { wrapper } = await mountPage()
    const open = () =>
      [InfoModal, ReviewLoginModal, DesktopLoginModal].map((m) => {
        const found = wrapper.findComponent(m)
        return found.exists() ? found.props('isOpen') : false
      })
    expect(open()).toEqual([false, false, false])
    await openModal(wrapper, 'INFO - VORN', InfoModal)
    expect(open()).toEqual([true, false, false])
    await openModal(wrapper, 'Review Login', ReviewLoginModal)
    expect(open()).toEqual([false, true, false])
    await openModal(wrapper, 'Desktop Login', DesktopLoginModal)
    expect(open()).toEqual([false, false, true])
    // A modal that closes after another was opened leaves the other one open.
    wrapper.findComponent(ReviewLoginModal).vm.$emit('close')
    await flushPromises()
    expect(open()).toEqual([false, false, true])
    wrapper.findComponent(DesktopLoginModal).vm.$emit('close')
    await flushPromises()
    expect(open()).toEqual([false, false, false])
  })
})

describe('ConnectPage wallet log-in', () => {
  it('disables every action button while busy and clears busy at the end', async () => {
    const flow = pendingFlow<undefined>()
    flows.onLogin.mockImplementation(flow.impl)
    const { wrapper } = await mountPage()
    const desktop = await openModal(wrapper, 'Desktop Login', DesktopLoginModal)
    const review = await openModal(wrapper, 'Review Login', ReviewLoginModal)
    await button(wrapper, 'Login').trigger('click')
    await flushPromises()
    expect(busy(wrapper)).toBe(true)
    expect(wrapper.findComponent(LoadingOverlay).props()).toMatchObject({ message: 'Please wait...', cssClass: 'my-custom-class' })
    expect(button(wrapper, 'Login').props('disabled')).toBe(true)
    expect(button(review, 'Log in').props('disabled')).toBe(true)
    expect(prop(desktop, 'busy')).toBe(true)
    // A second tap while busy starts nothing.
    await button(wrapper, 'Login').trigger('click')
    expect(flows.onLogin).toHaveBeenCalledTimes(1)
    expect(flows.onLogin.mock.calls[0][0]).toMatchObject({ mobile: true })

    flow.finish(undefined)
    // The sign-in steps are a module of their own, loaded at this point: on a busy machine that takes a while.
    await vi.waitFor(() => expect(busy(wrapper)).toBe(false))
    expect(button(wrapper, 'Login').props('disabled')).toBe(false)
  })

  it('shows the flow message, clears local storage and disconnects the wallet when it fails', async () => {
    flows.onLogin.mockImplementation(async (options: FlowOptions) => {
      options.loadState('start')
      options.loadState('end')
      options.setAlert({ type: 'error', message: "Signature doesn't match the address" })
      return undefined
    })
    localStorage.setItem('fid', '12')
    const { wrapper, router } = await mountPage()
    await button(wrapper, 'Login').trigger('click')
    await flushPromises()
    expect(toast(wrapper).props()).toMatchObject({ isOpen: true, message: "Signature doesn't match the address", duration: 4550 })
    expect(localStorage.getItem('fid')).toBeNull()
    expect(wallet.walletDisconnect).toHaveBeenCalled()
    expect(busy(wrapper)).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a request without answer clears busy and shows a network message', async () => {
    flows.onLogin.mockImplementation(async (options: FlowOptions) => {
      options.loadState('start')
      throw new TypeError('Failed to fetch')
    })
    const { wrapper } = await mountPage()
    await button(wrapper, 'Login').trigger('click')
    await flushPromises()
    expect(busy(wrapper)).toBe(false)
    expect(toast(wrapper).props('message')).toBe(MESSAGES.network)
  })

  it('signs in with the first account and lands on the feeds', async () => {
    flows.onLogin.mockResolvedValue([
      { account: 'alice', authToken: 'tok-a', address: '0xa11ce', weight: 3, avatar: '', connected: undefined, isTwitterBlue: false },
      { account: 'alice-two', authToken: 'tok-b', address: '0xa11ce', weight: 1, avatar: '', connected: undefined, isTwitterBlue: false },
    ])
    const { wrapper, router } = await mountPage()
    await button(wrapper, 'Login').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/tabs/feeds')
    expect(useMainStore().userData.account).toBe('alice')
    expect(Object.keys(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}'))).toEqual(['alice', 'alice-two'])
    expect(busy(wrapper)).toBe(false)
  })

  it('hands the sign-up inputs to the sign-up flow', async () => {
    flows.onSignup.mockResolvedValue({ address: '0xnew', _id: 'newbie', avatar: '', weight: 1, signature: '0xsig', authToken: 'tok-new', username: 'newbie' })
    const { wrapper, router } = await mountPage()
    await chooseSegment(wrapper, 'signup')
    const card = wrapper.findComponent({ name: 'SignupCard' })
    card.vm.$emit('update:username', 'newbie')
    card.vm.$emit('update:fullname', 'New Person')
    card.vm.$emit('update:bio', 'hello')
    await flushPromises()
    await button(wrapper, 'SignUp').trigger('click')
    await flushPromises()
    expect(flows.onSignup.mock.calls[0][0]).toMatchObject({ username: 'newbie', fullname: 'New Person', bio: 'hello', mobile: true })
    expect(router.currentRoute.value.path).toBe('/tabs/feeds')
    expect(JSON.parse((await appStorage.get<string>('authInfo')) ?? '{}')).toMatchObject({ account: 'newbie', signature: '0xsig' })
    // Remembered for switching back later.
    expect(Object.keys(JSON.parse((await appStorage.get<string>('storedAccounts')) ?? '{}'))).toEqual(['newbie'])
  })
})

describe('ConnectPage sign-up wait', () => {
  /** A sign-up whose request never answers; like the real flow it ends quietly, with nothing, once its signal fires. */
  function stalledSignup() {
    const seen: { signal?: AbortSignal } = {}
    flows.onSignup.mockImplementation((options: FlowOptions) => {
      seen.signal = options.signal
      options.loadState('start')
      options.loadState('start', "Setting up an account don't close modal, it can take up to 90 seconds. ")
      options.cancelable?.(true)
      return new Promise((resolve) =>
        options.signal?.addEventListener('abort', () => {
          options.cancelable?.(false)
          options.loadState('end')
          resolve(undefined)
        }),
      )
    })
    return seen
  }

  async function startSignup() {
    const { wrapper, router } = await mountPage()
    await chooseSegment(wrapper, 'signup')
    await wrapper.get('.signup-username input').setValue('slowpoke')
    await wrapper.get('.signup-fullname input').setValue('Slow Poke')
    await wrapper.get('.signup-bio textarea').setValue('patient')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await button(wrapper, 'SignUp').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.signup-cancel').exists()).toBe(true))
    return { wrapper, router }
  }

  const wait = (w: VueWrapper) => w.findComponent(SignupWait)
  const typed = (w: VueWrapper) => [w.get('.signup-username input'), w.get('.signup-fullname input'), w.get('.signup-bio textarea')].map((f) => (f.element as HTMLInputElement).value)

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['"Cancel"', (w: VueWrapper) => w.get('.signup-cancel').trigger('click')],
    ['Escape', (w: VueWrapper) => w.get('.signup-cancel').trigger('keydown', { key: 'Escape' })],
  ])('%s ends a stalled sign-up request at once, keeps what was typed and says nothing', async (_way, press) => {
    const flow = stalledSignup()
    const { wrapper, router } = await startSignup()
    await vi.advanceTimersByTimeAsync(60_000)
    // The wait dialog stands in for the busy overlay; the screen stays busy under it.
    expect(wait(wrapper).props()).toMatchObject({ isOpen: true, cancelable: true })
    expect(wait(wrapper).text()).toContain('Please wait...')
    expect(busy(wrapper)).toBe(false)
    expect(button(wrapper, 'SignUp').props('disabled')).toBe(true)
    expect(flow.signal?.aborted).toBe(false)

    await press(wrapper)
    await flushPromises()
    expect(flow.signal?.aborted).toBe(true)
    expect(wait(wrapper).props('isOpen')).toBe(false)
    expect(busy(wrapper)).toBe(false)
    expect(button(wrapper, 'SignUp').props('disabled')).toBe(false)
    expect(typed(wrapper)).toEqual(['slowpoke', 'Slow Poke', 'patient'])
    expect(toast(wrapper).exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('offers "Cancel" only while the request runs, and a later sign-up gets a fresh cancel', async () => {
    const first = stalledSignup()
    const { wrapper } = await startSignup()
    await wrapper.get('.signup-cancel').trigger('click')
    await flushPromises()

    // The second request answers; the details are saved after it with no cancel on offer.
    let finish: (value: undefined) => void = () => {}
    flows.onSignup.mockImplementation((options: FlowOptions) => {
      options.loadState('start')
      options.cancelable?.(true)
      options.cancelable?.(false)
      return new Promise((resolve) => (finish = resolve))
    })
    await button(wrapper, 'SignUp').trigger('click')
    await flushPromises()
    expect(wait(wrapper).props()).toMatchObject({ isOpen: true, cancelable: false })
    expect(wrapper.find('.signup-cancel').exists()).toBe(false)
    expect(flows.onSignup.mock.calls[1][0].signal).not.toBe(first.signal)
    expect(flows.onSignup.mock.calls[1][0].signal.aborted).toBe(false)
    finish(undefined)
    await flushPromises()
    expect(wait(wrapper).props('isOpen')).toBe(false)
    expect(busy(wrapper)).toBe(false)
  })
})

describe('ConnectPage review and code log-ins', () => {
  afterEach(() => {
    steps.unreachable = false
  })

  it.each([
    ['Review Login', ReviewLoginModal, 'update:password'],
    ['Desktop Login', DesktopLoginModal, 'update:code'],
  ] as const)('%s whose sign-in steps cannot be fetched says so and keeps what was typed', async (label, component, field) => {
    expectConsoleLog('Log-in steps:')
    const { wrapper, router } = await mountPage()
    const modal = await openModal(wrapper, label, component)
    steps.unreachable = true
    modal.vm.$emit(field, 'typed')
    modal.vm.$emit('submit')
    await vi.waitFor(() => expect(toast(wrapper).props('message')).toBe(MESSAGES.network))
    expect(prop(modal, 'isOpen')).toBe(true)
    expect(prop(modal, field === 'update:code' ? 'code' : 'password')).toBe('typed')
    expect(busy(wrapper)).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a refused review log-in closes the modal, clears busy and shows the toast', async () => {
    const { wrapper } = await mountPage()
    const modal = await openModal(wrapper, 'Review Login', ReviewLoginModal)
    modal.vm.$emit('update:username', 'bob')
    modal.vm.$emit('update:password', 'wrong')
    modal.vm.$emit('submit')
    await flushPromises()
    await vi.waitFor(() => expect(toast(wrapper).props('message')).toBe(MESSAGES.invalidCredentials))
    expect(prop(modal, 'isOpen')).toBe(false)
    expect(busy(wrapper)).toBe(false)
  })

  it('a failed code check keeps the desktop modal open and shows "Invalid code"', async () => {
    const { wrapper, router } = await mountPage()
    const modal = await openModal(wrapper, 'Desktop Login', DesktopLoginModal)
    modal.vm.$emit('update:code', 'bad')
    modal.vm.$emit('submit')
    await vi.waitFor(() => expect(toast(wrapper).props('message')).toBe(MESSAGES.invalidCode))
    expect(prop(modal, 'isOpen')).toBe(true)
    expect(busy(wrapper)).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('a valid code signs in and lands on the feeds', async () => {
    const { wrapper, router } = await mountPage()
    const modal = await openModal(wrapper, 'Desktop Login', DesktopLoginModal)
    modal.vm.$emit('update:code', 'DEVCODE42')
    modal.vm.$emit('submit')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/feeds'))
    expect(useMainStore().userData.account).toBe('alice')
    expect(prop(modal, 'isOpen')).toBe(false)
    expect(prop(modal, 'code')).toBe('')
  })
})
