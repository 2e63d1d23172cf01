// The invitation pages through the real router: the anchor invitation page for anchors and
// members, the fan invitation poster and the promoter poster page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, settleTasks, unmountApp } from '@/testing-app'
import { relaunch } from '@/platform/router'
import { setCanvasImpl, type DrawOp } from '@/platform/canvas'
import { setQrCodeImpl, type QrCodeOptions } from '@/platform/qrcode'
import { setMediaImpl } from '@/platform/media'
import { setFilesImpl } from '@/platform/files'
import { setShareImpl, type ShareCard } from '@/platform/share'
import { applySettings } from '@/platform/settings'
import { all, button, q, routes, top } from '@/testing-page'

const expiry = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }))
vi.mock('@/lib/signin-expiry', async (orig) => ({
  ...(await orig<typeof import('@/lib/signin-expiry')>()),
  signInExpiry: (variant: string, opts?: { pId?: unknown }) => void expiry.calls.push([variant, opts?.pId]),
}))

let fakes: Fakes
let drawn: DrawOp[][] = []
let qr: QrCodeOptions[] = []
let cards: ShareCard[] = []
let shareOk = true
let saved: string[] = []
let album: true | 'denied' = true
let settingsOpened = 0
let allowed = true
/** pictures the page fetches: none of an empty address, the others as they are */
const media = {
  chooseImage: async () => null,
  previewImage: () => undefined,
  saveImage: async (u: string) => (saved.push(u), album),
  openSetting: async () => (settingsOpened++, { writePhotosAlbum: allowed }),
  imageInfo: async (src: string) => (src ? { width: 10, height: 10, path: src } : null),
}
const BASE = 'http://shop.test'
const PACKAGES = [
  { goods_id: 65, goods_price: '365.00', image_path: 'http://x/pkg1.svg' },
  { goods_id: 66, goods_price: '999.00', image_path: 'http://x/pkg2.svg' },
]
const signIn = (flag: unknown, userId = 2) => seedStorage({ TOKEN: 'tok', is_compere: flag, USER: JSON.stringify({ info: { user_id: userId, nickName: 'x' } }) })
const tapButton = (label: string) => go(Promise.resolve(button(label).click() ?? true))
const imageOps = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { kind: 'image' }> => o.kind === 'image')
const texts = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'text' ? [o.text] : []))

beforeEach(async () => {
  fakes = installFakes({ platform: 'android', windowWidth: 375, windowHeight: 667, pixelRatio: 3 })
  applySettings({ baseUrl: BASE })
  expiry.calls = []
  drawn = []
  qr = []
  cards = []
  shareOk = true
  saved = []
  album = true
  settingsOpened = 0
  allowed = true
  setMediaImpl(media)
  setQrCodeImpl({ draw: (o) => (qr.push(o), Promise.resolve(`data:qr,${o.text}`)) })
  setCanvasImpl({ render: (ops) => (drawn.push(ops), Promise.resolve(`data:image/png;base64,P${drawn.length}`)) })
  setShareImpl({ share: (c) => (cards.push(c), Promise.resolve(shareOk)) })
  fakes.http.answer('/v1/Login/getBackgroundImg', (c) => ({ code: 200, msg: '', data: { img_path: `http://x/bg${c.fields.status}.svg` } }))
  fakes.http.answer('/v1/anchor/compere_invitation', { code: '200', msg: '', data: { goods_list: PACKAGES } })
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 2, nickName: '演示主播', avatarUrl: 'http://x/me.svg' } })
  await mountApp()
})
afterEach(async () => {
  setQrCodeImpl(null)
  setCanvasImpl(null)
  setShareImpl(null)
  setMediaImpl(null)
  setFilesImpl(null)
  await unmountApp()
})

