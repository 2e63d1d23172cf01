/** Reviews of one goods item, as the goods detail and the all reviews page show them. */
import { text } from './read'

export interface Review {
  id: number | string
  avatarUrl: string
  nickName: string
  create_time: string
  content: string
  content_img: string[]
}

function pictures(v: unknown): string[] {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** The `goods_comment` list of a goods answer; rows that are not objects are left out. */
export function readReviews(list: unknown): Review[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r, i) => ({
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : `r${i}`,
      avatarUrl: text(r.avatarUrl),
      nickName: text(r.nickName),
      create_time: text(r.create_time),
      content: text(r.content),
      content_img: pictures(r.content_img),
    }))
}
