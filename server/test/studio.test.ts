/*
 * Tests the anchor's side of the service: opening, announcing, starting, ending and deleting
 * shows, plus the shop page, its visit figures and some texts and pictures. Requests go through
 * post, as the anchor by default, to the app held by stand. The tests change data and still expect
 * seeded values, so each of them needs a store in its seeded state. The seed leaves the anchor
 * with a created show that blocks a new one; tests that create shows first run clearOpenShow, then
 * send a body from goodShow with changes.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { SEED_FACTS } from '../db/seed.ts'
import { timeText } from '../money.ts'
import { freshStandIn, postJson, type Caller, type Who } from './harness.ts'

const stand = freshStandIn()
const MEMBER: Who = 'member'
const ANCHOR: Who = 'anchor'
const LIVE_ANCHOR: Who = 'liveAnchor'
const { createdShow, endedShow, preview, liveShow } = SEED_FACTS

/**
 * stand.built is looked up when a request is made, not when this module loads, so the helper
 * follows whichever app stand holds at that moment.
 */
const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = ANCHOR) => postJson(stand.built, url, payload, caller)

/**
 * A real PNG of 2 by 2 pixels, encoded in memory, so the upload route gets valid image data and
 * the tests need no picture file on disk.
 */
const PNG_URL = 'data:image/png;base64,' + PNG.sync.write(new PNG({ width: 2, height: 2 })).toString('base64')

/**
 * Uploads the picture as the given user and returns its server path. The uploader matters: create
 * and upBackgroundImg refuse a path that another user uploaded.
 */
async function upload(who: Who = ANCHOR): Promise<string> {
  const a = await post('/v1/user/base64_upload', { base64: PNG_URL }, who)
  expect(a.code).toBe(200)
  return a.data.path
}

const showCount = () => (stand.built.db.prepare('SELECT COUNT(*) AS n FROM broadcasts').get() as { n: number }).n
/**
 * A start time one hour ahead (3600 seconds times 1000 ms) in the server's text format. It is
 * worked out on each call, so it stays in the future whenever the tests run.
 */
const inAnHour = () => timeText(new Date(Date.now() + 3600_000))

/** A create body that the server accepts, with fresh uploads of the anchor. */
async function goodShow(over: Record<string, unknown> = {}) {
  // over is spread last, so a test can replace a single field and keep the rest valid; a refusal
  // then points at that field. Goods 1 and 17 both belong to the anchor's shop. Two pictures are
  // uploaded even when over replaces them.
  return { broadcast_img: await upload(), shelves_img: await upload(), broadcast_name: '新品直播', goods_id: [1, 17], broadcast_format: 1, is_shelves: 0, start_time: '', type_id: 2, ...over }
}

/** Ends the seeded created show, so that the demo anchor has no open show. */
async function clearOpenShow() {
  // The show has to be started before it is ended, as a created show has not run yet. Checking
  // both codes makes a failed setup show up here instead of as a puzzling -3 or -4 in the test
  // itself.
  expect((await post('/v1/broadcast/startBroadcast', { broadcast_id: createdShow.id })).code).toBe(200)
  expect((await post('/v1/broadcast/endBroadcast', { broadcast_id: createdShow.id })).code).toBe(200)
}

describe('the open-show check', () => {
  it('answers -3 for a created show to go live now, -4 once it runs, 200 once it ended; previews never count', async () => {
    // This test leaves out clearOpenShow on purpose of its subject: the seeded created show is the
    // one it follows from -3 through -4 to 200. In the first two answers data is the id of the
    // show that blocks.
    expect(await post('/v1/broadcast/is_broadcast')).toMatchObject({ code: -3, data: createdShow.id })
    await post('/v1/broadcast/startBroadcast', { broadcast_id: createdShow.id })
    expect(await post('/v1/broadcast/is_broadcast')).toMatchObject({ code: -4, data: createdShow.id })
    await post('/v1/broadcast/endBroadcast', { broadcast_id: createdShow.id })
    // the seeded preview (show 4) is still waiting
    expect(await post('/v1/broadcast/is_broadcast')).toMatchObject({ code: 200 })
    expect((await post('/v1/broadcast/compereForeshow')).data.map((r: { id: number }) => r.id)).toEqual([preview.id])
  })

  it('is the anchor\'s own: a member is refused, the live anchor sees his live show', async () => {
    expect(await post('/v1/broadcast/is_broadcast', {}, MEMBER)).toMatchObject({ code: 0, msg: '您还不是主播' })
    expect(await post('/v1/broadcast/is_broadcast', {}, LIVE_ANCHOR)).toMatchObject({ code: -4, data: liveShow.id })
  })
})

