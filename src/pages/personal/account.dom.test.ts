/*
 * Runs the account and nickname pages inside the mounted app, with HTTP answers, toasts and the
 * picture chooser replaced by fakes. The setup signs in and rests on the home tab; a test then
 * sets the answers it needs before it pushes a page, because the account page asks for its record
 * on opening. Results are read back from three places: the rows in the DOM, the recorded calls and
 * toasts, and the router stack. Where the moment between request and answer matters, the answer is
 * held and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, nextPaint, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, settleTasks, tap } from '@/testing-app'
import { back, push, relaunch, state as routerState } from '@/platform/router'
import { setMediaImpl } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { realStatusText } from './account'
import { q, routes } from '@/testing-page'

let fakes: Fakes

/**
 * A missing row and an empty one both read as '', so an expected '' speaks of the text alone.
 */
const value = (row: string) => q(`[data-row="${row}"] .row-value`)?.textContent?.trim() ?? ''
/**
 * Undefined means there is no image element in the row; an image without a src would give null
 * instead.
 */
const avatar = () => (q('[data-row="avatar"] .avatar') as HTMLImageElement | null)?.getAttribute('src')
/** The avatar row: the picture is read in a task of its own before it is sent. */
async function pickAvatar() {
  q('[data-row="avatar"]')?.click()
  await settleTasks()
}
/**
 * real_status is text here, and '2' still reads 已认证, since the state is matched as number or text.
 */
const record = { user_id: 1, nickName: '演示会员', avatarUrl: 'http://h/old.svg', phone: '13800000001', real_status: '2' }


beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  // Answered before the app is mounted, because pages start asking as soon as they open.
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: record })
  fakes.http.answer('/v1/index/getHost', { code: 200, msg: '', data: 'http://h:8080' })
  const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
  // The chooser resolves at once with one picture, so a tap on the avatar row goes straight on to
  // the upload.
  setMediaImpl({ chooseImage: () => Promise.resolve([{ path: 'blob:1', file, size: file.size, type: file.type }]), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
  await mountApp()
  await go(relaunch('/pages/index/index'))
  // the home tab beneath asks its server address too, once its first screen is drawn
  await nextPaint()
})
afterEach(async () => {
  // The setup put this chooser in by hand, so it is taken out by hand before the next test.
  setMediaImpl(null)
  await unmountApp()
})

