/**
 * The address book screens, each shown by two routes (the member's own book and the way back to a
 * checkout): `useAddressList`, `useAddressForm` and the form's `useRegionPicker`. The rules they
 * apply are in lib/address.
 */
import { computed, ref, type Ref } from 'vue'
import { isTop, onLoad, usePage } from '@/platform/page'
import { back, buildUrl, getCurrentPages, push, replace } from '@/platform/router'
import { getStorage, removeStorage } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import {
  NO_REGION,
  addressesOf,
  checkoutContextOf,
  checkoutTarget,
  choose,
  formFieldsOf,
  indicatorStyle,
  noteAddressChosen,
  pickAt,
  regionRowText,
  regionsOf,
  reopenPlan,
  spacedLabel,
  type Address,
  type AddressContext,
  type CheckoutContext,
  type Id,
  type Region,
  type RegionChoice,
} from '@/lib/address'

// ------------------------------------------------------------------------------ the list

/**
 * The list. In the member's own book it sets the default, deletes and leads to the forms; on the
 * way back to a checkout choosing an entry makes it the default and reopens the checkout, whose
 * next price preview then shows it.
 */
export function useAddressList(context: AddressContext) {
  const page = usePage()
  const checkout = context === 'checkout'
  const list = ref<Address[]>([])
  let ctx: CheckoutContext = {}
  const listing = new Latest()
  /** a make-default or delete is out */
  const changing = inFlight()

  onLoad((query) => {
    if (checkout) ctx = checkoutContextOf(query)
    void getinfo()
  })

  async function getinfo() {
    const n = listing.next()
    const a = await call({ url: '/v1/address/lists', method: 'POST', data: {} })
    if (!a || !listing.take(n)) return
    if (isExpired(a)) {
      signInExpiry('L')
      return
    }
    if (isOk(a)) list.value = addressesOf(a.data)
  }

  /** Makes the entry the default; in checkout mode that is the choice of the delivery address. */
  function moren(id: Id) {
    void changing.run(async () => {
      const a = await call({ url: '/v1/address/setDefault', method: 'POST', data: { address_id: id } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      if (!checkout) {
        void getinfo()
        return
      }
      // the guard is held until this page has left, once
      await reopen(await getStorage({ key: 'str' }))
    })
  }

  async function reopen(stored: unknown) {
    if (!isTop(page)) return
    const target = checkoutTarget(ctx, stored)
    if (target.kind === 'cart') void removeStorage({ key: 'str' })
    noteAddressChosen()
    const pages = getCurrentPages()
    const plan = reopenPlan(target, pages[pages.length - 2])
    if (plan.how === 'back') await back(1)
    else await replace(plan.url)
  }

  function del(id: Id) {
    void changing.run(async () => {
      const a = await call({ url: '/v1/address/deleteAddress', method: 'POST', data: { address_id: id } })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) void getinfo()
    })
  }

  return {
    title: checkout ? '选择地址' : '收货地址',
    list,
    moren,
    del,
    /** The entry's first and second rows choose it in checkout mode only. */
    tapEntry: (id: Id) => void (checkout && moren(id)),
    edit(id: Id) {
      if (checkout) void replace(buildUrl('/pages/order/ordereditadd', { id, ...ctx }))
      else void push(buildUrl('/pages/personal/editadd', { id }))
    },
    addNew() {
      if (checkout) void replace(buildUrl('/pages/order/orderaddadd', { ...ctx }))
      else void replace('/pages/personal/addadd')
    },
  }
}

// ------------------------------------------------------------------------------ the form

/**
 * The form: adds an entry (mode add) or changes one (mode edit). The server checks what was typed;
 * the form sends it and shows the server's message.
 */
export function useAddressForm(mode: 'add' | 'edit', context: AddressContext) {
  const page = usePage()
  const name = ref('')
  const phone = ref('')
  const detail = ref('')
  const code = ref('')
  const choice = ref<RegionChoice>({ ...NO_REGION })
  const address_id = ref('')
  /** the picker has been opened at least once */
  const flag = ref(false)
  let ctx: CheckoutContext = {}
  const saving = inFlight()

  onLoad((query) => {
    if (context === 'checkout') ctx = checkoutContextOf(query)
    if (mode !== 'edit') return
    address_id.value = query.id ?? ''
    void loadEntry()
  })

  async function loadEntry() {
    const a = await call({ url: '/v1/address/detail', method: 'POST', data: { address_id: address_id.value } })
    if (!a) return
    if (isExpired(a)) {
      signInExpiry('L')
      return
    }
    const f = isOk(a) ? formFieldsOf(a.data) : null
    if (!f) return
    name.value = f.name
    phone.value = f.phone
    detail.value = f.detail
    code.value = f.code
    choice.value = { province_id: f.province_id, provinces: f.provinces, city_id: f.city_id, citys: f.citys, region_id: f.region_id, regions: f.regions }
  }

  function leave() {
    if (!isTop(page)) return
    if (context === 'checkout') void replace(buildUrl('/pages/order/orderadd', { ...ctx }))
    else if (mode === 'add') void replace('/pages/personal/address')
    else void push('/pages/personal/address')
  }

  function save() {
    void saving.run(async () => {
      const c = choice.value
      const body: Record<string, unknown> = { name: name.value, phone: phone.value, province_id: c.province_id, city_id: c.city_id, region_id: c.region_id, detail: detail.value, code: code.value }
      if (mode === 'edit') body.address_id = address_id.value
      const a = await call({ url: mode === 'add' ? '/v1/address/addAddress' : '/v1/address/editAddress', method: 'POST', data: body })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) leave()
    })
  }

  return {
    title: mode === 'add' ? '添加地址' : '编辑地址',
    /** the personal add form types the street on one line; the others in a text area */
    oneLineDetail: mode === 'add' && context === 'personal',
    labels: { name: spacedLabel('姓名'), phone: spacedLabel('电话'), region: spacedLabel('地址'), code: spacedLabel('邮编') },
    regionText: computed(() => regionRowText(mode, flag.value, choice.value)),
    name,
    phone,
    detail,
    code,
    choice,
    flag,
    save,
  }
}

