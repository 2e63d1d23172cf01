import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { go, unmountApp } from '@/testing-app'
import { all, button, page, q, routes, settle, startSignedIn } from '@/testing-page'
import { push, back, state as routerState } from '@/platform/router'

const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', () => ({
  signInExpiry: (variant: string) => void expiry.calls.push(variant),
  isExpired: (a: { code?: unknown }) => String(a?.code) === '401',
  SIGN_OUT_KEYS: [],
}))

let fakes: Fakes
const CARD = { id: 7, cardholder_name: '林小满', identity: '440106199001011234', bank_account: '6222021234567890123', opening_bank: '工商银行', phone: '13800000001', select_status: '1' }
const cardsAnswer = (...cards: unknown[]) => ({ code: 200, msg: '', data: cards })

const input = (field: string) => q(`[data-field="${field}"]`) as HTMLInputElement
function type(field: string, value: string) {
  input(field).value = value
  input(field).dispatchEvent(new Event('input'))
}

beforeEach(async () => {
  fakes = await startSignedIn()
  expiry.calls = []
})

afterEach(async () => {
  await unmountApp()
})

describe('the card list and the card picker', () => {
  it('show every number masked but for its last four; the list asks again on every show, the picker once', async () => {
    fakes.http.answer('/v1/withdraw/userBank', cardsAnswer(CARD, { ...CARD, id: 8, bank_account: '6217001234567890', opening_bank: '建设银行', select_status: 0 }))
    await go(push('/pages/personal/bankcard'))
    expect(all('.card-bank').map((e) => e.textContent)).toEqual(['工商银行', '建设银行'])
    expect(all('.card-no').map((e) => e.textContent)).toEqual(['***************0123', '************7890'])
    expect(page().textContent).not.toContain('6222021234567890123')
    expect(q('.card-choose')).toBeNull()
    await go(push('/pages/personal/addcard'))
    await go(back())
    expect(fakes.http.callsTo('/v1/withdraw/userBank')).toHaveLength(2)

    await go(push('/pages/personal/choosecard'))
    await go(push('/pages/personal/addcard1'))
    await go(back())
    expect(fakes.http.callsTo('/v1/withdraw/userBank')).toHaveLength(3)
  })

  it('without cards: the list shows only its button, the picker the empty picture above it', async () => {
    fakes.http.answer('/v1/withdraw/userBank', cardsAnswer())
    await go(push('/pages/personal/bankcard'))
    expect(q('.card-empty')).toBeNull()
    expect(button('添加银行卡')).toBeTruthy()
    await go(push('/pages/personal/choosecard'))
    expect(q('.card-empty img')).not.toBeNull()
    button('添加银行卡').click()
    await settle()
    expect(routes().at(-1)).toBe('pages/personal/addcard1')
  })

  it('in the picker a tap on the card chooses it and opens a new withdrawal form; 修改 only opens the form', async () => {
    fakes.http.answer('/v1/withdraw/userBank', cardsAnswer(CARD))
    await go(push('/pages/personal/choosecard'))
    const choose = fakes.http.hold('/v1/withdraw/bankStatus')
    button('修改').click()
    await settle()
    expect(routes().at(-1)).toBe('pages/personal/editcard1')
    expect(routerState.stack.at(-1)?.query).toEqual({ id: '7' })
    await go(back())
    q('.card-choose')?.click()
    q('.card-choose')?.click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/bankStatus').map((c) => c.fields)).toEqual([{ id: 7 }])
    choose.release({ code: 200, msg: '设置成功', data: null })
    await settle()
    expect(fakes.ui.toasts).toEqual(['设置成功'])
    expect(routes().slice(-2)).toEqual(['pages/personal/choosecard', 'pages/personal/investway'])
  })

  it('a 401 on the list opens the sign-in page in its L form', async () => {
    fakes.http.answer('/v1/withdraw/userBank', { code: 401, msg: '请先登录', data: null })
    await go(push('/pages/personal/bankcard'))
    expect(expiry.calls).toEqual(['L'])
  })
})

