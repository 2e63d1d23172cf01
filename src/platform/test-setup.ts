// Component tests: pages render into a fresh app root each time.
import { afterEach, beforeAll } from 'vitest'
import * as lazy from '@/components/lazy'

// the components the app loads on first use are loaded before the tests, so pages draw them at once
beforeAll(async () => {
  await Promise.all(Object.values(lazy).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
})

afterEach(() => {
  document.body.innerHTML = ''
})
