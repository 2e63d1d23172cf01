/**
 * The second team level: the members below one first-level member, under a heading of that
 * member's nickname as the query brought it. Its rows open nothing.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { load } from '@/lib/ask'
import { teamOf, type TeamMember } from '@/lib/team'

export function useNextTeam() {
  const list = ref<TeamMember[]>([])
  const title = ref('')
  onLoad(async (query) => {
    title.value = query.title ?? ''
    const a = await load('/v1/user/two_team', { user_id: query.id ?? '' }, 'L2')
    if (a) list.value = teamOf(a.data, 'id')
  })
  return { list, title }
}
