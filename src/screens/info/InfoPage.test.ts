/*
 * Mounts the info screen on a memory router with a made-up change log and a modal stub that draws
 * its content only while open. `mountInfo` picks the route and the version, `button` finds what to
 * press by its label, and `isOpen` reports the state of the two modals as a pair. The tests cover
 * the static parts, opening by route, a version that arrives late, and the content and closing of
 * both modals.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonButton, IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useMainStore } from '@/store/main'
import ChangesModal from './ChangesModal.vue'
import GuideModal from './GuideModal.vue'
import InfoPage from './InfoPage.vue'

// Two releases, so the order and the one-list-per-release rule can show.
vi.mock('@/app/changeLog', () => ({
  recentChanges: [
    { date: '2 February - 2027', title: 'Fixes', changes: ['Faster feeds.', 'Clearer errors.'] },
    { date: '28 December - 2026', title: 'Changes', changes: ['First release.'] },
  ],
}))

// The kit's modal needs a real browser (the browser tests cover it); here it only shows its content while open.
const ModalStub = defineComponent({
  name: 'IonModal',
  props: { isOpen: Boolean, backdropDismiss: { type: Boolean, default: true } },
  template: '<div v-if="isOpen" class="modal-stub"><slot /></div>',
})

/**
 * Kept outside the tests so that `afterEach` can remove the page from the document body; a page
 * left behind would stay there for the next test.
 */
let wrapper: VueWrapper | null = null

/**
 * An empty `version` plays the store before it knows one. The store returned is the one the page
 * uses, so changing it later redraws the page.
 */
async function mountInfo(path: string, version = '1.1.23') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useMainStore()
  store.version = version
  const page = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tabs/info', component: page },
      { path: '/tabs/info/:openChanges', component: page },
    ],
  })
  // The route is settled before the mount, so the page finds its `openChanges` parameter from the
  // start.
  await router.push(path)
  wrapper = mount(InfoPage, { attachTo: document.body, global: { plugins: [IonicVue, pinia, router], stubs: { IonModal: ModalStub } } })
  await flushPromises()
  return { wrapper, store }
}

/**
 * Matches the whole label, not a part of it. It throws with the label's name, which reads better
 * in a failed run than an error about an undefined button.
 */
const button = (w: VueWrapper, label: string) => {
  const found = w.findAllComponents(IonButton).find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
/**
 * Always in the order changes, guide: `[true, false]` means that "Recent Changes" is open. It
 * reads the prop, so it also works while the stub draws nothing.
 */
const isOpen = (w: VueWrapper) => [ChangesModal, GuideModal].map((m) => w.findComponent(m).props('isOpen'))

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('InfoPage', () => {
  it('shows the header, the emblem, the logo and the version, with both modals closed', async () => {
    const { wrapper: w } = await mountInfo('/tabs/info')
    expect(w.find('.header-caption').text()).toBe('APP INFO')
    expect(w.find('svg.info-emblem').exists()).toBe(true)
    expect(w.find('[aria-label="logo"]').text()).toBe('VORNLIVE')
    expect(w.find('.info-version').text()).toBe('App Version: 1.1.23')
    // Other buttons may be on the page too; these two just have to be among them.
    expect(w.findAllComponents(IonButton).map((b) => b.text())).toEqual(expect.arrayContaining(['Recent Changes', 'App Guide']))
    expect(isOpen(w)).toEqual([false, false])
  })

  // The parameter's presence decides, not its value: "anything" opens the modal just as "true"
  // does.
  it.each([
    ['/tabs/info/true', true],
    ['/tabs/info/anything', true],
    ['/tabs/info', false],
  ])('%s starts with "Recent Changes" open: %s', async (path, open) => {
    const { wrapper: w } = await mountInfo(path)
    expect(isOpen(w)).toEqual([open, false])
  })

  it('shows no version line before the store knows it, and the version once it is known', async () => {
    const { wrapper: w, store } = await mountInfo('/tabs/info', '')
    expect(w.find('.info-version').exists()).toBe(false)
    // Set after the mount, so the line can only appear if the page follows the store.
    store.version = '1.1.23'
    await flushPromises()
    expect(w.find('.info-version').text()).toBe('App Version: 1.1.23')
  })

  it('lists the change log in its order, one section and one numbered list per release; "Close" closes it', async () => {
    const { wrapper: w } = await mountInfo('/tabs/info')
    await button(w, 'Recent Changes').trigger('click')
    const modal = w.findComponent(ChangesModal)
    expect(modal.find('ion-title').text()).toBe('Recent Changes')
    const sections = modal.findAll('section')
    // The date serves three times, as the section's id, its label and its `h2`, while the title
    // goes into the `h3`. The newer release stays first, as in the mocked log.
    expect(sections.map((s) => [s.attributes('id'), s.attributes('aria-label'), s.find('h2').text(), s.find('h3').text()])).toEqual([
      ['2 February - 2027', '2 February - 2027', '2 February - 2027', 'Fixes'],
      ['28 December - 2026', '28 December - 2026', '28 December - 2026', 'Changes'],
    ])
    expect(sections.map((s) => s.findAll('ol').length)).toEqual([1, 1])
    expect(sections.map((s) => s.findAll('ol li').map((li) => li.text()))).toEqual([['Faster feeds.', 'Clearer errors.'], ['First release.']])
    // The stub's default is true, so false here must have been passed in: a tap beside the modal
    // does not dismiss it.
    expect(w.findComponent(ModalStub).props('backdropDismiss')).toBe(false)
    // Searched on the whole page, which finds the right "Close" because the stub leaves out the
    // content of the modal that is shut.
    await button(w, 'Close').trigger('click')
    expect(isOpen(w)).toEqual([false, false])
  })

  it('opens the guide with twelve pointers, help and how to help, naming no host; "Close" closes it', async () => {
    const { wrapper: w } = await mountInfo('/tabs/info')
    await button(w, 'App Guide').trigger('click')
    expect(isOpen(w)).toEqual([false, true])
    const guide = w.findComponent(GuideModal)
    expect(guide.find('ion-title').text()).toBe('Guide Pointers')
    // Compared letter for letter and in order, so a changed heading in the guide needs the same
    // change here.
    expect(guide.findAll('h2').map((h) => h.text())).toEqual(['Guide Pointers', 'Aditional Help', 'How to Help'])
    expect(guide.findAll('.guide-pointers li')).toHaveLength(12)
    expect(guide.findAll('ion-card')).toHaveLength(3)
    expect(guide.text()).not.toMatch(/https?:|www\.|\.(com|org|io|xyz|gg)\b|@\w/)
    expect(guide.find('a').exists()).toBe(false)
    await button(w, 'Close').trigger('click')
    expect(isOpen(w)).toEqual([false, false])
  })
})
