/*
 * Checks the page stack through the real app mounted in a document, with small fake pages in place
 * of the page files. The fake pages write their hooks into one shared log, so a test compares the
 * order of hooks as well as the resulting stack. Before a test the router is emptied, the app
 * mounted and the home tab opened, so the cases start from `index/index` with an empty log. The
 * last group checks address resolving alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { back, push, relaunch, replace, resetRouter, setPageLoader, settled, state, switchTab, currentPage, resolveUrl } from './router'
import { onHide, onLoad, onShow, onUnload } from './page'
import { flush } from './testing'

let log: string[] = []
let mounted: VueApp | null = null

// every route gets a small page that logs its hooks and keeps a counter as state
function fakePage(route: string) {
  return defineComponent({
    setup() {
      // Drops the leading folder: `pages/index/index` is logged as `index/index`, the form
      // `stackNames` gives too.
      const name = route.split('/').slice(1).join('/')
      const count = ref(0)
      onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      return () => h('div', { class: 'fake', 'data-name': name, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * Waits for one navigation and then for the whole queue, so the log and stack are final when it
 * returns.
 */
async function nav(p: Promise<boolean>): Promise<boolean> {
  await flush()
  const r = await p
  await settled()
  return r
}

function stackNames() {
  return state.stack.map((e) => e.route.split('/').slice(1).join('/'))
}

