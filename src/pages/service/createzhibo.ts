/**
 * Show creation: the share image and cover through the picture cropper and the upload, the title,
 * the category, the picked goods, live now or a preview with its start, and creating the show.
 * The form goes to storage (BroadcastDraft) when the anchor leaves for the goods picker, and a
 * later visit takes it back once the host address has arrived.
 */
import { computed, reactive, ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { buildUrl, push, replace } from '@/platform/router'
import { tip } from '@/platform/ui'
import { cropImage, type CropResult } from '@/platform/cropper'
import { toBase64 } from '@/platform/media'
import { call } from '@/commom/js/config'
import { isCode, isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { loadHost, readUploadResult, CLOUD_STORE, type UploadResult } from '@/lib/upload'
import { pickedGoods, readDraft, removeDraft, writeDraft } from '@/lib/broadcast-draft'
import { endOpenShow, openPushRoom, readOpenShow } from '@/lib/open-show'
import { idOf, isObject, text } from '@/lib/read'

export interface BroadcastType {
  id: number | string
  type_name: string
  type_id: number | string
}

export function readTypes(data: unknown): BroadcastType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObject).flatMap((t) => {
    const id = idOf(t.id)
    return id === null ? [] : [{ id, type_name: text(t.type_name), type_id: idOf(t.type_id) ?? '' }]
  })
}

/** The date-time picker's answer as the start text: "YYYY-MM-DD HH:mm:ss". */
export function startTimeText(date: readonly string[], time: readonly string[]): string {
  const two = (v: string | undefined) => String(v ?? '').padStart(2, '0')
  return `${String(date[0] ?? '').padStart(4, '0')}-${two(date[1])}-${two(date[2])} ${two(time[0])}:${two(time[1])}:${two(time[2])}`
}

/** Where a stored path is shown: itself when it is a full address, else behind the host text. */
export function storedDisplay(path: string, host: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return host ? `${host}/${path}` : ''
}

/** The display address of an upload answer. */
function uploadDisplay(r: UploadResult, host: string): string {
  return r.type === CLOUD_STORE ? r.path : storedDisplay(r.path, host)
}

/** The two pictures: 0 the share image (1:1), 1 the cover (2:3), with their cropper boxes in rpx. */
export const PICTURES = [
  { box: { width: 600, height: 600 } },
  { box: { width: 400, height: 600 } },
] as const

interface Picture {
  /** stored path (what requests carry) */
  stored: string
  /** where the box shows it */
  display: string
  /** the crop of this visit, re-sent with every confirm */
  crop: CropResult | null
}

