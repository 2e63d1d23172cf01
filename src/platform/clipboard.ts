/**
 * The clipboard: a text put there as it is. The browser's clipboard needs a secure page or a
 * user gesture; where it refuses, a hidden text area and the copy command stand in. The platform
 * shows its own short notice of a copy, as a phone's clipboard does; the page adds nothing.
 */
import { showToast } from './ui'

export interface ClipboardImpl {
  write(text: string): Promise<boolean>
}

function copyCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

const browserClipboard: ClipboardImpl = {
  async write(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      /* refused: the copy command below */
    }
    return copyCommand(text)
  },
}

let impl: ClipboardImpl = browserClipboard
export function setClipboardImpl(next: ClipboardImpl | null): void {
  impl = next ?? browserClipboard
}

/** Puts `data` on the clipboard; resolves whether it got there. */
export async function setClipboardData(data: string): Promise<boolean> {
  let ok = false
  try {
    ok = await impl.write(data)
  } catch {
    ok = false
  }
  if (ok) showToast({ title: '内容已复制' })
  return ok
}
