/*
 * Checks the live show endpoints: room info with its media addresses, starting and ending, the
 * goods shelf, counters, follows and the share poster. `post` sends JSON and `postForm` a form
 * body, and the tests mix the two because endpoints are called both ways. Three seeded shows cover
 * the states created (0), live (1) and ended (2); the anchor owns the first and the last, the live
 * anchor the one in between. Tests start the created show and later ones expect it unstarted
 * again, so they depend on `freshStandIn` for a new state.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SEED_FACTS } from '../db/seed.ts'
import { freshStandIn, postJson, tokenOf, type Caller, type Who } from './harness.ts'

const stand = freshStandIn()
const MEMBER: Who = 'member'
const ANCHOR: Who = 'anchor'
const LIVE_ANCHOR: Who = 'liveAnchor'
const { liveShow, endedShow, createdShow } = SEED_FACTS

/**
 * The default caller is a plain viewer, so a test of something reserved for the anchor has to name
 * one.
 */
const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = MEMBER) => postJson(stand.built, url, payload, caller)

/** A form-encoded POST, as the live pages send it. */
async function postForm(url: string, fields: Record<string, string | number>, who: Who) {
  // A form turns each value into text, so the endpoint receives ids as strings where `post` sends
  // numbers.
  const res = await stand.built.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokenOf(stand.built, who) },
  })
  return JSON.parse(res.body)
}

/** Checks a publish address the way the media server does. */
function signedFor(url: string, secret: string): boolean {
  // The groups are the stream path without scheme and host, the expiry in Unix seconds and the MD5
  // hash in hex. An address without a signature does not match and counts as unsigned.
  const m = /^rtmp:\/\/[^/]+(\/live\/[A-Za-z0-9_-]+)\?sign=(\d+)-([0-9a-f]{32})$/.exec(url)
  if (!m) return false
  const [, path, exp, hash] = m
  // `Date.now()` is in milliseconds, hence the division. The expiry is part of the hashed text, so
  // it cannot be extended without knowing the secret.
  return Number(exp) > Date.now() / 1000 && crypto.createHash('md5').update(`${path}-${exp}-${secret}`).digest('hex') === hash
}

describe('room info', () => {
  it('gives a viewer the show with its play address and an empty push address; its anchor the signed push address', async () => {
    const viewer = await postForm('/v1/broadcast/broadcastInfo', { broadcast_id: liveShow.id }, MEMBER)
    expect(viewer.code).toBe(200)
    expect(viewer.data.notice).toMatch(/^直播间公告/)
    const info = viewer.data.broadcast_info
    // `push_url` is empty for a viewer, because whoever holds the signed address could publish
    // into the show. The anchor's own request further down does get it.
    expect(info).toMatchObject({
      id: liveShow.id, user_id: liveShow.user_id, code: 'LM0009', compere_name: '阿橙严选', broadcast_status: 1,
      goods_count: liveShow.shelf.length, like_num: 1288, compere_is: 1, push_url: '',
    })
    expect(info.head_img).toMatch(/^http:\/\/.+\/pictures\/avatar-9\.svg$/)
    expect(info.pull_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/live\/seed-live-show\.flv$/)
    const own = await post('/v1/broadcast/broadcastInfo', { broadcast_id: liveShow.id }, LIVE_ANCHOR)
    expect(signedFor(own.data.broadcast_info.push_url, stand.built.settings.mediaSecret)).toBe(true)
  })

  // `{}` sends no token and gives 401. A missing or unknown show is an ordinary refusal with code
  // 0.
  it.each([
    ['no token', {}, { broadcast_id: liveShow.id }, 401],
    ['an unknown show', MEMBER, { broadcast_id: 999 }, 0],
    ['no show id', MEMBER, {}, 0],
  ])('refuses %s', async (_what, headers, fields, code) => {
    expect((await post('/v1/broadcast/broadcastInfo', fields, headers)).code).toBe(code)
  })

  it('serves the chat history as chat lines and the recorded chat as rows', async () => {
    const history = await post('/v1/broadcast/chattingRecords', { broadcast_id: liveShow.id })
    // The two endpoints answer different shapes: history lines look like chat messages, with
    // `type` and `room_id`, while recorded ones are bare rows. `is_broadcast` is 1 on the lines
    // spoken by the anchor.
    expect(history.data[0]).toEqual({ type: 'say', room_id: liveShow.id, from_nickname: '阿橙严选', content: '欢迎大家来到直播间，今天给大家准备了好多夏日好物！', is_broadcast: 1 })
    expect(history.data[1]).toMatchObject({ from_nickname: '小鹿买买买', is_broadcast: 0 })
    const recorded = await post('/v1/broadcast/message_log', { broadcast_id: endedShow.id })
    expect(recorded.data).toHaveLength(12)
    expect(recorded.data[0]).toEqual({ nickname: '演示主播', content: '大家好，春季新品首发开始啦！', is_broadcast: 1 })
  })
})

