import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, installFakes, type Fakes } from './testing'
import { appVisibility, back, push, relaunch, setPageLoader, settled } from './router'
import { setUiImpl, showActionSheet } from './ui'
import { getOAuthServices, getPhoneNumber, launchMiniProgram } from './wechat'
import { shareRecords, shareWithSystem } from './share'
import { saveToAlbum, setMediaImpl } from './media'
import { cropImage } from './cropper'
import { mountApp, unmountApp } from '@/testing-app'

// the cropper library draws nothing here; its picture never gets ready, so its sheet just stays open
vi.mock('cropperjs', () => ({
  default: class {
    getCropperCanvas = () => ({})
    getCropperImage = () => ({ $ready: () => new Promise(() => undefined) })
    getCropperSelection = () => ({})
    destroy = () => undefined
  },
}))

let fakes: Fakes

/**
 * The sheet's button text is built from the nickname and `bound`, giving 林小满（已绑定手机） here, while
 * `label` is what gets posted to mint the code. Changing either of the first two means changing
 * the button text in SHEETS.
 */
const IDENTITIES = [{ label: 'wx-lin', nickname: '林小满', headimgurl: '', sex: 1, from_type: 'app', bound: true }]
const CARD = { provider: 'weixin' as const, scene: 'WXSceneSession' as const, type: 0 as const, title: '高山蓝莓', summary: '', href: 'http://x/#/pages/index/index', imageUrl: '' }

/**
 * The 'no service' text keeps a missing service apart from null, which the tests expect for a
 * refusal.
 */
async function signIn() {
  const service = (await getOAuthServices())?.[0]
  return service ? service.authorize('wx-app') : 'no service'
}

const buttonIn = (layer: string, t: string) => Array.from(document.querySelectorAll<HTMLButtonElement>(`${layer} button`)).find((b) => b.textContent?.trim() === t)

/**
 * The stand-in sheets a page can open: what the call is, the sheet's layer, the button that would
 * have delivered a success, what the call reports for a dismissed sheet, and what it reports when
 * that button is tapped.
 */
const SHEETS: Array<[string, () => Promise<unknown>, string, string, unknown, unknown]> = [
  ['the action sheet', () => showActionSheet(['拍照', '从相册选择']), '.lv-sheet', '从相册选择', null, 1],
  ['WeChat sign-in', signIn, '.lv-sheet', '林小满（已绑定手机）', null, { code: 'wx-code' }],
  ['the phone-number button', getPhoneNumber, '.lv-sheet', '允许', null, expect.objectContaining({ encryptedData: expect.any(String) })],
  ['opening a mini-program', () => launchMiniProgram({ id: 'gh_1' }), '.lv-sheet', '打开', false, true],
  ['the share card', () => shareWithSystem(CARD), '.lv-share', '发送', false, true],
]

beforeEach(async () => {
  // Must run before `setUiImpl(null)`: it installs the recording UI, whose action sheet answers
  // null at once without drawing anything.
  fakes = installFakes()
  // the platform's own sheets, not the recording stand-in of the fakes
  setUiImpl(null)
  fakes.http.answer('/standin/wechat/identities', { code: 200, data: IDENTITIES })
  // The outer `code` is the status that must be 200 for `data` to be used; the inner one is the
  // sign-in code handed to the caller.
  fakes.http.answer('/standin/wechat/authorize', { code: 200, data: { code: 'wx-code' } })
  await mountApp()
  setPageLoader(() => Promise.resolve(defineComponent({ setup: () => () => h('div') })))
  await relaunch('/pages/index/index')
  // A second page goes on top of the index page so that `back()` has a page to return to.
  await push('/pages/order/submit')
  await settled()
})

afterEach(async () => {
  setMediaImpl(null)
  await unmountApp()
})

