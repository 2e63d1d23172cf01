// The anchor studio's pages through the real router: the preview countdown, show creation and the
// workbench's open-show dialogs and fans poster.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, unmountApp } from '@/testing-app'
import { back, relaunch, push, state as routerState } from '@/platform/router'
import { setCropperImpl, type CropRequest } from '@/platform/cropper'
import { setCanvasImpl, type DrawOp } from '@/platform/canvas'
import { setQrCodeImpl } from '@/platform/qrcode'
import { DRAFT_KEYS } from '@/lib/broadcast-draft'
import { InvitationLink } from '@/lib/invitation'
import { page, routes } from '@/testing-page'

const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', async (orig) => ({
  ...(await orig<typeof import('@/lib/signin-expiry')>()),
  signInExpiry: (variant: string) => void expiry.calls.push(variant),
}))

let fakes: Fakes
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const textOf = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, '') ?? ''
const byText = (text: string, root: ParentNode = document) => Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text) ?? null
const top = () => routerState.stack[routerState.stack.length - 1]
const topUrl = () => `${top()?.route}?${new URLSearchParams(top()?.query ?? {}).toString()}`

async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

beforeEach(async () => {
  fakes = installFakes()
  expiry.calls = []
  seedStorage({ TOKEN: 'anchor-token', is_compere: 1, USER: JSON.stringify({ info: { user_id: 2, nickName: '演示主播' } }) })
  await mountApp()
})
afterEach(async () => {
  vi.useRealTimers()
  setCropperImpl(null)
  setCanvasImpl(null)
  setQrCodeImpl(null)
  await unmountApp()
})

describe('the preview countdown', () => {
  const DAY = 86400
  const now = 1_800_000_000
  it.each([
    ['a day, two hours, three minutes, four seconds', now, now + DAY + 2 * 3600 + 3 * 60 + 4, 0, '1天02时03分04秒'],
    ['one second later', now, now + DAY + 2 * 3600 + 3 * 60 + 4, 1, '1天02时03分03秒'],
    ['exactly one day', now, now + DAY, 0, '1天00时00分00秒'],
    ['a second less than a day: no day part', now, now + DAY - 1, 0, '23时59分59秒'],
    ['milliseconds (13 digits)', now * 1000, (now + 5 * 3600 + 9) * 1000, 0, '05时00分09秒'],
    ['a start equal to the server time', now, now, 0, ''],
    ['a start already past', now, now - 60, 0, ''],
    ['running out while open', now, now + 2, 2, ''],
  ])('%s', async (_what, time, start_time, seconds, shown) => {
    vi.useFakeTimers()
    fakes.http.answer('/v1/broadcast/foreshow', { code: 200, msg: '', data: { id: 4, user_id: 2, broadcast_name: '零食节', head_img: 'http://x/a.svg', start: '01月02日 20:00', start_time, time } })
    await go(relaunch('/pages/service/zhiboinfo?id=4'))
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    await flush()
    expect(textOf('.zi-count')).toBe('距离开始' + shown)
  })

  it('opens the sign-in page without a token and never asks; "开始直播" always passes type 3', async () => {
    seedStorage({ TOKEN: '' })
    await go(relaunch('/pages/service/zhiboinfo?id=4'))
    expect(expiry.calls).toEqual(['L2'])
    expect(fakes.http.calls).toHaveLength(0)

    seedStorage({ TOKEN: 'anchor-token' })
    fakes.http.answer('/v1/broadcast/foreshow', { code: '200', msg: '', data: { id: 4, user_id: 2, start_time: 1, time: 2 } })
    await go(relaunch('/pages/service/zhiboinfo?id=4'))
    await go(Promise.resolve(byText('开始直播', page())?.click() ?? true))
    expect(topUrl()).toBe('pages/service/zhiboafter?id=4&type=3')
  })
})

