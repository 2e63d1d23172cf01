/** The agreement page: the user service agreement (ll 1) or the privacy policy (ll 2), as sent. */
import { reactive } from 'vue'
import { publicCall } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from '@/lib/api'
import { isObject, text } from '@/lib/read'

export interface Agreement {
  title: string
  content: string
}

export interface AgreementAnswer {
  agreement1: Agreement
  agreement2: Agreement
}

function agreementOf(v: unknown): Agreement {
  const o = isObject(v) ? v : {}
  return { title: text(o.title), content: text(o.content) }
}

/** The agreement answer; null when `data` is no object. */
export function readAgreements(data: unknown): AgreementAnswer | null {
  if (!isObject(data)) return null
  const d = data
  return { agreement1: agreementOf(d.agreement1), agreement2: agreementOf(d.agreement2) }
}

/** What the page shows for `ll` (compared loosely): its title bar name and its agreement. */
export function shownFor(ll: unknown, answer: AgreementAnswer | null): { name: string; agreement: Agreement } | null {
  if (isCode(ll, 1)) return { name: '用户服务协议', agreement: answer?.agreement1 ?? { title: '', content: '' } }
  if (isCode(ll, 2)) return { name: '隐私政策', agreement: answer?.agreement2 ?? { title: '', content: '' } }
  return null
}

/** The agreement page's state and hooks. */
export function useAgreementPage() {
  const state = reactive<{ ll: string; answer: AgreementAnswer | null }>({ ll: '', answer: null })

  function load(query: Record<string, string | undefined>) {
    state.ll = query.ll ?? ''
    publicCall({
      url: '/v1/login/agreement',
      method: 'POST',
      success: (res) => {
        const a = res.data
        if (isOk(a)) state.answer = readAgreements(a.data)
        else tip(msgOf(a))
      },
    })
  }

  /** "我知道了": a fresh sign-in page above this one. */
  function done() {
    void push('/pages/login/login')
  }

  onLoad((q) => load(q))

  return { state, done }
}