describe('the anchor invitation page', () => {
  it.each([
    ['a member', 0, '开通主播', ['开通直播', '开通直播'], '立即开通'],
    ['no flag stored', '', '开通主播', ['开通直播', '开通直播'], '立即开通'],
    ['an anchor, the flag as text', '1', '邀请主播', ['立即邀请', '立即邀请'], '邀请主播'],
  ])('for %s: the title, the row buttons and the bottom button', async (_who, flag, title, rowButtons, bottom) => {
    signIn(flag)
    await go(relaunch('/pages/service/yaoqing?pid=3'))
    expect(q('.hearder-title')?.textContent).toBe(title)
    expect(all('[data-package] .yq-price').map((e) => e.textContent)).toEqual(['开通直播365.00/年', '开通直播999.00/年'])
    expect(all('[data-package] button').map((b) => b.textContent)).toEqual(rowButtons)
    expect(button(bottom)).toBeTruthy()
    expect(q('.yq-banner')?.getAttribute('src')).toBe('http://x/bg1.svg')
  })

  it('hands a member\'s inviter on to the purchase: a row opens its package, 立即开通 the first; no query gives an empty pid', async () => {
    signIn(0)
    await go(relaunch('/pages/service/yaoqing?pid=3'))
    await go(Promise.resolve(all('[data-package] button')[1].click() ?? true))
    expect(top()?.query).toEqual({ id: '66', pid: '3', price: '999.00' })
    await go(relaunch('/pages/service/yaoqing'))
    await tapButton('立即开通')
    expect(top()?.route).toBe('pages/service/sharedet')
    expect(top()?.query).toEqual({ id: '65', pid: '', price: '365.00' })
  })

  it('signed out: opens the sign-in page and asks nothing', async () => {
    await go(relaunch('/pages/service/yaoqing?pid=3'))
    expect(expiry.calls).toEqual([['P', undefined]])
    expect(fakes.http.calls).toHaveLength(0)
  })

  it('an anchor shares the first package\'s card with his invitation link; a failed share keeps the sheet', async () => {
    signIn(1)
    seedStorage({ sharemsg: '边看边买' })
    await go(relaunch('/pages/service/yaoqing'))
    await go(Promise.resolve(all('[data-package] button')[1].click() ?? true))
    shareOk = false
    await tapButton('微信好友')
    expect(fakes.ui.toasts).toEqual(['分享失败'])
    expect(q('.share-panel')).not.toBeNull()
    shareOk = true
    await tapButton('朋友圈')
    expect(cards.map((c) => c.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline'])
    expect(cards[1]).toMatchObject({ title: '演示主播', summary: '边看边买', href: `${BASE}/store/Register/register?user_id=2`, imageUrl: 'http://x/pkg1.svg' })
    expect(fakes.ui.toasts).toEqual(['分享失败', '分享成功'])
    expect(q('.share-panel')).toBeNull()
  })

  it('the poster: the first package\'s picture, "邀请您成为主播", the user\'s own avatar and name, a 65 px code; drawn once per visit', async () => {
    signIn(1)
    await go(relaunch('/pages/service/yaoqing'))
    await tapButton('邀请主播')
    await tapButton('图片海报')
    await flush()
    expect(q('.share-panel')).toBeNull()
    expect(qr).toMatchObject([{ text: `${BASE}/store/Register/register?user_id=2`, width: 65, height: 65, margin: 0, errorCorrectionLevel: 'L' }])
    const ops = drawn[0]
    // 0.8 × 375 wide, 375 high, on white
    expect(ops[0]).toEqual({ kind: 'rect', x: 0, y: 0, width: 300, height: 375, color: '#fff' })
    expect(imageOps(ops).map((o) => [o.src, o.x, o.y, o.width, o.height])).toEqual([
      ['http://x/pkg1.svg', 0, 0, 300, 270],
      ['http://x/me.svg', 10, 326, 33.5, 33.5],
      [`data:qr,${BASE}/store/Register/register?user_id=2`, 225, 290, 65, 65],
    ])
    expect(texts(ops)).toEqual(['邀请您成为主播', '演示主播'])
    expect(q('#canvasPoster')?.getAttribute('src')).toBe('data:image/png;base64,P1')

    // closed and opened again: the same poster, nothing drawn anew
    await go(Promise.resolve(q('.ip-shade')?.click() ?? true))
    await tapButton('邀请主播')
    await tapButton('图片海报')
    expect(drawn).toHaveLength(1)
    expect(qr).toHaveLength(1)
    expect(q('#canvasPoster')?.getAttribute('src')).toBe('data:image/png;base64,P1')
  })
})

describe('the fan invitation poster', () => {
  const CODE = 'data:image/png;base64,iVBORw0KGgo='
  let files: Array<{ name: string; type: string; size: number }>

  beforeEach(() => {
    files = []
    setFilesImpl({ write: (name, bytes, type) => (files.push({ name, type, size: bytes.length }), Promise.resolve(`file://${name}`)) })
    fakes.http.answer('/v1/Welogin/createWXAQRCode', { code: 200, msg: '', data: CODE })
  })

  it('signed out, keeps the inviter and the return route and opens the sign-in page', async () => {
    await go(relaunch('/pages/service/sharefriend?p_id=7'))
    expect(expiry.calls).toEqual([['H', '7']])
    expect(fakes.http.calls).toHaveLength(0)
  })

  it('makes the poster at load once both the shop and the background are known, the shop first', async () => {
    signIn(1)
    const bg = fakes.http.hold('/v1/Login/getBackgroundImg')
    fakes.http.answer('/v1/anchor/store', { code: 200, msg: '', data: { head_img: 'http://x/shop.svg', compere_name: '演示主播的小店' } })
    await go(relaunch('/pages/service/sharefriend'))
    await settleTasks()
    expect(drawn).toHaveLength(0)
    bg.release({ code: 200, msg: '', data: { img_path: 'http://x/fans.svg' } })
    await settleTasks()
    expect(fakes.http.callsTo('/v1/Welogin/createWXAQRCode')[0].fields).toEqual({ id: '2', page: 'pages/service/yaoqing' })
    expect(files).toEqual([{ name: 'tmp_base64src.png', type: 'image/png', size: 8 }])
    const ops = drawn[0]
    expect(ops[0]).toMatchObject({ kind: 'rect', color: '#fff' })
    expect(imageOps(ops).map((o) => o.src)).toEqual(['http://x/fans.svg', 'http://x/shop.svg', 'file://tmp_base64src.png'])
    expect(imageOps(ops)[2]).toMatchObject({ x: 222, width: 68 })
    expect(texts(ops)).toEqual(['邀请您成为主播', '演示主播的小店'])

    // the overlay shows what was made; 微信好友 sends the home page with the user as inviter
    await tapButton('邀请粉丝')
    await tapButton('图片海报')
    expect(q('.poster-card #canvasPoster')?.getAttribute('src')).toBe('data:image/png;base64,P1')
    await tapButton('邀请粉丝')
    expect(all('.share-entry').map((e) => e.textContent?.trim())).toEqual(['微信好友', '图片海报'])
    await tapButton('微信好友')
    expect(cards[0]).toMatchObject({ scene: 'WXSceneSession', title: '演示主播的小店邀请您成为粉丝', imageUrl: 'http://x/fans.svg', href: `${BASE}/#/pages/index/index?p_id=2` })
    expect(fakes.ui.toasts).toEqual([])
    expect(q('.share-panel')).not.toBeNull()
  })

  it.each([
    ['a code that is no picture data', { code: 200, msg: '', data: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    ['no code at all', { code: 0, msg: '失败', data: null }],
  ])('draws nothing for %s, and saving then saves nothing', async (_what, answer) => {
    signIn(1)
    fakes.http.answer('/v1/anchor/store', { code: 200, msg: '', data: { head_img: 'http://x/shop.svg', compere_name: '店' } })
    fakes.http.answer('/v1/Welogin/createWXAQRCode', answer)
    await go(relaunch('/pages/service/sharefriend'))
    await settleTasks()
    expect(fakes.http.callsTo('/v1/Welogin/createWXAQRCode')).toHaveLength(1)
    expect(drawn).toHaveLength(0)
    expect(files).toHaveLength(0)
    await tapButton('点击图片保存并分享')
    expect(saved).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.loading).toBe(false)
  })
})

describe('the promoter poster page', () => {
  it('draws the background, the nickname, "邀请您加入" and the app\'s picture, without an avatar, after the record', async () => {
    signIn(0, 1)
    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, nickName: '', avatarUrl: 'http://x/me.svg' } })
    await go(relaunch('/pages/personal/pusher'))
    await settleTasks()
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/v1/Login/getBackgroundImg', '/v1/user/userInfo'])
    const ops = drawn[0]
    expect(imageOps(ops).map((o) => [o.x, o.y, o.width])).toEqual([[0, 0, 300], [222, 290, 68]])
    expect(imageOps(ops)[0].src).toBe('http://x/bg3.svg')
    expect(imageOps(ops)[1].src).toMatch(/3\.png/)
    expect(texts(ops)).toEqual(['', '邀请您加入'])
  })

  it('a refused background ends the chain: no record asked, nothing drawn, 分享朋友 still carries the member', async () => {
    signIn(0, 1)
    fakes.http.answer('/v1/Login/getBackgroundImg', { code: 401, msg: '请先登录', data: null })
    await go(relaunch('/pages/personal/pusher'))
    await settleTasks()
    expect(fakes.http.callsTo('/v1/user/userInfo')).toHaveLength(0)
    expect(drawn).toHaveLength(0)
    await tapButton('立即邀请')
    await tapButton('分享朋友')
    expect(cards[0]).toMatchObject({ title: '成为推手', imageUrl: '', href: `${BASE}/#/pages/index/index?p_id=1` })
  })

  it('a save the album refuses explains it and opens the permission settings; the answer says what came of it', async () => {
    signIn(0, 1)
    album = 'denied'
    await go(relaunch('/pages/personal/pusher'))
    await settleTasks()
    await tapButton('立即邀请')
    await tapButton('保存海报')
    await settleTasks()
    allowed = false
    await tapButton('保存海报')
    await settleTasks()
    expect(settingsOpened).toBe(2)
    expect(fakes.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '需要您授权保存相册', false],
      ['提示', '获取权限成功,再次点击图片即可保存', false],
      ['提示', '需要您授权保存相册', false],
      ['提示', '获取权限失败，将无法保存到相册哦~', false],
    ])
    expect(fakes.ui.loading).toBe(false)
    expect(readStorage('TOKEN')).toBe('tok')
    expect(routes()).toEqual(['pages/personal/pusher'])
  })
})
