/**
 * Sharing a web-page card to a WeChat chat or to Moments. In the browser a stand-in sheet shows
 * the person the card that would be shared (title, summary, link, picture); "发送" shares it,
 * "取消" is a failed share, as WeChat reports a share the person backed out of. Every card handed
 * over is recorded, whatever the outcome.
 */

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

function row(label: string, value: string, cls: string): HTMLElement {
  const r = document.createElement('div')
  r.className = `lv-share-row ${cls}`
  const l = document.createElement('span')
  l.className = 'lv-share-label'
  l.textContent = label
  const v = document.createElement('span')
  v.className = 'lv-share-value'
  v.textContent = value
  r.append(l, v)
  return r
}

const STYLE = `
.lv-share { position: fixed; inset: 0; z-index: 3000; background: rgba(0,0,0,.5); display: flex; align-items: flex-end; justify-content: center; }
.lv-share-box { width: min(100vw, 480px); background: #f5f5f5; border-radius: 14px 14px 0 0; padding: 14px; box-sizing: border-box; }
.lv-share-head { text-align: center; font-size: 16px; color: #333; margin-bottom: 12px; }
.lv-share-card { display: flex; gap: 10px; background: #fff; border-radius: 8px; padding: 10px; }
.lv-share-card img { width: 64px; height: 64px; object-fit: cover; border-radius: 4px; flex: none; }
.lv-share-words { min-width: 0; flex: 1; }
.lv-share-row { display: flex; gap: 6px; font-size: 13px; line-height: 1.5; }
.lv-share-label { color: #999; flex: none; }
.lv-share-value { color: #333; word-break: break-all; }
.lv-share-buttons { display: flex; gap: 12px; margin-top: 14px; }
.lv-share-buttons button { flex: 1; border: 0; border-radius: 20px; padding: 10px; font-size: 15px; background: #e5e5e5; color: #333; }
.lv-share-buttons .lv-share-send { background: #22ad5c; color: #fff; }
`

function ensureStyle(): void {
  if (document.getElementById('lv-share-style')) return
  const el = document.createElement('style')
  el.id = 'lv-share-style'
  el.textContent = STYLE
  document.head.appendChild(el)
}

const browserShare: ShareImpl = {
  share(card) {
    ensureStyle()
    return new Promise((resolve) => {
      const layer = document.createElement('div')
      layer.className = 'lv-share'
      layer.setAttribute('role', 'dialog')
      const box = document.createElement('div')
      box.className = 'lv-share-box'
      const head = document.createElement('div')
      head.className = 'lv-share-head'
      head.textContent = `分享到${SCENE_NAMES[card.scene] ?? '微信'}`
      const preview = document.createElement('div')
      preview.className = 'lv-share-card'
      if (/^https?:\/\//i.test(card.imageUrl)) {
        const img = document.createElement('img')
        img.src = card.imageUrl
        img.alt = ''
        preview.appendChild(img)
      }
      const words = document.createElement('div')
      words.className = 'lv-share-words'
      words.append(row('标题', card.title, 'lv-share-title'), row('摘要', card.summary, 'lv-share-summary'), row('链接', card.href, 'lv-share-href'))
      preview.appendChild(words)
      const buttons = document.createElement('div')
      buttons.className = 'lv-share-buttons'
      const done = (ok: boolean) => {
        layer.remove()
        resolve(ok)
      }
      const cancel = document.createElement('button')
      cancel.textContent = '取消'
      cancel.addEventListener('click', () => done(false))
      const send = document.createElement('button')
      send.className = 'lv-share-send'
      send.textContent = '发送'
      send.addEventListener('click', () => done(true))
      buttons.append(cancel, send)
      box.append(head, preview, buttons)
      layer.appendChild(box)
      document.body.appendChild(layer)
    })
  },
}

let impl: ShareImpl = browserShare
export function setShareImpl(next: ShareImpl | null): void {
  impl = next ?? browserShare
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
