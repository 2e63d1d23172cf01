/*
 * Runs the identification form in the mounted app, from the earlier submission that fills it to
 * the return to its opener. The user record supplies the name, ID number and photos; uploads
 * replace a photo, and the submit request is compared with what the form showed. What is displayed
 * and what is sent differ for both the ID number and new photos, so the tests check the two
 * separately. The last tests replace setTimeout, as the return happens after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, settleTasks } from '@/testing-app'
import { push, relaunch } from '@/platform/router'
import { setMediaImpl } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { q, routes } from '@/testing-page'

let fakes: Fakes

const input = (sel: string) => q(sel) as HTMLInputElement
const tile = (side: string) => (q(`[data-side="${side}"] img`) as HTMLImageElement).getAttribute('src') ?? ''
/**
 * Both the submission on file and the base of the expected request, since unchanged fields are
 * sent back as they came.
 */
const sent = { name: '林小满', id_card: '11010519491231002X', just: 'http://h/uploads/front.png', back: 'http://h/uploads/back.png' }

async function type(sel: string, text: string) {
  input(sel).value = text
  input(sel).dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  fakes.http.answer('/v1/index/getHost', { code: 200, msg: '', data: 'http://h:8080' })
  // Real_status 3 reads 已拒绝 on the account page, so these tests start from a refused submission
  // that is being sent again.
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, real_status: 3, user_real_info: sent } })
  const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
  setMediaImpl({ chooseImage: () => Promise.resolve([{ path: 'blob:1', file, size: file.size, type: file.type }]), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(async () => {
  // Put back first, so that the rest of the teardown runs on the real setTimeout.
  vi.useRealTimers()
  setMediaImpl(null)
  await unmountApp()
})

describe('identification', () => {
  it('fills the form with the earlier submission, the ID number masked; a new front photo goes by its bare path, the back as it was', async () => {
    let n = 0
    // Each upload gets its own number, which shows which of two uploads a tile ended up with.
    fakes.http.answer('/v1/user/base64_upload', () => ({ code: 200, msg: '', data: { type: 'local', path: `uploads/new-${++n}.png` } }))
    // A refusal keeps the form open, so its request and its page can still be checked.
    fakes.http.answer('/v1/user/up_real', { code: 0, msg: '请上传身份证反面照片', data: null })
    await go(push('/pages/personal/identify'))
    expect(input('#real-name').value).toBe('林小满')
    // The number has 18 characters: the first 14 become stars and the last four, 002X, stay
    // readable.
    expect(input('#real-id').value).toBe('**************002X')
    expect([tile('just'), tile('back')]).toEqual([sent.just, sent.back])

    // two uploads on one side: the later one stays
    q('[data-side="just"]')?.click()
    await settleTasks()
    q('[data-side="just"]')?.click()
    await settleTasks()
    expect(tile('just')).toBe('http://h:8080/uploads/new-2.png')
    q('.lv-wide-btn')?.click()
    await settleTasks()
    // The ID number goes out in full although the field shows stars. The new photo goes without
    // the host it is displayed under, while the untouched back photo keeps its whole address.
    expect(fakes.http.callsTo('/v1/user/up_real')[0].fields).toEqual({ ...sent, just: 'uploads/new-2.png' })
    expect(fakes.ui.toasts).toEqual(['请上传身份证反面照片'])
    expect(routes().at(-1)).toBe('pages/personal/identify')
  })

  it('the ID field empties for a new number and gets the one on file back when left empty', async () => {
    fakes.http.answer('/v1/user/up_real', { code: 0, msg: '', data: null })
    await go(push('/pages/personal/identify'))
    // The event is dispatched directly, so the handler runs without the field really taking the
    // focus.
    input('#real-id').dispatchEvent(new Event('focus'))
    await flush()
    expect(input('#real-id').value).toBe('')
    input('#real-id').dispatchEvent(new Event('blur'))
    await flush()
    // Nothing was typed between focus and blur, so the number on file comes back, masked as
    // before.
    expect(input('#real-id').value).toBe('**************002X')
    input('#real-id').dispatchEvent(new Event('focus'))
    await type('#real-id', '110105194912310021')
    input('#real-id').dispatchEvent(new Event('blur'))
    await flush()
    // A number typed just now stays readable after the blur; only the one on file is masked.
    expect(input('#real-id').value).toBe('110105194912310021')
    q('.lv-wide-btn')?.click()
    await settleTasks()
    expect(fakes.http.callsTo('/v1/user/up_real')[0].fields).toMatchObject({ id_card: '110105194912310021' })
  })

  it('a first submission: empty tiles show the placeholders and send empty photos; a refused upload keeps the tile', async () => {
    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, real_status: 0, user_real_info: {} } })
    fakes.http.answer('/v1/user/base64_upload', { code: 0, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null })
    fakes.http.answer('/v1/user/up_real', { code: 0, msg: '请上传身份证正面照片', data: null })
    await go(push('/pages/personal/identify'))
    // Only the file name is compared, because the part of the address before it depends on how the
    // images are served.
    expect([tile('just'), tile('back')].map((s) => s.split('/').pop())).toEqual(['z35.png', 'z36.png'])
    q('[data-side="back"]')?.click()
    await settleTasks()
    expect(tile('back')).toMatch(/z36\.png$/)
    // The ID number and both photos are left empty on purpose: the form sends them as '' and the
    // refusal comes from the server.
    await type('#real-name', '林小满')
    q('.lv-wide-btn')?.click()
    await settleTasks()
    expect(fakes.http.callsTo('/v1/user/up_real')[0].fields).toEqual({ name: '林小满', id_card: '', just: '', back: '' })
    expect(fakes.ui.toasts).toEqual(['只能上传 PNG、JPG、GIF 或 WebP 图片', '请上传身份证正面照片'])
  })

  it('saved, it returns to its opener 500 ms after the message and runs the opener’s load step again', async () => {
    fakes.http.answer('/v1/user/up_real', { code: 200, msg: '实名认证成功', data: null })
    await go(push('/pages/personal/account'))
    // Changed only after the account page has loaded the old state 3, so 已认证 can appear there only
    // if it loads again.
    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, real_status: 2, user_real_info: sent } })
    await go(push('/pages/personal/identify'))
    // Earlier pages have asked for the record too, so the count is taken here and compared as a
    // difference.
    const asked = fakes.http.callsTo('/v1/user/userInfo').length
    // Only setTimeout is replaced, leaving promises to settle normally. It has to happen before
    // the tap, which leads to the delayed return.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    q('.lv-wide-btn')?.click()
    await flush()
    expect(fakes.ui.toasts).toEqual(['实名认证成功'])
    // One millisecond short of the delay the form must still be on top; the next one completes the
    // 500.
    vi.advanceTimersByTime(499)
    await go(Promise.resolve(true))
    expect(routes().at(-1)).toBe('pages/personal/identify')
    vi.advanceTimersByTime(1)
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/account'])
    // Exactly one more request: the opener's load step, run again on the page that was already
    // there rather than on a new one.
    expect(fakes.http.callsTo('/v1/user/userInfo')).toHaveLength(asked + 1)
    expect(q('[data-row="identify"] .row-value')?.textContent?.trim()).toBe('已认证')
  })

  it('a page that covered it meanwhile stays: nothing goes back', async () => {
    fakes.http.answer('/v1/user/up_real', { code: 200, msg: '提交成功，请等待审核', data: null })
    await go(push('/pages/personal/account'))
    await go(push('/pages/personal/identify'))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    q('.lv-wide-btn')?.click()
    await flush()
    // Opened within the 500 ms, so the form is no longer the top page when its timer fires.
    await go(push('/pages/personal/rules?id=1'))
    vi.advanceTimersByTime(500)
    await go(Promise.resolve(true))
    // All four pages remain: going back one here would have closed the rules page instead of the
    // form.
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/account', 'pages/personal/identify', 'pages/personal/rules'])
  })
})
