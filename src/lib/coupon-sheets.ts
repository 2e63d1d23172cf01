/**
 * The two coupon sheets of a page that offers coupons (优惠券) and deduction coupons (抵扣券):
 * each row toggles its own sheet; a tap on the dimmed layer closes both.
 */
import { ref } from 'vue'

export function useCouponSheets() {
  const yhq = ref(false)
  const dkq = ref(false)
  return {
    yhq,
    dkq,
    openyhq: () => void (yhq.value = !yhq.value),
    opendkq: () => void (dkq.value = !dkq.value),
    closeall: () => {
      yhq.value = false
      dkq.value = false
    },
  }
}
