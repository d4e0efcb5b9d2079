import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './vite/precompress.js'
import { offlineShell } from './vite/offline-shell.js'
import { firstScreenPreload } from './vite/first-screen.js'
import { noCdnFonts } from './vite/no-cdn-fonts.js'

const backend = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the tab container and the home tab: what the entry page draws first
    firstScreenPreload(['/src/pages.ts', '/src/pages/index.vue', '/src/pages/home/home.vue']),
    offlineShell(),
    precompress(),
    noCdnFonts(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/static-server', '/web', '/media', '/sharetui_register'].map((p) => [p, backend]),
    ),
  },
})
