/*
 * Checks the release notes and the one-time update notice, first with a mocked alert function and
 * then through the real alert store and a mounted AlertStack. The link between steps is the
 * lastUpdate key in localStorage: a test seeds it, showChangeLogHint compares it with the newest
 * entry's date, and the test reads back what was stored. Memory-history routers let the taps end
 * in a route that can be checked.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AlertStack from '@/app/AlertStack.vue'
import { MAX_ALERTS, setAlertStack, stackAlertSuccess, stackAlertWarning, useAlertStack } from '@/store/alerts'
import { recentChanges, showChangeLogHint, UPDATE_HINT_MESSAGE } from './changeLog'
import { APP_VERSION } from './updateCheck'

const blank = { template: '<div />' }

function makeRouter() {
  // The static /change-log path outranks the catch-all although it is listed second, so a push
  // there ends at /tabs/info/true.
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: blank }, { path: '/change-log', redirect: '/tabs/info/true' }] })
}

describe('recentChanges', () => {
  it('starts with this release, every entry well formed', () => {
    expect(recentChanges.length).toBeGreaterThan(0)
    // Joining the lines lets any one of the newest entry's changes carry the version.
    expect(recentChanges[0].changes.join(' ')).toContain(APP_VERSION)
    for (const entry of recentChanges) {
      // A day or month, " - " and a year.
      expect(entry.date).toMatch(/^\S.* - \d{4}$/)
      expect(entry.title).toBe('Changes')
      expect(entry.changes.length).toBeGreaterThanOrEqual(1)
      expect(entry.changes.length).toBeLessThanOrEqual(16)
    }
    // Dates must be unique because the stored date is the only mark of what was announced: a new
    // entry reusing the previous front date would count as already seen.
    expect(new Set(recentChanges.map((e) => e.date)).size).toBe(recentChanges.length)
  })
})

describe('showChangeLogHint', () => {
  const latest = recentChanges[0].date

  it('announces a new entry once after an update', () => {
    localStorage.setItem('lastUpdate', 'January - 2020')
    const alert = vi.fn()
    const router = makeRouter()
    showChangeLogHint(alert, router)
    expect(alert).toHaveBeenCalledWith(UPDATE_HINT_MESSAGE, true, router)
    expect(localStorage.getItem('lastUpdate')).toBe(latest)
    // The second call reads the date the first one stored and returns before it reaches the alert.
    showChangeLogHint(alert, router)
    expect(alert).toHaveBeenCalledOnce()
  })

  it('says nothing on a first install, and remembers the entry', () => {
    const alert = vi.fn()
    // Needs lastUpdate to be absent: the null read skips the alert, yet the date is still written.
    showChangeLogHint(alert, makeRouter())
    expect(alert).not.toHaveBeenCalled()
    expect(localStorage.getItem('lastUpdate')).toBe(latest)
  })

  // The labels are compared for equality, not order, so even one from 2099 counts as a different
  // entry and is announced.
  it.each([
    ['an older entry', 'January - 2020'],
    ['a later-looking label', '31 December - 2099'],
  ])('announces again after %s was the last one', (_case, stored) => {
    localStorage.setItem('lastUpdate', stored)
    const alert = vi.fn()
    showChangeLogHint(alert, makeRouter())
    expect(alert).toHaveBeenCalledOnce()
    expect(localStorage.getItem('lastUpdate')).toBe(latest)
  })

  it('only stores the date when no alert function is given', () => {
    localStorage.setItem('lastUpdate', 'January - 2020')
    showChangeLogHint(undefined, makeRouter())
    expect(localStorage.getItem('lastUpdate')).toBe(latest)
  })

  it('survives a local storage that refuses access', () => {
    const denied = () => {
      throw new Error('denied')
    }
    // The failed read is caught and taken as null, as on a first install, so no alert is raised;
    // the failed write is caught and logged.
    vi.stubGlobal('localStorage', { getItem: vi.fn(denied), setItem: vi.fn(denied), clear: () => {} })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const alert = vi.fn()
      expect(() => showChangeLogHint(alert, makeRouter())).not.toThrow()
      // Proves the throwing stub was really reached, so the test can't pass by skipping storage.
      expect(localStorage.getItem).toHaveBeenCalledWith('lastUpdate')
      expect(alert).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation fails, or later tests would inherit the throwing storage.
      vi.unstubAllGlobals()
    }
  })
})

describe('update hint in the alert stack', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setAlertStack(null)
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('opens the change log when tapped', async () => {
    const router = makeRouter()
    await router.push('/tabs/feeds')
    const wrapper = mount(AlertStack, { props: { useAlertStack, setAlertStack, mobile: true } })
    localStorage.setItem('lastUpdate', 'January - 2020')
    showChangeLogHint(stackAlertSuccess, router)
    // The alert is in the store at once but in the DOM only after Vue's next render.
    await wrapper.vm.$nextTick()
    const alert = wrapper.find('.alert-update')
    expect(alert.text()).toContain(UPDATE_HINT_MESSAGE)
    await alert.trigger('click')
    // Advancing by 0 ms also lets pending promises run, so the router's asynchronous navigation is
    // finished before the route is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/tabs/info/true')
  })

  it('closes from its close button without opening the change log', async () => {
    const router = makeRouter()
    await router.push('/tabs/feeds')
    const wrapper = mount(AlertStack, { props: { useAlertStack, setAlertStack, mobile: true } })
    stackAlertSuccess(UPDATE_HINT_MESSAGE, true, router)
    await wrapper.vm.$nextTick()
    await wrapper.find('.alert-update .alert-close').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The close button sits inside the tappable alert, so an unchanged route shows that its click
    // did not also count as a tap on the notice.
    expect(router.currentRoute.value.fullPath).toBe('/tabs/feeds')
    expect(useAlertStack().alertStack).toEqual([])
  })

  it('is dropped when the stack is full, and still not repeated', async () => {
    mount(AlertStack, { props: { useAlertStack, setAlertStack, mobile: true } })
    // Fills every place in the stack, leaving no room for the hint.
    for (let i = 0; i < MAX_ALERTS; i++) stackAlertWarning(`busy ${i}`)
    localStorage.setItem('lastUpdate', 'January - 2020')
    showChangeLogHint(stackAlertSuccess, makeRouter())
    expect(useAlertStack().alertStack.map((a) => a.message)).not.toContain(UPDATE_HINT_MESSAGE)
    expect(localStorage.getItem('lastUpdate')).toBe(recentChanges[0].date)
  })
})
