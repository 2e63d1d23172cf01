/**
 * ShareSheet: the share routine every sharing page uses. The card carries the page's title and
 * picture, the summary kept under "sharemsg" and the InvitationLink of the page's link user.
 */
import { getStorageSync } from '@/platform/storage'
import { shareWithSystem, type ShareScene } from '@/platform/share'
import { tip } from '@/platform/ui'
import { InvitationLink } from './invitation'

export interface ShareSource {
  title: string
  /** a network picture address */
  imageUrl: string
  /** whose invitation the link carries */
  userId: unknown
  /** link base; the configured server address when not given */
  base?: string
}

/** Shares the card; shows "分享成功" or "分享失败" and resolves whether it was shared. */
export async function shareCard(scene: ShareScene, src: ShareSource): Promise<boolean> {
  const summary = getStorageSync('sharemsg')
  const ok = await shareWithSystem({
    provider: 'weixin',
    scene,
    type: 0,
    title: src.title,
    summary: typeof summary === 'string' ? summary : '',
    href: src.base === undefined ? InvitationLink(src.userId) : InvitationLink(src.userId, src.base),
    imageUrl: src.imageUrl,
  })
  tip(ok ? '分享成功' : '分享失败')
  return ok
}
