/** 我的下级: the members directly below the user; a tap opens the members below that one. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { load } from '@/lib/ask'
import { nextLevelUrl, teamOf, type TeamMember } from '@/lib/team'

export function useTeam() {
  const list = ref<TeamMember[]>([])
  onLoad(async () => {
    const a = await load('/v1/user/team', {}, 'L')
    if (a) list.value = teamOf(a.data, 'user_id')
  })
  return { list, toNext: (m: TeamMember) => void push(nextLevelUrl(m)) }
}
