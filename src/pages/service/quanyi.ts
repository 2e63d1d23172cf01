/** The anchor rights page: the server's text of what an anchor is entitled to, asked once at load. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { call } from '@/commom/js/config'
import { isOk } from '@/lib/api'
import { isObject, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export function useQuanyi() {
  const content = ref('')
  onLoad(() => {
    void call({ url: '/v1/compere/compereJurisdiction', method: 'POST' }).then((a) => {
      if (isExpired(a)) return signInExpiry('L2')
      if (a && isOk(a)) content.value = text(a.data)
    })
  })
  return { content }
}

export interface AcademyContact {
  headImg: string
  name: string
  /** the picture of the contact's WeChat code */
  code: string
}

/** The academy contact card: the contact's avatar, name and WeChat code picture. */
export function useXueyuan() {
  const data = ref<AcademyContact>({ headImg: '', name: '', code: '' })
  onLoad(() => {
    void call({ url: '/v1/compere/service', method: 'POST' }).then((a) => {
      if (isExpired(a)) return signInExpiry('W')
      if (!a || !isOk(a) || !isObject(a.data)) return
      data.value = { headImg: text(a.data.headImg), name: text(a.data.name), code: text(a.data.code) }
    })
  })
  return { data }
}
