// Component tests: pages render into a fresh app root each time.
import { afterEach } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})
