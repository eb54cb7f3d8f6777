// Shared set-up of the unit and component tests.
import { afterEach, vi } from 'vitest'
import { clearSessionCaches } from './services/sessionCache'
import { fixHappyDomForSanitizer } from './test-utils/happyDomSanitizer'

// Before any test module loads DOMPurify: without it, happy-dom lets markup
// through unsanitised and no sanitiser test could fail.
fixHappyDomForSanitizer()

// What tests wait for (a lazily loaded chunk, a store update) can take seconds
// when every core is busy: a wait gives up after 10 s instead of Vitest's 1 s.
// A test that passes only on an idle machine is no test.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor

afterEach(() => {
  localStorage.clear()
  // Each test is a session of its own: no answer kept from the one before.
  clearSessionCaches()
})
