// The personal tab's promoter poster and its invitation card share, through the real router.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, unmountApp } from '@/testing-app'
import { relaunch, switchTab } from '@/platform/router'
import { setCanvasImpl, type DrawOp } from '@/platform/canvas'
import { setQrCodeImpl, type QrCodeOptions } from '@/platform/qrcode'
import { setMediaImpl } from '@/platform/media'
import { setShareImpl, type ShareCard } from '@/platform/share'
import { applySettings } from '@/platform/settings'
import { button, q } from '@/testing-page'

let fakes: Fakes
let drawn: DrawOp[][]
let qr: QrCodeOptions[]
let cards: ShareCard[]
let saved: string[]
let shareOk: boolean
/**
 * Holds the resolver of each export in the order of the render calls: finish[0](url) completes the
 * first poster. Until then that export stays pending.
 */
let finish: Array<(url: string | null) => void>
const BASE = 'http://shop.test'
/**
 * The click happens while the argument is evaluated; since click() returns undefined, ?? true
 * supplies the value that go then waits on.
 */
const tapButton = (label: string) => go(Promise.resolve(button(label).click() ?? true))
/**
 * Reads the inline display style. A missing .promoter element gives undefined, which also counts
 * as shown, so a false result proves that the element is there and hidden.
 */
const overlayShown = () => (q('.promoter') as HTMLElement | null)?.style.display !== 'none'

beforeEach(async () => {
  fakes = installFakes({ platform: 'android', windowWidth: 375, windowHeight: 667, pixelRatio: 3 })
  applySettings({ baseUrl: BASE })
  drawn = []
  qr = []
  cards = []
  saved = []
  shareOk = true
  finish = []
  // The comma expression records the options first and then returns the promise; the fixed
  // 'data:qr' is what the test later looks for among the drawn images.
  setQrCodeImpl({ draw: (o) => (qr.push(o), Promise.resolve('data:qr')) })
  // the export answers when the test says so
  setCanvasImpl({ render: (ops) => (drawn.push(ops), new Promise((r) => finish.push(r))) })
  // shareOk is read at the moment of each share, so a test can switch between failure and success
  // from one tap to the next.
  setShareImpl({ share: (c) => (cards.push(c), Promise.resolve(shareOk)) })
  setMediaImpl({ chooseImage: async () => null, previewImage: () => undefined, saveImage: async (u) => (saved.push(u), true) })
  // The sharemsg text comes back as the summary of the shared card.
  seedStorage({ TOKEN: 'tok', is_compere: 0, sharemsg: '边看边买' })
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, nickName: '演示会员', avatarUrl: 'http://x/a.svg', pinfo: {} } })
  fakes.http.answer('/v1/Login/getBackgroundImg', { code: 200, msg: '', data: { img_path: 'http://x/promoter.svg' } })
  await mountApp()
  await go(relaunch('/pages/index/index'))
  await go(switchTab('/pages/personal/personal'))
  await flush()
})
afterEach(async () => {
  // These implementations are set on the platform modules and not on the app, so unmounting alone
  // would leave them in place for whatever runs next.
  setQrCodeImpl(null)
  setCanvasImpl(null)
  setShareImpl(null)
  setMediaImpl(null)
  await unmountApp()
})

describe('the promoter poster of the personal tab', () => {
  it('成为推手 draws the member\'s poster with the invitation link over the window, the preview until it is exported', async () => {
    expect(overlayShown()).toBe(false)
    await tapButton('成为推手')
    expect(overlayShown()).toBe(true)
    expect(qr).toMatchObject([{ text: `${BASE}/store/Register/register?user_id=1`, width: 60, height: 60, errorCorrectionLevel: 'L' }])
    const ops = drawn[0]
    // The order of the operations is the order of painting: the window-sized rectangle comes first
    // so that it covers nothing, then the background, the promoter picture, the avatar and the
    // code.
    expect(ops[0]).toMatchObject({ kind: 'rect', width: 375, height: 667 })
    expect(ops.filter((o) => o.kind === 'image').map((o) => (o as { src: string }).src)).toEqual([expect.stringMatching(/background\.png/), 'http://x/promoter.svg', 'http://x/a.svg', 'data:qr'])
    expect(ops.filter((o) => o.kind === 'text').map((o) => (o as { text: string }).text)).toEqual(['演示会员', '邀请您成为推手'])
    // a ratio of 3 is drawn as 2
    expect(ops.at(-1)).toMatchObject({ x: 225 })
    // The export has not been answered yet, so the preview element still stands in for the
    // finished picture.
    expect(q('#myQrcode')).not.toBeNull()

    // saving before the export saves nothing and says nothing
    await tapButton('保存海报')
    expect(saved).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.loading).toBe(false)

    // closed before the export: the export still lands, and the next opening shows no preview
    await go(Promise.resolve(q('.pp-mask')?.click() ?? true))
    expect(overlayShown()).toBe(false)
    finish[0]('data:image/png;base64,POSTER')
    await flush()
    expect(q('#myQrcode')).toBeNull()
    // The exported picture takes the preview's place although the overlay is hidden at this
    // moment; closing does not cancel the export.
    expect(q('#canvasPoster')?.getAttribute('src')).toBe('data:image/png;base64,POSTER')
    await tapButton('成为推手')
    await tapButton('保存海报')
    // A single entry also shows that the tap made before the export was dropped and not kept for
    // later.
    expect(saved).toEqual(['data:image/png;base64,POSTER'])
  })

  it('分享朋友 closes the poster and opens the share sheet; the card carries the nickname, the picture and the link', async () => {
    await tapButton('成为推手')
    await tapButton('分享朋友')
    expect(overlayShown()).toBe(false)
    // The failed share comes first because it leaves the panel open, which the second tap needs;
    // the successful one closes it.
    shareOk = false
    await tapButton('微信好友')
    expect(q('.share-panel')).not.toBeNull()
    shareOk = true
    await tapButton('朋友圈')
    // The failed attempt is recorded too, so cards holds one entry per tap and cards[1] below is
    // the successful one.
    expect(cards.map((c) => c.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline'])
    expect(cards[1]).toMatchObject({ title: '演示会员', summary: '边看边买', href: `${BASE}/store/Register/register?user_id=1`, imageUrl: 'http://x/promoter.svg' })
    expect(fakes.ui.toasts).toEqual(['分享失败', '分享成功'])
    expect(q('.share-panel')).toBeNull()
    expect(overlayShown()).toBe(false)
  })
})
