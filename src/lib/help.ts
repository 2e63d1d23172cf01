/**
 * Help texts the server keeps (HelpEntry): the settings page lists them all, and the two help
 * pages show the texts of one `help_id`, the body as rich text through SafeHtml.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from './api'
import { rowsWithId, text } from './read'

export interface HelpEntry {
  help_id: number | string
  title: string
  /** HTML */
  content: string
}

/** The entries of a code-200 answer's `data`; rows without an id are left out. */
export function helpEntries(data: unknown): HelpEntry[] {
  return rowsWithId(data, 'help_id').map(({ row: r, id }) => ({ help_id: id, title: text(r.title), content: text(r.content) }))
}

/**
 * Asks "/v1/user/getHelp" (every entry, or those of one id): the entries of a code-200 answer;
 * any other answer shows its `msg` and gives null, as does no answer.
 */
export async function askHelp(helpId?: string): Promise<HelpEntry[] | null> {
  const a = await call({ url: '/v1/user/getHelp', method: 'POST', data: helpId === undefined ? {} : { help_id: helpId } })
  if (!a) return null
  if (isOk(a)) return helpEntries(a.data)
  tip(msgOf(a))
  return null
}

/** The entries a help page shows: `one` only those whose id is the query's, `all` everything answered. */
export function shownEntries(entries: readonly HelpEntry[], id: string, mode: 'one' | 'all'): HelpEntry[] {
  if (mode === 'all') return entries.slice()
  const wanted = Number(id)
  return entries.filter((e) => String(e.help_id) === id || (id.trim() !== '' && isCode(e.help_id, wanted)))
}

/** A help page: its query `id` read once on load and the texts of that id asked once. */
export function useHelpPage(mode: 'one' | 'all') {
  const info = ref<HelpEntry[]>([])
  const id = ref('')
  onLoad(async (q) => {
    id.value = q.id ?? ''
    const entries = await askHelp(id.value)
    if (entries) info.value = shownEntries(entries, id.value, mode)
  })
  return { id, info }
}
