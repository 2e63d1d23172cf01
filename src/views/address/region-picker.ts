/**
 * The province / city / district picker of the address forms, apart from its page: the lists,
 * where the columns stand, and which answers still count. Every turn of a column takes effect at
 * once in the form's choice; the bar above the columns only closes the sheet. The lists come from
 * the server one level at a time; in add mode the first entries become the choice on load.
 * `useRegionPicker()` (address.ts) gives it the page's request call and hooks.
 */
import { ref, type Ref } from 'vue'
import { isOk } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { choose, openingPositions, pickAt, positionOf, regionsOf, sameId, type Id, type Region, type RegionChoice } from '@/lib/address'

type Answer = { code?: unknown; data?: unknown }
export type RegionPost = (url: string, data: Record<string, unknown>) => Promise<Answer | null>

export interface RegionPickerDeps {
  mode: 'add' | 'edit'
  /** the form's choice, which the picker writes */
  choice: Ref<RegionChoice>
  /** set once the sheet has been opened */
  opened: Ref<boolean>
  post: RegionPost
  /** handles a 401 on the add form's province list (the page's sign-in expiry); true when it was one */
  signedOut(answer: Answer): boolean
}

export function regionPicker({ mode, choice, opened, post, signedOut }: RegionPickerDeps) {
  const province = ref<Region[]>([])
  const city = ref<Region[]>([])
  const region = ref<Region[]>([])
  /** the province the city list belongs to, the city the district list belongs to */
  let cityOf: Id = ''
  let districtOf: Id = ''
  const visible = ref(false)
  const positions = ref<[number, number, number]>([0, 0, 0])
  /** the latest load, turn or opening owns the city and district lists; earlier answers are dropped */
  const changes = new Latest()

  const cities = async (n: number, provinceId: Id) => {
    const a = await post('/v1/address/city', { province_id: provinceId })
    if (!a || !changes.isLatest(n) || !isOk(a)) return null
    city.value = regionsOf(a.data)
    cityOf = provinceId
    return city.value
  }
  const districts = async (n: number, cityId: Id) => {
    const a = await post('/v1/address/district', { city_id: cityId })
    if (!a || !changes.isLatest(n) || !isOk(a)) return null
    region.value = regionsOf(a.data)
    districtOf = cityId
    return region.value
  }
  /** A level left without entries: the lists under it are empty too. */
  const noDistricts = () => {
    region.value = []
    districtOf = ''
  }

  /** the page's load is still asking its lists */
  let loading = false

  /** On the page's load: the provinces, the first one's cities, the first city's districts. */
  async function load() {
    const n = changes.next()
    loading = true
    try {
      await loadLists(n)
    } finally {
      loading = false
    }
    // opened meanwhile and not turned since: stand at the choice now that the lists are in
    if (visible.value && changes.isLatest(n)) await standAtChoice()
  }

  async function loadLists(n: number) {
    const picks = mode === 'add'
    const a = await post('/v1/address/region', {})
    if (!a || (picks && signedOut(a)) || !isOk(a)) return
    province.value = regionsOf(a.data)
    const first = province.value[0]
    if (!first) return
    if (picks && changes.isLatest(n)) choice.value = choose(choice.value, 'province', first)
    const c = (await cities(n, first.id))?.[0]
    if (!c) return
    if (picks) choice.value = choose(choice.value, 'city', c)
    const d = (await districts(n, c.id))?.[0]
    if (picks && d) choice.value = choose(choice.value, 'district', d)
  }

  /** A turn of any column: the province at once, then the city and district lists asked again. */
  async function bindChange(at: [number, number, number]) {
    const n = changes.next()
    const p = pickAt(province.value, at[0])
    choice.value = choose(choice.value, 'province', p?.entry ?? null)
    if (!p) return
    positions.value = [p.index, at[1], at[2]]
    const list = await cities(n, p.entry.id)
    if (!list) return
    const c = pickAt(list, at[1])
    choice.value = choose(choice.value, 'city', c?.entry ?? null)
    positions.value = [p.index, c?.index ?? 0, at[2]]
    if (!c) return noDistricts()
    const dl = await districts(n, c.entry.id)
    if (!dl) return
    const r = pickAt(dl, at[2])
    choice.value = choose(choice.value, 'district', r?.entry ?? null)
    positions.value = [p.index, c.index, r?.index ?? 0]
  }

  const stand = () => {
    positions.value = openingPositions({ province: province.value, city: city.value, region: region.value }, choice.value)
  }

  /**
   * The columns stand at the form's region. When the city or district list on hand belongs to
   * another entry (an edit form's address, whose lists were never asked), the lists of the
   * chosen region are asked first, so that the columns show what a turn would apply.
   */
  async function standAtChoice() {
    stand()
    const c = choice.value
    if (loading || positionOf(province.value, c.province_id) < 0) return
    const needCities = !sameId(cityOf, c.province_id)
    if (!needCities && (c.city_id === '' || sameId(districtOf, c.city_id) || positionOf(city.value, c.city_id) < 0)) return
    const n = changes.next()
    if (needCities && !(await cities(n, c.province_id))) return
    if (positionOf(city.value, c.city_id) >= 0 && !sameId(districtOf, c.city_id) && !(await districts(n, c.city_id))) return
    if (changes.isLatest(n)) stand()
  }

  return {
    province,
    city,
    region,
    visible,
    positions,
    load,
    bindChange,
    /** Opens or closes the sheet; an opening stands the columns at the form's region. */
    show() {
      visible.value = !visible.value
      opened.value = true
      if (visible.value) void standAtChoice()
    },
    /** A column settled on a row. */
    pick(column: 0 | 1 | 2, index: number) {
      const at: [number, number, number] = [...positions.value]
      at[column] = index
      positions.value = at
      return bindChange(at)
    },
  }
}