describe('creating a show', () => {
  it('creates a show to go live now with its goods and pictures; the next create answers -3 with its id', async () => {
    // Without this the seeded show would still be open, and create would answer -3 with that
    // show's id.
    await clearOpenShow()
    const a = await post('/v1/broadcast/create', await goodShow())
    expect(a).toMatchObject({ code: 200 })
    const id = a.data
    const info = (await post('/v1/broadcast/broadcastInfo', { broadcast_id: id })).data.broadcast_info
    // push_url stays empty until the show is started; the stream address comes with startBroadcast
    // below. goods_count is 2 for goods 1 and 17.
    expect(info).toMatchObject({ broadcast_name: '新品直播', broadcast_status: 0, is_shelves: 0, type_id: 2, goods_count: 2, push_url: '' })
    expect(info.broadcast_img).toMatch(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await post('/v1/broadcast/create', await goodShow())).toMatchObject({ code: -3, data: id })
    // started, it gets real media addresses
    const started = await post('/v1/broadcast/startBroadcast', { broadcast_id: id })
    expect(started.data.live_info).toMatch(/^rtmp:\/\/.+\/live\/[A-Za-z0-9_-]+\?sign=/)
    // The member gets a pull address for watching, while the anchor's start answer held the rtmp
    // address for sending.
    expect((await post('/v1/broadcast/broadcastInfo', { broadcast_id: id }, MEMBER)).data.broadcast_info.pull_url).toMatch(/\/live\/.+\.flv$/)
    // A running show blocks a new preview as well, although previews do not block one another. The
    // code is now -4, since the show has moved from created to running.
    expect(await post('/v1/broadcast/create', await goodShow({ is_shelves: 1, start_time: inAnHour() }))).toMatchObject({ code: -4, data: id })
  })

  it('creates a preview beside other previews; it is listed with its planned start and read as a Foreshow', async () => {
    await clearOpenShow()
    const start = inAnHour()
    // goods_id is given as the text '2,5' here and as an array in goodShow; create accepts both
    // forms.
    const a = await post('/v1/broadcast/create', await goodShow({ is_shelves: 1, start_time: start, goods_id: '2,5' }))
    expect(a.code).toBe(200)
    const rows = (await post('/v1/broadcast/compereForeshow')).data
    expect(rows.map((r: { id: number }) => r.id)).toEqual([a.data, preview.id])
    expect(rows[0]).toMatchObject({ start_time: start, broadcast_name: '新品直播', user_id: 2 })
    const f = (await post('/v1/broadcast/foreshow', { broadcast_id: a.data }, MEMBER)).data
    expect(f).toMatchObject({ id: a.data, user_id: 2, code: 'LM0002', notice_status: 0 })
    // The planned start was sent as text and comes back as whole seconds. With a T in place of the
    // space and no zone, Date reads the text as local time, so the test and the server must work
    // in the same time zone.
    expect(f.start_time).toBe(Math.floor(new Date(start.replace(' ', 'T')).getTime() / 1000))
    // time is the server's current clock in seconds, sent beside the start so that the two can be
    // compared. Five seconds of slack cover a slow run.
    expect(Math.abs(f.time - Date.now() / 1000)).toBeLessThan(5)
    expect(f.start).toMatch(/^\d{2}月\d{2}日 \d{2}:\d{2}$/)
    expect(await post('/v1/broadcast/is_broadcast')).toMatchObject({ code: 200 })
  })

  // Each row spoils one field of an otherwise good body. '2030-02-30 10:00:00' has the right shape
  // but names a day that February lacks, so a check of the pattern alone would let it through. In
  // [1, 4] one goods outside the shop is enough to refuse the whole show.
  it.each([
    ['no share picture', { shelves_img: '' }, '请上传分享图'],
    ['an outside address as cover', { broadcast_img: 'http://elsewhere.example/a.png' }, '请上传封面图'],
    ['a path out of the uploads', { broadcast_img: 'uploads/../lumavo.db' }, '请上传封面图'],
    ['an empty title', { broadcast_name: '   ' }, '请输入直播标题'],
    ['a title over the cap', { broadcast_name: '长'.repeat(201) }, '直播标题不能超过200个字'],
    ['no category', { type_id: '' }, '请选择直播分类'],
    ['an unknown category', { type_id: 99 }, '请选择直播分类'],
    ['no goods', { goods_id: '' }, '请添加宝贝'],
    ['goods outside the shop', { goods_id: [1, 4] }, '有宝贝已不在您的店铺中，请重新添加'],
    ['a preview without a start', { is_shelves: 1, start_time: '' }, '请选择直播预告时间'],
    ['a preview with a broken start', { is_shelves: 1, start_time: '2030-02-30 10:00:00' }, '预告时间格式不正确'],
    ['a preview starting in the past', { is_shelves: 1, start_time: '2020-05-07 09:03:00' }, '预告时间不能早于当前时间'],
  ])('refuses %s with its message and creates nothing', async (_what, over, msg) => {
    await clearOpenShow()
    // Counted after clearOpenShow and compared after the refusal. The uploads made by goodShow add
    // no row to broadcasts, so an equal count means that no show was stored.
    const before = showCount()
    expect(await post('/v1/broadcast/create', await goodShow(over))).toMatchObject({ code: 0, msg })
    expect(showCount()).toBe(before)
  })

  it('takes no picture of another user', async () => {
    await clearOpenShow()
    // The path is a genuine upload and differs from a good one just in its owner. It gets the same
    // message as an empty path.
    const theirs = await upload(MEMBER)
    expect(await post('/v1/broadcast/create', await goodShow({ shelves_img: theirs }))).toMatchObject({ code: 0, msg: '请上传分享图' })
  })

  it('answers the categories in display order with their ids', async () => {
    const a = await post('/v1/broadcast/two_category')
    expect(a.data).toHaveLength(SEED_FACTS.showTypes.length)
    expect(a.data[0]).toEqual({ id: 1, type_name: '服饰穿搭', type_id: 1 })
  })
})

