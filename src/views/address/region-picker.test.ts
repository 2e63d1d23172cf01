import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { NO_REGION, type RegionChoice } from '@/lib/address'
import { regionPicker } from './region-picker'

const PROVINCES = [
  { id: 110000, name: '北京市' },
  { id: 330000, name: '浙江省' },
  { id: 510000, name: '四川省' },
]
const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '110000': [{ id: 110100, name: '北京市' }],
  '330000': [
    { id: 330100, name: '杭州市' },
    { id: 330200, name: '宁波市' },
  ],
  '510000': [{ id: 510100, name: '成都市' }],
}
const DISTRICTS: Record<string, Array<{ id: number; name: string }>> = {
  '110100': [
    { id: 110101, name: '东城区' },
    { id: 110105, name: '朝阳区' },
  ],
  '330100': [{ id: 330106, name: '西湖区' }],
  '330200': [
    { id: 330203, name: '海曙区' },
    { id: 330212, name: '鄞州区' },
  ],
  '510100': [
    { id: 510104, name: '锦江区' },
    { id: 510107, name: '武侯区' },
  ],
}
const NINGBO_YINZHOU: RegionChoice = { province_id: 330000, provinces: '浙江省', city_id: 330200, citys: '宁波市', region_id: 330212, regions: '鄞州区' }

type Url = '/v1/address/region' | '/v1/address/city' | '/v1/address/district'

