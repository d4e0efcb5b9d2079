/*
 * Splits the tests into three projects: the app and the tools site run under happy-dom, while
 * server, contract, build-plugin and script tests run under Node. Each project extends the root
 * settings, so plugins, aliases and timeouts are written once. Only the app project adds a setup
 * file.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  publicDir: 'app/public',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@tools': fileURLToPath(new URL('./tools-site/src', import.meta.url)),
      '@app': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    // a loaded machine (CI beside other work) can take seconds to mount a screen
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'tools-site', include: ['tools-site/src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: [
            'server/**/*.test.ts',
            'contract/**/*.test.ts',
            'app/vite/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
})
