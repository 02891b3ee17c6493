// Vitest setup: the few module-level single instances go back to their state at load
// before every test, so that no test sees what the one before it left.
import { beforeEach } from 'vitest'
import { resetFirstFrame } from './app/first-frame'
import { resetSanitizer } from './components/sanitize-html'
import { resetLocale } from './shared/locale'

beforeEach(() => {
  resetLocale()
  resetFirstFrame()
  resetSanitizer()
})