describe('starting and ending a show', () => {
  it('leaves the push address empty until the anchor starts the show, then answers it signed as live_info', async () => {
    const before = await post('/v1/broadcast/broadcastInfo', { broadcast_id: createdShow.id }, ANCHOR)
    // Even the owner sees no address while the status is 0, so starting the show is what makes
    // them available.
    expect(before.data.broadcast_info).toMatchObject({ broadcast_status: 0, push_url: '', pull_url: '' })
    const start = await postForm('/v1/broadcast/startBroadcast', { broadcast_id: createdShow.id }, ANCHOR)
    expect(start.code).toBe(200)
    expect(signedFor(start.data.live_info, stand.built.settings.mediaSecret)).toBe(true)
    const after = (await post('/v1/broadcast/broadcastInfo', { broadcast_id: createdShow.id }, ANCHOR)).data.broadcast_info
    expect(after.broadcast_status).toBe(1)
    // Only the part before `?` is compared, since the signature contains an expiry and may differ
    // between two answers.
    expect(after.push_url.split('?')[0]).toBe(start.data.live_info.split('?')[0])
    // Derives the play address from the push address: `rtmp` becomes `http`, the port becomes the
    // media port, host and path stay, and `.flv` is appended. With ports 1936 and 8001 configured,
    // 1936 turns into 8001.
    expect(after.pull_url).toBe(after.push_url.split('?')[0].replace(/^rtmp:\/\/([^:/]+):\d+/, (_m: string, host: string) => `http://${host}:${stand.built.settings.mediaPort}`) + '.flv')
    // viewers get no push address, and starting again changes nothing
    expect((await post('/v1/broadcast/broadcastInfo', { broadcast_id: createdShow.id })).data.broadcast_info.push_url).toBe('')
    expect((await post('/v1/broadcast/startBroadcast', { broadcast_id: createdShow.id }, ANCHOR)).data.live_info.split('?')[0]).toBe(start.data.live_info.split('?')[0])
  })

  // In the two ownership rows the state of the show would allow the call, so the refusal comes
  // from the owner check. In the other rows the anchor owns the show and its state stands in the
  // way.
  it.each([
    ['someone else\'s show', '/v1/broadcast/startBroadcast', createdShow.id, MEMBER, '这不是您的直播间'],
    ['an ended show', '/v1/broadcast/startBroadcast', endedShow.id, ANCHOR, '直播已结束'],
    ['ending a show not started', '/v1/broadcast/endBroadcast', createdShow.id, ANCHOR, '直播还未开始'],
    ['ending an ended show', '/v1/broadcast/endBroadcast', endedShow.id, ANCHOR, '直播已结束'],
    ['ending someone else\'s show', '/v1/broadcast/endBroadcast', liveShow.id, ANCHOR, '这不是您的直播间'],
  ])('refuses %s', async (_what, url, id, who, msg) => {
    expect(await post(url, { broadcast_id: id }, who)).toMatchObject({ code: 0, msg })
  })

  it('ends a live show: replay record, figures for its anchor only', async () => {
    // The show has to be started first, because ending one with status 0 is refused.
    await post('/v1/broadcast/startBroadcast', { broadcast_id: createdShow.id }, ANCHOR)
    expect(await post('/v1/broadcast/endBroadcast', { broadcast_id: createdShow.id }, ANCHOR)).toMatchObject({ code: 200 })
    const own = await postForm('/v1/broadcast/playbackStatistics', { broadcast_id: createdShow.id }, ANCHOR)
    // `total_time` is 1 although the show ends right after its start, so a very short show is not
    // recorded as 0.
    expect(own.data.broadcast_info).toMatchObject({ broadcast_status: 2, pull_url: '', push_url: '', total_time: 1 })
    expect(own.data.broadcast_info.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(Object.keys(own.data.statistics).sort()).toEqual(['brokerage_order', 'click_num', 'estimate_brokerage', 'interaction_num', 'money', 'online_num', 'order_num', 'share_num'])
    // A viewer gets an empty object and not a missing field, so a page can read `statistics`
    // either way.
    expect((await post('/v1/broadcast/playbackStatistics', { broadcast_id: createdShow.id })).data.statistics).toEqual({})
  })

  it('gives the seeded ended show its replay address and its sales figures', async () => {
    const own = await post('/v1/broadcast/playbackStatistics', { broadcast_id: endedShow.id }, ANCHOR)
    expect(own.data.broadcast_info.rewind_url).toMatch(/^http:\/\/.+\/replays\/seed-show\.mp4$/)
    expect(own.data.statistics).toMatchObject({ online_num: 214, share_num: 36, click_num: 142, order_num: 1, brokerage_order: 1 })
    // Money is answered as text with two decimals; the amount itself is left open.
    expect(own.data.statistics.money).toMatch(/^\d+\.\d\d$/)
  })
})

describe('room shelf', () => {
  const ids = (rows: { goods_id: number }[]) => rows.map((r) => r.goods_id)

  it('lists the goods on the shelf and, for the panel\'s second tab, the shop goods that are not', async () => {
    const on = await post('/v1/broadcast/goods', { broadcast_id: liveShow.id, type: 1 })
    // The order counts here: the shelf has to come back in the sequence of the seed list.
    expect(ids(on.data)).toEqual([...liveShow.shelf])
    expect(Object.keys(on.data[0]).sort()).toEqual(['goods_id', 'goods_name', 'goods_price', 'goods_sort', 'goods_type', 'image_path'])
    expect(on.data[0].image_path).toMatch(/^http:\/\/.+\.svg$/)
    expect(on.data.find((r: { goods_id: number }) => r.goods_id === 57).goods_type).toBe(1)
    const off = await postForm('/v1/broadcast/goods', { broadcast_id: liveShow.id, type: 2 }, LIVE_ANCHOR)
    // This list is sorted because its order is not part of the check. The comparison function is
    // needed, since the default sort works on text and would put 12 before 6.
    expect(ids(off.data).sort((a: number, b: number) => a - b)).toEqual([6, 12, 41])
  })

  it('changes one goods or many and answers the new count', async () => {
    const change = (path: string, goods_id: string | number) => post(`/v1/broadcast/${path}`, { broadcast_id: liveShow.id, goods_id }, LIVE_ANCHOR)
    // The counts build on each other from a shelf of five: adding 6 gives 6, adding 12 and 41
    // gives 8, removing 4, 8 and 6 leaves 5, and removing 57 leaves 4.
    expect(await change('broadcastAddGoods', 6)).toMatchObject({ code: 200, msg: '上架成功', data: { goods_num: 6 } })
    expect(await change('app_broadcast_addGoods', '12,41')).toMatchObject({ code: 200, data: { goods_num: 8 } })
    expect(await change('app_broadcast_delGoods', '4,8,6')).toMatchObject({ code: 200, msg: '下架成功', data: { goods_num: 5 } })
    expect(await change('broadcastDelGoods', 57)).toMatchObject({ code: 200, data: { goods_num: 4 } })
    // The seeded goods that remain come first and the added ones follow, so new goods go to the
    // end of the shelf.
    expect(ids((await post('/v1/broadcast/goods', { broadcast_id: liveShow.id, type: 1 })).data)).toEqual([17, 23, 12, 41])
  })

  // '6,x' is refused although 6 alone would be accepted: one bad id spoils the list.
  it.each([
    ['a viewer', MEMBER, 'broadcastAddGoods', 6, '这不是您的直播间'],
    ['goods outside the shop', LIVE_ANCHOR, 'broadcastAddGoods', 1, '该商品不在您的店铺中，无法上架'],
    ['a list with a bad id', LIVE_ANCHOR, 'app_broadcast_addGoods', '6,x', '请选择商品'],
    ['an empty list', LIVE_ANCHOR, 'app_broadcast_delGoods', '', '请选择商品'],
  ])('refuses a change by %s', async (_what, who, path, goods_id, msg) => {
    expect(await post(`/v1/broadcast/${path}`, { broadcast_id: liveShow.id, goods_id }, who)).toMatchObject({ code: 0, msg })
  })

  it('refuses changes to the shelf of an ended show', async () => {
    // The anchor owns this show, so the refusal is due to its state: the shelf is frozen once a
    // show has ended.
    expect(await post('/v1/broadcast/broadcastDelGoods', { broadcast_id: endedShow.id, goods_id: 1 }, ANCHOR)).toMatchObject({ code: 0, msg: '直播已结束' })
  })
})

describe('counters, anchor card and follows', () => {
  it.each([
    [4, 'share_num'],
    [5, 'click_num'],
    [6, 'visit_num'],
  ])('counts type %s in %s', async (type, column) => {
    // The column is written into the SQL text because a placeholder can stand for a value but not
    // for a column name.
    const get = () => (stand.built.db.prepare(`SELECT ${column} AS n FROM broadcasts WHERE id = ?`).get(liveShow.id) as { n: number }).n
    const before = get()
    expect((await postForm('/v1/broadcast/addVisitLike', { broadcast_id: liveShow.id, type }, MEMBER)).code).toBe(200)
    expect(get()).toBe(before + 1)
  })

  // `raised` names the counter that a signed-in call increases, or is null where the call must
  // count nothing.
  describe.each([
    ['the share counter', '/v1/broadcast/addVisitLike', { type: '4' }, 'share_num'],
    ['the goods-tap counter', '/v1/broadcast/addVisitLike', { type: '5' }, 'click_num'],
    ['the visit counter', '/v1/broadcast/addVisitLike', { type: '6' }, 'visit_num'],
    ['the share poster', '/v1/broadcast/get_share_path', {}, null],
    ['the leave notice', '/v1/broadcast/quitBroadcast', {}, null],
  ] as const)('%s', (_what, url, fields, raised) => {
    // Reads all three counters together, so that a count landing in the wrong column shows up as
    // well.
    const counts = () => stand.built.db.prepare<[number], Record<string, number>>('SELECT share_num, click_num, visit_num FROM broadcasts WHERE id = ?').get(liveShow.id) ?? {}
    // Built by hand because `postForm` always adds a valid token, while these cases need none, an
    // empty one or an unknown one.
    const call = (headers: Record<string, string>) =>
      stand.built.app.inject({ method: 'POST', url, payload: new URLSearchParams({ broadcast_id: String(liveShow.id), ...fields }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })

    it.each([
      ['no token', {}],
      ['an empty token', { token: '' }],
      ['an unknown token', { token: 'not-a-token' }],
    ])('is refused with %s and counts nothing', async (_how, headers) => {
      const before = counts()
      expect(JSON.parse((await call(headers)).body)).toEqual({ code: 401, msg: '请先登录', data: null })
      expect(counts()).toEqual(before)
    })

    it('answers a signed-in viewer and counts as before', async () => {
      const before = counts()
      expect(JSON.parse((await call({ token: tokenOf(stand.built, MEMBER) })).body).code).toBe(200)
      // The expectation copies the old counts and raises one by 1, so the other two must stay as
      // they were.
      expect(counts()).toEqual(raised ? { ...before, [raised]: before[raised] + 1 } : before)
    })
  })

  it('refuses an unknown counter type', async () => {
    expect((await post('/v1/broadcast/addVisitLike', { broadcast_id: liveShow.id, type: 1 })).code).toBe(0)
  })

  it('switches following an anchor and shows it on the anchor card', async () => {
    // `is` tells whether the caller follows this anchor, so it belongs to the request as much as
    // to the card.
    const card = async () => (await postForm('/v1/Broadcast/lookAnchor', { compere_id: liveShow.user_id }, MEMBER)).data
    expect(await card()).toMatchObject({ user_id: 9, compere_name: '阿橙严选', fans_count: 3, is: 0 })
    // One endpoint does both: the first call follows and the second takes it back, and the message
    // tells which happened. `fans_count` goes 3, 4, 3.
    expect(await postForm('/v1/user/follow_anchor', { compere_id: 9 }, MEMBER)).toMatchObject({ code: 200, msg: '关注成功' })
    expect(await card()).toMatchObject({ fans_count: 4, is: 1 })
    expect(await post('/v1/user/follow_anchor', { compere_id: 9 })).toMatchObject({ code: 200, msg: '已取消关注' })
    expect(await card()).toMatchObject({ fans_count: 3, is: 0 })
  })

  // User 9 is the live anchor, so the first row has the caller follow his own account.
  it.each([
    ['himself', LIVE_ANCHOR, 9, '不能关注自己哦~'],
    ['someone who is no anchor', MEMBER, 3, '主播不存在'],
  ])('refuses following %s', async (_who, headers, compere_id, msg) => {
    expect(await post('/v1/user/follow_anchor', { compere_id }, headers)).toMatchObject({ code: 0, msg })
  })

  it('answers the caller\'s own record, form-encoded and JSON alike', async () => {
    const form = await postForm('/v1/user/userInfo', {}, MEMBER)
    expect(form.data).toMatchObject({ user_id: 1, nickName: '演示会员', account: '5000.00' })
    expect(form.data.avatarUrl).toMatch(/^http:\/\/.+\/pictures\/avatar-1\.svg$/)
    // The whole record is compared with the form-encoded answer, so the encoding of the request
    // must not change any field.
    expect((await post('/v1/user/userInfo')).data).toEqual(form.data)
    expect((await post('/v1/user/userInfo', {}, {})).code).toBe(401)
  })
})

describe('start notice and share poster', () => {
  it('answers the start notice', async () => {
    const notice = await postForm('/v1/broadcast/broadcast_notice', {}, ANCHOR)
    expect(notice.data.title).toBe('开播须知')
    expect(notice.data.content2).toMatch(/^1\. /)
  })

  it('draws a poster of our own for the show, with the title as text and the anchor\'s invitation QR code', async () => {
    // The title is changed before the poster is asked for and contains markup, which has to arrive
    // in the SVG as escaped text.
    stand.built.db.prepare('UPDATE broadcasts SET broadcast_name = ? WHERE id = ?').run('<b>好物</b>', liveShow.id)
    const answer = await post('/v1/broadcast/get_share_path', { broadcast_id: liveShow.id })
    const url = new URL(answer.data.share_path)
    // `share_path` is a full address, while `inject` needs just its path.
    const res = await stand.built.app.inject({ url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg /)
    expect(res.body).not.toContain('<b>')
    expect(res.body).toContain('&lt;b&gt;好物&lt;/b&gt;')
    expect(res.body).toContain('阿橙严选')
    // A poster is drawn only for a show that exists; any other number gives 404 and not an empty
    // picture.
    expect((await stand.built.app.inject({ url: '/posters/show-999.svg' })).statusCode).toBe(404)
  })
})
