/**
 * Real-name identification: name, ID number and photos of both sides, filled from the earlier
 * submission when there is one. A saved submission returns, 500 ms after its message, to the
 * page that opened this one and runs that page's load step again.
 *
 * The ID number on file is shown masked (last four digits); it is sent as it is unless the member
 * types a new one (the field empties when it takes the focus, and gets the number on file back
 * when it is left empty). Photos and numbers never go to a console line.
 */
import { computed, reactive } from 'vue'
import { call } from '@/commom/js/config'
import { isTop, onLoad, usePage } from '@/platform/page'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { maskedNumber } from '@/lib/mask'
import { backToOpener, pageBeneath } from '@/lib/opener'
import { usePause } from '@/lib/pause'
import { displayAddress, loadHost, uploadPicture } from '@/lib/upload'
import { askUserInfo, readUserInfo } from '@/lib/user-info'

export type Side = 'just' | 'back'

/** The photo a side sends: the bare path of a photo uploaded here, else what the tile shows (the earlier submission's). */
export function photoValue(uploaded: string, shown: string): string {
  return uploaded || shown
}

export function useIdentify() {
  const form = reactive({
    name: '',
    /** the ID number sent: the one on file until the member types another */
    id_card: '',
    just: '',
    back: '',
    just1: '',
    back1: '',
    url: '',
    /** the number on file, and whether the field holds it (shown masked) */
    onFile: '',
    typing: false,
  })
  const page = usePage()
  const pause = usePause()
  const saving = inFlight()
  const sides: Record<Side, Latest> = { just: new Latest(), back: new Latest() }

  onLoad(async () => {
    loadHost((h) => (form.url = h))
    const a = await askUserInfo()
    const sent = a && isOk(a) ? readUserInfo(a.data)?.user_real_info : null
    if (!sent) return
    Object.assign(form, { name: sent.name, id_card: sent.id_card, just: sent.just, back: sent.back, onFile: sent.id_card, typing: false })
  })

  /** What the ID field shows: the number on file masked, else what is typed. */
  const idField = computed({
    get: () => (!form.typing && form.onFile && form.id_card === form.onFile ? maskedNumber(form.onFile) : form.id_card),
    set: (v: string) => {
      form.typing = true
      form.id_card = v
    },
  })

  function idFocus() {
    if (form.typing || !form.onFile || form.id_card !== form.onFile) return
    form.typing = true
    form.id_card = ''
  }
  function idBlur() {
    if (form.id_card !== '' || !form.onFile) return
    form.typing = false
    form.id_card = form.onFile
  }

  /** 上传身份证正面 / 反面: the later of two uploads on one side is kept; a refusal changes nothing. */
  async function photoupload(side: Side) {
    const n = sides[side].next()
    const picture = await uploadPicture()
    if (!picture || !sides[side].take(n)) return
    form[side] = displayAddress(picture, form.url) || '/' + picture.path
    form[side === 'just' ? 'just1' : 'back1'] = picture.path
  }

  /** 上传: the submission; saved, it returns to the page beneath after 500 ms. */
  function up() {
    void saving.run(async () => {
      const opener = pageBeneath(page)
      const a = await call({
        url: '/v1/user/up_real',
        method: 'POST',
        data: { name: form.name, id_card: form.id_card, just: photoValue(form.just1, form.just), back: photoValue(form.back1, form.back) },
      })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      await pause(500)
      if (isTop(page)) await backToOpener(opener)
    })
  }

  return {
    form,
    idField,
    idFocus,
    idBlur,
    photoupload: () => void photoupload('just'),
    photoupload1: () => void photoupload('back'),
    up,
  }
}
