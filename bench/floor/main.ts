// The floor: the smallest honest app on the same stack (Vue, vue-router, Pinia, the Vant parts of our
// home screen), with its first screen's data in its bundle. Benchmarks compare ours with it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import 'vant/es/style/base.css'
import FloorApp from './floor-app.vue'
import FloorHome from './floor-home.vue'

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: FloorHome },
    { path: '/find', component: () => import('./floor-mine.vue') },
    { path: '/mine', component: () => import('./floor-mine.vue') },
  ],
})

createApp(FloorApp).use(createPinia()).use(router).mount('#app')
