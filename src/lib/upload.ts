/**
 * Picture upload, the same on every page that adds a picture: one picture from the album, as a
 * base64 data URL, posted to "/v1/user/base64_upload". The answer says where it lies; the page
 * later sends `path` and shows the display address.
 */
import { call, request } from '@/commom/js/config'
import { chooseImage, toBase64 } from '@/platform/media'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from './api'

/** The `data` of an upload answer. */
export interface UploadResult {
  /** "qiniu": `path` is already a full address (the cloud file store); else relative to the host */
  type: string
  path: string
}

export const CLOUD_STORE = 'qiniu'

export function readUploadResult(data: unknown): UploadResult | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const path = typeof d.path === 'string' ? d.path : ''
  if (!path) return null
  return { type: typeof d.type === 'string' ? d.type : '', path }
}

const showable = (url: string) => (/^https?:\/\//i.test(url) ? url : '')

/**
 * Where a picture is shown from: `path` itself for the cloud store, else the host text, "/" and
 * `path`. Nothing ('') while the host text has not arrived, or for an address that is not http(s).
 */
export function displayAddress(result: UploadResult, host: unknown): string {
  if (result.type === CLOUD_STORE) return showable(result.path)
  const h = typeof host === 'string' ? host : ''
  if (!h) return ''
  return showable(`${h}/${result.path}`)
}

/** The host text of the picture pages: asked through `request` on load, kept on code 200. */
export function loadHost(keep: (host: string) => void): void {
  request({
    url: '/v1/index/getHost',
    method: 'POST',
    success: (res) => {
      const a = res.data
      if (isOk(a) && typeof a.data === 'string') keep(a.data)
    },
  })
}

/** Posts one picture's data URL; resolves the result of a 200 answer, else null (a refusal shows `msg`). */
export async function postPicture(base64: string): Promise<UploadResult | null> {
  const a = await call({ url: '/v1/user/base64_upload', method: 'POST', data: { base64 } })
  if (!a) return null
  const result = isOk(a) ? readUploadResult(a.data) : null
  if (!result) tip(msgOf(a))
  return result
}

/** Posts one picture's data URL; `done` gets the result of a 200 answer, else `msg` is shown. */
export function uploadBase64(base64: string, done: (result: UploadResult) => void): void {
  void postPicture(base64).then((r) => r && done(r))
}

/** One picture from the album as a base64 data URL; null when the choice was cancelled or cannot be read. */
async function chooseAsBase64(): Promise<string | null> {
  const chosen = await chooseImage({ count: 1 }).catch(() => null)
  const file = chosen?.[0]?.file
  if (!file) return null
  try {
    const base64 = await toBase64(file)
    return typeof base64 === 'string' && base64.startsWith('data:') ? base64 : null
  } catch {
    return null
  }
}

/**
 * ImageUpload: choose one picture from the album, read it and upload it. A cancelled choice or a
 * picture that cannot be read sends nothing; a refusal shows `msg`. Resolves once it has ended,
 * with the result of a 200 answer, else null.
 */
export async function uploadPicture(): Promise<UploadResult | null> {
  const base64 = await chooseAsBase64()
  return base64 ? postPicture(base64) : null
}

/** ImageUpload in the callback form: `done` runs only for an uploaded picture. */
export async function imageUpload(done: (result: UploadResult) => void): Promise<void> {
  const r = await uploadPicture()
  if (r) done(r)
}