beforeEach(async () => {
  // The loader must be set before the relaunch: the default one finds no page, and the relaunch
  // would be refused.
  setPageLoader((route) => Promise.resolve(fakePage(route)))
  await resetRouter()
  document.body.innerHTML = '<div id="app"></div>'
  // The app has to be mounted before navigating, since a navigation waits for its page to mount
  // before firing load.
  mounted = createApp(App)
  mounted.mount('#app')
  await nav(relaunch('/pages/index/index'))
  // Discards the home page's own load and show, so a test sees just the hooks it caused.
  log = []
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('page stack', () => {
  // A refused navigation resolves false and leaves the stack untouched. Relative targets start
  // from the folder `pages/index`: `../../pages/login/login` drops both segments and ends at
  // `pages/login/login`.
  it.each([
    ['push a page', () => push('/pages/classify/goodsdet?id=7'), ['index/index', 'classify/goodsdet'], true],
    ['push a tab route is refused', () => push('/pages/shopping/shopping'), ['index/index'], false],
    ['replace with a tab route is refused', () => replace('/pages/personal/personal'), ['index/index'], false],
    ['unknown route is refused', () => push('/pages/nowhere/page'), ['index/index'], false],
    ['switch to a non-tab route is refused', () => switchTab('/pages/login/login'), ['index/index'], false],
    ['relative target from the home folder', () => push('message'), ['index/index', 'index/message'], true],
    ['relative target with ..', () => push('../../pages/login/login'), ['index/index', 'login/login'], true],
  ])('%s', async (_name, op, stack, ok) => {
    expect(await nav(op())).toBe(ok)
    expect(stackNames()).toEqual(stack)
  })

  it('fires load with the decoded query, then show; hides the page beneath and shows it again on back', async () => {
    await nav(push('/pages/classify/goodsdet?id=7&name=%E5%95%86%20%E5%93%81'))
    await nav(back())
    expect(log).toEqual(['hide index/index', 'load classify/goodsdet {"id":"7","name":"商 品"}', 'show classify/goodsdet', 'unload classify/goodsdet', 'show index/index'])
  })

  it('keeps the state of pages beneath the top', async () => {
    ;(document.querySelector('[data-name="index/index"]') as HTMLElement).click()
    await nav(push('/pages/classify/goodsdet'))
    await nav(back())
    await flush()
    // The click raised the counter to 1; a page mounted anew would show 0.
    expect(document.querySelector('[data-name="index/index"]')?.textContent).toBe('1')
  })

  it('replace unloads the top page; a replaced tab page stays alive', async () => {
    await nav(replace('/pages/classify/classify'))
    expect(stackNames()).toEqual(['classify/classify'])
    // The home tab left the stack but not `state.tabs`, hence a hide and no unload in the log.
    expect(state.tabs.map((e) => e.route)).toEqual(['pages/index/index'])
    expect(log).toEqual(['hide index/index', 'load classify/classify {}', 'show classify/classify'])
    log = []
    await nav(replace('/pages/classify/classdet?id=2'))
    expect(log[0]).toBe('unload classify/classify')
  })

  it('switching tab closes the pages above and keeps tab pages until a relaunch', async () => {
    await nav(push('/pages/classify/goodsdet'))
    await nav(switchTab('/pages/shopping/shopping'))
    expect(stackNames()).toEqual(['shopping/shopping'])
    // Home is hidden once, when the push covered it; closing the page above must not hide it
    // again.
    expect(log).toEqual(['hide index/index', 'load classify/goodsdet {}', 'show classify/goodsdet', 'unload classify/goodsdet', 'load shopping/shopping {}', 'show shopping/shopping'])
    log = []
    await nav(switchTab('/pages/index/index'))
    // the home page was alive: shown again, not loaded again
    expect(log).toEqual(['hide shopping/shopping', 'show index/index'])
    log = []
    await nav(relaunch('/pages/index/index'))
    expect(log).toContain('unload shopping/shopping')
    expect(log).toContain('unload index/index')
    // Relaunching the route already on top still builds a new page, so home is both unloaded and
    // loaded.
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load index/index {}'])
  })

  it('back past the bottom stops at the bottom page; back(2) closes two', async () => {
    // Home is a tab with nothing beneath it, so there is nowhere to go.
    expect(await nav(back())).toBe(false)
    await nav(push('/pages/index/message'))
    await nav(push('/pages/index/msglist'))
    await nav(push('/pages/index/msgDetail'))
    await nav(back(2))
    expect(stackNames()).toEqual(['index/index', 'index/message'])
    // The count is capped at the pages above the bottom: with two open, 9 becomes 1.
    await nav(back(9))
    expect(stackNames()).toEqual(['index/index'])
  })

  it.each([
    ['a pushed page opened alone (a reload): back relaunches the home tab', '/pages/order/submit', true, ['index/index']],
    ['a tab page alone: back does nothing', '/pages/shopping/shopping', false, ['shopping/shopping']],
  ])('%s', async (_name, url, moved, stack) => {
    await nav(relaunch(url))
    log = []
    expect(await nav(back())).toBe(moved)
    expect(stackNames()).toEqual(stack)
    if (moved) expect(log).toEqual(['unload order/submit', 'load index/index {}', 'show index/index'])
  })

  it('runs navigation asked inside a callback after that callback returns, in order', async () => {
    let seen = ''
    const p1 = push('/pages/index/message')
    // Read straight after `push`: the navigation is only queued, so home is still on top.
    seen = currentPage()?.route ?? ''
    const p2 = push('/pages/index/msglist')
    await nav(p1)
    await nav(p2)
    expect(seen).toBe('pages/index/index')
    expect(stackNames()).toEqual(['index/index', 'index/message', 'index/msglist'])
  })
})

describe('resolveUrl', () => {
  // With no `from`, the open page's route is used, so `pages/index/index` without a leading slash
  // becomes `pages/index/pages/index/index`, which is no route.
  it.each([
    ['refund?type=0', 'pages/order/orderdet', { route: 'pages/order/refund', query: { type: '0' } }],
    ['/pages/common/success?id=12', 'pages/order/submit', { route: 'pages/common/success', query: { id: '12' } }],
    ['pages/index/index', undefined, null],
    ['', 'pages/index/index', null],
    ['javascript:alert(1)', 'pages/index/index', null],
  ])('%s from %s', (url, from, expected) => {
    expect(resolveUrl(url, from)).toEqual(expected)
  })
})
