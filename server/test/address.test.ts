/*
 * Drives the address book endpoints with injected requests and judges each change by what the
 * owner reads back afterwards. Requests go through `call`, as the member unless another caller is
 * named; `book` and `defaults` read the stored state through the list endpoint, and
 * `previewAddress` shows what the checkout makes of it. The tests expect the member to start with
 * entries 1 and 2, entry 1 being the default, although some of them delete or edit these, so they
 * depend on `freshStandIn` for a new state each time. One region test queries the database
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { freshStandIn, headersFor, postJson, type Caller } from './harness.ts'

const standIn = freshStandIn()

const member: Caller = 'member'
/**
 * Has no entries of its own, which makes it the outsider in the ownership test.
 */
const anchor: Caller = 'anchor'

/**
 * Resolves to the parsed envelope, so tests compare `code`, `msg` and `data`. `headers` takes a
 * named account or a header object; `{}` sends no token, as in the SMS sign-in.
 */
const call = (url: string, payload: Record<string, unknown> = {}, headers: Caller = member) => postJson(standIn.built, url, payload, headers)

/** The buy-now checkout's price preview of goods 4 (a GET: a POST would create the order). */
async function previewAddress(caller: Caller = member) {
  const res = await standIn.built.app.inject({ method: 'GET', url: '/v1/Order/buyNow?goods_id=4&goods_sku_id=0&goods_num=1', headers: headersFor(standIn.built, caller) })
  return JSON.parse(res.body).data.address
}

/**
 * The three ids form a valid chain: 330102 lies in 330100, which lies in 330000. The mismatch
 * cases below each break one link of it.
 */
const HANGZHOU = { name: '王小禾', phone: '13900001111', province_id: 330000, city_id: 330100, region_id: 330102, detail: '解放路12号', code: '310002' }

const book = async (headers: Caller = member) => ((await call('/v1/address/lists', {}, headers)).data as Array<{ address_id: number; select_status: number }>)
/**
 * Ids rather than a count, so one comparison proves both that a single default exists and which
 * entry holds it.
 */
const defaults = async (headers: Caller = member) => (await book(headers)).filter((a) => a.select_status === 1).map((a) => a.address_id)

/** A user who has never signed in before, through the SMS sign-in. */
async function newUser(phone = '13700009999') {
  expect((await call('/v1/sms/code', { phone, sendType: 'register' }, {})).code).toBe(200)
  const signedIn = await call('/v1/login/login', { phone, code: '123456' }, {})
  // Shaped like a header set, so the result can be passed as the caller to the helpers above.
  return { token: signedIn.data.info.token as string }
}

