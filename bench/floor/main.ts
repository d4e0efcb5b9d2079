// The floor: the smallest honest app on the same stack (Vue, Pinia, the Vant components of our first
// screen), one screen that asks the same first answers and draws them. Benchmarks compare ours with it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import Floor from './floor.vue'

createApp(Floor).use(createPinia()).mount('#app')
