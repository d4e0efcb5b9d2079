// The installable app: its manifest and a service worker that keeps the shell for offline starts.
// The page itself is fetched from the network first (it carries the latest draws) and falls back to the
// last copy; a new deployment's worker waits until every window of the old one is gone, so one launch
// never mixes chunks of two builds.
import { VitePWA } from 'vite-plugin-pwa'

/** the page's own bar colour (the theme-color of index.html) */
const THEME = '#f8f8f8'
const BACKGROUND = '#f8f8f8'
const DAY = 24 * 3600

export function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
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
      runtimeCaching: [
        {
          // the app's own routes only: embedded web pages open in frames and keep their own addresses
          urlPattern: ({ request, url }) =>
            request.destination === 'document' &&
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
