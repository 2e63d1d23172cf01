import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { SEED_FACTS } from '../db/seed.ts'
import { freshStandIn, postJson, type Caller, type Who } from './harness.ts'

const stand = freshStandIn()
const MEMBER: Who = 'member'
const ANCHOR: Who = 'anchor'
const { liveShow, endedShow, createdShow, preview, clothingShows, emptyShowTypes, pastPreview } = SEED_FACTS

/**
 * `stand.built` is read at each call, not captured once, so the helper follows whichever app the
 * harness has built by then. Passing `{}` as the caller sends no sign-in, which the 401 checks
 * below depend on.
 */
const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = MEMBER) => postJson(stand.built, url, payload, caller)
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
/**
 * A function for the same reason as `post`: a handle stored at load time could belong to another
 * app than the one under test.
 */
const db = () => stand.built.db

/**
 * A real encoded 2×2 image, so the upload endpoint receives a decodable PNG inside its data URL.
 */
const PNG_URL = 'data:image/png;base64,' + PNG.sync.write(new PNG({ width: 2, height: 2 })).toString('base64')
/**
 * Returns the path as the server answers it, which has no leading slash; the report test adds the
 * slash itself when it compares with the stored value. The status is asserted here, so a failed
 * upload shows up at its source.
 */
async function upload(who: Who = MEMBER): Promise<string> {
  const a = await post('/v1/user/base64_upload', { base64: PNG_URL }, who)
  expect(a.code).toBe(200)
  return a.data.path
}

describe('the live tab\'s catalogue', () => {
  it('lists the show categories in order, signed in only', async () => {
    const a = await post('/v1/anchor/broadcast_type')
    expect(a.data.map((t: { type_name: string }) => t.type_name)).toEqual(SEED_FACTS.showTypes)
    expect(a.data[0]).toEqual({ id: 1, type_name: '服饰穿搭' })
    expect(await post('/v1/anchor/broadcast_type', {}, {})).toMatchObject({ code: 401 })
    expect(await post('/v1/anchor/broadcast_list', { type_id: 1, page: 1, list: 4 }, {})).toMatchObject({ code: 401 })
  })

  it('pages a category four at a time, live first, then previews, then ended shows, with the last page beside the rows', async () => {
    const page = async (n: number) => post('/v1/anchor/broadcast_list', { type_id: 1, page: n, list: 4 })
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    // Both pages are joined before comparing, so the order is checked across the page break too.
    // With four rows a page and two pages, `clothingShows` must hold five to eight ids.
    expect([...ids(one.data), ...ids(two.data)]).toEqual(clothingShows)
    expect(one.page.total_page).toBe(2)
    // A page past the end is no error: it answers 200 with no rows and still reports the last
    // page, 2.
    expect(three).toMatchObject({ code: 200, data: [], page: { total_page: 2 } })
    expect(one.data[0]).toMatchObject({
      id: liveShow.id, compere_id: liveShow.user_id, broadcast_status: 1, broadcast_name: '阿橙严选 · 夏日好物直播专场', nickName: '阿橙严选',
      avatarUrl: expect.stringMatching(/^http:\/\/.+\/pictures\/avatar-9\.svg$/), broadcast_img: expect.stringMatching(/^http:\/\/.+\/pictures\/show-cover-1\.svg$/),
    })
  })

  // An empty category and an unknown one get the same answer, zero pages, while leaving the
  // category out is refused.
  it.each([
    ['an empty category', { type_id: emptyShowTypes[0], page: 1, list: 4 }, { code: 200, data: [], page: { total_page: 0 } }],
    ['an unknown category', { type_id: 999, page: 1, list: 4 }, { code: 200, data: [], page: { total_page: 0 } }],
    ['no category', { page: 1, list: 4 }, { code: 0, msg: '请选择直播分类' }],
  ])('answers %s', async (_what, body, answer) => {
    expect(await post('/v1/anchor/broadcast_list', body)).toMatchObject(answer)
  })

  it('lists no show created to go live now before it starts, and no deleted show', async () => {
    // Twenty rows on one page keep the absence checks honest: a show cannot be missing just
    // because it fell on page two.
    const beauty = async () => ids((await post('/v1/anchor/broadcast_list', { type_id: 2, page: 1, list: 20 })).data)
    expect(await beauty()).not.toContain(createdShow.id)
    // Seeing the show here first gives the later absence check its meaning, since the deletion is
    // then the one thing that changed.
    expect(await beauty()).toContain(pastPreview)
    // Deletion is a timestamp on the row, not a removed row, so each list query has to filter on
    // it.
    db().prepare("UPDATE broadcasts SET delete_time = '2024-01-01 00:00:00' WHERE id = ?").run(pastPreview)
    expect(await beauty()).not.toContain(pastPreview)
  })
})

