import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's variables and body font first: the theme and the app's own styles are written over them
import 'vant/es/style/base.css'
import './styles/theme.css'
import App from './App.vue'
import LoginFn from './components/login-fn/lazy-login-fn'
import { installPageOperations } from './tools/mixin'
import { mainCreatedFn, setConfigFn } from './store/start-up'
import { closeGlobalLoginFn } from './store/login-prompt'
import { firePage, getCurrentPages, onAnyPageLeave, startStack, topPage } from './platform/stack'
import { browserHistory } from './platform/browser-history'
import { followColorScheme } from './platform/color-scheme'
import { installPictureFallback } from './platform/picture-fallback'
import { installNetworkWatch, onNetworkBack } from './platform/network'
import { request } from './platform/http'
import { whenIdle } from './platform/idle'
import { linkManifest, registerWorker } from './platform/service-worker'
import { dropServerScreen } from './platform/server-screen'
import { host } from './settings'
import { loadScreen, warmScreens } from './load-screen'

followColorScheme()
installPictureFallback()
// the cheapest answer tells whether the server is back; the visible screen then refreshes as when shown again
installNetworkWatch(
  async () => (await request({ url: host + '/api/index/GetConfig', timeout: 5000 })).statusCode !== undefined,
)
onNetworkBack(() => {
  const top = topPage()
  if (top) firePage(top, 'show')
})
const app = createApp(App)
app.use(createPinia())
installPageOperations(app)
mainCreatedFn()
void setConfigFn()
app.component('LoginFn', LoginFn) // embedded by screens as <login-fn>
// a page that is covered or closed hides the login prompts; the tab container hides only its own
onAnyPageLeave((page) => {
  if (page.route !== 'pages/index') closeGlobalLoginFn(false)
  // whatever comes over the home shows itself, not the server's copy of the home
  dropServerScreen()
})
app.mount('#app')

/** Runs `work` a second after the first screen once the browser is idle, off the first screen's line; answers
 * its cancel. */
function afterFirstScreen(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined
  const timer = window.setTimeout(() => (cancelIdle = whenIdle(work, 3000)), 1000)
  return () => {
    window.clearTimeout(timer)
    cancelIdle?.()
  }
}

// the other screens' loaders: on the first input, or after the first screen, so they do not share the line
// with the poster's picture
warmScreens(afterFirstScreen)
void startStack(browserHistory, loadScreen).then(() => {
  document.getElementById('launch')?.remove()
  // the server's copy is the home tab: the home takes it over, any other screen or tab drops it
  const top = topPage()
  const tab = top?.query.index
  if (top?.route !== 'pages/index' || (tab !== undefined && Number(tab) !== 0)) dropServerScreen()
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // only the tab screens open: they hold nothing typed, so a reload for a new build loses nothing
  const canReload = () => getCurrentPages().length === 1 && topPage()?.route === 'pages/index'
  whenIdle(() => registerWorker({ url: '/sw.js', canReload }), 3000)
  // the install manifest after the first screen, like the loaders: linked at once, the browser would fetch it
  // and its icon beside the first screen's script
  afterFirstScreen(() => linkManifest('/manifest.webmanifest'))
})
