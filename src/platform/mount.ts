/**
 * Mounts a component of the platform's own (a stand-in sheet) over the app, outside the page
 * stack, as the phone's system sheets would be. The component is loaded on first use.
 */
import { createApp, type Component } from 'vue'
import { watchTopPage, type WatchedPage } from './router'

export type ComponentLoader = () => Promise<{ default: Component }>

/** Mounts the component with its props; resolves the function that removes it again. */
export async function mountComponent(load: ComponentLoader, props: Record<string, unknown>): Promise<() => void> {
  const { default: component } = await load()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/**
 * Shows a sheet until it calls its `done` prop; resolves what it was done with. The sheet belongs
 * to the page it is shown over, or to `page` when the caller watched its page from earlier on:
 * once that page is covered or closed, the sheet closes and resolves `fallback`, as a sheet the
 * person dismissed, so that no choice reaches a page that is gone. A page already left shows no
 * sheet. A sheet that cannot be loaded resolves `fallback` too.
 */
export function showSheet<T>(load: ComponentLoader, props: Record<string, unknown>, fallback: T, page?: WatchedPage): Promise<T> {
  const own = page ? null : watchTopPage()
  const owner = page ?? (own as WatchedPage)
  if (owner.left) {
    own?.stop()
    return Promise.resolve(fallback)
  }
  const sheet = openSheet(load, props, fallback)
  owner.onLeave(() => sheet.close(fallback))
  return own ? sheet.result.finally(own.stop) : sheet.result
}

/** A sheet shown until it is done, or until its owner closes it with a value (as if it were done). */
export function openSheet<T>(load: ComponentLoader, props: Record<string, unknown>, fallback: T): { result: Promise<T>; close(value: T): void } {
  let close!: (value: T) => void
  const result = new Promise<T>((resolve) => {
    let remove: (() => void) | null = null
    let outcome: { value: T } | null = null
    const done = (value: T) => {
      if (outcome) return
      outcome = { value }
      remove?.()
      resolve(value)
    }
    close = done
    mountComponent(load, { ...props, done }).then(
      (r) => {
        remove = r
        if (outcome) r()
      },
      () => done(fallback),
    )
  })
  return { result, close }
}
