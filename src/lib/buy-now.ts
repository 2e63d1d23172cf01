/**
 * BuyNowHandover: the buy-now selection a goods detail hands to the buy-now checkout through
 * storage ("id", "sku", "num", "userid", "goodtype"). Both halves live here, so every page that
 * sells by buying now (goods detail, flash-sale detail, live rooms) writes what the checkout reads.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface BuyNowHandover {
  /** the goods id */
  id: string | number
  /** the SKU id, or the number 0 when there is none */
  sku: string | number
  num: number
  /** the live-room anchor with the purchase mark, else the buyer's own id */
  userid: string | number
  /** 1 with the live-room purchase mark, else empty */
  goodtype: string | number
}

/** Writes the five hand-over keys, one after another, all of them every time. */
export function writeBuyNowHandover(h: BuyNowHandover): void {
  setStorageSync('id', h.id)
  setStorageSync('sku', h.sku)
  setStorageSync('num', h.num)
  setStorageSync('userid', h.userid ?? '')
  setStorageSync('goodtype', h.goodtype ?? '')
}

/** A quantity read back: a whole number from 1, else 1. */
function wholeFromOne(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** The hand-over as the checkout reads it; keys never written read as ''. */
export function readBuyNowHandover(): { id: unknown; sku: unknown; num: number; userid: unknown; goodtype: unknown } {
  return {
    sku: getStorageSync('sku'),
    id: getStorageSync('id'),
    num: wholeFromOne(getStorageSync('num')),
    userid: getStorageSync('userid'),
    goodtype: getStorageSync('goodtype'),
  }
}