describe('the anchor\'s shows and previews', () => {
  it('lists the past shows with the days their replays are kept; deletes one but never a live show', async () => {
    const rows = (await post('/v1/broadcast/compereBroadcast')).data
    expect(rows).toEqual([expect.objectContaining({ id: endedShow.id, user_id: 2, save_day: 29 })])
    // Ownership is settled before state: another anchor hears that the live show does not exist,
    // while its owner hears that it is running and cannot be deleted.
    expect(await post('/v1/broadcast/delBroadcast', { broadcast_id: liveShow.id })).toMatchObject({ code: 0, msg: '直播不存在' })
    expect(await post('/v1/broadcast/delBroadcast', { broadcast_id: liveShow.id }, LIVE_ANCHOR)).toMatchObject({ code: 0, msg: '直播进行中，不能删除' })
    expect(await post('/v1/broadcast/delBroadcast', { broadcast_id: endedShow.id })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await post('/v1/broadcast/compereBroadcast')).data).toEqual([])
  })

  it('deletes only the anchor\'s own previews, and only while they wait', async () => {
    // Two different reasons share one message: the first id is a preview of another anchor, the
    // second is the anchor's own show but not a preview.
    expect(await post('/v1/broadcast/delForeshow', { broadcast_id: preview.id }, LIVE_ANCHOR)).toMatchObject({ code: 0, msg: '预告不存在' })
    expect(await post('/v1/broadcast/delForeshow', { broadcast_id: createdShow.id })).toMatchObject({ code: 0, msg: '预告不存在' })
    expect(await post('/v1/broadcast/delForeshow', { broadcast_id: preview.id })).toMatchObject({ code: 200 })
    expect(await post('/v1/broadcast/foreshow', { broadcast_id: preview.id }, MEMBER)).toMatchObject({ code: 0, msg: '预告不存在' })
  })

  it('answers a started preview\'s record with a refusal, as the live tab\'s gate reads it', async () => {
    await clearOpenShow()
    await post('/v1/broadcast/startBroadcast', { broadcast_id: preview.id })
    // A started preview gets its own message, unlike the deleted one above, so a viewer can be
    // sent to the live room.
    expect(await post('/v1/broadcast/foreshow', { broadcast_id: preview.id }, MEMBER)).toMatchObject({ code: 0, msg: '直播已开始，快去直播间看看吧' })
  })
})

