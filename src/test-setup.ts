// Shared set-up of the unit and component tests.
import { afterEach } from 'vitest'
import { clearSessionCaches } from './services/sessionCache'
import { fixHappyDomForSanitizer } from './test-utils/happyDomSanitizer'

// Before any test module loads DOMPurify: without it, happy-dom lets markup
// through unsanitised and no sanitiser test could fail.
fixHappyDomForSanitizer()

afterEach(() => {
  localStorage.clear()
  // Each test is a session of its own: no answer kept from the one before.
  clearSessionCaches()
})
