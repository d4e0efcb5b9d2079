/*
 * Starts the site: colour-scheme following is set up before the root component mounts.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@app/styles/theme.css'
import './site.css'
import App from './App.vue'
import { followColorScheme } from '@app/platform/color-scheme'

followColorScheme()
createApp(App).mount('#app')
