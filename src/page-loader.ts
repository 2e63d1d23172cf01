/** Every page file is loaded on demand when its route is first opened. */
import type { Component } from 'vue'

// the shell components under pages/common are not routes
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/common/{hearder,footer,footer1,chooselogin,tabbar-base}.vue'])

/** Loads the component of a route; undefined when the route has no page file. */
export function loadPage(path: string): Promise<Component> | undefined {
  const loader = pageFiles[`./${path}.vue`]
  return loader ? loader().then((m) => m.default) : undefined
}
