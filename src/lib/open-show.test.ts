/*
 * Checks how an open-show answer becomes a flag and show id, which step that flag leads to, and
 * the room URL built from an id and type, all on literal values without a request.
 */
import { describe, expect, it } from 'vitest'
import { openShowStep, pushRoomUrl, readOpenShow } from './open-show'

describe('the open-show code', () => {
  // A success gives `roomid` '' even when `data` is 7, since only -3 and -4 carry a show's id.
  it.each([
    ['200', { code: 200, data: null }, { flag: 1, roomid: '' }],
    ['"200" as text', { code: '200', data: 7 }, { flag: 1, roomid: '' }],
    ['-3 with the waiting show', { code: -3, data: 12 }, { flag: 3, roomid: 12 }],
    ['"-3" as text', { code: '-3', data: '12' }, { flag: 3, roomid: '12' }],
    ['-4 with the running show', { code: -4, data: 9 }, { flag: 4, roomid: 9 }],
    ['-4 without an id', { code: -4, data: null }, { flag: 4, roomid: '' }],
    ['401', { code: 401, data: null }, null],
    ['another refusal', { code: 0, data: 3 }, null],
    ['no answer', null, null],
  ])('%s gives %j', (_what, answer, state) => {
    expect(readOpenShow(answer)).toEqual(state)
  })

  it.each([
    [3, 'notStarted'],
    ['3', 'notStarted'],
    [4, 'running'],
    [1, 'create'],
    // no answer yet: the creation page opens
    ['', 'create'],
  ] as const)('"创建直播" with flag %j: %s', (flag, step) => {
    expect(openShowStep(flag)).toBe(step)
  })

  it('opens the anchor live room with the type of the dialog, or none after creating', () => {
    expect(pushRoomUrl(12, 3)).toBe('/pages/service/zhiboafter?id=12&type=3')
    expect(pushRoomUrl(9, 4)).toBe('/pages/service/zhiboafter?id=9&type=4')
    // With `type` undefined the key is left out of the query object altogether, so no `type=`
    // appears.
    expect(pushRoomUrl(15)).toBe('/pages/service/zhiboafter?id=15')
  })
})
