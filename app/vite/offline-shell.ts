// The installable app: its manifest and a service worker that keeps the shell for offline starts.
// The page itself is fetched from the network first (it carries the latest draws) and falls back to the
// last copy. The first install claims the page it was installed from, which then hands its own document
// over to be kept; a new deployment's worker waits until the app asks it to take over at a quiet moment
// (app/src/platform/service-worker.ts), so one launch never mixes chunks of two builds.
import { VitePWA } from 'vite-plugin-pwa'

/** the page's own bar colour (the theme-color of index.html) */
const THEME = '#f8f8f8'
const BACKGROUND = '#f8f8f8'
const DAY = 24 * 3600

export function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself, which decides when a new build takes over
    injectRegister: false,
    includeAssets: ['static/logo.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: '岚溪',
      short_name: '岚溪',
      description: '开奖实时更新、开奖现场直播与回放、图库与资料、社区交流',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: BACKGROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the page is the server's, with the first screen's data in it; it is never precached
      globPatterns: ['assets/**/*.{js,css}', 'static/**/*.{svg,png}', 'icons/*.png'],
      // the video player is large and only the live screen needs it; it is kept once used
      globIgnores: ['**/hls-*.js'],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // a waiting worker takes over on the app's SKIP_WAITING message
      skipWaiting: false,
      runtimeCaching: [
        {
          // the app's own routes only: embedded web pages open in frames and keep their own addresses
          // the app's own page fetch (asking for HTML at "/") keeps the document a first visit was not given through the worker
          urlPattern: ({ request, url }) =>
            (request.destination === 'document' ||
              (url.pathname === '/' && (request.headers.get('accept') ?? '').startsWith('text/html'))) &&
            !/^\/(api|web|media|uploads|sharetui_register)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'lx-page',
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 1 },
            // every route is the same page: one copy answers them all
            plugins: [{ cacheKeyWillBeUsed: async () => '/' }],
          },
        },
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'lx-assets', expiration: { maxEntries: 300, maxAgeSeconds: 60 * DAY } },
        },
        {
          urlPattern: ({ url }) => /^\/(media|uploads|static)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'lx-pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY } },
        },
      ],
    },
  })
}
