/*
 * Type information only: templates get PagePending's type without importing it.
 */
import PagePending from './components/PagePending.vue'

declare module 'vue' {
  interface GlobalComponents {
    PagePending: typeof PagePending
  }
}
export {}
