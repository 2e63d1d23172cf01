/*
 * Sends the creation form and the picked goods through faked storage and back, then seeds raw
 * values to see what the readers make of them. Storage is the one state the tests share, so the
 * fakes go in before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, readStorage, seedStorage } from '@/platform/testing'
import { DRAFT_KEYS, pickedGoods, readDraft, removeDraft, storePickedGoods, writeDraft, type BroadcastDraft } from './broadcast-draft'

beforeEach(() => {
  installFakes()
})

const draft: BroadcastDraft = { broadcast_img: 'uploads/c.png', broadcast_name: '春季上新', is_shelves: 1, start_time: '2030-05-07 09:03:00', type_id: 3, shelves_img: 'uploads/s.png' }

describe('the show creation draft', () => {
  it('comes back as it was written, with the picked goods beside it, and goes whole', () => {
    writeDraft(draft)
    storePickedGoods([5, '17'])
    expect(readDraft()).toEqual(draft)
    expect(pickedGoods()).toEqual([5, '17'])
    // the mode stays a number in storage
    expect(readStorage('is_shelves')).toBe(1)
    removeDraft()
    // `goods` is in `DRAFT_KEYS` too, so one call clears what both writers stored; a removed key
    // reads as an empty text here.
    for (const key of DRAFT_KEYS) expect(readStorage(key)).toBe('')
    expect(readDraft()).toEqual({ broadcast_img: '', broadcast_name: '', is_shelves: '', start_time: '', type_id: '', shelves_img: '' })
  })

  it.each([
    ['nothing stored', undefined, []],
    ['the empty text a sign-in leaves', '', []],
    ['an empty list', [], []],
    ['text that is no list', '1,2', []],
    ['a list with junk in it', [3, null, '', { id: 1 }, '8'], [3, '8']],
  ])('reads the picked goods from %s', (_what, stored, ids) => {
    if (stored !== undefined) seedStorage({ goods: stored })
    expect(pickedGoods()).toEqual(ids)
  })

  it('reads a draft written by someone else without breaking', () => {
    // The text '1' is not the number 1, so the mode falls through to `text` and stays a text; a
    // blank category id is no id and reads as empty.
    seedStorage({ broadcast_name: { x: 1 }, is_shelves: '1', type_id: '  ', shelves_img: 5 })
    expect(readDraft()).toMatchObject({ broadcast_name: '', is_shelves: '1', type_id: '', shelves_img: '5' })
  })
})
