/** The notice detail: the whole text of one notice, as plain text. */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { isObject, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export function useNoticeDetail() {
  const content = ref('')
  onLoad((q) => {
    void call({ url: '/v1/notice/noticeInfo', method: 'POST', data: { id: q.id ?? '' } }).then((a) => {
      if (!a) return
      if (isExpired(a)) {
        signInExpiry('L')
        return
      }
      // whatever the code: a notice that is gone leaves the text empty
      content.value = isObject(a.data) ? text(a.data.content) : ''
    })
  })
  return { content }
}
