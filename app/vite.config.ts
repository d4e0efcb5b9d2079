import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { precompress } from './vite/precompress.js'
import { offlineShell } from './vite/offline-shell.js'
import { firstScreenGroup, firstScreenPreload } from './vite/first-screen.js'
import { noCdnFonts } from './vite/no-cdn-fonts.js'
import { iconFontFile } from './vite/icon-font-file.js'
import { vantDirectResolver } from './vite/vant-direct.js'
import { vantMessages } from './vite/vant-messages.js'
import { vantLaterHelpers } from './vite/vant-later-helpers.js'

// the tab container and the home tab: what the entry page draws first
const FIRST_SCREEN = ['/src/pages/index.vue', '/src/pages/home/home.vue']
// in the first script too: the focus holder the home's poster takes once idle on every first visit, which as a
// script of its own cost a second request and Rolldown's runtime helpers a third (0.6 KB gzip more in all)
const FIRST_SCRIPT = [...FIRST_SCREEN, '/src/platform/focus-hold.ts']
// what the worker keeps at install: the entry, every tab view and the screens' loaders (left out of the entry),
// so the tabs open offline after one visit
const SHELL = [
  '/src/main.ts',
  ...FIRST_SCREEN,
  '/src/pages/xunbao/xunbao.vue',
  '/src/pages/mine/mine.vue',
  '/src/pages.ts',
]

// the Vant parts of the first screen that translate, with the words they read (the rest come with other parts)
const FIRST_WORDS = { 'pull-refresh/PullRefresh': ['vanPullRefresh', 'loading'], 'list/List': ['loading'] }

// the folders of the Vant parts the first screen draws and of the modules they share (the other parts take their
// own copy of the helpers)
const FIRST_VANT = [
  ...['pull-refresh', 'list', 'nav-bar', 'back-top', 'tabbar', 'tabbar-item', 'badge', 'icon', 'loading'],
  ...['skeleton', 'skeleton-title', 'skeleton-avatar', 'skeleton-paragraph', 'config-provider'],
  ...['composables', 'locale', 'utils', 'lazyload'],
]

/**
 * Used only by the development server's proxy, which maps each listed path prefix to this one
 * address; the build output does not contain it.
 */
const backend = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

const shared = {
  root: fileURLToPath(new URL('.', import.meta.url)),
  define: {
    // every component is written with setup(); Vue's options API code stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
}

/**
 * The server's render of the first screen (src/entry-server.ts) with the same components and plugins, as
 * one module with everything in it: the server loads it with its first page and needs no dev packages.
 */
const serverRender = defineConfig({
  ...shared,
  // Vue's production build whatever the server's environment says, as the app's
  define: { ...shared.define, 'process.env.NODE_ENV': JSON.stringify('production') },
  plugins: [vue(), Components({ resolvers: [vantDirectResolver()], dts: false })],
  // the packages' ES builds as the app takes them (the "node" ones bring Vue's template compiler along)
  ssr: { noExternal: true, resolve: { conditions: ['module', 'import', 'default'], externalConditions: [] } },
  build: {
    ssr: 'src/entry-server.ts',
    target: 'node20',
    emptyOutDir: true,
    copyPublicDir: false,
    minify: true,
    rolldownOptions: { output: { entryFileNames: 'entry-server.js', codeSplitting: false } },
  },
})

const app = defineConfig({
  ...shared,
  plugins: [
    vue(),
    Components({ resolvers: [vantDirectResolver()], dts: false }),
    firstScreenPreload(FIRST_SCREEN),
    offlineShell(SHELL),
    precompress(),
    noCdnFonts(),
    iconFontFile(),
    vantMessages(FIRST_WORDS),
    vantLaterHelpers(FIRST_VANT),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [firstScreenGroup(FIRST_SCRIPT)] },
        // the screens' loaders list every chunk and style sheet by file name: named by their hash alone, that
        // list is 0.5 KB gzip lighter and the entry 0.2 KB (the entry script keeps its name, fonts and pictures theirs)
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css'))
            ? 'assets/[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/static-server', '/web', '/media', '/sharetui_register'].map((p) => [p, backend]),
    ),
  },
})

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? serverRender : app))
