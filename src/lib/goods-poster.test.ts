/*
 * Checks the poster's geometry without drawing: a window size goes through `posterSize`, the
 * page's values through `posterShareInfo`, and the resulting draw operations are compared in
 * order, as later ones paint over earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { posterOps, posterShareInfo, posterSize } from './goods-poster'

describe('goods poster', () => {
  it('a 375 px window gives the 300 × 375 poster with its elements in place', () => {
    const size = posterSize(375, 3)
    // Width is 0.8 × 375 = 300, and the ratio of 3 is capped at 2.
    expect(size).toEqual({ width: 300, height: 375, ratio: 2 })
    const info = posterShareInfo({ ...size, title: '短', picture: 'http://x/p.svg', nickName: '小七', qrcode: 'data:image/png;base64,AA', price: '59.00' })
    expect([info.yaoqing, info.nickname, info.long, info.price]).toEqual(['短...', '来自小七的分享', '长按识别二维码', '￥59.00'])
    const at = posterOps(info).map((op) => (op.kind === 'text' ? [op.text, op.x, op.y, op.font, op.color] : op.kind === 'image' ? [op.src, op.x, op.y, op.width, op.height] : ['rect', op.width, op.height, op.color]))
    // Vertical positions hang on 0.9 × 300 = 270: the title sits at 270 - 5 = 265, the price at
    // 270 + 30 = 300, and the code at x 300 - 108 = 192.
    expect(at).toEqual([
      ['rect', 300, 375, '#fff'],
      ['http://x/p.svg', 7, 5, 267, 240],
      ['短...', 10, 265, '12px sans-serif', '#000'],
      ['￥59.00', 10, 300, 'bold 16px sans-serif', '#E64340'],
      ['来自小七的分享', 10, 325, '10px sans-serif', '#999'],
      ['长按识别二维码', 10, 345, '10px sans-serif', '#999'],
      ['data:image/png;base64,AA', 192, 285, 68, 68],
    ])
  })

  // A ratio of 0 is not positive, so it falls back to 1.
  it.each([
    [1, 1],
    [2, 2],
    [3.5, 2],
    [0, 1],
  ])('pixel ratio %s is used as %s', (dpr, ratio) => {
    expect(posterSize(375, dpr).ratio).toBe(ratio)
  })

  it('the code is required; a missing goods picture is left out', () => {
    const ops = posterOps(posterShareInfo({ width: 300, height: 375, title: '', picture: '', nickName: '', qrcode: 'q', price: '' }))
    expect(ops.filter((o) => o.kind === 'image')).toEqual([expect.objectContaining({ src: 'q', required: true })])
  })
})
