// The live tab's show pages through the real router: the live search, the anchor page, the
// anchor's shop, the reservation page, the show-ended page and the report page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { setMediaImpl, type ChosenImage } from '@/platform/media'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textInTop, textsInTop, unmountApp } from '@/testing-app'
import { back, relaunch } from '@/platform/router'

/**
 * Assigned afresh before each test. The helpers below read it when they run, so call them only
 * from a test or a hook.
 */
let fakes: Fakes
/**
 * A show row of anchor 9. The status may be a number or a string because the pages are fed both;
 * `extra` is spread last, so a key given there replaces the default.
 */
const show = (id: number, status: number | string, extra: Record<string, unknown> = {}) => ({ id, compere_id: 9, broadcast_status: status, broadcast_name: `直播${id}`, look_num: 3, nickName: '阿橙严选', start_time: '2030-01-02 20:00:00', create_time: '2029-12-30 10:00:00', ...extra })
/**
 * `is` is the follow flag: 0 draws "关注", while 1 and '1' both draw the followed label. It is typed
 * `unknown` so that a test can send either form.
 */
const anchorCard = (is: unknown = 0, fans = 3) => ({ code: 200, msg: '', data: { user_id: 9, head_img: 'http://x/a.svg', compere_name: '阿橙严选', fans_count: fans, is } })
/**
 * Throws when the element is missing, so a selector that matches nothing fails at the tap and not
 * at some later assertion. It then waits through `go`, because callers read the route stack right
 * after it.
 */
const tap = async (el: Element | undefined | null) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await go(Promise.resolve(true))
}
/** answers by hand, one deferred answer per request */
function held(path: string) {
  // Filled in request order: `pending[0]` is the oldest request, and releasing `pending[1]` first
  // plays a late answer. The array is handed back empty and grows later, so index it only after
  // the tap that sends the request.
  const pending: Array<{ call: RecordedCall; release: (b: unknown) => void }> = []
  // The page's request stays open until the test calls `release` with the body to answer.
  fakes.http.answer(path, (call: RecordedCall) => new Promise((r) => pending.push({ call, release: r })))
  return pending
}

beforeEach(async () => {
  // Fakes first, then storage, then the mount, so that whatever the app reads or asks while
  // mounting already meets them.
  fakes = installFakes()
  // Member 1, not an anchor. The rows and cards belong to anchor 9, so the pages offer a follow
  // control; the last show-ended test reseeds the user as 9 to take it away.
  seedStorage({ TOKEN: 'member-token', is_compere: 0, USER: JSON.stringify({ info: { user_id: 1, nickName: '演示会员' } }) })
  await mountApp()
})
afterEach(async () => {
  // The picture chooser is set through its own setter by the report tests and is not part of
  // `fakes`, so it has to be taken out here or it would reach the tests that follow.
  setMediaImpl(null)
  await unmountApp()
})

