/**
 * Sharing a show or a preview from the anchor's pages: the "分享到" sheet is open for one card at a
 * time; "微信好友" and "朋友圈" share it (title, the show's picture, the anchor's invitation link)
 * and a successful share closes the sheet, a failed one leaves it open.
 */
import { ref } from 'vue'
import type { ShareScene } from '@/platform/share'
import { shareCard } from './share-sheet'

export interface ShowCard {
  title: string
  picture: string
  /** the show's anchor, whose invitation link the card carries */
  userId: unknown
}

export function useShowShare() {
  const card = ref<ShowCard | null>(null)
  async function send(scene: ShareScene) {
    const c = card.value
    if (!c) return
    if (await shareCard(scene, { title: c.title, imageUrl: c.picture, userId: c.userId })) card.value = null
  }
  return {
    /** the card the sheet is open for; null while closed */
    card,
    open: (c: ShowCard) => (card.value = c),
    close: () => (card.value = null),
    wx: () => send('WXSceneSession'),
    friend: () => send('WXSenceTimeline'),
  }
}