export function useCreateZhibo() {
  const createflag = ref(true)
  const yustatus = ref<number | string>('')
  const pickerDate = ref('')
  const broadcast_name = ref('')
  const classlist = ref<BroadcastType[]>([])
  const catesIndex1 = ref(0)
  const nowcate = ref('')
  const type_id = ref<number | string>('')
  const goods = ref<Array<number | string>>([])
  const url = ref('')
  const pictures = reactive<Picture[]>([
    { stored: '', display: '', crop: null },
    { stored: '', display: '', crop: null },
  ])
  const helprule = ref(false)
  const showway = ref(false)
  const showway1 = ref(false)
  const roomid = ref<number | string>('')
  const types = ref<3 | 4 | ''>('')
  const picker = ref(false)
  const creating = inFlight()
  const ending = inFlight()
  const uploads = [new Latest(), new Latest()]

  const cates = computed(() => classlist.value.map((t) => t.type_name))

  /** The chosen category's name, or the name of a restored category id. */
  const cateName = computed(() => nowcate.value || classlist.value.find((t) => String(t.id) === String(type_id.value))?.type_name || '')

  onLoad(() => {
    loadHost((host) => {
      url.value = host
      const d = readDraft()
      pictures[1].stored = d.broadcast_img
      pictures[0].stored = d.shelves_img
      broadcast_name.value = d.broadcast_name
      goods.value = pickedGoods()
      yustatus.value = d.is_shelves
      pickerDate.value = d.start_time
      type_id.value = d.type_id
      // the last attempt's mode comes back with it
      if (isCode(d.is_shelves, 1)) createflag.value = false
      for (const p of pictures) if (p.stored) p.display = storedDisplay(p.stored, host)
    })
    void call({ url: '/v1/broadcast/two_category', method: 'POST' }).then((a) => {
      if (a && isOk(a)) classlist.value = readTypes(a.data)
    })
  })
  onShow(() => {
    goods.value = pickedGoods()
  })

  async function upload(index: number, crop: CropResult) {
    const seq = uploads[index].next()
    let base64: string
    try {
      base64 = await toBase64(crop.file)
    } catch {
      return
    }
    const a = await call({ url: '/v1/user/base64_upload', method: 'POST', data: { base64 } })
    if (!a || !uploads[index].take(seq)) return
    const p = pictures[index]
    const result = isOk(a) ? readUploadResult(a.data) : null
    if (result) {
      p.stored = result.path
      p.display = uploadDisplay(result, url.value)
      return
    }
    // refused (not a picture, too large, ...): the picture that was there stays, the refused
    // crop is not sent again
    tip(msgOf(a))
    if (p.crop === crop) p.crop = null
    p.display = storedDisplay(p.stored, url.value)
  }

  /** The cropper confirmed: every picture cropped during this visit is uploaded again. */
  function doUpload(result: CropResult) {
    const i = result.index === 1 ? 1 : 0
    pictures[i].crop = result
    pictures.forEach((p, index) => {
      if (!p.crop) return
      p.display = p.crop.path
      void upload(index, p.crop)
    })
  }

  async function clk(index: 0 | 1) {
    const result = await cropImage({ index, ...PICTURES[index].box })
    if (result) doUpload(result)
  }

  function catesChange(index: number) {
    const t = classlist.value[index]
    if (!t) return
    catesIndex1.value = index
    nowcate.value = t.type_name
    // kept by id: two categories may share a name
    type_id.value = t.id
  }

  function addgoods() {
    writeDraft({
      broadcast_img: pictures[1].stored,
      broadcast_name: broadcast_name.value,
      is_shelves: yustatus.value,
      start_time: pickerDate.value,
      type_id: type_id.value,
      shelves_img: pictures[0].stored,
    })
    void push('/pages/service/addbaby')
  }

  function onConfirm(date: readonly string[], time: readonly string[]) {
    pickerDate.value = startTimeText(date, time)
    picker.value = false
  }

  function creat() {
    void creating.run(async () => {
      if (createflag.value) {
        yustatus.value = 0
        pickerDate.value = ''
      } else yustatus.value = 1
      const picked = pickedGoods()
      const a = await call<unknown>({
        url: '/v1/broadcast/create',
        method: 'POST',
        data: {
          broadcast_img: pictures[1].stored,
          broadcast_name: broadcast_name.value,
          goods_id: picked.length ? picked : '',
          broadcast_format: 1,
          is_shelves: yustatus.value,
          start_time: createflag.value ? '' : pickerDate.value,
          type_id: type_id.value,
          shelves_img: pictures[0].stored,
        },
      })
      if (!a) return
      if (isOk(a)) {
        const id = idOf(a.data) ?? ''
        removeDraft()
        // the guard is held until the new page has taken this one's place
        await replace(isCode(yustatus.value, 1) ? buildUrl('/pages/service/zhiboinfo', { id }) : buildUrl('/pages/service/zhiboafter', { id }))
        return
      }
      const open = readOpenShow(a)
      if (open && open.flag !== 1) {
        roomid.value = open.roomid
        types.value = open.flag
        if (open.flag === 3) showway.value = true
        else showway1.value = true
        return
      }
      tip(msgOf(a))
    })
  }

  return {
    createflag,
    pickerDate,
    broadcast_name,
    classlist,
    cates,
    cateName,
    catesIndex1,
    goods,
    pictures,
    helprule,
    showway,
    showway1,
    picker,
    busy: computed(() => creating.busy),
    clk,
    catesChange,
    addgoods,
    onConfirm,
    creat,
    helpshow: () => (helprule.value = !helprule.value),
    createshow: () => (createflag.value = !createflag.value),
    showdata: () => (picker.value = true),
    closeshow: () => (showway.value = false),
    gonext: () => void openPushRoom(roomid.value, types.value),
    wayshow() {
      showway1.value = false
      void ending.run(() => endOpenShow(roomid.value))
    },
  }
}
