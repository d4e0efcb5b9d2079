// The rules the lint holds the code to, tried on small sources in the folders they govern: a rule
// that quietly stops matching would let the layers grow into each other again.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The folder above scripts/ is the working directory, so the relative paths in the cases below
 * resolve from there and meet the configuration as files of the project do.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * Lints the code as text under the given path, which decides what configuration applies to it. A
 * message without a rule id, as a parse error has, is returned as its text instead.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('lint rules', () => {
  it.each([
    ['a module from a folder above', 'app/src/tools/x.ts', "import { a } from '../store/a'"],
    ['a dynamic import from above', 'app/src/tools/x.ts', "export const f = () => import('../store/a')"],
    [
      'a mocked module from above',
      'app/src/tools/x.test.ts',
      "import { vi } from 'vitest'\nvi.mock('../store/a')",
    ],
    ['a module from above in the tools site', 'tools-site/src/logic/x.ts', "import { a } from '../pages/a'"],
    ["the app's alias in the tools site", 'tools-site/src/logic/x.ts', "import { a } from '@/tools/a'"],
    ['a screen in the browser layer', 'app/src/platform/x.ts', "import { a } from '@/pages/home/a'"],
    ['the screens table in the browser layer', 'app/src/platform/x.ts', "import { a } from '@/pages'"],
    ['the store in the browser layer', 'app/src/platform/x.ts', "import { a } from '@/store/session'"],
    ['a screen in a component', 'app/src/components/x/x.ts', "import { a } from '@/circlePages/invite'"],
    [
      'a screen file in a component',
      'app/src/components/x/x.vue',
      '<script setup lang="ts">\nimport A from \'@/minePages/set.vue\'\n</script>',
    ],
    ['a screen in a shared rule', 'app/src/tools/x.ts', "import { a } from '@/homePages/a'"],
    [
      'a count read by Number() on the server',
      'server/src/services/x.ts',
      'export const n = Number({ n: 1 }.n)',
    ],
  ])('refuses %s', async (_what, filePath, code) => {
    const found = await refusals(filePath, `${code}\nexport const used = 1\n`)
    // Other rules may object to these snippets too, for instance to an import nobody uses, so only
    // ids with this prefix count: `no-restricted-imports` would satisfy the case, `no-unused-vars`
    // would not.
    expect(found.filter((r) => r.startsWith('no-restricted-'))).not.toEqual([])
  })

  // Several cases mirror a refusal above with one thing changed: `@/store/session` is refused in
  // platform/x.ts but allowed in platform/x.test.ts, and `@/circlePages/invite` is refused in a
  // component but allowed in another screen. Together they hold a rule from both sides, neither
  // too loose nor too wide.
  it.each([
    ['its own folder and below', 'app/src/pages/x/x.ts', "import { a } from './parts/a'"],
    ['the rest of the app through @/', 'app/src/components/x/x.ts', "import { a } from '@/tools/answers'"],
    ['a screen from another screen', 'app/src/minePages/x.ts', "import { a } from '@/circlePages/invite'"],
    [
      'the contract and the route table in the browser layer',
      'app/src/platform/x.ts',
      "import { a } from '@contract/frame'\nimport { b } from '@/route-table'",
    ],
    [
      'the app from its tests in the browser layer',
      'app/src/platform/x.test.ts',
      "import { a } from '@/store/session'",
    ],
    [
      "the app's modules through @app/ in the tools site",
      'tools-site/src/logic/x.ts',
      "import { a } from '@app/platform/color-scheme'",
    ],
  ])('lets %s be imported', async (_what, filePath, code) => {
    const found = await refusals(filePath, `${code}\nexport const used = 1\n`)
    // A parse error would pass this filter, its text lacking the prefix, so a snippet added here
    // has to be valid source.
    expect(found.filter((r) => r.startsWith('no-restricted-'))).toEqual([])
  })
})
