import { describe, expect, it } from 'vitest'
import { extractBody, noCardMessage, type WithdrawWay } from './investway'

const form = { money1: '88.50', account1: 'lin@example.com', account2: 'wx_lin', name: '林小满' }

describe('the withdrawal body by way', () => {
  it.each<[WithdrawWay, number | string | null, Record<string, unknown> | null]>([
    [1, 7, { type: 1, bank_id: 7, money: '88.50' }],
    [1, null, null],
    [2, 7, { type: 2, account: 'lin@example.com', money: '88.50', name: '林小满' }],
    [3, null, { type: 3, account: 'wx_lin', money: '88.50', name: '林小满' }],
  ])('way %s with card %s sends %o', (type, bankId, body) => {
    expect(extractBody(type, form, bankId)).toEqual(body)
  })

  it('sends empty fields as they stand', () => {
    expect(extractBody(2, { money1: '', account1: '', account2: 'wx', name: '' }, null)).toEqual({ type: 2, account: '', money: '', name: '' })
  })

  it('says why a bank card withdrawal has no card', () => {
    expect(noCardMessage([])).toBe('请先添加银行卡')
    expect(noCardMessage([{ id: 1, cardholder_name: '', identity: '', bank_account: '', opening_bank: '', phone: '', select_status: 0 }])).toBe('请先选择默认银行卡')
  })
})
