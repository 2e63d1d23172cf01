/**
 * Pictures: choosing from the album (a file input here), picture information, base64, preview and
 * saving to the album. A save shows the person what was saved and offers it as a download. On a
 * phone the album may be refused to the app; the app's permission settings can then be opened.
 */
import { showSheet } from './mount'

export interface ChosenImage {
  /** an address the page can show at once */
  path: string
  file: Blob
  size: number
  type: string
}

export interface MediaImpl {
  chooseImage(count: number): Promise<ChosenImage[] | null>
  previewImage(urls: string[], current: number): void
  /** true: saved; 'denied': the app may not write to the album; false: any other failure */
  saveImage(url: string): Promise<boolean | 'denied'>
  /** opens the app's permission settings; resolves what is allowed when the person comes back */
  openSetting?(): Promise<{ writePhotosAlbum: boolean } | null>
  /** fetches a picture: its size and a path to draw it from; null when it cannot be had */
  imageInfo?(src: string): Promise<{ width: number; height: number; path: string } | null>
}

const browserMedia: MediaImpl = {
  chooseImage(count) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let done = false
      input.addEventListener('change', () => {
        done = true
        const files = Array.from(input.files ?? []).slice(0, count)
        input.remove()
        resolve(files.length ? files.map((f) => ({ path: URL.createObjectURL(f), file: f, size: f.size, type: f.type })) : null)
      })
      // a closed picker without a choice
      window.addEventListener('focus', () => setTimeout(() => !done && resolve(null), 1000), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
  previewImage(urls, current) {
    // the preview is loaded when a picture is first tapped
    import('./vant-preview').then(
      (v) => v.preview(urls, Math.max(0, current)),
      (e) => console.error('[media] cannot load the preview', e),
    )
  },
  saveImage(url) {
    // the picture is "saved" at once; the layer showing it stays until the person closes it, or
    // until the page it was saved from is covered or closed
    void showSheet<void>(() => import('./standins/AlbumSaved.vue'), { url }, undefined)
    return Promise.resolve(true)
  },
}

let impl: MediaImpl = browserMedia
export function setMediaImpl(next: MediaImpl | null): void {
  impl = next ?? browserMedia
}

export function chooseImage(opts: { count?: number } = {}): Promise<ChosenImage[] | null> {
  return impl.chooseImage(opts.count ?? 1)
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  const i = typeof opts.current === 'string' ? urls.indexOf(opts.current) : (opts.current ?? 0)
  impl.previewImage(urls, i < 0 ? 0 : i)
}

/** Saves a picture to the album; resolves false when refused. */
export function saveImageToPhotosAlbum(url: string): Promise<boolean> {
  return impl.saveImage(url).then((r) => r === true)
}

export type AlbumSave = 'saved' | 'denied' | 'failed'

/** Saves a picture to the album and says how it went: saved, refused for want of permission, or failed. */
export async function saveToAlbum(url: string): Promise<AlbumSave> {
  try {
    const r = await impl.saveImage(url)
    return r === true ? 'saved' : r === 'denied' ? 'denied' : 'failed'
  } catch {
    return 'failed'
  }
}

/**
 * The app's permission settings; resolves whether album writing is allowed once the person comes
 * back, or null when they could not be opened (a browser has no such settings, and never refuses
 * the album here).
 */
export async function openSetting(): Promise<{ writePhotosAlbum: boolean } | null> {
  try {
    return (await impl.openSetting?.()) ?? null
  } catch {
    return null
  }
}

/** The picture as a base64 data URL. */
export function toBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(file)
  })
}

/** Width and height of a picture, and the path to draw it from. */
export function getImageInfo(src: string): Promise<{ width: number; height: number; path: string } | null> {
  if (impl.imageInfo) return impl.imageInfo(src).catch(() => null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => resolve(null)
    img.src = src
  })
}
