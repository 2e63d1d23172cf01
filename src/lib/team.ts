/**
 * The member's team in the promotion network: `TeamMember` rows of the first level
 * ("/v1/user/team") and of a first-level member's own level below ("/v1/user/two_team").
 */
import { buildUrl } from '@/platform/router'
import { idOf, isObject, text } from './read'

export interface TeamMember {
  /** the row's key: `user_id` on the first level, `id` on the second, the position without either */
  key: number | string
  user_id: number | string | null
  nickName: string
  avatarUrl: string
  create_time: string
  consume_money: string
}

export function teamOf(data: unknown, keyField: 'user_id' | 'id'): TeamMember[] {
  if (!Array.isArray(data)) return []
  return data.filter(isObject).map((r, i) => ({
    key: idOf(r[keyField]) ?? `row-${i}`,
    user_id: idOf(r.user_id),
    nickName: text(r.nickName),
    avatarUrl: text(r.avatarUrl),
    create_time: text(r.create_time),
    consume_money: text(r.consume_money),
  }))
}

/** The second level of a first-level member: his id and his nickname, shown as the heading. */
export function nextLevelUrl(m: Pick<TeamMember, 'user_id' | 'nickName'>): string {
  return buildUrl('/pages/personal/nextman', { id: m.user_id ?? '', title: m.nickName })
}