describe('show creation', () => {
  const typesAnswer = { code: 200, msg: '', data: [{ id: 1, type_name: '服饰', type_id: 1 }, { id: 2, type_name: '美妆', type_id: 2 }, { id: 3, type_name: '美妆', type_id: 3 }] }
  async function openCreate() {
    fakes.http.answer('/v1/index/getHost', { code: 200, msg: '', data: 'http://host' })
    fakes.http.answer('/v1/broadcast/two_category', typesAnswer)
    await go(relaunch('/pages/service/store'))
    await go(push('/pages/service/createzhibo'))
  }
  const createCalls = () => fakes.http.callsTo('/v1/broadcast/create')
  /** the form row led by this name */
  const row = (name: string) => Array.from(page().querySelectorAll<HTMLElement>('button.cz-row')).find((r) => r.textContent?.replace(/\s+/g, '').startsWith(`*${name}`)) ?? null

  it('takes the draft back once the host has answered, and keeps the category by id among equal names', async () => {
    seedStorage({ broadcast_name: '春季上新', broadcast_img: 'uploads/c.png', shelves_img: 'uploads/s.png', type_id: 1, goods: [1, 17], start_time: '' })
    await openCreate()
    expect((q('input') as HTMLInputElement).value).toBe('春季上新')
    expect(q('.cz-cover img')?.getAttribute('src')).toBe('http://host/uploads/c.png')
    expect(textOf('.cz-rows')).toContain('服饰')
    expect(textOf('.cz-rows')).toContain('2件宝贝')
    // the second 美妆 (id 3) is chosen: it is sent by its id, not looked up by its name
    await tap(q('.cz-row'))
    fakes.http.answer('/v1/broadcast/create', { code: 0, msg: '请添加宝贝', data: null })
    // row 2 of the picker, then its confirm
    const columns = document.querySelectorAll('.van-picker-column__item')
    ;(columns[2] as HTMLElement).click()
    await flush()
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
    await tap(q('.cz-create'))
    expect(createCalls()[0].fields).toMatchObject({ type_id: 3, goods_id: [1, 17], is_shelves: 0, start_time: '', shelves_img: 'uploads/s.png', broadcast_img: 'uploads/c.png', broadcast_format: 1 })
    expect(fakes.ui.toasts).toContain('请添加宝贝')
  })

  it('ignores taps while the create request runs; a created preview replaces the page and the draft goes', async () => {
    seedStorage({ broadcast_name: '预告', goods: [5], type_id: 2 })
    await openCreate()
    await tap(q('.cz-tick'))
    expect(q('.cz-create')?.textContent).toBe('创建预告')
    const held = fakes.http.hold('/v1/broadcast/create')
    await tap(q('.cz-create'))
    await tap(q('.cz-create'))
    expect(createCalls()).toHaveLength(1)
    expect(createCalls()[0].fields).toMatchObject({ is_shelves: 1 })
    held.release({ code: 200, msg: '创建成功', data: 41 })
    await go(Promise.resolve(true))
    expect(topUrl()).toBe('pages/service/zhiboinfo?id=41')
    expect(routes().some((r) => String(r).includes('createzhibo'))).toBe(false)
    for (const key of DRAFT_KEYS) expect(readStorage(key)).toBe('')
  })

  it('shows the not-started dialog for -3 (still there back from 前往, 取消 hides it) and the running one for -4 (结束 ends that show)', async () => {
    await openCreate()
    fakes.http.answer('/v1/broadcast/create', { code: -3, msg: '', data: 3 })
    await tap(q('.cz-create'))
    await go(Promise.resolve(byText('前往')?.click() ?? true))
    expect(topUrl()).toBe('pages/service/zhiboafter?id=3&type=3')
    await go(back())
    expect(top()?.route).toBe('pages/service/createzhibo')
    expect(page().textContent).toContain('您当前已有暂未开始的直播间~')
    await tap(byText('取消', page()))
    expect(page().textContent).not.toContain('您当前已有暂未开始的直播间~')
    expect(createCalls()).toHaveLength(1)
    await go(relaunch('/pages/service/store'))
    await go(push('/pages/service/createzhibo'))
    fakes.http.answer('/v1/broadcast/create', { code: '-4', msg: '', data: 9 })
    fakes.http.answer('/v1/broadcast/endBroadcast', { code: 200, msg: '直播已结束', data: null })
    await tap(q('.cz-create'))
    expect(document.body.textContent).toContain('您当前已有正在进行中的直播间~')
    await tap(byText('结束'))
    expect(byText('结束')).toBeNull()
    expect(fakes.http.callsTo('/v1/broadcast/endBroadcast')[0].fields).toEqual({ broadcast_id: 9 })
    expect(fakes.ui.toasts).toContain('直播已结束')
  })

  it('"添加宝贝" writes the form to storage, and a later visit takes it back and sends it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 7, 9, 3, 0))
    setCropperImpl({ crop: (req) => Promise.resolve({ index: req.index, path: `blob:crop-${req.index}`, file: new Blob(['x'], { type: 'image/png' }) }) })
    fakes.http.answer('/v1/user/base64_upload', { code: 200, msg: '', data: { type: 'local', path: 'uploads/share.png' } })
    fakes.http.answer('/v1/broadcast/create', { code: 0, msg: '请添加宝贝', data: null })
    await openCreate()
    const title = q('input') as HTMLInputElement
    title.value = '春季上新'
    title.dispatchEvent(new Event('input'))
    await tap(q('.cz-share'))
    await vi.waitFor(() => expect(q('.cz-share img')?.getAttribute('src')).toBe('http://host/uploads/share.png'))
    // the second 美妆 (id 3)
    await tap(q('.cz-row'))
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await flush()
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
    // preview mode with a start, and one attempt, which sets the mode the draft keeps
    await tap(q('.cz-tick'))
    await tap(row('直播预告'))
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
    expect(textOf('.cz-rows')).toContain('2026-05-0709:03:00')
    await tap(q('.cz-create'))
    expect(fakes.ui.toasts).toEqual(['请添加宝贝'])

    fakes.http.answer('/v1/anchor/compereGoods', { code: 200, msg: '', data: [] })
    await go(Promise.resolve(row('添加宝贝')?.click() ?? true))
    expect(top()?.route).toBe('pages/service/addbaby')
    expect(Object.fromEntries(DRAFT_KEYS.map((k) => [k, readStorage(k)]))).toEqual({
      shelves_img: 'uploads/share.png',
      broadcast_img: '',
      broadcast_name: '春季上新',
      is_shelves: 1,
      start_time: '2026-05-07 09:03:00',
      type_id: 3,
      goods: '',
    })

    // the goods the picker stores, then a new visit of the creation page
    seedStorage({ goods: [5, 8] })
    await openCreate()
    expect(routes().filter((r) => r === 'pages/service/createzhibo')).toHaveLength(1)
    expect((q('input') as HTMLInputElement).value).toBe('春季上新')
    expect(q('.cz-share img')?.getAttribute('src')).toBe('http://host/uploads/share.png')
    expect(q('.cz-cover img')).toBeNull()
    expect(textOf('.cz-rows')).toContain('2件宝贝')
    expect(textOf('.cz-rows')).toContain('2026-05-0709:03:00')
    await tap(q('.cz-create'))
    expect(createCalls().at(-1)?.fields).toEqual({ broadcast_img: '', broadcast_name: '春季上新', goods_id: [5, 8], broadcast_format: 1, is_shelves: 1, start_time: '2026-05-07 09:03:00', type_id: 3, shelves_img: 'uploads/share.png' })
  })

  it('uploads every crop of the visit; a refused upload keeps the picture that was there', async () => {
    const asked: CropRequest[] = []
    setCropperImpl({ crop: (req) => (asked.push(req), Promise.resolve({ index: req.index, path: `blob:crop-${req.index}`, file: new Blob([`crop-${req.index}`], { type: 'image/png' }) })) })
    // the first sending of each picture is taken, the share image's second one refused
    const seen: string[] = []
    fakes.http.answer('/v1/user/base64_upload', (c) => {
      const b = String(c.fields.base64)
      if (seen.includes(b)) return { code: 0, msg: '图片不能超过5MB', data: null }
      seen.push(b)
      return { code: 200, msg: '', data: { type: 'local', path: `uploads/p${seen.length}.png` } }
    })
    await openCreate()
    await tap(q('.cz-share'))
    await vi.waitFor(() => expect(q('.cz-share img')?.getAttribute('src')).toBe('http://host/uploads/p1.png'))
    expect(asked[0]).toEqual({ index: 0, width: 600, height: 600 })
    await tap(q('.cz-cover'))
    // the second confirm sends the share image again (refused now) and the cover
    await vi.waitFor(() => expect(fakes.ui.toasts).toContain('图片不能超过5MB'))
    await vi.waitFor(() => expect(fakes.http.callsTo('/v1/user/base64_upload')).toHaveLength(3))
    await flush()
    expect(asked[1]).toEqual({ index: 1, width: 400, height: 600 })
    expect(q('.cz-share img')?.getAttribute('src')).toBe('http://host/uploads/p1.png')
    expect(q('.cz-cover img')?.getAttribute('src')).toBe('http://host/uploads/p2.png')
    // the refused crop is not sent again by the next confirm
    await tap(q('.cz-cover'))
    await vi.waitFor(() => expect(fakes.http.callsTo('/v1/user/base64_upload')).toHaveLength(4))
    await new Promise((r) => setTimeout(r, 50))
    expect(fakes.http.callsTo('/v1/user/base64_upload')).toHaveLength(4)
  })
})

