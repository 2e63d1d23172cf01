/** The clipboard: putting a text on it. Tests swap the whole thing with `setClipboardImpl()`. */

export interface ClipboardImpl {
  write(text: string): Promise<boolean>
}

/** The older way, for pages not served from a secure origin: a selected hidden text field. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  field.remove()
  return done
}

const browserClipboard: ClipboardImpl = {
  async write(text) {
    if (typeof document === 'undefined') return false
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // refused (no permission, page not focused): try the older way
      }
    }
    return copyBySelection(text)
  },
}

let impl: ClipboardImpl = browserClipboard

export function setClipboardImpl(next: ClipboardImpl | null): void {
  impl = next ?? browserClipboard
}

/** Puts `text` on the clipboard; resolves whether it got there, never rejects. */
export function setClipboardData(text: string): Promise<boolean> {
  try {
    return impl.write(text).catch(() => false)
  } catch {
    return Promise.resolve(false)
  }
}
