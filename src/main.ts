import { createApp } from 'vue'
import App from './App.vue'
import PagePending from './components/PagePending.vue'
import './styles/global.css'
import { loadSettings } from './commom/js/config'
import { installPageMembers, recordLaunchFlags } from './common/startup'
import { relaunch, appVisibility, setPageLoader } from './platform/router'
import { loadPage } from './page-loader'
import { installHistory, initialTarget } from './platform/history'
import { entryRoute } from './pages.config'

async function boot() {
  await loadSettings()
  setPageLoader(loadPage)
  const app = createApp(App)
  installPageMembers(app)
  app.component('PagePending', PagePending)
  recordLaunchFlags()
  app.mount('#app')
  console.log('App Launch')
  console.log('App Show')
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    console.log(visible ? 'App Show' : 'App Hide')
    appVisibility(visible)
  })
  installHistory()
  const target = initialTarget() ?? '/' + entryRoute
  const ok = await relaunch(target)
  if (!ok) await relaunch('/' + entryRoute)
  // the splash stays until the first page has rendered
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void boot()
