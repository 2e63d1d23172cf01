/** What the tab pages share: the anchor flag as last read, and which bar it calls for. */
import { ref, type Ref } from 'vue'
import { anchorFlag, signedIn } from './session'

/**
 * Reads "is_compere" on show while signed in; a signed-out show keeps the value read on the last
 * signed-in show (or the empty text, which gives the member bar).
 */
export function useAnchorFlag(): { flag: Ref<unknown>; read: () => void } {
  const flag = ref<unknown>('')
  return {
    flag,
    read: () => {
      if (signedIn()) flag.value = anchorFlag()
    },
  }
}