describe('the workbench', () => {
  function answerStore(openShow: unknown) {
    fakes.http.answer('/v1/anchor/store', { code: 200, msg: '', data: { head_img: 'http://x/a.svg', compere_name: '演示主播', code: 'LM0002', account: '1288.50' }, statistics: { reckon_today: '0.00', reckon_sum: '20.22', sum: '0.00' }, fans_count: 0 })
    fakes.http.answer('/v1/Login/getBackgroundImg', { code: 200, msg: '', data: { img_path: 'http://x/bg.svg' } })
    fakes.http.answer('/v1/broadcast/is_broadcast', openShow)
  }

  it('shows the header, figures and fans count; "创建直播" follows the open-show code', async () => {
    answerStore({ code: -4, msg: '', data: 9 })
    fakes.http.answer('/v1/broadcast/endBroadcast', { code: 200, msg: '直播已结束', data: null })
    await go(relaunch('/pages/service/store'))
    expect(textOf('.st-head')).toContain('邀请码：LM0002')
    expect(textOf('.st-figures')).toBe('0.00今日预估收入(元)20.22累计预估收入(元)0.00累计佣金收入(元)')
    expect(textOf('.st-fans')).toContain('0粉丝数')
    expect(fakes.http.callsTo('/v1/index/getIndex')[0]).toMatchObject({ method: 'GET', fields: { user_id: '2' } })
    await tap(byText('创建直播', page()))
    expect(document.body.textContent).toContain('您当前已有正在进行中的直播间~')
    // ended: the dialog goes, and the open-show state is asked again
    fakes.http.answer('/v1/broadcast/is_broadcast', { code: 200, msg: '', data: null })
    await tap(byText('结束'))
    expect(fakes.http.callsTo('/v1/broadcast/is_broadcast')).toHaveLength(2)
    await go(Promise.resolve(byText('创建直播', page())?.click() ?? true))
    expect(top()?.route).toBe('pages/service/createzhibo')
  })

  it('"前往" in the not-started dialog opens the anchor live room with type 3', async () => {
    answerStore({ code: -3, msg: '', data: 3 })
    await go(relaunch('/pages/service/store'))
    await tap(byText('创建直播', page()))
    await go(Promise.resolve(byText('前往')?.click() ?? true))
    expect(topUrl()).toBe('pages/service/zhiboafter?id=3&type=3')
  })

  it('draws the fans poster with the invitation code and shows it once exported', async () => {
    answerStore({ code: 200, msg: '', data: null })
    const drawn: DrawOp[][] = []
    setQrCodeImpl({ draw: (o) => Promise.resolve(`data:qr,${o.text}`) })
    setCanvasImpl({ render: (ops) => (drawn.push(ops), Promise.resolve('data:image/png;base64,POSTER')) })
    await go(relaunch('/pages/service/store'))
    await tap(byText('邀请粉丝', page()))
    await flush()
    expect(drawn).toHaveLength(1)
    expect(drawn[0][0]).toMatchObject({ kind: 'rect', color: '#fff' })
    expect(drawn[0].find((o) => o.kind === 'image' && o.required)).toMatchObject({ src: `data:qr,${InvitationLink(2)}` })
    expect(q('#canvasPoster')?.getAttribute('src')).toBe('data:image/png;base64,POSTER')
    expect(q('.ip-card')).toBeNull()
  })
})