describe('the live search', () => {
  const search = async (text: string) => {
    const input = inTop<HTMLInputElement>('.ls-box input')!
    input.value = text
    // Assigning `value` from a script raises no event, so without this dispatch the page would go
    // on holding the old keyword.
    input.dispatchEvent(new Event('input'))
    await tapInTop('.ls-go')
  }

  it('sends nothing at open, then each tap sends the box as typed (empty too) with an empty user_id', async () => {
    fakes.http.answer('/v1/anchor/search_broadcast_list', { code: 200, data: { broadcast: [] } })
    await go(relaunch('/pages/broadcast/search'))
    // The cart request is filtered out because it is not the search's; what must be empty is
    // everything else sent at open.
    expect(fakes.http.calls.filter((c) => c.path !== '/v1/Cart/lists')).toEqual([])
    expect(allInTop('.show-nodata img')).toHaveLength(1)
    await search('')
    await search('阿橙')
    expect(fakes.http.callsTo('/v1/anchor/search_broadcast_list').map((c) => c.fields)).toEqual([{ keywords: '', user_id: '' }, { keywords: '阿橙', user_id: '' }])
    expect(fakes.ui.toasts).toEqual(['未查询到数据', '未查询到数据'])
  })

  it('replaces the results whole on 200, keeps them on a refusal with its message, and drops a search that a newer one superseded', async () => {
    await go(relaunch('/pages/broadcast/search'))
    const pending = held('/v1/anchor/search_broadcast_list')
    await search('一')
    await search('二')
    // The newer search is answered first. When "一" then answers with show 1, its ticket is no
    // longer the latest, so the list stays at shows 2 and 3.
    pending[1].release({ code: 200, data: { broadcast: [show(2, 1), show(3, 2)] } })
    pending[0].release({ code: 200, data: { broadcast: [show(1, 1)] } })
    await flush()
    expect(textsInTop('.sc-title')).toEqual(['直播2', '直播3'])
    await search('三')
    // A 401 is an ordinary refusal here: the message shows, the rows of the previous search stay,
    // and no sign-in page opens.
    pending[2].release({ code: 401, msg: '请先登录' })
    await flush()
    expect(textsInTop('.sc-title')).toEqual(['直播2', '直播3'])
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(stackRoutes()).toEqual(['pages/broadcast/search'])
    await search('四')
    // A code-200 answer without a `broadcast` list counts as an empty result. Unlike the refusal
    // above it does replace the rows, and the page says that nothing was found.
    pending[3].release({ code: 200, data: { rows: [] } })
    await flush()
    expect(allInTop('.show-card')).toHaveLength(0)
    expect(fakes.ui.toasts).toEqual(['请先登录', '未查询到数据'])
  })

  it('opens a preview at once, without the check', async () => {
    fakes.http.answer('/v1/anchor/search_broadcast_list', { code: 200, data: { broadcast: [show(4, '0')] } })
    await go(relaunch('/pages/broadcast/search'))
    await search('零食')
    await tap(allInTop('.show-card')[0])
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/broadwarn?userid=9&id=4')
    // The single preview request is the reservation page's own. Had the search checked the preview
    // before opening it, there would be two.
    expect(fakes.http.callsTo('/v1/broadcast/foreshow').length).toBe(1)
    expect(fakes.http.calls.findIndex((c) => c.path === '/v1/broadcast/foreshow')).toBeGreaterThan(fakes.http.calls.findIndex((c) => c.path === '/v1/anchor/search_broadcast_list'))
  })
})

