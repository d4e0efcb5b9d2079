import { describe, expect, it } from 'vitest'
import { firstScreenFiles } from './first-screen'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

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
    expect(out.js.sort()).toEqual(['assets/home.js', 'assets/list.js', 'assets/tabs.js', 'assets/vue.js'])
    expect(out.css.sort()).toEqual(['assets/home.css', 'assets/list.css', 'assets/tabs.css'])
  })

  it('a module that is not in the build adds nothing', () => {
    expect(firstScreenFiles(bundle, ['/src/pages/gone.vue'])).toEqual({ js: [], css: [] })
  })
})
