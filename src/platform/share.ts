/**
 * Sharing a web-page card to a WeChat chat or to Moments. In the browser a stand-in sheet shows
 * the person the card that would be shared (title, summary, link, picture); "发送" shares it,
 * "取消" is a failed share, as WeChat reports a share the person backed out of. Every card handed
 * over is recorded, whatever the outcome.
 */
import { showSheet } from './mount'
import { settings } from './settings'

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareCard {
  provider: 'weixin'
  scene: ShareScene
  /** 0: a web-page card */
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareImpl {
  share(card: ShareCard): Promise<boolean>
}

export interface ShareRecord {
  card: ShareCard
  ok: boolean | null
}

/** Every card handed to the share, in order; `ok` is filled when the outcome is known. */
export const shareRecords: ShareRecord[] = []

const SCENE_NAMES: Record<ShareScene, string> = { WXSceneSession: '微信好友', WXSenceTimeline: '朋友圈' }

const browserShare: ShareImpl = {
  share(card) {
    return showSheet<boolean>(() => import('./standins/ShareCardSheet.vue'), { card, sceneName: SCENE_NAMES[card.scene] ?? '微信' }, false)
  },
}

let impl: ShareImpl = browserShare
export function setShareImpl(next: ShareImpl | null): void {
  impl = next ?? browserShare
}

/**
 * The share button of a page: the current page as a card to a WeChat chat, with a title, a picture
 * and the app path the card opens. Here it goes through the same stand-in sheet, the path given as
 * the app's own address of it; nothing is said afterwards.
 */
export function sharePage(card: { title: string; imageUrl: string; path: string }): Promise<boolean> {
  const href = `${settings.baseUrl.replace(/\/+$/, '')}/#${card.path.startsWith('/') ? card.path : '/' + card.path}`
  return shareWithSystem({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: card.title, summary: '', href, imageUrl: card.imageUrl })
}

/** Hands a card to WeChat; resolves whether it was shared. */
export async function shareWithSystem(card: ShareCard): Promise<boolean> {
  const record: ShareRecord = { card: { ...card }, ok: null }
  shareRecords.push(record)
  let ok = false
  try {
    ok = await impl.share(record.card)
  } catch {
    ok = false
  }
  record.ok = ok
  return ok
}
