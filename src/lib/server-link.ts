/**
 * Opening a link the server sent (banners, advertising): a route of the app is opened — a tab
 * route by switching tab, any other route pushed with its query — and an http(s) address goes to
 * the system browser. Anything else opens nothing.
 */
import { push, resolveUrl, switchTab } from '@/platform/router'
import { openExternal } from '@/platform/system'
import { findRoute } from '@/pages.config'

export type LinkAction = { kind: 'tab'; url: string } | { kind: 'push'; url: string } | { kind: 'external'; url: string } | { kind: 'none' }

export function linkAction(link: unknown): LinkAction {
  if (typeof link !== 'string') return { kind: 'none' }
  const url = link.trim()
  if (!url) return { kind: 'none' }
  if (/^https?:\/\//i.test(url)) return { kind: 'external', url }
  // only absolute app routes: "/pages/area/page", with or without a query
  if (!url.startsWith('/') || url.startsWith('//')) return { kind: 'none' }
  const target = resolveUrl(url, '')
  if (!target) return { kind: 'none' }
  if (findRoute(target.route)?.tab) return { kind: 'tab', url: '/' + target.route }
  return { kind: 'push', url }
}

export function openServerLink(link: unknown): void {
  const a = linkAction(link)
  if (a.kind === 'tab') void switchTab(a.url)
  else if (a.kind === 'push') void push(a.url)
  else if (a.kind === 'external') openExternal(a.url)
}