describe('/v1/address/*', () => {
  it('lists the caller\'s entries with every field the pages read', async () => {
    const list = await book()
    expect(list.map((a) => a.address_id)).toEqual([1, 2])
    // An exact comparison: a field added to the rows or dropped from them fails here.
    expect(list[0]).toEqual({
      address_id: 1,
      name: '林小满',
      phone: '13800000001',
      province_id: 440000,
      city_id: 440100,
      region_id: 440106,
      province_name: '广东省',
      city_name: '广州市',
      district_name: '天河区',
      detail: '天河路385号演示大厦12楼',
      code: '510620',
      select_status: 1,
    })
    expect(await book(anchor)).toEqual([])
  })

  // The body names entry 1, which exists, so the 401 comes from the token and not from a missing
  // entry. The region lookups need a token too.
  it.each(['/v1/address/lists', '/v1/address/detail', '/v1/address/setDefault', '/v1/address/deleteAddress', '/v1/address/addAddress', '/v1/address/editAddress', '/v1/address/region', '/v1/address/city', '/v1/address/district'])(
    '%s needs a known token',
    async (url) => {
      expect(await call(url, { address_id: 1 }, { token: 'nobody' })).toMatchObject({ code: 401 })
    },
  )

  it('keeps one default: setDefault moves it, repeating it changes nothing', async () => {
    expect(await call('/v1/address/setDefault', { address_id: 2 })).toMatchObject({ code: 200, msg: '设置成功' })
    expect(await defaults()).toEqual([2])
    // The string '2' has to select the same entry as the number 2 did.
    expect((await call('/v1/address/setDefault', { address_id: '2' })).code).toBe(200)
    expect(await defaults()).toEqual([2])
  })

  it('deleting the default hands the mark to a remaining entry; the last one leaves an empty book', async () => {
    expect(await call('/v1/address/deleteAddress', { address_id: 1 })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await defaults()).toEqual([2])
    expect((await call('/v1/address/deleteAddress', { address_id: 2 })).code).toBe(200)
    expect(await book()).toEqual([])
    // the checkout then has no address to show
    expect(await previewAddress()).toBeNull()
  })

  it('another user\'s entry can be neither read, changed, made default nor deleted', async () => {
    for (const url of ['/v1/address/detail', '/v1/address/setDefault', '/v1/address/deleteAddress']) {
      // A foreign entry is answered as not existing, so the caller does not learn that the id is
      // taken.
      expect(await call(url, { address_id: 1 }, anchor)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await call('/v1/address/editAddress', { ...HANGZHOU, address_id: 1 }, anchor)).toMatchObject({ code: 0 })
    expect((await call('/v1/address/detail', { address_id: 1 })).data.name).toBe('林小满')
    expect(await defaults()).toEqual([1])
  })

  it('a new user\'s first address becomes the default and shows in the checkout preview; a second one does not take over', async () => {
    const user = await newUser()
    expect(await call('/v1/address/addAddress', HANGZHOU, user)).toMatchObject({ code: 200, msg: '添加成功' })
    const [first] = await book(user)
    expect(first).toMatchObject({ province_name: '浙江省', city_name: '杭州市', district_name: '上城区', select_status: 1 })
    // The preview has its own shape: the names sit in a `region` object, and ids, postcode and
    // default mark are absent.
    expect(await previewAddress(user)).toEqual({
      name: '王小禾',
      phone: '13900001111',
      region: { province: '浙江省', city: '杭州市', region: '上城区' },
      detail: '解放路12号',
    })
    await call('/v1/address/addAddress', { ...HANGZHOU, name: '第二位' }, user)
    expect((await book(user)).map((a) => a.select_status)).toEqual([1, 0])
  })

  it('edit rewrites the entry, names taken from the region table, and keeps its default mark', async () => {
    expect(await call('/v1/address/editAddress', { ...HANGZHOU, address_id: 1, province_name: '伪造省' })).toMatchObject({ code: 200, msg: '修改成功' })
    // The request carried no `select_status`, so the 1 shows that the edit left the mark alone. Id
    // 330000 decides the province name, whatever name the client sent.
    expect((await call('/v1/address/detail', { address_id: 1 })).data).toMatchObject({ ...HANGZHOU, address_id: 1, province_name: '浙江省', district_name: '上城区', select_status: 1 })
  })

  // Each row spoils one aspect of a valid address, so its message can be tied to one rule. The
  // length rows sit one past their limits: 31 characters against 30, 121 against 120.
  it.each([
    ['no name', { name: ' ' }, '请输入收货人姓名'],
    ['a phone that is not a mobile number', { phone: '12345' }, '请输入正确的手机号'],
    ['no region chosen', { province_id: '', city_id: '', region_id: '' }, '请选择所在地区'],
    ['a city of another province', { city_id: 440100, region_id: 440106 }, '请选择所在地区'],
    ['a district of another city', { region_id: 330203 }, '请选择所在地区'],
    ['no street address', { detail: '' }, '请输入详细地址'],
    ['a postcode that is not six digits', { code: '31' }, '请输入正确的邮编'],
    ['a consignee name over 30 characters', { name: '林'.repeat(31) }, '收货人姓名过长'],
    ['a street line over 120 characters', { detail: '路'.repeat(121) }, '详细地址过长'],
  ])('add refuses %s with a message and stores nothing', async (_name, over, msg) => {
    expect(await call('/v1/address/addAddress', { ...HANGZHOU, ...over })).toEqual({ code: 0, msg, data: null })
    expect(await book()).toHaveLength(2)
  })

  it('keeps at most 50 entries in a book', async () => {
    // Two entries are seeded, so running from 2 to 49 makes 48 adds and fills the book to exactly
    // 50. The add after the loop would be number 51.
    for (let i = 2; i < 50; i++) expect((await call('/v1/address/addAddress', HANGZHOU)).code).toBe(200)
    expect(await call('/v1/address/addAddress', HANGZHOU)).toEqual({ code: 0, msg: '最多只能保存50个收货地址', data: null })
    expect(await book()).toHaveLength(50)
    // editing an entry of a full book still works
    expect((await call('/v1/address/editAddress', { ...HANGZHOU, address_id: 1 })).code).toBe(200)
  })

  it('an empty postcode is allowed', async () => {
    expect((await call('/v1/address/addAddress', { ...HANGZHOU, code: '' })).code).toBe(200)
  })

  it('region lists: provinces, then the cities of one, then the districts of one city; unknown parents give none', async () => {
    const provinces = (await call('/v1/address/region')).data
    expect(provinces[0]).toEqual({ id: 110000, name: '北京市' })
    expect(provinces).toContainEqual({ id: 510000, name: '四川省' })
    expect(provinces.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['上海市', '浙江省', '广东省', '新疆维吾尔自治区', '香港特别行政区']))
    expect((await call('/v1/address/city', { province_id: 440000 })).data.slice(0, 2)).toEqual([
      { id: 440100, name: '广州市' },
      { id: 440200, name: '韶关市' },
    ])
    expect((await call('/v1/address/district', { city_id: '330200' })).data.map((d: { name: string }) => d.name)).toEqual(expect.arrayContaining(['海曙区', '鄞州区']))
    expect((await call('/v1/address/district', { city_id: 510100 })).data).toContainEqual({ id: 510107, name: '武侯区' })
    // A parent that is no number and one that does not exist both give an empty list, not an
    // error.
    expect((await call('/v1/address/city', { province_id: 'x' })).data).toEqual([])
    expect((await call('/v1/address/district', { city_id: 999 })).data).toEqual([])
  })

  it('the region table is complete and linked: every province has cities, every city districts, every entry its parent', () => {
    const db = standIn.built.db
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()?.n
    // Levels 1, 2 and 3 are provinces, cities and districts. The counts are lower bounds, so the
    // table may grow, while a truncated one fails.
    expect(count('SELECT COUNT(*) AS n FROM regions WHERE level = 1')).toBeGreaterThanOrEqual(34)
    expect(count('SELECT COUNT(*) AS n FROM regions WHERE level = 2')).toBeGreaterThan(300)
    expect(count('SELECT COUNT(*) AS n FROM regions WHERE level = 3')).toBeGreaterThan(2800)
    // The parent must sit exactly one level up: a district linked straight to a province counts as
    // an orphan even though its `parent_id` resolves.
    const orphans = 'SELECT COUNT(*) AS n FROM regions r WHERE r.level > 1 AND NOT EXISTS (SELECT 1 FROM regions p WHERE p.id = r.parent_id AND p.level = r.level - 1)'
    const childless = 'SELECT COUNT(*) AS n FROM regions r WHERE r.level < 3 AND NOT EXISTS (SELECT 1 FROM regions c WHERE c.parent_id = r.id)'
    expect([count(orphans), count(childless)]).toEqual([0, 0])
  })

  it('an address in any province saves with the names of its region', async () => {
    // All three ids change together to keep the chain valid. The Hangzhou postcode stays and is
    // accepted, so it is not matched against the region.
    const chengdu = { ...HANGZHOU, province_id: 510000, city_id: 510100, region_id: 510107, detail: '武侯祠大街231号' }
    const id = (await call('/v1/address/addAddress', chengdu)).data.address_id
    expect((await call('/v1/address/detail', { address_id: id })).data).toMatchObject({ province_name: '四川省', city_name: '成都市', district_name: '武侯区' })
  })
})