describe('the card forms', () => {
  it('add: sends the five fields as typed with the toggle unticked as 0, then pushes the flow\'s list', async () => {
    fakes.http.answer('/v1/withdraw/insertBank', { code: 200, msg: '添加成功', data: null })
    fakes.http.answer('/v1/withdraw/userBank', cardsAnswer())
    await go(push('/pages/personal/addcard'))
    expect(all('.form-label').map((e) => e.textContent)).toEqual(['持\u00a0\u00a0卡\u00a0\u00a0人:', '身份证号:', '银行卡号:', '开\u00a0\u00a0户\u00a0\u00a0行:', '手\u00a0\u00a0机\u00a0\u00a0号:'])
    type('cardholder_name', ' 林小满')
    type('bank_account', '6222 0212')
    button('保存').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/insertBank')[0].fields).toEqual({ cardholder_name: ' 林小满', identity: '', bank_account: '6222 0212', opening_bank: '', phone: '', select_status: 0 })
    expect(routes().at(-1)).toBe('pages/personal/bankcard')
  })

  it('add in the withdrawal flow: plain labels; a refusal keeps what was typed', async () => {
    fakes.http.answer('/v1/withdraw/insertBank', { code: 0, msg: '请输入正确的银行卡号', data: null })
    await go(push('/pages/personal/addcard1'))
    expect(all('.form-label').map((e) => e.textContent)).toEqual(['持卡人:', '身份证号:', '银行卡号:', '开户行:', '手机号:'])
    type('bank_account', '123')
    ;(q('.default-tick') as HTMLElement).click()
    await settle()
    expect(q('.default-tick')?.getAttribute('aria-checked')).toBe('true')
    button('保存').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/insertBank')[0].fields.select_status).toBe(1)
    expect(fakes.ui.toasts).toEqual(['请输入正确的银行卡号'])
    expect(routes().at(-1)).toBe('pages/personal/addcard1')
    expect(input('bank_account').value).toBe('123')
  })

  it('edit: cannot save before the card has come; then shows it with its default mark and sends it as edited', async () => {
    const info = fakes.http.hold('/v1/withdraw/bankInfo')
    fakes.http.answer('/v1/withdraw/updateBank', { code: 200, msg: '修改成功', data: null })
    fakes.http.answer('/v1/withdraw/userBank', cardsAnswer(CARD))
    await go(push('/pages/personal/editcard1?id=7'))
    expect(q('.default-tick')?.getAttribute('aria-checked')).toBe('false')
    button('保存').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/updateBank')).toHaveLength(0)
    info.release({ code: 200, msg: '', data: CARD })
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/bankInfo')[0].fields).toEqual({ id: '7' })
    expect(input('identity').value).toBe('440106199001011234')
    expect(q('.default-tick')?.getAttribute('aria-checked')).toBe('true')
    type('opening_bank', '工商银行北京分行')
    button('保存').click()
    button('保存').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/updateBank').map((c) => c.fields)).toEqual([{ ...CARD, id: '7', opening_bank: '工商银行北京分行', select_status: 1 }])
    expect(routes().at(-1)).toBe('pages/personal/choosecard')
  })

  it('delete: sent at the first tap, once while it runs; a refusal leaves the form', async () => {
    fakes.http.answer('/v1/withdraw/bankInfo', { code: 200, msg: '', data: CARD })
    const del = fakes.http.hold('/v1/withdraw/del_bank')
    await go(push('/pages/personal/editcard?id=7'))
    button('删除').click()
    button('删除').click()
    button('保存').click()
    await settle()
    expect(fakes.http.callsTo('/v1/withdraw/del_bank')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/withdraw/updateBank')).toHaveLength(0)
    del.release({ code: 0, msg: '银行卡不存在', data: null })
    await settle()
    expect(fakes.ui.toasts).toEqual(['银行卡不存在'])
    expect(routes().at(-1)).toBe('pages/personal/editcard')
  })
})
