/*
 * Checks the rpx conversion at two levels: `convertRpx` on bare values, then the plugin run
 * through postcss, where the `from` path decides whether a declaration is rewritten.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import rpx, { convertRpx } from './postcss-rpx.ts'

describe('rpx conversion', () => {
  // In `a30rpx` the digits follow a letter, so the lookbehind keeps the file name whole.
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 20rpx', '0 calc(20 * var(--rpx))'],
    ['-8rpx 1.5rpx .5rpx', 'calc(-8 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['1px solid #eee', '1px solid #eee'],
    ['calc(100% - 120rpx)', 'calc(100% - calc(120 * var(--rpx)))'],
    ['url(a30rpx.png)', 'url(a30rpx.png)'],
  ])('%s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })

  it('leaves third-party stylesheets alone', async () => {
    const css = '.a{width:10rpx}'
    // The css is passed as a string, so neither `from` path has to exist.
    const ours = await postcss([rpx()]).process(css, { from: '/app/src/x.css' })
    const theirs = await postcss([rpx()]).process(css, { from: '/app/node_modules/vant/x.css' })
    expect(ours.css).toBe('.a{width:calc(10 * var(--rpx))}')
    expect(theirs.css).toBe(css)
  })
})
