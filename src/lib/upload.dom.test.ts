/*
 * Runs the picture upload against fakes installed afresh for each test, with a stored token and a
 * one-picture album. The pure readers are checked on plain values. The upload tests then go from
 * the chosen file to the posted fields, and on to the result or the toast. Answers are registered
 * before the call that uses them, and `flush` lets pending replies land before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, type Fakes } from '@/platform/testing'
import { setMediaImpl, type ChosenImage } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { displayAddress, imageUpload, loadHost, readUploadResult, type UploadResult } from './upload'

let fakes: Fakes
/**
 * The media fake reads this when a picture is asked for, so a test can set it to null after
 * `beforeEach` has run.
 */
let chosen: ChosenImage[] | null
beforeEach(() => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-member-token')
  // Four bytes are enough to fix the expected text: 89 50 4e 47 in base64 is "iVBORw==", and the
  // blob's type gives the "image/png" in the data URL.
  const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
  chosen = [{ path: 'blob:1', file, size: file.size, type: file.type }]
  setMediaImpl({ chooseImage: () => Promise.resolve(chosen), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
})
afterEach(() => setMediaImpl(null))

describe('display address', () => {
  it.each<[string, UploadResult, string, string]>([
    ['cloud store: the path itself', { type: 'qiniu', path: 'https://cdn.example.com/a.png' }, 'http://h:8080', 'https://cdn.example.com/a.png'],
    ['own storage: host + "/" + path', { type: 'local', path: 'uploads/a.png' }, 'http://h:8080', 'http://h:8080/uploads/a.png'],
    ['own storage before the host text arrived', { type: 'local', path: 'uploads/a.png' }, '', ''],
    ['a cloud path that is no web address', { type: 'qiniu', path: 'javascript:alert(1)' }, 'http://h', ''],
    ['a host that is no web address', { type: '', path: 'a.png' }, 'ftp://h', ''],
  ])('%s', (_n, result, host, shown) => {
    expect(displayAddress(result, host)).toBe(shown)
  })

  // A path that is absent or not a string counts as no path, so { path: 3 } gives null even though
  // the field is there.
  it.each([[null], [{}], [{ type: 'qiniu' }], [{ path: 3 }]])('%j is no upload result', (data) => {
    expect(readUploadResult(data)).toBeNull()
  })
})

describe('ImageUpload', () => {
  it('posts the picture as a base64 data URL with the token and gives the result of a 200 answer', async () => {
    fakes.http.answer('/v1/user/base64_upload', { code: 200, msg: '上传成功', data: { type: 'local', path: 'uploads/x.png' } })
    const got: UploadResult[] = []
    await imageUpload((r) => got.push(r))
    await flush()
    const [c] = fakes.http.callsTo('/v1/user/base64_upload')
    expect(c.method).toBe('POST')
    expect(c.headers.token).toBe('demo-member-token')
    expect(c.fields).toEqual({ base64: 'data:image/png;base64,iVBORw==' })
    expect(got).toEqual([{ type: 'local', path: 'uploads/x.png' }])
    expect(fakes.ui.toasts).toEqual([])
  })

  // A 200 without a path also ends in the `msg` branch of `postPicture`; its empty text must leave
  // no toast.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '图片不能超过5MB', data: null }, ['图片不能超过5MB']],
    ['a 200 without a path is no upload', { code: 200, msg: '', data: null }, []],
    ['no answer shows nothing', null, []],
  ])('%s and gives nothing', async (_n, body, toasts) => {
    fakes.http.answer('/v1/user/base64_upload', body)
    const got: UploadResult[] = []
    await imageUpload((r) => got.push(r))
    await flush()
    expect(got).toEqual([])
    expect(fakes.ui.toasts).toEqual(toasts)
  })

  it('a cancelled choice sends nothing', async () => {
    chosen = null
    await imageUpload(() => undefined)
    await flush()
    expect(fakes.http.calls).toEqual([])
  })

  it('the host text is kept from a 200 answer only', async () => {
    const hosts: string[] = []
    // The code is the text '200' here, so the success check has to accept it as well as the
    // number.
    fakes.http.answer('/v1/index/getHost', { code: '200', data: 'http://10.0.0.5:8080' })
    loadHost((h) => hosts.push(h))
    // Replaced before the flush: the expected list holds only if each request is answered with
    // what was registered when it was made.
    fakes.http.answer('/v1/index/getHost', { code: 500, data: 'http://evil' })
    loadHost((h) => hosts.push(h))
    await flush()
    expect(hosts).toEqual(['http://10.0.0.5:8080'])
  })
})