describe('the shop', () => {
  it('answers the shop header with the statistics and fans count beside data', async () => {
    const a = await post('/v1/anchor/store')
    expect(a.data).toMatchObject({ compere_name: '演示主播', code: 'LM0002', account: '1288.50' })
    expect(a.data.head_img).toMatch(/\/pictures\/avatar-2\.svg$/)
    expect(a.data.background_img).toMatch(/\/pictures\/shop-bg-2\.svg$/)
    // fans_count and statistics sit beside data in the answer, not inside it, so they are read
    // from a itself.
    expect(a.fans_count).toBe(2)
    expect(Object.keys(a.statistics)).toEqual(['reckon_today', 'reckon_sum', 'sum'])
    for (const v of Object.values(a.statistics)) expect(v).toMatch(/^\d+\.\d{2}$/)
    expect(await post('/v1/anchor/store', {}, {})).toMatchObject({ code: 401 })
  })

  it('lists the shop goods with price, sales, type and earning; a goods taken out leaves the list', async () => {
    const rows = (await post('/v1/anchor/compereGoods')).data
    // The route's order is not under test here, so the ids are sorted first. The comparator is
    // needed because sort compares as text by default, which would put 17 before 2.
    expect(rows.map((r: { goods_id: number }) => r.goods_id).sort((x: number, y: number) => x - y)).toEqual([...SEED_FACTS.anchorShopGoods])
    expect(rows[0]).toEqual({ goods_id: expect.any(Number), goods_name: expect.any(String), goods_price: expect.any(String), goods_type: expect.any(Number), share_price: expect.any(String), sales: expect.any(Number), image_path: expect.stringMatching(/^http/) })
    // Goods 17 is already in the shop, and for such goods this call takes it out, despite the
    // route's name.
    await post('/v1/anchor/compereAddGoods', { goods_id: 17 })
    expect((await post('/v1/anchor/compereGoods')).data.map((r: { goods_id: number }) => r.goods_id)).not.toContain(17)
  })

  it('saves the anchor\'s own upload as the background, and nothing else', async () => {
    expect(await post('/v1/anchor/upBackgroundImg', { background_img: await upload(MEMBER) })).toMatchObject({ code: 0, msg: '请上传背景图片' })
    expect(await post('/v1/anchor/upBackgroundImg', { background_img: '' })).toMatchObject({ code: 0, msg: '请上传背景图片' })
    const mine = await upload()
    expect(await post('/v1/anchor/upBackgroundImg', { background_img: mine })).toMatchObject({ code: 200, msg: '修改成功' })
    // The shop answers a full address while the upload gave a relative path, so the check is that
    // the address ends in that path.
    expect((await post('/v1/anchor/store')).data.background_img).toMatch(new RegExp(`/${mine}$`))
  })

  it('counts the visitors and visits of the last seven days, today last', async () => {
    const d = (await post('/v1/compere/TotalVisits')).data
    const days = ['one', 'two', 'three', 'four', 'five', 'six', 'seven']
    // The answer is flat, with fields such as one_time and one_visit. This folds the fields into
    // seven pairs, oldest day first, to match the seed's list for user 2, the anchor.
    expect(days.map((n) => [d[`${n}_time`], d[`${n}_visit`]])).toEqual(SEED_FACTS.visits[2])
    expect(await post('/v1/compere/TotalVisits', {}, MEMBER)).toMatchObject({ code: 0 })
  })
})

describe('texts and pictures', () => {
  it('answers the rights text, the academy contact with its code picture and the three backgrounds', async () => {
    expect((await post('/v1/compere/compereJurisdiction')).data).toMatch(/^<h3>主播权益<\/h3>/)
    const contact = (await post('/v1/compere/service')).data
    expect(contact.name).toBe('直播学院 · 小橙老师')
    // code is an absolute address, but inject takes requests straight to the app without a
    // network, so just the path part is used. The content type proves that a picture is really
    // served there.
    const qr = await stand.built.app.inject({ method: 'GET', url: new URL(contact.code).pathname })
    expect(qr.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The backgrounds are asked for with an empty caller, so this route must work before sign-in.
    for (const status of [1, 2, 3]) expect((await post('/v1/Login/getBackgroundImg', { status }, {})).data.img_path).toMatch(new RegExp(`/pictures/poster-bg-${status}\\.svg$`))
    expect(await post('/v1/Login/getBackgroundImg', { status: 4 }, {})).toMatchObject({ code: 0 })
  })
})
