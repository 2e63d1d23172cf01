/*
 * Checks that UI calls made while the toast module is still loading reach it in the order they
 * were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, setUiImpl, showLoading, showModal, showToast, tip } from './ui'

// Vant's toast and dialog load on first use; here a stand-in records what reached them
const seen = vi.hoisted(() => ({ calls: [] as string[] }))
// The modal's comma expression records the call, then answers true as a confirmed dialog would.
vi.mock('./vant-ui', async () => {
  return {
    toast: (text: string, _ms: number, icon: string) => seen.calls.push(`toast ${icon} ${text}`),
    loading: (text: string) => seen.calls.push(`loading ${text}`),
    closeToast: () => seen.calls.push('close'),
    modal: async (o: { message: string }, withCancel: boolean) => (seen.calls.push(`modal ${o.message} ${withCancel}`), true),
  }
})

afterEach(() => {
  seen.calls.length = 0
  setUiImpl(null)
})

describe('the toast, loaded on first use', () => {
  it('keeps the order things were asked in, the first toast included', async () => {
    setUiImpl(null)
    tip('已收藏')
    showLoading('加载中')
    // This gets through because `tip` has already started the load; with no load begun, hiding
    // does nothing.
    hideLoading()
    showToast({ title: '图片保存成功～', icon: 'success' })
    // Awaiting the last call also lets the earlier ones, queued on the same load, finish first.
    expect(await showModal({ content: '确定删除吗?' })).toBe(true)
    expect(seen.calls).toEqual(['toast none 已收藏', 'loading 加载中', 'close', 'toast success 图片保存成功～', 'modal 确定删除吗? true'])
  })
})