describe('the anchor page', () => {
  // Runs after the outer `beforeEach`, so `fakes` exists and the app is mounted. The answers must
  // be registered before `open`, since the page asks for the anchor and the live list as it opens.
  beforeEach(() => {
    fakes.http.answer('/v1/Broadcast/lookAnchor', anchorCard(0))
    // Show 5 has status 2 although it is in the live list. The tests use it to prove that a card's
    // label and route come from the list it is in and not from its own status.
    fakes.http.answer('/v1/broadcast/lookBroadcast', { code: 200, data: [show(1, 1), show(5, 2)] })
    fakes.http.answer('/v1/broadcast/lookForeshow', { code: 200, data: [show(6, 0)] })
    // The code is a string here and a number in the other answers; the page has to take both as a
    // success.
    fakes.http.answer('/v1/broadcast/lookBroadcastPlayback', { code: '200', data: [show(7, 2)] })
  })
  const open = () => go(relaunch('/pages/broadcast/anchor?id=9'))

  it('asks the anchor and the live shows at open, then each tab its list, whose cards read by the list', async () => {
    await open()
    expect(fakes.http.callsTo('/v1/broadcast/lookBroadcast')[0].fields).toEqual({ user_id: '9' })
    expect(fakes.http.callsTo('/v1/Broadcast/lookAnchor')[0].fields).toEqual({ compere_id: '9' })
    expect(textInTop('.anchor-name')).toBe('阿橙严选')
    expect(textInTop('.anchor-code')).toBe('粉丝 3')
    expect(textInTop('.anchor-follow')).toBe('关注')
    expect(allInTop('.anchor-follow img')).toHaveLength(1)
    // a live row of another stage still reads 直播中, without the live picture
    expect(textsInTop('.sc-stage')).toEqual(['直播中', '直播中'])
    expect(allInTop('.sc-gif')).toHaveLength(1)
    expect(textsInTop('.sc-look')).toEqual(['3人观看', '3人观看'])

    // Holding the answer exposes the moment between the tap and the reply: the live rows are
    // already gone and the no-data picture is drawn.
    const pending = held('/v1/broadcast/lookForeshow')
    await tapInTop('.ap-tab', '预告')
    expect(allInTop('.show-nodata img')).toHaveLength(1)
    pending[0].release({ code: 200, data: [show(6, 0)] })
    await flush()
    expect(textsInTop('.sc-stage')).toEqual(['预告'])
    // A preview card shows `start_time` and a replay card, further down, `create_time`. The
    // fixture gives the two different values so that swapping them would fail.
    expect(textsInTop('.sc-time')).toEqual(['2030-01-02 20:00:00'])
    expect(allInTop('.sc-look')).toHaveLength(0)
    // The card is a plain DIV, in keeping with a preview that opens nothing when tapped.
    expect(inTop('.show-card')?.tagName).toBe('DIV')

    await tapInTop('.ap-tab', '回放')
    expect(textsInTop('.sc-stage')).toEqual(['回放'])
    expect(textsInTop('.sc-time')).toEqual(['2029-12-30 10:00:00'])
  })

  // The number is the index of the card to tap. For "直播中" index 1 is show 5, which has status 2
  // and still opens the live room; for "回放" index 0 is show 7.
  it.each([
    ['直播中', 1, 'pages/broadcast/broadhouse?id=5&user_id=9'],
    ['回放', 0, 'pages/broadcast/huifang?id=7'],
  ])('a card of %s opens by its list', async (label, n, route) => {
    await open()
    await tapInTop('.ap-tab', label)
    await tap(allInTop('.show-card')[n])
    expect(stackRoutes().at(-1)).toBe(route)
  })

  it('a preview card opens nothing; the shop link passes the anchor', async () => {
    await open()
    await tapInTop('.ap-tab', '预告')
    await tap(allInTop('.show-card')[0])
    expect(stackRoutes()).toEqual(['pages/broadcast/anchor?id=9'])
    await tap(inTop('.ap-shop'))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/anchorhouse?id=9')
  })

  it('follows through the server: the control changes only when the reloaded card says so; a refusal shows its message only', async () => {
    await open()
    // Registered after the page has opened, so `cards[0]` is the reload that follows the tap and
    // not the request made at open.
    const cards = held('/v1/Broadcast/lookAnchor')
    fakes.http.answer('/v1/user/follow_anchor', { code: 200, msg: '关注成功' })
    await tapInTop('.anchor-follow')
    expect(fakes.ui.toasts).toEqual(['关注成功'])
    // The follow has been accepted but the reload is still held, so the control keeps its old
    // label. Only the released card, with flag '1' and 4 fans, changes the label and the count.
    expect(textInTop('.anchor-follow')).toBe('关注')
    cards[0].release(anchorCard('1', 4))
    await flush()
    expect(textInTop('.anchor-follow')).toBe('已关注')
    expect(textInTop('.anchor-code')).toBe('粉丝 4')
    fakes.http.answer('/v1/user/follow_anchor', { code: 401, msg: '请先登录' })
    await tapInTop('.anchor-follow')
    expect(fakes.ui.toasts).toEqual(['关注成功', '请先登录'])
    // Still one entry: a refused follow does not ask for the card again.
    expect(cards).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/broadcast/anchor?id=9'])
  })

  it('a tab asked again keeps the answer of its latest request', async () => {
    await open()
    const pending = held('/v1/broadcast/lookBroadcast')
    await tapInTop('.ap-tab', '直播中')
    await tapInTop('.ap-tab', '直播中')
    // The later request answers first, with no rows. If the older answer were then taken, show 8
    // would appear.
    pending[1].release({ code: 200, data: [] })
    pending[0].release({ code: 200, data: [show(8, 1)] })
    await flush()
    expect(allInTop('.show-card')).toHaveLength(0)
    expect(allInTop('.show-nodata img')).toHaveLength(1)
  })
})