describe('the show search', () => {
  const search = async (keywords: unknown) => post('/v1/anchor/search_broadcast_list', { keywords, user_id: '' })
  // The two numeric cases differ: `13` finds the show with that id, while `lm0013` finds shows 5,
  // 6 and 7, which belong to user 13. An unescaped `%` in a LIKE pattern would match every title,
  // so it must find nothing, and a blank text must not list everything either.
  it.each([
    ['part of an anchor\'s name', '阿橙', [liveShow.id, 9, 8]],
    ['part of a title', '零食', [preview.id, 14]],
    ['a show id', '13', [13]],
    ['an anchor\'s ID, in any case', 'lm0013', [5, 6, 7]],
    ['a % taken literally', '%', []],
    ['an empty text', '  ', []],
  ])('finds shows by %s', async (_what, keywords, found) => {
    expect(ids((await search(keywords)).data.broadcast)).toEqual(found)
  })

  it('refuses a text over 200 characters', async () => {
    // 201 characters is the smallest length that breaks the limit of 200.
    expect(await search('好'.repeat(201))).toMatchObject({ code: 0, msg: '搜索内容不能超过200个字' })
  })
})

describe('an anchor as viewers see him', () => {
  // User 13 has one show in each state, so each path must pick exactly one of 5 (live), 6
  // (preview) and 7 (replay). The last row asks for a user who has no live show and expects an
  // empty list, not a refusal.
  it.each([
    ['/v1/broadcast/lookBroadcast', 13, [5]],
    ['/v1/broadcast/lookForeshow', 13, [6]],
    ['/v1/broadcast/lookBroadcastPlayback', 13, [7]],
    ['/v1/broadcast/lookBroadcastPlayback', SEED_FACTS.anchor.user_id, [endedShow.id]],
    ['/v1/broadcast/lookForeshow', SEED_FACTS.anchor.user_id, [preview.id]],
    ['/v1/broadcast/lookBroadcast', SEED_FACTS.member.user_id, []],
  ])('%s of user %s', async (path, user_id, found) => {
    expect(ids((await post(path, { user_id })).data)).toEqual(found)
  })

  it('lists the shop\'s goods on sale with what sharing them earns, and counts the visit of anyone but the anchor', async () => {
    // Counts the stored visits of shop 2, because the endpoint's answer does not tell whether a
    // visit was recorded.
    const visits = () => (db().prepare('SELECT COUNT(*) AS n FROM shop_visits WHERE compere_id = 2').get() as { n: number }).n
    const before = visits()
    // Goods 33 is taken off sale before the request, so its absence from the expected ids below
    // proves the on-sale filter.
    db().prepare('UPDATE goods SET on_sale = 0 WHERE goods_id = 33').run()
    const a = await post('/v1/anchor/lookGoods', { user_id: 2 })
    expect(a.data.compereInfo).toMatchObject({ compere_name: '演示主播', code: 'LM0002', head_img: expect.stringContaining('/pictures/avatar-2.svg'), background_img: expect.stringContaining('/pictures/shop-bg-2.svg') })
    // `account` holds a user's balance, which other viewers must not receive.
    expect(a.data.compereInfo).not.toHaveProperty('account')
    // Sorted by number because the order is not under test; the default sort compares as text and
    // would put 17 before 2.
    expect(a.data.goods_list.map((g: { goods_id: number }) => g.goods_id).sort((x: number, y: number) => x - y)).toEqual([1, 2, 3, 5, 17, 57, 58])
    expect(a.data.goods_list.find((g: { goods_id: number }) => g.goods_id === 1)).toMatchObject({ goods_type: 0, share_money: '10.14', goods_price: expect.any(String), sales: expect.any(Number) })
    expect(visits()).toBe(before + 1)
    // Here the caller is user 2 himself, so the count must stay where the member's visit left it.
    await post('/v1/anchor/lookGoods', { user_id: 2 }, ANCHOR)
    expect(visits()).toBe(before + 1)
    expect(await post('/v1/anchor/lookGoods', { user_id: SEED_FACTS.member.user_id })).toMatchObject({ code: 0, msg: '主播不存在' })
  })
})

describe('the start reminder', () => {
  it('sets and clears the caller\'s reminder, which the preview record then shows', async () => {
    // Reads the flag back through the preview record, so the test covers what a viewer is shown
    // and not just the reply to the toggle.
    const status = async () => (await post('/v1/broadcast/foreshow', { broadcast_id: preview.id })).data.notice_status
    expect(await status()).toBe(0)
    // The same request sets the reminder and, sent again below, clears it; the message tells which
    // of the two happened.
    expect(await post('/v1/broadcast/noticeForeshow', { broadcast_id: preview.id })).toMatchObject({ code: 200, msg: '设置成功，开播前会提醒您' })
    expect(await status()).toBe(1)
    // another viewer's reminder is theirs
    expect((await post('/v1/broadcast/foreshow', { broadcast_id: preview.id }, ANCHOR)).data.notice_status).toBe(0)
    expect(await post('/v1/broadcast/noticeForeshow', { broadcast_id: preview.id })).toMatchObject({ code: 200, msg: '已取消开播提醒' })
    expect(await status()).toBe(0)
  })

  // A null status means no preview is altered and `createdShow` is asked for instead, a show that
  // was never announced as a preview.
  it.each([
    ['a preview that went live', 1, '直播已开始，快去直播间看看吧'],
    ['a preview that ended', 2, '直播已结束'],
    ['a show to go live now', null, '预告不存在'],
  ])('is refused for %s', async (_what, status, msg) => {
    if (status !== null) db().prepare('UPDATE broadcasts SET broadcast_status = ? WHERE id = ?').run(status, preview.id)
    expect(await post('/v1/broadcast/noticeForeshow', { broadcast_id: status === null ? createdShow.id : preview.id })).toMatchObject({ code: 0, msg })
    expect(await post('/v1/broadcast/noticeForeshow', { broadcast_id: 999 })).toMatchObject({ code: 0, msg: '预告不存在' })
  })
})

