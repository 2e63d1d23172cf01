/**
 * The account page (账号设置): avatar, nickname, phone number and identification state, with the
 * entries to the address book and the bank cards. The record and the server address are loaded
 * when the page opens; identification, when it returns here, runs that load step again.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { displayAddress, loadHost, uploadPicture } from '@/lib/upload'
import { askUserInfo, readUserInfo, type UserInfo } from '@/lib/user-info'

const REAL_STATUS = ['未认证', '审核中', '已认证', '已拒绝'] as const

/** The identification state's text for `real_status` 0 to 3 (number or text); nothing for anything else. */
export function realStatusText(v: unknown): string {
  const i = REAL_STATUS.findIndex((_, n) => isCode(v, n))
  return i < 0 ? '' : REAL_STATUS[i]
}

export function useAccount() {
  const info = ref<Partial<UserInfo>>({})
  /** the server address uploads are shown under, as "/v1/index/getHost" answers it */
  const url = ref('')
  const loads = new Latest()
  const avatarSaving = inFlight()

  async function load() {
    const n = loads.next()
    loadHost((h) => (url.value = h))
    const a = await askUserInfo()
    if (!a || !loads.take(n)) return
    if (isOk(a)) info.value = readUserInfo(a.data) ?? {}
    else if (isExpired(a)) signInExpiry('L')
    else info.value = {}
  }
  onLoad(() => void load())

  /** 头像: a picture from the album, uploaded and saved; it shows once the server has saved it. */
  function uploadload() {
    void avatarSaving.run(async () => {
      const picture = await uploadPicture()
      if (!picture) return
      const a = await call({ url: '/v1/user/upHeadImg', method: 'POST', data: { avatarUrl: picture.path } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      const shown = displayAddress(picture, url.value)
      if (shown) info.value = { ...info.value, avatarUrl: shown }
      else void load()
    })
  }

  return {
    info,
    uploadload,
    toNickname: () => void push('/pages/personal/nickname'),
    editphone: () => void push(buildUrl('/pages/personal/phone', { phone: info.value.phone ?? '' })),
    toIdentify: () => void push('/pages/personal/identify'),
    toAddress: () => void push('/pages/personal/address'),
    toBankCards: () => void push('/pages/personal/bankcard'),
  }
}
