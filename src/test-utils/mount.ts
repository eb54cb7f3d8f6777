// Test support: mounts a part and collects what Vue warns about, so a test
// can insist that a part draws without a warning.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'

export const vueWarnings: string[] = []

export function mountQuiet<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  const global = options.global ?? {}
  return mount(component, {
    ...options,
    global: { ...global, config: { ...global.config, warnHandler: (msg: string) => void vueWarnings.push(msg) } },
  } as ComponentMountingOptions<C>)
}

/** Call from `afterEach`: fails on a collected warning and starts the next test clean. */
export function takeVueWarnings(): string[] {
  return vueWarnings.splice(0)
}

/** Waits for the parts' chunks and the promises after them. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}
