import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { precompress } from '../app/vite/precompress.js'
import { noCdnFonts } from '../app/vite/no-cdn-fonts.js'
import { vantDirectResolver } from '../app/vite/vant-direct.js'

const backend = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

// The lottery-tools site: its own entry and chunks, served by the server at /web/tools/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/web/tools/',
  plugins: [
    vue(),
    Components({ resolvers: [vantDirectResolver()], dts: false }),
    precompress(),
    noCdnFonts(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@tools': fileURLToPath(new URL('./src', import.meta.url)),
      '@app': fileURLToPath(new URL('../app/src', import.meta.url)),
      // the app's modules this site borrows import the rest of the app through @/
      '@': fileURLToPath(new URL('../app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': backend } },
})
