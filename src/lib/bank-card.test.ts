/*
 * Checks how card numbers are masked and cut, and which marked cards are shown and sent, passing
 * raw rows through bankCardsOf first as a list answer would be.
 */
import { describe, expect, it } from 'vitest'
import { bankCardsOf, cardTail, defaultCardId, defaultCardLines, maskCard } from './bank-card'

const card = (id: number | string, bank_account: string, select_status: unknown, opening_bank = '建设银行') => ({ id, bank_account, select_status, opening_bank })

describe('card numbers on screen', () => {
  // The third column masks the tail, not the whole number: 16 digits leave the tail 67890, shown
  // as *7890. A text of four characters or fewer has nothing to mask, so a one-digit tail appears
  // as it is.
  it.each([
    ['6222021234567890123', '***************0123', '****0123'],
    ['6217001234567890', '************7890', '*7890'],
    ['622202123456', '********3456', '6'],
    ['62220212345', '*******2345', ''],
    ['1234', '1234', ''],
    ['', '', ''],
  ])('%s is shown as %s, its tail as %s', (no, masked, tail) => {
    expect(maskCard(no)).toBe(masked)
    expect(maskCard(cardTail(no))).toBe(tail)
  })

  it('the card tail is the number from its twelfth character: 8 of 19, 5 of 16, none of 11', () => {
    expect(cardTail('6222021234567890123')).toBe('67890123')
    expect(cardTail('6217001234567890')).toBe('67890')
    expect(cardTail('62220212345')).toBe('')
  })
})

describe('the default card', () => {
  // The row without an id and the null vanish before the marks are looked at. Card 3 has 11
  // digits, so its tail is empty and its brackets stay empty, yet it is the one sent.
  it('is every card marked 1, number or text, shown in list order; the last of them is sent', () => {
    const cards = bankCardsOf([card(1, '6222021234567890123', 0), card(2, '6217001234567890', '1', '工商银行'), card(3, '62220212345', 1), { opening_bank: 'no id' }, null])
    expect(cards.map((c) => c.id)).toEqual([1, 2, 3])
    expect(defaultCardLines(cards)).toEqual([
      { key: 2, text: '工商银行(*7890)' },
      { key: 3, text: '建设银行()' },
    ])
    expect(defaultCardId(cards)).toBe(3)
  })

  it('is none when no card is marked', () => {
    expect(defaultCardId(bankCardsOf([card(1, '6222021234567890123', 0), card(2, '6217001234567890', '0')]))).toBeNull()
    expect(defaultCardId([])).toBeNull()
  })
})