describe('the anchor\'s shop', () => {
  it('shows the header and the goods with their earning, and opens a detail by the goods type without the live mark', async () => {
    fakes.http.answer('/v1/anchor/lookGoods', {
      code: '200',
      data: {
        compereInfo: { head_img: 'http://x/a.svg', compere_name: '阿橙严选', background_img: 'http://x/bg.svg' },
        goods_list: [
          { goods_id: 4, goods_type: '0', goods_name: '真丝衬衫', goods_price: '259.00', sales: 5, share_money: '15.54', image_path: 'http://x/g.svg' },
          { goods_id: 57, goods_type: 1, goods_name: '鲜牛奶', goods_price: '9.90', sales: 2, share_money: '1.20' },
          { goods_id: 58, goods_name: '蚕丝被', goods_price: '99.00', share_money: '3.00' },
        ],
      },
    })
    await go(relaunch('/pages/broadcast/anchorhouse?id=9'))
    expect(fakes.http.callsTo('/v1/anchor/lookGoods')[0].fields).toEqual({ user_id: '9' })
    expect(textInTop('.shop-name')).toBe('阿橙严选')
    expect(textsInTop('.ah-earn')).toEqual(['赚￥15.54', '赚￥1.20', '赚￥3.00'])
    // Relaunches the shop for each card, because the tap before it has left another page on top.
    const detail = async (n: number) => {
      await go(relaunch('/pages/broadcast/anchorhouse?id=9'))
      await tap(allInTop('.grid-card')[n])
      return stackRoutes().at(-1)
    }
    // Type '0', a string, opens the ordinary detail. Type 1 opens the limited one, and so does
    // goods 58, which carries no type at all.
    expect([await detail(0), await detail(1), await detail(2)]).toEqual(['pages/classify/goodsdet?id=4', 'pages/index/limitdet?id=57', 'pages/index/limitdet?id=58'])
  })

  it('a refused answer leaves the header empty but for its badge, and the no-data picture', async () => {
    // The shop keeps quiet about a refusal: no toast and no sign-in page, even for a 401. The
    // badge text does not come from the answer, so it is still drawn.
    fakes.http.answer('/v1/anchor/lookGoods', { code: 401, msg: '请先登录' })
    await go(relaunch('/pages/broadcast/anchorhouse?id=9'))
    expect(textInTop('.shop-name')).toBe('')
    expect(textInTop('.shop-badge')).toBe('官方认证')
    expect(allInTop('.ah-nodata img')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([])
    expect(stackRoutes()).toEqual(['pages/broadcast/anchorhouse?id=9'])
  })
})

describe('the reservation page', () => {
  const preview = (notice_status: unknown) => ({ code: 200, msg: '', data: { broadcast_img: 'http://x/c.svg', code: 'LM0002', start: '01月02日 20:00', notice_status } })
  beforeEach(() => fakes.http.answer('/v1/Broadcast/lookAnchor', anchorCard(0)))
  const open = () => go(relaunch('/pages/broadcast/broadwarn?userid=9&id=4'))

  // Only 0 and 1, as number or string, draw the button. Another value or a missing one draws none,
  // which `null` stands for here.
  it.each([
    [0, '开播提醒我'],
    ['1', '已设置提醒'],
    [2, null],
    [undefined, null],
  ])('notice_status %s shows %s', async (status, label) => {
    fakes.http.answer('/v1/broadcast/foreshow', preview(status))
    await open()
    // Mapping over the matches gives an empty list when there is no button, so one assertion
    // covers both kinds of row.
    expect(allInTop('.bw-remind').map((b) => b.textContent?.trim())).toEqual(label ? [label] : [])
    expect(textInTop('.bw-start')).toBe('直播将于01月02日 20:00开始')
    expect(textInTop('.anchor-code')).toBe('ID:LM0002')
  })

  it('sends the same toggle either way; the button follows only the preview asked again, and taps wait for the answer', async () => {
    fakes.http.answer('/v1/broadcast/foreshow', preview(0))
    await open()
    const toggles = held('/v1/broadcast/noticeForeshow')
    await tapInTop('.bw-remind')
    await tapInTop('.bw-remind')
    // The second tap sent nothing, because the first toggle had not been answered yet.
    expect(toggles).toHaveLength(1)
    expect(toggles[0].call.fields).toEqual({ broadcast_id: '4' })
    // Must be swapped before the toggle is released: its success makes the page ask for the
    // preview again, and that reload has to find the new status.
    fakes.http.answer('/v1/broadcast/foreshow', preview(1))
    toggles[0].release({ code: 200, msg: '设置成功，开播前会提醒您' })
    await flush()
    expect(fakes.ui.toasts).toEqual(['设置成功，开播前会提醒您'])
    expect(textInTop('.bw-remind')).toBe('已设置提醒')
    // One request at open and one after the accepted toggle. The count is still two after the
    // refusal below, so a refused toggle reloads nothing and the label stays.
    expect(fakes.http.callsTo('/v1/broadcast/foreshow')).toHaveLength(2)

    await tapInTop('.bw-remind')
    toggles[1].release({ code: 401, msg: '请先登录' })
    await flush()
    expect(fakes.ui.toasts.at(-1)).toBe('请先登录')
    expect(textInTop('.bw-remind')).toBe('已设置提醒')
    expect(fakes.http.callsTo('/v1/broadcast/foreshow')).toHaveLength(2)
    expect(stackRoutes()).toEqual(['pages/broadcast/broadwarn?userid=9&id=4'])
  })

  it('follows the page\'s anchor (关注 / 取注); the avatar opens his page, and coming back asks the preview again, not the anchor', async () => {
    fakes.http.answer('/v1/broadcast/foreshow', preview(0))
    await open()
    expect(textInTop('.anchor-follow')).toBe('关注')
    fakes.http.answer('/v1/user/follow_anchor', { code: 200, msg: '关注成功' })
    // Registered before the tap, so that the card reloaded after the follow already says followed
    // and the label can turn to "取注".
    fakes.http.answer('/v1/Broadcast/lookAnchor', anchorCard(1))
    await tapInTop('.anchor-follow')
    expect(fakes.http.callsTo('/v1/user/follow_anchor')[0].fields).toEqual({ compere_id: '9' })
    expect(textInTop('.anchor-follow')).toBe('取注')
    await tap(inTop('.anchor-open'))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/anchor?id=9')
    // Counted after the anchor page has opened, since that page asks for the card itself. Whatever
    // is added from here on comes from going back.
    const anchors = fakes.http.callsTo('/v1/Broadcast/lookAnchor').length
    const previews = fakes.http.callsTo('/v1/broadcast/foreshow').length
    await go(back())
    expect(fakes.http.callsTo('/v1/broadcast/foreshow')).toHaveLength(previews + 1)
    // the anchor page asked the card once for itself
    expect(fakes.http.callsTo('/v1/Broadcast/lookAnchor')).toHaveLength(anchors)
  })
})

describe('the show-ended page', () => {
  // Both counts are 0 on purpose: the page must print them as "0赞" and "0" and not leave them
  // blank.
  const summary = { code: 200, data: { broadcast_img: 'http://x/c.svg', head_img: 'http://x/a.svg', compere_name: '阿橙严选', code: 'LM0009', praise_num: 0, goods_num: 0 } }

  it('shows the summary as sent, follows with 关注 / 取关, and leads to the anchor page and the live tab whatever the answer', async () => {
    fakes.http.answer('/v1/broadcast/end_info', summary)
    fakes.http.answer('/v1/Broadcast/lookAnchor', anchorCard(1))
    await go(relaunch('/pages/broadcast/broadend?id=1&userid=9'))
    expect(fakes.http.callsTo('/v1/broadcast/end_info')[0].fields).toEqual({ broadcast_id: '1' })
    expect(textsInTop('.be-value')).toEqual(['0赞', '0'])
    expect(textInTop('.anchor-code')).toBe('ID:LM0009')
    expect(textInTop('.anchor-follow')).toBe('取关')
    await tap(inTop('.anchor-open'))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/anchor?id=9')
    await go(back())
    // Coming back does not ask for the summary again, unlike the reservation page, which reloads
    // its preview.
    expect(fakes.http.callsTo('/v1/broadcast/end_info')).toHaveLength(1)
    await tap(inTop('.be-hall'))
    expect(stackRoutes()).toEqual(['pages/broadcast/broadcast'])
  })

  it('a refused summary shows its message; the anchor\'s own show offers no follow', async () => {
    // Makes the member the same person as the `userid` in the route. It has to be done before the
    // relaunch so that the page opens with this user.
    seedStorage({ USER: JSON.stringify({ info: { user_id: 9 } }) })
    fakes.http.answer('/v1/broadcast/end_info', { code: 401, msg: '请先登录' })
    fakes.http.answer('/v1/Broadcast/lookAnchor', anchorCard(0))
    await go(relaunch('/pages/broadcast/broadend?id=1&userid=9'))
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(allInTop('.anchor-follow')).toHaveLength(0)
    expect(stackRoutes()).toEqual(['pages/broadcast/broadend?id=1&userid=9'])
  })
})

describe('the report page', () => {
  // One resolver for each tap on the add control. Keeping them lets a test leave several choosers
  // open and answer them together.
  let picks: Array<(c: ChosenImage[] | null) => void>
  beforeEach(() => {
    picks = []
    setMediaImpl({ chooseImage: () => new Promise((r) => picks.push(r)), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
    fakes.http.answer('/v1/index/getHost', { code: 200, data: 'http://h' })
    // Numbers the uploads in the order they reach the server, so the paths p1, p2 and so on show
    // the upload order. It starts again at 0 for each test.
    let n = 0
    fakes.http.answer('/v1/user/base64_upload', () => ({ code: 200, data: { type: 'local', path: `uploads/p${++n}.png` } }))
    fakes.http.answer('/v1/user/report_anchor', { code: 200, msg: '举报成功' })
  })
  const file = () => {
    // Builds a new blob on each call; `size` and `type` are read from it below, so the three
    // always agree.
    const f = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    return [{ path: 'blob:x', file: f, size: f.size, type: f.type }]
  }
  const open = () => go(relaunch('/pages/broadcast/report?roomid=1&userid=9'))
  const reports = () => fakes.http.callsTo('/v1/user/report_anchor').map((c) => c.fields)
  const typeText = async (text: string) => {
    const box = inTop<HTMLTextAreaElement>('.rp-text')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    await flush()
  }

  it('sends only the show, the anchor and the pictures when nothing was ticked or typed, and leaves the form as it was after a success', async () => {
    await open()
    await tapInTop('.rp-send')
    // The second tap sends the same body again: the success has neither cleared the form nor left
    // the button locked. `img` is sent even when empty, while the reason and the text are left
    // out.
    await tapInTop('.rp-send')
    expect(reports()).toEqual([{ compere_id: '9', room_id: '1', img: [] }, { compere_id: '9', room_id: '1', img: [] }])
    expect(fakes.ui.toasts).toEqual(['举报成功', '举报成功'])
  })

  it('ticks one reason at a time, sends none once the tick is taken off, and an emptied box as an empty text', async () => {
    await open()
    // `nth-child` counts from 1 and the reasons from 0, so `reason(2)` ticks index 1, "垃圾广告信息".
    const reason = (n: number) => tapInTop(`.rp-reason:nth-child(${n})`)
    await reason(1)
    await reason(2)
    expect(allInTop('.rp-reason').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    await tapInTop('.rp-send')
    // The second tap on the same reason takes the tick off, so the next report carries no `title`.
    await reason(2)
    await typeText('刷广告')
    expect(textInTop('.rp-count')).toBe('3/300')
    // An emptied box holds an empty string and not null, so `content` is still sent. Only a box
    // that was never typed in leaves it out.
    await typeText('')
    await tapInTop('.rp-send')
    expect(reports()).toEqual([
      { compere_id: '9', room_id: '1', title: '垃圾广告信息', img: [] },
      { compere_id: '9', room_id: '1', content: '', img: [] },
    ])
  })

  it('counts pictures still uploading toward the six, keeps the order of the rest when one is removed, and sends their paths', async () => {
    await open()
    // None of the six choosers has been answered yet, but each already takes a place, so the add
    // control is gone before any picture exists.
    for (let i = 0; i < 6; i++) await tapInTop('.rp-add')
    expect(picks).toHaveLength(6)
    expect(allInTop('.rp-add')).toHaveLength(0)
    picks.forEach((done) => done(file()))
    // the pictures are read and uploaded one by one
    await expect.poll(() => allInTop('.rp-img').length).toBe(6)
    // The address shown is the host from "/v1/index/getHost" joined to the uploaded path. The
    // report below sends the bare path, without the host.
    expect(allInTop('.rp-img').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `http://h/uploads/p${n}.png`))
    await tapInTop('.rp-cross[aria-label="删除图片2"]')
    expect(allInTop('.rp-add')).toHaveLength(1)
    await tapInTop('.rp-send')
    expect(reports()[0].img).toEqual(['uploads/p1.png', 'uploads/p3.png', 'uploads/p4.png', 'uploads/p5.png', 'uploads/p6.png'])
  })

  it('ignores taps while a report is on its way; a refusal shows nothing and changes nothing', async () => {
    await open()
    const pending = held('/v1/user/report_anchor')
    await tapInTop('.rp-send')
    await tapInTop('.rp-send')
    expect(pending).toHaveLength(1)
    // Code 0 is a refusal, and the page shows the server's message only on success, so no toast
    // appears. The lock is released all the same: the next tap sends a second report.
    pending[0].release({ code: 0, msg: '请选择举报内容或填写举报理由' })
    await flush()
    expect(fakes.ui.toasts).toEqual([])
    await tapInTop('.rp-send')
    expect(pending).toHaveLength(2)
  })
})
