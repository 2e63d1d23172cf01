/**
 * Returning to the page that opened this one and bringing it up to date: the opener is noted
 * when the page decides to return (the page beneath it then), and after the back navigation its
 * load step runs again without a query. An opener that is no longer the page shown is left alone.
 */
import { currentPage, getCurrentPages, back, type PageEntry } from '@/platform/router'
import { reloadPage } from '@/platform/page'

/** The page beneath `page` on the stack, if any. */
export function pageBeneath(page: PageEntry | null): PageEntry | undefined {
  const stack = getCurrentPages()
  const i = page ? stack.findIndex((e) => e.id === page.id) : stack.length - 1
  return i > 0 ? stack[i - 1] : undefined
}

/** Goes back one page; once that has happened, reruns the load step of `opener` when it is shown. */
export async function backToOpener(opener: PageEntry | undefined): Promise<void> {
  await back(1)
  if (opener && currentPage()?.id === opener.id) reloadPage(opener)
}
