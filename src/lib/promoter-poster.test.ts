/*
 * Pins the poster's drawing list by order and coordinates for a 375 × 667 window at ratios 2 and
 * 1. Each test overrides a few fields of one full sample and shrinks the resulting operations to
 * short rows before comparing. Nothing is rendered, so a changed layout constant shows up as a
 * differing number.
 */
import { describe, expect, it } from 'vitest'
import { promoterPosterOps, type PromoterShareInfo } from './promoter-poster'

const info = (over: Partial<PromoterShareInfo> = {}): PromoterShareInfo => ({
  width: 375, height: 667, ratio: 2, bgsImg: 'http://x/p.svg', headerImg: 'http://x/a.svg', nickname: '演示会员', qrcode: 'data:qr', ...over,
})
const round1 = (n: number) => Math.round(n * 10) / 10
/**
 * A row holds the kind, a text's words, x, y and, for images alone, the width; heights are not
 * compared here.
 */
const at = (ops: ReturnType<typeof promoterPosterOps>) =>
  ops.map((o) => [o.kind, ...(o.kind === 'text' ? [o.text] : []), round1(o.x), round1(o.y), ...(o.kind === 'image' ? [round1(o.width)] : [])])

describe('the promoter poster', () => {
  it('lays a 375 × 667 window at ratio 2 out on white: frame, picture, avatar, nickname, text, code', () => {
    const ops = promoterPosterOps(info())
    // The avatar's x is 0.054 × 375 × 2 + 35 = 75.5 and its width 375 / 13 × 2 ≈ 57.7, so both
    // texts start at 30 + 57.7 + 50.3 ≈ 138.
    expect(at(ops)).toEqual([
      ['rect', 0, 0],
      ['image', 31.1, 63.4, 312.8],
      ['image', 58.5, 86.7, 258.3],
      ['image', 75.5, 391.6, 57.7],
      ['text', '演示会员', 138, 411.6],
      ['text', '邀请您成为推手', 138, 431.6],
      ['image', 225, 385.6, 61.5],
    ])
    expect(ops[0]).toMatchObject({ width: 375, height: 667, color: '#fff' })
    expect(ops[1]).toMatchObject({ src: expect.stringMatching(/background\.png/) })
    expect(ops.slice(4, 6)).toMatchObject([{ font: 'bold 12px sans-serif', color: '#000000' }, { font: '10px sans-serif', color: '#999' }])
    expect(ops[3]).toMatchObject({ round: { stroke: 'rgba(0,0,0,.2)' } })
    expect(ops[6]).toMatchObject({ required: true })
  })

  it('at ratio 1 takes the smaller avatar, texts and code; without a picture or an avatar leaves them out', () => {
    const ops = promoterPosterOps(info({ ratio: 1, bgsImg: '', headerImg: '' }))
    // The texts keep the room of the left-out avatar: 30 + 28.8 + 36.8 ≈ 95.7.
    expect(at(ops)).toEqual([
      ['rect', 0, 0],
      ['image', 31.1, 63.4, 312.8],
      ['text', '演示会员', round1(30 + 375 / 13 + (0.054 * 375 + 35) * 2 / 3), 411.6],
      ['text', '邀请您成为推手', round1(30 + 375 / 13 + (0.054 * 375 + 35) * 2 / 3), 431.6],
      ['image', 112.5, 385.6, round1(375 / 9.2 - 20)],
    ])
  })
})
