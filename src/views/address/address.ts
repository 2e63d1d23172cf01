/**
 * The address book screens, each shown by two routes (the member's own book and the way back to a
 * checkout): `useAddressList`, `useAddressForm` and the form's `useRegionPicker`. The rules they
 * apply are in lib/address.
 */
import { computed, ref, watch, type Ref } from 'vue'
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
  formFieldsOf,
  indicatorStyle,
  isCompleteRegion,
  noteAddressChosen,
  regionRowText,
  reopenPlan,
  spacedLabel,
  type Address,
  type AddressContext,
  type CheckoutContext,
  type Id,
  type RegionChoice,
} from '@/lib/address'
import { regionPicker } from './region-picker'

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
  /** a make-default or delete is out, until the list it changed has been reloaded */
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
        await getinfo()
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
      // the guard is held until the list without the entry is on screen
      if (isOk(a)) await getinfo()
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

  // What the user has typed or picked is theirs: a detail answer that comes later fills only the
  // fields left alone. The form's own writes (the detail) go through `fill`, which is not typing.
  const typed = new Set<string>()
  let filling = false
  const texts = { name, phone, detail, code }
  for (const [key, field] of Object.entries(texts)) watch(field, () => void (filling || typed.add(key)), { flush: 'sync' })
  watch(choice, () => void (filling || typed.add('region')), { flush: 'sync' })
  function fill(write: () => void) {
    filling = true
    try {
      write()
    } finally {
      filling = false
    }
  }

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
    fill(() => {
      for (const [key, field] of Object.entries(texts)) if (!typed.has(key)) field.value = f[key as keyof typeof texts]
      if (!typed.has('region')) choice.value = { province_id: f.province_id, provinces: f.provinces, city_id: f.city_id, citys: f.citys, region_id: f.region_id, regions: f.regions }
    })
  }

  async function leave() {
    if (!isTop(page)) return
    if (context === 'checkout') await replace(buildUrl('/pages/order/orderadd', { ...ctx }))
    else if (mode === 'add') await replace('/pages/personal/address')
    else await push('/pages/personal/address')
  }

  function save() {
    // the add form sends a region only once the user has seen it in the picker
    if (mode === 'add' && !saving.busy && !(flag.value && isCompleteRegion(choice.value))) {
      tip('请选择收获地址')
      return
    }
    // the guard is held until the form has made way for the list, so a second tap adds nothing
    void saving.run(async () => {
      const c = choice.value
      const body: Record<string, unknown> = { name: name.value, phone: phone.value, province_id: c.province_id, city_id: c.city_id, region_id: c.region_id, detail: detail.value, code: code.value }
      if (mode === 'edit') body.address_id = address_id.value
      const a = await call({ url: mode === 'add' ? '/v1/address/addAddress' : '/v1/address/editAddress', method: 'POST', data: body })
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) await leave()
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

/** The form's province / city / district picker (region-picker.ts), on this page's hooks. */
export function useRegionPicker(mode: 'add' | 'edit', choice: Ref<RegionChoice>, opened: Ref<boolean>) {
  const width = getSystemInfoSync().windowWidth
  const picker = regionPicker({
    mode,
    choice,
    opened,
    post: (url, data) => call({ url, method: 'POST', data }),
    signedOut(a) {
      if (!isExpired(a)) return false
      signInExpiry('L')
      return true
    },
  })
  onLoad(() => void picker.load())
  return {
    ...picker,
    band: indicatorStyle(width),
    rowPx: Math.round(width / 7.5),
    pick: (column: 0 | 1 | 2, index: number) => void picker.pick(column, index),
  }
}
