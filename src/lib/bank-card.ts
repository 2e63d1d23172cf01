/**
 * The member's bank cards: the `BankCard` record, how a card number is shown (masked but for its
 * last four characters wherever a page only displays it; requests carry the full number), the
 * default card a withdrawal to a bank card goes to, and the two flows of card pages (the card
 * management of the account settings and the card picker of the withdrawal form), which differ
 * only in what the `CARD_FLOWS` table says.
 */
import { isCode } from './api'
import { idOf, isObject, text } from './read'

export type Id = number | string

export interface BankCard {
  id: Id
  cardholder_name: string
  identity: string
  bank_account: string
  opening_bank: string
  phone: string
  /** 1 (number or text) marks the default card */
  select_status: unknown
}

/** The five fields the card forms show and send, in the forms' order. */
export const CARD_FIELDS = ['cardholder_name', 'identity', 'bank_account', 'opening_bank', 'phone'] as const
export type CardField = (typeof CARD_FIELDS)[number]
export type CardTexts = Record<CardField, string>

export const CARD_PLACEHOLDERS: Readonly<CardTexts> = {
  cardholder_name: '输入姓名',
  identity: '输入身份证号',
  bank_account: '输入银行卡号',
  opening_bank: "输入开户行 例如'建设银行'",
  phone: '输入手机号',
}

export const emptyCardTexts = (): CardTexts => ({ cardholder_name: '', identity: '', bank_account: '', opening_bank: '', phone: '' })

/** A card as answered; null for anything without an id. */
export function readBankCard(v: unknown): BankCard | null {
  if (!isObject(v)) return null
  const id = idOf(v.id)
  if (id === null) return null
  return {
    id,
    cardholder_name: text(v.cardholder_name),
    identity: text(v.identity),
    bank_account: text(v.bank_account),
    opening_bank: text(v.opening_bank),
    phone: text(v.phone),
    select_status: v.select_status,
  }
}

/** The cards of a list answer's `data` (or the withdrawal info's `bankList`), in order. */
export function bankCardsOf(data: unknown): BankCard[] {
  return Array.isArray(data) ? data.map(readBankCard).filter((c): c is BankCard => c !== null) : []
}

export const isDefaultCard = (c: Pick<BankCard, 'select_status'>): boolean => isCode(c.select_status, 1)

/** Every character but the last four replaced by "*": how a page that only shows a number shows it. */
export function maskCard(no: string): string {
  const chars = Array.from(no)
  return chars.map((c, i) => (i < chars.length - 4 ? '*' : c)).join('')
}

/** The card tail: the number from its twelfth character on ('' for 11 characters or fewer). */
export function cardTail(no: string): string {
  return Array.from(no).slice(11).join('')
}

/** The default cards as the withdrawal form shows them: the bank and the masked card tail. */
export function defaultCardLines(cards: readonly BankCard[]): Array<{ key: Id; text: string }> {
  return cards.filter(isDefaultCard).map((c) => ({ key: c.id, text: `${c.opening_bank}(${maskCard(cardTail(c.bank_account))})` }))
}

/** The card a withdrawal goes to: the last default card of the list, or null when none is marked. */
export function defaultCardId(cards: readonly BankCard[]): Id | null {
  const marked = cards.filter(isDefaultCard)
  return marked.length ? marked[marked.length - 1].id : null
}

// ------------------------------------------------------------------------------ the two flows

export type CardFlow = 'manage' | 'withdraw'

const NBSP2 = '\u00a0\u00a0'
const PLAIN_LABELS: Readonly<CardTexts> = { cardholder_name: '持卡人:', identity: '身份证号:', bank_account: '银行卡号:', opening_bank: '开户行:', phone: '手机号:' }
/** three-character labels with two no-break spaces in each gap */
const SPACED_LABELS: Readonly<CardTexts> = {
  cardholder_name: `持${NBSP2}卡${NBSP2}人:`,
  identity: '身份证号:',
  bank_account: '银行卡号:',
  opening_bank: `开${NBSP2}户${NBSP2}行:`,
  phone: `手${NBSP2}机${NBSP2}号:`,
}

export interface CardFlowRule {
  /** the list of the flow, pushed after every change the server accepts */
  list: string
  add: string
  edit: string
  listTitle: string
  addTitle: string
  /** the list loads on every show (else once, when it opens) */
  loadsOnShow: boolean
  /** a tap on a card's left part makes it the default and opens a new withdrawal form */
  chooses: boolean
  /** the empty-state picture stands above 添加银行卡 while there are no cards */
  emptyPicture: boolean
  addLabels: Readonly<CardTexts>
}

export const CARD_FLOWS: Readonly<Record<CardFlow, CardFlowRule>> = {
  manage: {
    list: '/pages/personal/bankcard',
    add: '/pages/personal/addcard',
    edit: '/pages/personal/editcard',
    listTitle: '银行卡',
    addTitle: '添加银行卡',
    loadsOnShow: true,
    chooses: false,
    emptyPicture: false,
    addLabels: SPACED_LABELS,
  },
  withdraw: {
    list: '/pages/personal/choosecard',
    add: '/pages/personal/addcard1',
    edit: '/pages/personal/editcard1',
    listTitle: '添加',
    addTitle: '添加',
    loadsOnShow: false,
    chooses: true,
    emptyPicture: true,
    addLabels: PLAIN_LABELS,
  },
}

export const EDIT_CARD_TITLE = '修改银行卡'
export const EDIT_CARD_LABELS = PLAIN_LABELS
export const WITHDRAW_FORM_ROUTE = '/pages/personal/investway'