describe('account page', () => {
  // The state is the index of the matching text: '1' finds index 1, 审核中. 4 and undefined match
  // none of 0 to 3, so findIndex gives -1 and the text is ''.
  it.each([
    [0, '未认证'],
    ['1', '审核中'],
    [2, '已认证'],
    ['3', '已拒绝'],
    [4, ''],
    [undefined, ''],
  ])('real_status %j reads %j', (v, shown) => {
    expect(realStatusText(v)).toBe(shown)
  })

  it('shows the record and asks the server address with it; the rows open their pages', async () => {
    // Drops the calls made during setup, the home tab's own getHost among them, so that the count
    // of 1 below belongs to the account page. This relies on the setup having waited for that late
    // request.
    fakes.http.calls.length = 0
    await go(push('/pages/personal/account'))
    expect(fakes.http.callsTo('/v1/index/getHost')).toHaveLength(1)
    expect(avatar()).toBe('http://h/old.svg')
    expect(value('nickname')).toBe('演示会员')
    expect(value('phone')).toBe('13800000001')
    expect(value('identify')).toBe('已认证')
    await tap(q('[data-row="phone"]'))
    expect(routerState.stack.at(-1)).toMatchObject({ route: 'pages/personal/phone', query: { phone: '13800000001' } })
    // Each round first goes back, because the tap before it left another page on top of the
    // account page.
    for (const [row, route] of [['nickname', 'nickname'], ['identify', 'identify'], ['address', 'address'], ['bankcard', 'bankcard']]) {
      await go(back(1))
      await tap(q(`[data-row="${row}"]`))
      expect(routerState.stack.at(-1)).toMatchObject({ route: `pages/personal/${route}`, query: {} })
    }
  })

  it('before the record, and for a refused one, the rows are empty: no avatar, 未绑定 and no state', async () => {
    // The refusal carries a full record on purpose: the code decides, so none of its data may
    // reach the rows.
    fakes.http.answer('/v1/user/userInfo', { code: 0, msg: '', data: record })
    await go(push('/pages/personal/account'))
    expect(avatar()).toBeUndefined()
    expect(value('phone')).toBe('未绑定')
    expect(value('identify')).toBe('')
    await tap(q('[data-row="phone"]'))
    // With no phone in the record the link falls back to '', so the query keeps its phone key.
    expect(routerState.stack.at(-1)?.query).toEqual({ phone: '' })
  })

  it('an expired sign-in opens the sign-in page above it and removes TOKEN, USER and valuefenxiang', async () => {
    setStorageSync('USER', 'x')
    setStorageSync('valuefenxiang', 'y')
    // A key the expiry must leave alone; the number 0 also tells a kept value from a removed one,
    // which reads as ''.
    setStorageSync('is_compere', 0)
    fakes.http.answer('/v1/user/userInfo', { code: 401, msg: '请先登录', data: null })
    await go(push('/pages/personal/account'))
    // The page itself starts this navigation, so there is no push to hand over; a settled promise
    // is passed just to wait for the router.
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/account', 'pages/login/login'])
    expect([getStorageSync('TOKEN'), getStorageSync('USER'), getStorageSync('valuefenxiang'), getStorageSync('is_compere')]).toEqual(['', '', '', 0])
  })

  it.each([
    ['own storage: shown behind the server address', { type: 'local', path: 'uploads/a.png' }, 'http://h:8080/uploads/a.png'],
    ['the cloud store: shown at its path', { type: 'qiniu', path: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
  ])('a new avatar is saved by its bare path and shows once saved (%s)', async (_n, upload, shown) => {
    fakes.http.answer('/v1/user/base64_upload', { code: 200, msg: '上传成功', data: upload })
    // Holding the save leaves the page between upload and save, where the old avatar must still
    // show and a second tap must be ignored.
    const saved = fakes.http.hold('/v1/user/upHeadImg')
    await go(push('/pages/personal/account'))
    await pickAvatar()
    expect(fakes.http.callsTo('/v1/user/upHeadImg')[0].fields).toEqual({ avatarUrl: upload.path })
    expect(avatar()).toBe('http://h/old.svg')
    // a tap while the change is under way starts nothing
    await pickAvatar()
    // Uploads are counted because they are the first step of a change: the first run still waits
    // for its held save, so a second one would show up here.
    expect(fakes.http.callsTo('/v1/user/base64_upload')).toHaveLength(1)
    saved.release({ code: 200, msg: '头像修改成功', data: null })
    await flush()
    // The address comes from the upload's answer and the host loaded on opening, as the save's own
    // answer has no data.
    expect(avatar()).toBe(shown)
    expect(fakes.ui.toasts).toEqual(['头像修改成功'])
  })

  // The columns are the upload's answer, the save's answer, the toasts and the number of saves
  // sent. In the first case the save's answer is null because the run ends before asking. Its
  // toast comes from the upload step, since the account page returns silently when it gets no
  // picture.
  it.each([
    ['a refused upload shows its msg and saves nothing', { code: 0, msg: '图片不能超过5MB', data: null }, null, ['图片不能超过5MB'], 0],
    ['a refused save shows its msg and keeps the old avatar', { code: 200, msg: '', data: { type: 'local', path: 'uploads/a.png' } }, { code: 0, msg: '请先上传头像图片', data: null }, ['请先上传头像图片'], 1],
  ])('%s', async (_n, upload, save, toasts, saves) => {
    fakes.http.answer('/v1/user/base64_upload', upload)
    fakes.http.answer('/v1/user/upHeadImg', save)
    await go(push('/pages/personal/account'))
    await pickAvatar()
    expect(fakes.http.callsTo('/v1/user/upHeadImg')).toHaveLength(saves)
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(avatar()).toBe('http://h/old.svg')
  })
})

describe('nickname page', () => {
  const input = () => q('input') as HTMLInputElement
  async function type(text: string) {
    // Assigning value fires no event, so the input event is sent by hand for the page to take the
    // text over.
    input().value = text
    input().dispatchEvent(new Event('input'))
    await flush()
  }

  it('saves the name as typed and pushes a fresh account page above itself', async () => {
    fakes.http.answer('/v1/user/upName', { code: 200, msg: '昵称修改成功', data: null })
    await go(push('/pages/personal/account'))
    await go(push('/pages/personal/nickname'))
    expect(input().value).toBe('')
    expect(input().placeholder).toBe('请输入昵称')
    await type(' 小满 ')
    await tap(q('.lv-wide-btn'))
    // The surrounding spaces go out unchanged: the name is not trimmed.
    expect(fakes.http.callsTo('/v1/user/upName')[0].fields).toEqual({ type: 'nickname', nickName: ' 小满 ' })
    expect(fakes.ui.toasts).toEqual(['昵称修改成功'])
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/account', 'pages/personal/nickname', 'pages/personal/account'])
    // One request for each of the two account pages on the stack; the new one loads for itself,
    // which is how it gets the changed name.
    expect(fakes.http.callsTo('/v1/user/userInfo')).toHaveLength(2)
    // back: the nickname page keeps what was typed
    await go(back(1))
    expect(input().value).toBe(' 小满 ')
  })

  it('a refused name, 401 included, shows the msg and stays; a second tap while saving sends nothing', async () => {
    const held = fakes.http.hold('/v1/user/upName')
    await go(push('/pages/personal/nickname'))
    await type('x')
    // Both clicks happen before anything is awaited, so the second meets a save that is still
    // under way.
    q('.lv-wide-btn')?.click()
    q('.lv-wide-btn')?.click()
    await flush()
    expect(fakes.http.callsTo('/v1/user/upName')).toHaveLength(1)
    // On this page 401 counts as a plain refusal, unlike on the account page, where it opens the
    // sign-in page.
    held.release({ code: 401, msg: '请先登录', data: null })
    // Gives a navigation time to happen, so that the unchanged stack below means none was started.
    await go(Promise.resolve(true))
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/nickname'])
  })
})
