// The installable app: its manifest and a service worker that keeps the shell for offline starts.
// The page itself is fetched from the network first (it carries the latest draws) and falls back to the
// last copy. The first install claims the page it was installed from, which then hands its own document
// over to be kept; a new deployment's worker waits until the app asks it to take over at a quiet moment
// (app/src/platform/service-worker.ts), so one launch never mixes chunks of two builds.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreenFiles } from './first-screen.js'

/** the page's own bar colour (the theme-color of index.html) */
const THEME = '#f8f8f8'
const BACKGROUND = '#f8f8f8'
const DAY = 24 * 3600

/**
 * The precache list cut to the shell: of the build's scripts and style sheets only `shell` (the files of
 * the entry and the tab views) stay; pictures, icons and the manifest stay as they are.
 */
export function shellEntries<E extends { url: string }>(entries: E[], shell: ReadonlySet<string>): E[] {
  return entries.filter((e) => !/^assets\/.*\.(js|css)$/.test(e.url) || shell.has(e.url))
}

/**
 * The worker precaches the shell only: `shellModules` (the entry and the tab views) with every chunk and
 * style sheet they import. Any other screen's chunks are kept when first used, by the assets' runtime
 * rule, so a first visit does not fetch the whole app at once.
 */
/** The page without its manifest link: the app links it once the first screen has settled. */
export function withoutManifestLink(html: string): string {
  return html.replace(/<link rel="manifest"[^>]*>/, '')
}

export function offlineShell(shellModules: string[]): Plugin[] {
  const shell = new Set<string>()
  const collect: Plugin = {
    name: 'lanxi-offline-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear()
      const { js, css } = firstScreenFiles(bundle, shellModules)
      for (const f of [...js, ...css]) shell.add(f)
    },
  }
  return [
    collect,
    ...VitePWA({
      registerType: 'prompt',
      // registered by the app itself, which decides when a new build takes over
      injectRegister: false,
      // the install icons are the browser's to fetch when it installs, not every first visit's
      includeManifestIcons: false,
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
        // the tab views' own pictures; the other screens' come with them and are kept when first shown
        globPatterns: [
          'assets/**/*.{js,css}',
          // the icon font most screens draw with (kept out of the first screen's style sheet)
          'assets/vant-icon-*.woff2',
          'static/{tabbar,home,mine,xunbao,paging}/*.{svg,png}',
          'static/{logo,picture-fallback}.svg',
        ],
        manifestTransforms: [(entries) => ({ manifest: shellEntries(entries, shell), warnings: [] })],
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
    }),
    {
      name: 'lanxi-manifest-later',
      apply: 'build',
      // after the worker plugin's own, which writes the link
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: withoutManifestLink },
    },
  ]
}
