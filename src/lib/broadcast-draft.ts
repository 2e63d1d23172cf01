/**
 * BroadcastDraft: the show creation form kept in storage while the anchor picks goods, so that the
 * creation page finds it again: the two pictures' stored paths, the title, the mode of the last
 * create attempt, the preview start, the category id and (written by the goods picker) "goods".
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { idOf, text } from './read'

export interface BroadcastDraft {
  /** the cover's stored path */
  broadcast_img: string
  broadcast_name: string
  /** 0 live now, 1 preview, '' before the first create attempt */
  is_shelves: number | string
  start_time: string
  type_id: number | string
  /** the share image's stored path */
  shelves_img: string
}

export const DRAFT_KEYS = ['shelves_img', 'broadcast_img', 'broadcast_name', 'is_shelves', 'start_time', 'type_id', 'goods'] as const

/** "添加宝贝": the form, without the goods (the picker writes those). */
export function writeDraft(d: BroadcastDraft): void {
  setStorageSync('broadcast_img', d.broadcast_img)
  setStorageSync('broadcast_name', d.broadcast_name)
  setStorageSync('is_shelves', d.is_shelves)
  setStorageSync('start_time', d.start_time)
  setStorageSync('type_id', d.type_id)
  setStorageSync('shelves_img', d.shelves_img)
}

/** The kept form; whatever a key holds that is no text (or number) reads as empty. */
export function readDraft(): BroadcastDraft {
  const mode = getStorageSync('is_shelves')
  return {
    broadcast_img: text(getStorageSync('broadcast_img')),
    broadcast_name: text(getStorageSync('broadcast_name')),
    is_shelves: mode === 0 || mode === 1 ? mode : text(mode),
    start_time: text(getStorageSync('start_time')),
    type_id: idOf(getStorageSync('type_id')) ?? '',
    shelves_img: text(getStorageSync('shelves_img')),
  }
}

/** The picked goods ids under "goods": a list (an empty text, or anything else, is none). */
export function pickedGoods(): Array<number | string> {
  const v = getStorageSync('goods')
  return Array.isArray(v) ? v.filter((id): id is number | string => idOf(id) !== null) : []
}

export function storePickedGoods(ids: Array<number | string>): void {
  setStorageSync('goods', [...ids])
}

/** After a show was created: the seven keys go. */
export function removeDraft(): void {
  for (const key of DRAFT_KEYS) removeStorageSync(key)
}