/** A server whose answers the test hands out one by one, in the order it chooses. */
function heldServer() {
  const waiting: Array<{ url: string; key: string; answer: (a: unknown) => void }> = []
  const data = (url: string, key: string) => (url === '/v1/address/region' ? PROVINCES : url === '/v1/address/city' ? CITIES[key] : DISTRICTS[key]) ?? []
  return {
    post(url: string, fields: Record<string, unknown>) {
      const key = String(fields.province_id ?? fields.city_id ?? '')
      return new Promise<{ code: number; data: unknown }>((resolve) => waiting.push({ url, key, answer: resolve as (a: unknown) => void }))
    },
    /** answers the oldest request to `url` (for that parent id, when given) */
    async reply(url: Url, key?: number) {
      const i = waiting.findIndex((w) => w.url === url && (key === undefined || w.key === String(key)))
      if (i < 0) throw new Error(`no request to ${url} ${key ?? ''} is waiting`)
      const [w] = waiting.splice(i, 1)
      w.answer({ code: 200, data: data(w.url, w.key) })
      await settle()
    },
    /** answers everything, oldest first, until nothing waits */
    async replyAll() {
      while (waiting.length) await this.reply(waiting[0].url as Url)
    },
    get waiting() {
      return waiting.map((w) => `${w.url} ${w.key}`.trim())
    },
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

function setUp(mode: 'add' | 'edit', held: RegionChoice = NO_REGION) {
  const server = heldServer()
  const choice = ref<RegionChoice>({ ...held })
  const picker = regionPicker({ mode, choice, opened: ref(false), post: server.post, signedOut: () => false })
  const names = () => `${choice.value.provinces}${choice.value.citys}${choice.value.regions}`
  const columns = () => [picker.province.value, picker.city.value, picker.region.value].map((l, i) => l[picker.positions.value[i]]?.name ?? '')
  return { server, choice, picker, names, columns }
}

describe('the region picker opens at the region the form holds', () => {
  it('add mode: after choosing 浙江 宁波 鄞州 a reopening stands there, and moving only the district keeps 浙江 宁波', async () => {
    const { server, picker, names, columns } = setUp('add')
    void picker.load()
    await server.replyAll()
    expect(names()).toBe('北京市北京市东城区')
    picker.show()
    void picker.pick(0, 1)
    await server.replyAll()
    void picker.pick(1, 1)
    await server.replyAll()
    void picker.pick(2, 1)
    await server.replyAll()
    expect(names()).toBe('浙江省宁波市鄞州区')
    picker.show()
    picker.show()
    await settle()
    // the lists on hand are the choice's own: nothing is asked to stand there
    expect(server.waiting).toEqual([])
    expect(columns()).toEqual(['浙江省', '宁波市', '鄞州区'])
    void picker.pick(2, 0)
    await server.replyAll()
    expect(names()).toBe('浙江省宁波市海曙区')
  })

  it('edit mode: the lists of the held region are asked on opening, and the columns stand at it', async () => {
    const { server, picker, names, columns } = setUp('edit', NINGBO_YINZHOU)
    void picker.load()
    await server.replyAll()
    // the load fills the lists from the first province without touching the choice
    expect(names()).toBe('浙江省宁波市鄞州区')
    picker.show()
    await settle()
    expect(server.waiting).toEqual(['/v1/address/city 330000'])
    await server.replyAll()
    expect(columns()).toEqual(['浙江省', '宁波市', '鄞州区'])
    void picker.pick(2, 0)
    await server.replyAll()
    expect(names()).toBe('浙江省宁波市海曙区')
  })

  it('opened before the load is done: stands at the choice once the lists are in', async () => {
    const { server, picker, columns } = setUp('edit', NINGBO_YINZHOU)
    void picker.load()
    picker.show()
    await server.replyAll()
    expect(columns()).toEqual(['浙江省', '宁波市', '鄞州区'])
  })
})

describe('answers of a change that a newer change superseded are dropped', () => {
  type Step = ['turn', [number, number, number]] | ['reply', Url, number?] | ['open']
  /** the page's load, answered in full */
  const LOADED: Step[] = [['reply', '/v1/address/region'], ['reply', '/v1/address/city', 110000], ['reply', '/v1/address/district', 110100]]
  it.each<[string, 'add' | 'edit', RegionChoice, Step[], string, string[]]>([
    [
      'a turn whose cities come after a newer turn\'s answers',
      'add',
      NO_REGION,
      [...LOADED, ['turn', [1, 0, 0]], ['turn', [2, 0, 1]], ['reply', '/v1/address/city', 510000], ['reply', '/v1/address/district', 510100], ['reply', '/v1/address/city', 330000]],
      '四川省成都市武侯区',
      ['成都市'],
    ],
    [
      'a turn whose districts come after a newer turn was made',
      'add',
      NO_REGION,
      [...LOADED, ['turn', [1, 1, 0]], ['reply', '/v1/address/city', 330000], ['turn', [2, 0, 0]], ['reply', '/v1/address/district', 330200], ['reply', '/v1/address/city', 510000], ['reply', '/v1/address/district', 510100]],
      '四川省成都市锦江区',
      ['成都市'],
    ],
    [
      'the load\'s cities after a turn',
      'add',
      NO_REGION,
      [['reply', '/v1/address/region'], ['turn', [1, 1, 1]], ['reply', '/v1/address/city', 330000], ['reply', '/v1/address/district', 330200], ['reply', '/v1/address/city', 110000]],
      '浙江省宁波市鄞州区',
      ['杭州市', '宁波市'],
    ],
    [
      'an opening\'s lists after a turn',
      'edit',
      NINGBO_YINZHOU,
      [...LOADED, ['open'], ['turn', [2, 0, 0]], ['reply', '/v1/address/city', 510000], ['reply', '/v1/address/district', 510100], ['reply', '/v1/address/city', 330000]],
      '四川省成都市锦江区',
      ['成都市'],
    ],
    [
      'nothing superseded: each answer counts',
      'add',
      NO_REGION,
      [...LOADED, ['turn', [1, 1, 1]], ['reply', '/v1/address/city', 330000], ['reply', '/v1/address/district', 330200]],
      '浙江省宁波市鄞州区',
      ['杭州市', '宁波市'],
    ],
  ])('%s', async (_name, mode, held, steps, want, cities) => {
    const { server, picker, names } = setUp(mode, held)
    void picker.load()
    for (const step of steps) {
      if (step[0] === 'open') picker.show()
      else if (step[0] === 'turn') void picker.bindChange(step[1])
      else await server.reply(step[1], step[2])
      await settle()
    }
    // a load still waiting on its provinces answers last; nothing else may be outstanding
    await server.replyAll()
    expect(names()).toBe(want)
    expect(picker.city.value.map((c) => c.name)).toEqual(cities)
  })

  it.each([
    ['past the end of the province list', [9, 0, 0], '四川省成都市锦江区'],
    ['past the end of the city and district lists', [1, 7, 7], '浙江省宁波市鄞州区'],
    ['negative positions', [-1, -1, -1], '北京市北京市东城区'],
  ] as const)('a turn reported %s is kept within the lists', async (_name, at, want) => {
    const { server, picker, names } = setUp('add')
    void picker.load()
    await server.replyAll()
    void picker.bindChange([...at])
    await server.replyAll()
    expect(names()).toBe(want)
  })
})
