/*
 * Drives the alert store through the mounted `AlertStack` component on a fake clock. Tests raise
 * alerts with the store's functions, let the component render and compare the shown alerts or the
 * store's list. Time passes only when a test advances it, so the countdowns can be checked to the
 * millisecond.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AlertStack from '@/app/AlertStack.vue'
import Alert from '@/ui/Alert.vue'
import { setAlertStack, stackAlertError, stackAlertSuccess, stackAlertWarning, useAlertStack } from './alerts'

function mountStack() {
  return mount(AlertStack, { props: { useAlertStack, setAlertStack, mobile: true } })
}

const texts = (w: ReturnType<typeof mountStack>) => w.findAll('.alert').map((a) => a.text())

// Each test begins with a new Pinia and no stack set. The fake timers come before any mount, so
// that the countdowns run on them.
beforeEach(() => {
  setActivePinia(createPinia())
  setAlertStack(null)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('alert stack', () => {
  it('drops alerts raised before the stack is shown', () => {
    // No stack is mounted yet, and the alert is not kept for later: the list is still empty after
    // the mount.
    stackAlertError('too early')
    const w = mountStack()
    expect(useAlertStack().alertStack).toEqual([])
    expect(w.find('.alert-stack.mobile').exists()).toBe(true)
  })

  it('shows at most four alerts and drops the fifth for good', async () => {
    const w = mountStack()
    stackAlertSuccess('one')
    stackAlertError('two')
    stackAlertWarning('three')
    stackAlertSuccess('four')
    stackAlertError('five')
    await w.vm.$nextTick()
    expect(texts(w)).toEqual(['one', 'two', 'three', 'four'])
    // Each close re-creates the others, so they leave one countdown after another.
    await vi.advanceTimersByTimeAsync(4 * 4500)
    // Four countdowns in a row take 18000 ms; a fifth alert that had waited for a free place would
    // still be showing.
    expect(texts(w)).toEqual([])
    expect(useAlertStack().alertStack).toEqual([])
  })

  it('closes each alert after 4500 ms and restarts every countdown when one is added', async () => {
    const w = mountStack()
    stackAlertSuccess('first')
    await w.vm.$nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    stackAlertWarning('second')
    await w.vm.$nextTick()
    await vi.advanceTimersByTimeAsync(4499)
    // 7499 ms after the first alert, well past its own 4500, both stand: the second one, added at
    // 3000, restarted its countdown.
    expect(texts(w)).toEqual(['first', 'second'])
    await vi.advanceTimersByTimeAsync(1)
    // The first leaves at 7500, which restarts the second's countdown, so that one stays until
    // 12000.
    expect(texts(w)).toEqual(['second'])
    await vi.advanceTimersByTimeAsync(4500)
    expect(texts(w)).toEqual([])
  })

  it('closes an alert from its close button', async () => {
    const w = mountStack()
    stackAlertError('broken')
    await w.vm.$nextTick()
    await w.get('button[aria-label="close alert"]').trigger('click')
    // Checked without advancing the clock, so the click closed it and not the countdown.
    expect(useAlertStack().alertStack).toEqual([])
  })

  it.each([
    ['success', () => stackAlertSuccess('a'), 'alert-success'],
    ['error', () => stackAlertError('a'), 'alert-error'],
    ['warning', () => stackAlertWarning('a'), 'alert-warning'],
  ])('marks a %s alert with its colour', async (_name, raise, cls) => {
    const w = mountStack()
    raise()
    await w.vm.$nextTick()
    expect(w.get('.alert').classes()).toContain(cls)
  })

  it('makes an update notice only with a router; a tap on it opens the change log, its cross only closes it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] })
    const push = vi.spyOn(router, 'push')
    const w = mountStack()
    // Asks for an update notice but passes no router, so it becomes a plain alert.
    stackAlertSuccess('plain', true)
    stackAlertSuccess('App Updated', true, router)
    await w.vm.$nextTick()
    const [plain, update] = useAlertStack().alertStack
    expect(plain.update).toBe(false)
    expect(update.update).toBe(true)
    expect(update.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await w.findAll('.alert')[1].get('.alert-text').trigger('click')
    expect(push).toHaveBeenCalledWith('/change-log')
    // Forgets the tap's navigation, so that the cross is judged alone. The tap did not close the
    // notice: it is still found at index 1.
    push.mockClear()
    await w.findAll('.alert')[1].get('button').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(useAlertStack().alertStack.map((a) => a.message)).toEqual(['plain'])
  })
})

describe('Alert', () => {
  it('shows a warning with its title through showWarn', async () => {
    const w = mount(Alert, { props: { noTimeout: true } })
    expect(w.find('.alert').exists()).toBe(false)
    ;(w.vm as unknown as { showWarn: (m: string) => void }).showWarn('careful')
    await w.vm.$nextTick()
    expect(w.get('.alert').classes()).toContain('alert-warning')
    expect(w.get('.alert-title').text()).toBe('Warning')
    // More than two full countdowns, so an alert that ignored `noTimeout` would be gone.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.find('.alert').exists()).toBe(true)
  })
})
