/*
 * Checks both halves of the first-screen logic on hand-made data, without running a build. A fake
 * bundle tests which finished files belong to the first screen, and a fake module graph tests
 * which modules are grouped into its chunk. Both follow static imports only, so code behind a lazy
 * import must stay out unless it is named as a root itself.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, firstScreenGroup, firstScreenModules } from './first-screen'

/**
 * A null `facadeModuleId` marks a shared chunk, which no root can match and which is reached only
 * through another chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * `home.js` and `list.js` import each other, so the walk ends only because visited files are
 * skipped. `mine.js` shares `vue.js` but is imported by no first-screen chunk, and the svg asset
 * has no imports to follow.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', '/r/app/src/main.ts', ['assets/vue.js']),
  'assets/vue.js': chunk('assets/vue.js', null, []),
  'assets/tabs.js': chunk(
    'assets/tabs.js',
    '/r/app/src/pages/index.vue',
    ['assets/vue.js'],
    ['assets/tabs.css'],
  ),
  'assets/home.js': chunk(
    'assets/home.js',
    '/r/app/src/pages/home/home.vue',
    ['assets/list.js', 'assets/vue.js'],
    ['assets/home.css'],
  ),
  'assets/list.js': chunk('assets/list.js', null, ['assets/home.js'], ['assets/list.css']),
  'assets/mine.js': chunk(
    'assets/mine.js',
    '/r/app/src/pages/mine/mine.vue',
    ['assets/vue.js'],
    ['assets/mine.css'],
  ),
  'assets/logo.svg': { type: 'asset' },
}

describe("the first screen's files", () => {
  it('are the named chunks with everything they import, once each, and only their styles', () => {
    const out = firstScreenFiles(bundle, ['/src/pages/index.vue', '/src/pages/home/home.vue'])
    // Sorted because the result follows the order of the walk, which is not part of what is
    // promised.
    expect(out.js.sort()).toEqual(['assets/home.js', 'assets/list.js', 'assets/tabs.js', 'assets/vue.js'])
    expect(out.css.sort()).toEqual(['assets/home.css', 'assets/list.css', 'assets/tabs.css'])
  })

  it('a module that is not in the build adds nothing', () => {
    expect(firstScreenFiles(bundle, ['/src/pages/gone.vue'])).toEqual({ js: [], css: [] })
  })
})

describe("the first screen's modules", () => {
  // main.ts -> App.vue -> vue; main.ts -> pages.ts => (lazy) index.vue -> tabbar, => home.vue -> list;
  // => (lazy) mine.vue -> editor; home.vue => (lazy) upgrade.vue
  const graph: Record<string, { static?: string[]; lazy?: string[] }> = {
    '/r/app/src/main.ts': { static: ['/r/app/src/App.vue', '/r/app/src/pages.ts'] },
    '/r/app/src/App.vue': { static: ['/n/vue.js'] },
    '/n/vue.js': {},
    '/r/app/src/pages.ts': {
      lazy: ['/r/app/src/pages/index.vue', '/r/app/src/pages/mine/mine.vue'],
    },
    '/r/app/src/pages/index.vue': {
      static: ['/n/tabbar.js', '/r/app/src/pages/index.vue?vue&type=style&index=0&scoped=1&lang.css'],
      lazy: ['/r/app/src/pages/home/home.vue'],
    },
    '/r/app/src/pages/index.vue?vue&type=style&index=0&scoped=1&lang.css': {},
    '/n/tabbar.js': { static: ['/n/vue.js'] },
    '/r/app/src/pages/home/home.vue': { static: ['/n/list.js'], lazy: ['/r/app/src/upgrade.vue'] },
    '/n/list.js': {},
    '/r/app/src/upgrade.vue': { static: ['/n/progress.js'] },
    '/n/progress.js': {},
    '/r/app/src/pages/mine/mine.vue': { static: ['/n/editor.js', '/n/list.js'] },
    '/n/editor.js': {},
  }
  // Derives the backward links from the forward ones, so the two directions of the graph cannot
  // disagree.
  const importers = (id: string, kind: 'static' | 'lazy') =>
    Object.keys(graph).filter((k) => graph[k][kind]?.includes(id))
  // Gives null for an id outside the graph, which the walk has to tolerate.
  const info = (id: string) =>
    graph[id]
      ? {
          isEntry: id.endsWith('main.ts'),
          importedIds: graph[id].static ?? [],
          dynamicallyImportedIds: graph[id].lazy ?? [],
          importers: importers(id, 'static'),
          dynamicImporters: importers(id, 'lazy'),
        }
      : null
  const roots = ['/src/pages/index.vue', '/src/pages/home/home.vue']

  // `home.vue` is imported only lazily, so it is in the set because it is a root; `upgrade.vue`
  // and `mine.vue` are lazy and not roots, so they and their own imports stay out.
  it('are what the entry and the named screens import statically, found from any module', () => {
    const expected = [
      '/n/list.js',
      '/n/tabbar.js',
      '/n/vue.js',
      '/r/app/src/App.vue',
      '/r/app/src/main.ts',
      '/r/app/src/pages.ts',
      '/r/app/src/pages/home/home.vue',
      '/r/app/src/pages/index.vue',
      '/r/app/src/pages/index.vue?vue&type=style&index=0&scoped=1&lang.css',
    ]
    // Each start must first find the entry by walking links both ways: from `progress.js` the path
    // goes back through `upgrade.vue`, `home.vue`, `index.vue` and `pages.ts` to `main.ts`.
    // Starting at a module outside the result must not add it.
    for (const start of ['/n/progress.js', '/r/app/src/main.ts', '/n/editor.js'])
      expect([...firstScreenModules(start, info, roots)].sort()).toEqual(expected)
  })

  it('the group names only those modules, and leaves the lazy ones to their own chunks', () => {
    const group = firstScreenGroup(roots, 'first')
    // The group keeps its set for as long as `getModuleInfo` is the same function, so the first
    // call below computes it, starting from `editor.js`, and the others reuse it.
    const ctx = { getModuleInfo: info }
    expect(group.name('/n/editor.js', ctx)).toBeNull()
    expect(group.name('/r/app/src/upgrade.vue', ctx)).toBeNull()
    expect(group.name('/n/list.js', ctx)).toBe('first')
    expect(group.name('/r/app/src/main.ts', ctx)).toBe('first')
  })
})
