/*
 * Covers the path of a show from the server's row to its card: reading the list, choosing the
 * badge and building the address a tap opens. Only pure functions are called, so no router or
 * server is faked, and the preview check made before navigation is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { readShowCards, showUrl, stageBadge } from './show-card'

describe('ShowRoute: the page a card opens by its stage', () => {
  it.each([
    ['a preview', 0, '/pages/broadcast/broadwarn?userid=9&id=12'],
    ['a preview, as text', '0', '/pages/broadcast/broadwarn?userid=9&id=12'],
    ['a live show', 1, '/pages/broadcast/broadhouse?user_id=9&id=12'],
    ['a live show, as text', ' 1', '/pages/broadcast/broadhouse?user_id=9&id=12'],
    ['an ended show', 2, '/pages/broadcast/huifang?id=12'],
    ['an unknown stage', 3, '/pages/broadcast/huifang?id=12'],
    ['no stage', undefined, '/pages/broadcast/huifang?id=12'],
    ['an empty stage', '', '/pages/broadcast/huifang?id=12'],
    ['a stage that is no number', 'live', '/pages/broadcast/huifang?id=12'],
  ])('%s opens %s', (_what, broadcast_status, url) => {
    // The reservation page takes the anchor as `userid`, the live room as `user_id`, and the
    // replay gets no anchor. An empty stage does not count as 0, so it falls through to the
    // replay.
    expect(showUrl({ id: 12, compere_id: 9, broadcast_status })).toBe(url)
  })

  it('encodes what it puts into the address', () => {
    // Unencoded, this id would end at the & and add a `type` parameter of its own.
    expect(showUrl({ id: '1&type=4', compere_id: '9', broadcast_status: 1 })).toBe('/pages/broadcast/broadhouse?user_id=9&id=1%26type%3D4')
  })

  it.each([
    [1, '直播中'],
    ['1', '直播中'],
    [0, '预告'],
    [2, '回播'],
    [3, ''],
    [null, ''],
  ])('badge of stage %s: "%s"', (status, text) => {
    // Stage 3 has no badge, although `showUrl` sends it to the replay like stage 2.
    expect(stageBadge(status)).toBe(text)
  })
})

describe('show rows', () => {
  it('keeps rows with an id, reads every field safely and takes the anchor from user_id when compere_id is missing', () => {
    const rows = readShowCards([
      { id: 1, compere_id: 9, broadcast_status: '1', broadcast_img: 'http://x/c.svg', look_num: 0, broadcast_name: '标题', avatarUrl: 'http://x/a.svg', nickName: '主播' },
      { id: 2, user_id: 3, look_num: '12', broadcast_name: { html: '<b>' } },
      { broadcast_name: 'no id' },
      'junk',
    ])
    expect(rows.map((r) => r.id)).toEqual([1, 2])
    expect(rows[0]).toMatchObject({ compere_id: 9, broadcast_status: '1', look_num: 0, nickName: '主播' })
    // `look_num` stays the text "12" rather than becoming a number, and a name that arrives as an
    // object reads as ''.
    expect(rows[1]).toMatchObject({ compere_id: 3, look_num: '12', broadcast_name: '', broadcast_img: '', start_time: '' })
    // An object wrapping a list is not itself a list, so it gives no rows.
    expect(readShowCards({ data: [] })).toEqual([])
  })
})
