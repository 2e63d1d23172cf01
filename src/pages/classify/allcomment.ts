/** All reviews of one goods item: `useAllComment()` asks the goods answer and keeps its reviews. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { call } from '@/commom/js/config'
import { isCode, isOk } from '@/lib/api'
import { isObject } from '@/lib/read'
import { readReviews, type Review } from '@/lib/review'
import { signInExpiry } from '@/lib/signin-expiry'

export function useAllComment() {
  const goods_comment = ref<Review[]>([])
  onLoad(async (q) => {
    const a = await call({ url: '/v1/index/goods_info', method: 'POST', data: { goods_id: q.id ?? '' } })
    if (!a) return
    if (isCode(a.code, 401)) {
      signInExpiry('L')
      return
    }
    if (isOk(a) && isObject(a.data)) goods_comment.value = readReviews(a.data.goods_comment)
  })
  return { goods_comment }
}
