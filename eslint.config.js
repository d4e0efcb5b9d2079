import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** the route table's loaders and the folders that hold the screens */
const SCREENS = ['pages', 'circlePages', 'minePages', 'homePages']

const screens = {
  group: SCREENS.flatMap((s) => [`@/${s}`, `@/${s}/**`]),
  message: 'only screens import screens; move what they share out of the screen',
}

const aboveBrowser = {
  group: ['api', 'store', 'tools', 'components'].flatMap((s) => [`@/${s}`, `@/${s}/**`]),
  message:
    'platform/ is the browser layer: it imports Vue, the contract, route-entry.ts and settings.ts only',
}

/** `../` out of the importing file's folder; `alias` names the tree's root instead */
const UP = '^\\.\\.(/|$)'
const upward = (alias) => ({
  regex: UP,
  message: `import from your own folder and below with ./, from anywhere else with ${alias}/`,
})
/** the same for what no-restricted-imports does not see: import(), typeof import() and vi.mock() */
const upwardSyntax = (alias) =>
  [
    `ImportExpression[source.value=/^\\.\\./]`,
    `TSImportType[argument.literal.value=/^\\.\\./]`,
    `CallExpression[callee.object.name='vi'][arguments.0.value=/^\\.\\./]`,
  ].map((selector) => ({ selector, message: upward(alias).message }))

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
    // one way to name a module: ./x inside the importing file's own folder, the tree's alias for the rest
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [upward('@')] }],
      'no-restricted-syntax': ['error', ...upwardSyntax('@')],
    },
  },
  {
    files: ['tools-site/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upward('@tools'),
            { regex: '^@/', message: "this site names the app's modules through @app/" },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...upwardSyntax('@tools')],
    },
  },
  {
    // the layers below the screens never reach up into them: the screens' code (pages.ts and the screen
    // folders) is imported only by main.ts and by other screens
    files: [
      'app/src/platform/**/*.{ts,vue}',
      'app/src/components/**/*.{ts,vue}',
      'app/src/tools/**/*.{ts,vue}',
      'app/src/store/**/*.{ts,vue}',
      'app/src/api/**/*.{ts,vue}',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward('@'), screens] }] },
  },
  {
    // the browser layer knows nothing of the app above it; its tests may drive the app through it
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward('@'), screens, aboveBrowser] }] },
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
    // a count comes from the database as a number, a bigint or a text (PostgreSQL), null over no rows
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='Number'][arguments.0.property.name='n']",
          message: 'read a count with counted() from server/src/services/input/numbers.ts',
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