describe('the show-ended summary', () => {
  it('gives the cover, the anchor, the likes and the pieces sold in the room while the show ran', async () => {
    const pieces = (db().prepare('SELECT SUM(total_num) AS n FROM order_goods WHERE order_id = 2').get() as { n: number }).n
    // Guards the comparison below: if the seeded order had no pieces, a summary that always
    // answered 0 would pass.
    expect(pieces).toBeGreaterThan(0)
    const a = await post('/v1/broadcast/end_info', { broadcast_id: endedShow.id })
    expect(a).toMatchObject({ code: 200, data: { compere_name: '演示主播', code: 'LM0002', praise_num: 5320, goods_num: pieces, broadcast_img: expect.stringContaining('/pictures/show-cover-2.svg') } })
    // Nothing was sold during show 7. SQL's SUM over no rows is NULL, so the answer has to turn
    // that into 0.
    expect((await post('/v1/broadcast/end_info', { broadcast_id: 7 })).data).toMatchObject({ goods_num: 0, compere_name: '衣橱日记' })
    expect(await post('/v1/broadcast/end_info', { broadcast_id: 999 })).toMatchObject({ code: 0, msg: '直播间不存在' })
  })
})

describe('reports on an anchor', () => {
  const reports = () => db().prepare('SELECT user_id, compere_id, room_id, title, content, img FROM anchor_reports').all()

  it('stores a report with its reason, text and pictures by their upload path', async () => {
    const pictures = [await upload(), await upload()]
    const a = await post('/v1/user/report_anchor', { compere_id: 9, room_id: 1, title: '垃圾广告信息', content: '一直刷广告', img: pictures })
    expect(a).toMatchObject({ code: 200, msg: '举报成功，我们会尽快核实处理' })
    // `toEqual` on the whole table also proves that exactly one row was written. Pictures are kept
    // as a JSON array of paths, each with a leading slash.
    expect(reports()).toEqual([{ user_id: 1, compere_id: 9, room_id: 1, title: '垃圾广告信息', content: '一直刷广告', img: JSON.stringify(pictures.map((p) => `/${p}`)) }])
    // a reason alone will do, and the room may be left out
    expect(await post('/v1/user/report_anchor', { compere_id: 9, title: '迷信活动', img: [] })).toMatchObject({ code: 200 })
  })

  // Each body breaks one rule. Seven pictures are refused for their number although none of them
  // was uploaded, so the count is checked before ownership.
  it.each([
    ['an unknown anchor', { compere_id: 1, room_id: 1 }, '主播不存在'],
    ['oneself', { compere_id: 2, title: '迷信活动' }, '不能举报自己哦~'],
    ['a room of another anchor', { compere_id: 9, room_id: endedShow.id, title: '迷信活动' }, '直播间不存在'],
    ['a reason of its own', { compere_id: 9, room_id: 1, title: '<b>其他</b>' }, '请选择举报内容'],
    ['a text over 300 characters', { compere_id: 9, room_id: 1, content: '长'.repeat(301) }, '举报内容不能超过300个字'],
    ['seven pictures', { compere_id: 9, room_id: 1, img: Array(7).fill('uploads/x.png') }, '最多上传6张图片'],
    ['a picture that is no upload of the caller\'s', { compere_id: 9, room_id: 1, img: ['https://elsewhere.example/x.png'] }, '图片参数错误，请重新上传'],
    ['nothing to report', { compere_id: 9, room_id: 1, img: [] }, '请选择举报内容或填写举报理由'],
  ])('refuses %s', async (_what, body, msg) => {
    // Reporting oneself needs the anchor as caller; user 2 is the anchor, so that one row signs in
    // as him and the others as the member.
    const a = await post('/v1/user/report_anchor', body, body.compere_id === 2 ? ANCHOR : MEMBER)
    expect(a).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind, which is why each case needs a database without earlier
    // reports.
    expect(reports()).toEqual([])
  })

  it('refuses another user\'s upload', async () => {
    // The path is a genuine upload, so the refusal can only come from its belonging to someone
    // else.
    const theirs = await upload(ANCHOR)
    expect(await post('/v1/user/report_anchor', { compere_id: 9, title: '迷信活动', img: [theirs] })).toMatchObject({ code: 0, msg: '图片参数错误，请重新上传' })
    expect(await post('/v1/user/report_anchor', { compere_id: 9, title: '迷信活动' }, {})).toMatchObject({ code: 401 })
  })
})
