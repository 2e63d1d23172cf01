import { createApp } from 'vue'
import App from './App.vue'
import PagePending from './components/PagePending.vue'
import './styles/global.css'
import { callAhead, dropAhead, loadSettings } from './commom/js/config'
import { installPageMembers, recordLaunchFlags } from './common/startup'
import { relaunch, appVisibility, preload, resolveUrl, setPageLoader } from './platform/router'
import { loadPage } from './page-loader'
import { installHistory, initialTarget } from './platform/history'
import { entryRoute } from './pages.config'
import { homeCalls, homeUserId } from './pages/index/home-call'

async function boot() {
  setPageLoader(loadPage)
  const target = initialTarget() ?? '/' + entryRoute
  // the first page's files load while the settings are read (at once when the page carries them)
  preload(target)
  await loadSettings()
  const app = createApp(App)
  installPageMembers(app)
  app.component('PagePending', PagePending)
  recordLaunchFlags()
  // the home tab's data call leaves now, while its files are still loading
  if (resolveUrl(target)?.route === entryRoute) callAhead(homeCalls.data(homeUserId()))
  app.mount('#app')
  console.log('App Launch')
  console.log('App Show')
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    console.log(visible ? 'App Show' : 'App Hide')
    appVisibility(visible)
  })
  installHistory()
  const ok = await relaunch(target)
  if (!ok) await relaunch('/' + entryRoute)
  dropAhead()
  // the splash stays until the first page has rendered
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void boot()
