import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import './styles/theme.css'
import App from './App.vue'
import LoginFn from './components/loginFn/index.vue'
import { installPageOperations } from './tools/mixin'
import { mainCreatedFn, setConfigFn } from './store/start-up'
import { closeGlobalLoginFn } from './store/login-prompt'
import { onAnyPageLeave, startStack } from './platform/stack'
import { browserHistory } from './platform/browserHistory'
import { followColorScheme } from './platform/color-scheme'
import { installPictureFallback } from './platform/picture-fallback'

followColorScheme()
installPictureFallback()
const app = createApp(App)
app.use(createPinia())
installPageOperations(app)
mainCreatedFn()
void setConfigFn()
app.component('LoginFn', LoginFn) // embedded by screens as <login-fn>
// a page that is covered or closed hides the login prompts; the tab container hides only its own
onAnyPageLeave((page) => {
  if (page.route !== 'pages/index') closeGlobalLoginFn(false)
})
app.mount('#app')
void startStack(browserHistory).then(() => document.getElementById('launch')?.remove())
