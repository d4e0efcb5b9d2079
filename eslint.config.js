import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** the route table's loaders and the folders that hold the screens */
const SCREENS = ['pages', 'circlePages', 'minePages', 'homePages']

export default defineConfigWithVueTs(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'tools-site/dist/**',
      'server/dist/**',
      '.cache/**',
      'data/**',
      'e2e/artifacts/**',
      'bench/out/**',
      'server/public/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // screens reach the browser only through the platform layer
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage', 'XMLHttpRequest'],
    },
  },
  {
    // the layers below the screens never reach up into them: the screens' code (pages.ts and the screen
    // folders) is imported only by main.ts and by other screens
    files: ['app/src/platform/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SCREENS.flatMap((s) => [`**/${s}`, `**/${s}/**`, `@/${s}`, `@/${s}/**`]),
              message:
                'platform and components do not import screens; move what they share out of the screen',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-prop-types': 'off' },
  },
  {
    // services and the database hold the rules and know nothing of HTTP: routes and plugins call them
    files: ['server/src/services/**/*.ts', 'server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http', '**/routes/*', '**/plugins/*', '**/app'],
              message: 'services raise errors from server/src/errors.ts; only routes and plugins speak HTTP',
            },
          ],
        },
      ],
    },
  },
  {
    // every setting is read once, where its default and meaning are written down
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/config.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'settings are read in server/src/config.ts' },
      ],
    },
  },
  {
    // both sides build on the contract, so it builds on neither
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/app/**', '@/*', '@app/*', '@tools/*'],
              message: 'the contract imports only itself and TypeBox',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