// ------------------------------------------------------------------------------ the region picker

/**
 * The province / city / district picker of the forms. Every turn of a column takes effect at once
 * in the form's choice; the bar above the columns only closes the sheet. The lists come from the
 * server one level at a time; in add mode the first entries become the choice.
 */
export function useRegionPicker(mode: 'add' | 'edit', choice: Ref<RegionChoice>, opened: Ref<boolean>) {
  const province = ref<Region[]>([])
  const city = ref<Region[]>([])
  const region = ref<Region[]>([])
  const visible = ref(false)
  /** where each column stands: at the first rows on every opening */
  const positions = ref<[number, number, number]>([0, 0, 0])
  const width = getSystemInfoSync().windowWidth
  /** the latest change owns the lists; the answers of an earlier one are dropped */
  const changes = new Latest()

  const post = (url: string, data: Record<string, unknown>) => call({ url, method: 'POST', data })

  async function load() {
    const picks = mode === 'add'
    const started = changes.next()
    const a = await post('/v1/address/region', {})
    if (!a) return
    if (picks && isExpired(a)) {
      signInExpiry('L')
      return
    }
    if (!isOk(a)) return
    province.value = regionsOf(a.data)
    const first = province.value[0]
    if (!first) return
    if (picks && changes.isLatest(started)) choice.value = choose(choice.value, 'province', first)
    // a turn of a column made meanwhile owns the city and district lists from then on
    const b = await post('/v1/address/city', { province_id: first.id })
    if (!b || !changes.isLatest(started) || !isOk(b)) return
    city.value = regionsOf(b.data)
    const c = city.value[0]
    if (!c) return
    if (picks) choice.value = choose(choice.value, 'city', c)
    const d = await post('/v1/address/district', { city_id: c.id })
    if (!d || !changes.isLatest(started) || !isOk(d)) return
    region.value = regionsOf(d.data)
    if (picks && region.value[0]) choice.value = choose(choice.value, 'district', region.value[0])
  }

  onLoad(() => void load())

  /** A turn of any column: the province at once, then the city and district lists asked again. */
  async function bindChange(at: [number, number, number]) {
    const n = changes.next()
    const p = pickAt(province.value, at[0])
    choice.value = choose(choice.value, 'province', p?.entry ?? null)
    if (!p) return
    positions.value = [p.index, at[1], at[2]]
    const b = await post('/v1/address/city', { province_id: p.entry.id })
    if (!b || !changes.isLatest(n) || !isOk(b)) return
    city.value = regionsOf(b.data)
    const c = pickAt(city.value, at[1])
    choice.value = choose(choice.value, 'city', c?.entry ?? null)
    positions.value = [p.index, c?.index ?? 0, at[2]]
    if (!c) {
      region.value = []
      return
    }
    const d = await post('/v1/address/district', { city_id: c.entry.id })
    if (!d || !changes.isLatest(n) || !isOk(d)) return
    region.value = regionsOf(d.data)
    const r = pickAt(region.value, at[2])
    choice.value = choose(choice.value, 'district', r?.entry ?? null)
    positions.value = [p.index, c.index, r?.index ?? 0]
  }

  return {
    province,
    city,
    region,
    visible,
    positions,
    band: indicatorStyle(width),
    rowPx: Math.round(width / 7.5),
    /** Opens or closes the sheet. */
    show() {
      visible.value = !visible.value
      opened.value = true
      if (visible.value) positions.value = [0, 0, 0]
    },
    pick(column: 0 | 1 | 2, index: number) {
      const at: [number, number, number] = [...positions.value]
      at[column] = index
      positions.value = at
      void bindChange(at)
    },
  }
}
