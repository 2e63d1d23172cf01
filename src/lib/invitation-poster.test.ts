/*
 * Pins the invitation poster's layout and its optional parts by comparing the draw operations as
 * plain data. The full poster is checked number by number, then a reduced one shows which
 * operations drop out and how the code's side moves its position.
 */
import { describe, expect, it } from 'vitest'
import { fansPosterSize, invitationPosterOps, type InvitationShareInfo } from './invitation-poster'

/**
 * Overrides are spread last, so a test names only the fields it changes.
 */
const info = (over: Partial<InvitationShareInfo> = {}): InvitationShareInfo => ({
  width: 262.5, height: 375, bgImg: 'http://x/bg.svg', yaoqing: '邀请您成为粉丝', header: 'http://x/a.svg', nickname: '演示主播', qrcode: 'data:image/png;base64,QR', ...over,
})

describe('the invitation poster', () => {
  it('lays the fans poster out on a 375 px window as the workbench draws it', () => {
    expect(fansPosterSize(375, 3)).toEqual({ width: 262.5, height: 375, ratio: 2 })
    expect(fansPosterSize(375, 1).ratio).toBe(1)
    // The background height is 0.9 × 262.5 = 236.25, and the lower rows are offset from it: first
    // line + 36 = 272.25, avatar + 56 = 292.25. The second line centres on the avatar: 292.25 +
    // 33.5 / 2 + 4 = 313.
    expect(invitationPosterOps(info())).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 262.5, height: 375, color: '#fff' },
      { kind: 'image', src: 'http://x/bg.svg', x: 0, y: 0, width: 262.5, height: 236.25 },
      { kind: 'text', text: '邀请您成为粉丝', x: 10, y: 272.25, font: '16px sans-serif', color: '#000' },
      { kind: 'image', src: 'http://x/a.svg', x: 10, y: 292.25, width: 33.5, height: 33.5, round: { stroke: 'rgba(0,0,0,.2)' } },
      { kind: 'text', text: '演示主播', x: 53.5, y: 313, font: '14px sans-serif', color: '#000' },
      { kind: 'image', src: 'data:image/png;base64,QR', x: 184.5, y: 256.25, width: 68, height: 68, required: true, crisp: true },
    ])
  })

  it('leaves out what it lacks: no background, no avatar circle, no ground when asked; the other callers\' code side', () => {
    const ops = invitationPosterOps(info({ bgImg: '', header: '' }), { qrSide: 65, ground: false })
    expect(ops.map((o) => o.kind)).toEqual(['text', 'text', 'image'])
    // The code keeps a 10 px right margin, so a side of 65 puts it at 262.5 - 65 - 10 = 187.5.
    expect(ops[2]).toMatchObject({ x: 262.5 - 75, width: 65, required: true })
  })
})