describe('a stand-in sheet belongs to the page that opened it', () => {
  const LEAVE: Array<[string, () => Promise<boolean>]> = [
    ['the page is closed (browser back)', () => back()],
    ['another page covers it', () => push('/pages/common/errors')],
  ]
  // Pairs every sheet with both ways of leaving, 5 × 2 = 10 cases. The two names come first
  // because the title's `%s` marks take the arguments in order.
  const cases = SHEETS.flatMap(([name, open, layer, ok, dismissed]) => LEAVE.map(([how, leave]) => [name, how, open, layer, ok, dismissed, leave] as const))

  it.each(cases)('%s, %s: the sheet closes and the call ends as dismissed; its success button delivers nothing', async (_name, _how, open, layer, ok, dismissed, leave) => {
    const asked = open()
    await vi.waitFor(() => expect(buttonIn(layer, ok)).toBeTruthy())
    // Keep the element now: once the sheet is gone a query would no longer find it, and the late
    // tap below needs it.
    const success = buttonIn(layer, ok) as HTMLButtonElement
    await leave()
    expect(await asked).toEqual(dismissed)
    expect(document.querySelector(layer)).toBeNull()
    // a tap that was on its way when the page went changes nothing
    success.click()
    await flush()
    // This bites for WeChat sign-in, where an accepted choice would go on to request a code.
    expect(fakes.http.callsTo('/standin/wechat/authorize')).toHaveLength(0)
  })

  it.each(SHEETS)('%s: the app going to the background keeps the sheet, and the choice made on return is delivered', async (_name, open, layer, ok, _dismissed, chosen) => {
    const asked = open()
    await vi.waitFor(() => expect(buttonIn(layer, ok)).toBeTruthy())
    // Being hidden must not count as leaving the page: the call has to stay pending through both
    // switches so that the later tap decides it. For the action sheet that tap is on the second
    // item, hence index 1.
    appVisibility(false)
    appVisibility(true)
    await flush()
    ;(buttonIn(layer, ok) as HTMLButtonElement).click()
    expect(await asked).toEqual(chosen)
    expect(document.querySelector(layer)).toBeNull()
  })

  it('a share ended by leaving is recorded as not shared', async () => {
    const asked = shareWithSystem(CARD)
    await vi.waitFor(() => expect(document.querySelector('.lv-share')).not.toBeNull())
    await back()
    expect(await asked).toBe(false)
    expect(shareRecords.at(-1)).toMatchObject({ card: { title: '高山蓝莓' }, ok: false })
  })

  it('WeChat sign-in left while the identities are fetched opens no sheet and is a refusal', async () => {
    // Replaces the immediate answer from `beforeEach`, so it has to come before `signIn()`. The
    // page is then left while the list is still pending, and the release afterwards shows that a
    // late list opens nothing.
    const list = fakes.http.hold('/standin/wechat/identities')
    const asked = signIn()
    await flush()
    await back()
    list.release({ code: 200, data: IDENTITIES })
    expect(await asked).toBeNull()
    await flush()
    expect(document.querySelector('.lv-sheet')).toBeNull()
    expect(fakes.http.callsTo('/standin/wechat/authorize')).toHaveLength(0)
  })

  it.each(LEAVE)('the album notice, %s: saved at once, the notice closes with its page', async (_how, leave) => {
    // The save resolves while the notice is still to come, so leaving can only affect the notice,
    // not the result.
    expect(await saveToAlbum('data:image/png;base64,AAAA')).toBe('saved')
    await vi.waitFor(() => expect(document.querySelector('.lv-saved')).not.toBeNull())
    await leave()
    expect(document.querySelector('.lv-saved')).toBeNull()
  })

  it('the cropper, page closed: the sheet closes and the crop is null', async () => {
    const picture = new Blob(['x'], { type: 'image/png' })
    // Supplies the picture without a real file chooser; `afterEach` puts the default media
    // implementation back.
    setMediaImpl({ chooseImage: () => Promise.resolve([{ path: 'blob:picture', file: picture, size: 1, type: 'image/png' }]), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
    const asked = cropImage({ index: 0, width: 300, height: 300 })
    await vi.waitFor(() => expect(buttonIn('.lv-cropper', '确定')).toBeTruthy())
    await back()
    expect(await asked).toBeNull()
    expect(document.querySelector('.lv-cropper')).toBeNull()
  })
})
